import { sql, type Kysely } from 'kysely';

// A bank transfer's proof from the payer: one file per payment, replaced when sent again.
export async function up(db: Kysely<unknown>): Promise<void> {
  const statements = [
    sql`create table transfer_receipts (
      payment_id bigint primary key references payments(id),
      storage_key text not null unique,
      original_name text not null check (length(original_name) between 1 and 200),
      mime_type text not null check (mime_type in ('application/pdf', 'image/jpeg', 'image/png')),
      size_bytes integer not null check (size_bytes between 1 and 10485760),
      uploaded_at timestamptz not null
    )`,
  ];
  for (const statement of statements) await statement.execute(db);
}
