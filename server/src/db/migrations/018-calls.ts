import { sql, type Kysely } from 'kysely';

// Calls between the two parties of an appointment: the one-use tickets that let a party in, the record of
// who was in the call when, the one waiting notice per party, and the frames too long to pass between
// server processes by notification.
export async function up(db: Kysely<unknown>): Promise<void> {
  const statements = [
    sql`create table call_tickets (
      id bigint generated always as identity primary key,
      token_hash text not null unique,
      appointment_id bigint not null references appointments(id) on delete cascade,
      user_id bigint not null references users(id),
      party text not null check (party in ('client', 'lawyer')),
      expires_at timestamptz not null,
      used_at timestamptz,
      created_at timestamptz not null
    )`,
    sql`create index call_tickets_expiry on call_tickets (expires_at)`,
    sql`create table call_sessions (
      id bigint generated always as identity primary key,
      appointment_id bigint not null references appointments(id) on delete cascade,
      party text not null check (party in ('client', 'lawyer')),
      joined_at timestamptz not null,
      left_at timestamptz,
      seen_at timestamptz not null,
      check (left_at is null or left_at >= joined_at)
    )`,
    sql`create index call_sessions_appointment on call_sessions (appointment_id, joined_at)`,
    sql`create table call_waiting_notices (
      appointment_id bigint not null references appointments(id) on delete cascade,
      party text not null check (party in ('client', 'lawyer')),
      sent_at timestamptz not null,
      primary key (appointment_id, party)
    )`,
    sql`create table call_relay_frames (
      id bigint generated always as identity primary key,
      body text not null,
      created_at timestamptz not null
    )`,
  ];
  for (const statement of statements) await statement.execute(db);
}
