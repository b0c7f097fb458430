import { sql, type Kysely } from 'kysely';

// Proposals to move a booked appointment to another time, whose new time is claimed like a hold's; and
// the tax rate an appointment was priced with, so its receipt names the rate of its own amounts.
export async function up(db: Kysely<unknown>): Promise<void> {
  const statements = [
    sql`create table reschedule_proposals (
      id bigint generated always as identity primary key,
      appointment_id bigint not null references appointments(id) on delete cascade,
      proposed_by_user_id bigint not null references users(id),
      proposed_by text not null check (proposed_by in ('client', 'lawyer')),
      starts_at timestamptz not null,
      ends_at timestamptz not null,
      expires_at timestamptz not null,
      status text not null default 'open' check (status in ('open', 'accepted', 'declined', 'withdrawn', 'expired', 'cancelled')),
      decided_at timestamptz,
      created_at timestamptz not null,
      check (starts_at < ends_at),
      constraint reschedule_proposals_decided check ((status = 'open') = (decided_at is null))
    )`,
    // One open proposal per appointment, decided by the database.
    sql`create unique index reschedule_proposals_one_open on reschedule_proposals (appointment_id) where status = 'open'`,
    sql`create index reschedule_proposals_due on reschedule_proposals (expires_at) where status = 'open'`,

    // A proposal's new time blocks like any booking until it is answered or lapses.
    sql`alter table slot_claims
      add column proposal_id bigint unique references reschedule_proposals(id) on delete cascade,
      drop constraint slot_claims_check,
      add constraint slot_claims_owner check (num_nonnulls(hold_id, appointment_id, proposal_id) >= 1)`,

    sql`alter table appointments add column tax_percent numeric(5,2) check (tax_percent between 0 and 100)`,
    sql`update appointments a set tax_percent = c.tax_percent
        from lawyer_services ls join countries c on c.id = ls.country_id
        where ls.id = a.service_id`,
  ];
  for (const statement of statements) await statement.execute(db);
}
