/*
 * Adds a table with one metadata row per uploaded licence file, and indexes that read a licence's
 * files by id and licences of one status by submission time.
 */
import { sql, type Kysely } from 'kysely';

// The documents of a licence (the files live in the file store under their keys) and the review queue.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Deleting a licence cascades to these rows only, not to the stored files. Sizes run from 1 byte
  // to 10 MiB (10 × 1024 × 1024) inclusive.
  const statements = [
    sql`create table license_documents (
      id bigint generated always as identity primary key,
      license_id bigint not null references lawyer_licenses(id) on delete cascade,
      document_type text not null check (document_type in ('id_card', 'license_document', 'qualification', 'other')),
      storage_key text not null unique,
      original_name text not null,
      mime_type text not null check (mime_type in ('application/pdf', 'image/jpeg', 'image/png')),
      size_bytes integer not null check (size_bytes between 1 and 10485760),
      created_at timestamptz not null
    )`,
    sql`create index license_documents_license on license_documents (license_id, id)`,
    sql`create index lawyer_licenses_queue on lawyer_licenses (status, submitted_at, id)`,
  ];
  // Run one at a time, since the first index needs the table; a failure stops the rest.
  for (const statement of statements) await statement.execute(db);
}
