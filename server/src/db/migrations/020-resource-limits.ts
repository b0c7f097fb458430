import { sql, type Kysely } from 'kysely';

// A push is claimed before it is sent, so a crash never sends it twice. A receipt keeps the parties' names
// as they were at payment (those paid before now get today's). The release of matured earnings reads only
// the appointments not yet released, by their end.
export async function up(db: Kysely<unknown>): Promise<void> {
  const statements = [
    sql`alter table push_queue add column claimed_at timestamptz`,
    sql`drop index push_queue_due`,
    sql`create index push_queue_due on push_queue (next_attempt_at, id) where state = 'queued' and claimed_at is null`,
    sql`create index push_queue_claimed on push_queue (next_attempt_at) where state = 'queued' and claimed_at is not null`,

    sql`alter table appointments add column receipt_client_name text, add column receipt_lawyer_name text, add column receipt_lawyer_title text`,
    sql`update appointments a set receipt_client_name = cp.full_name, receipt_lawyer_name = lp.full_name, receipt_lawyer_title = l.professional_title
        from profiles cp, lawyers l, profiles lp
        where a.confirmed_at is not null and cp.user_id = a.client_user_id and l.id = a.lawyer_id and lp.user_id = l.user_id`,

    sql`alter table appointments add column earnings_released_at timestamptz`,
    sql`update appointments a set earnings_released_at = e.created_at
        from ledger_entries e
        where e.entry_type = 'release' and e.bucket = 'available' and e.reference = 'appointment:' || a.id`,
    sql`create index appointments_unreleased on appointments (ends_at)
        where earnings_released_at is null and status in ('confirmed', 'rescheduled', 'in_progress', 'completed', 'refunded_partial')`,
  ];
  for (const statement of statements) await statement.execute(db);
}
