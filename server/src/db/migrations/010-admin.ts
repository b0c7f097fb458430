import { sql, type Kysely } from 'kysely';

// Complaints filed by a party of an appointment, the administrators' audit trail, and the bank reference of
// a confirmed manual transfer.
export async function up(db: Kysely<unknown>): Promise<void> {
  const statements = [
    sql`create table complaints (
      id bigint generated always as identity primary key,
      appointment_id bigint not null references appointments(id),
      complainant_user_id bigint not null references users(id),
      -- The appointment's country, so a country administrator reaches its own complaints.
      country_id bigint not null references countries(id),
      type text not null default 'appointment' check (type in ('appointment', 'payment', 'conduct', 'other')),
      subject text not null check (length(subject) between 3 and 120),
      details text not null check (length(details) between 10 and 2000),
      status text not null default 'new'
        check (status in ('new', 'under_review', 'awaiting_response', 'resolved', 'rejected', 'closed')),
      resolution_note text check (length(resolution_note) between 3 and 2000),
      resolved_by_user_id bigint references users(id),
      resolved_at timestamptz,
      created_at timestamptz not null,
      constraint complaints_closed_with_note check (status not in ('resolved', 'rejected') or resolution_note is not null)
    )`,
    // One open complaint per user and appointment, decided by the database.
    sql`create unique index complaints_one_open on complaints (complainant_user_id, appointment_id)
        where status in ('new', 'under_review', 'awaiting_response')`,
    sql`create index complaints_listing on complaints (created_at desc, id desc)`,

    sql`create table admin_audit (
      id bigint generated always as identity primary key,
      actor_user_id bigint not null references users(id),
      actor_role text not null,
      action text not null,
      object_type text not null,
      object_id text not null,
      before jsonb,
      after jsonb,
      created_at timestamptz not null
    )`,
    sql`create index admin_audit_latest on admin_audit (created_at desc, id desc)`,

    // The bank's reference of a manual transfer, written when finance confirms it.
    sql`alter table payments add column transfer_bank_reference text check (length(transfer_bank_reference) between 3 and 100)`,
  ];
  for (const statement of statements) await statement.execute(db);
}
