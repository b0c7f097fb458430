import { sql, type Kysely } from 'kysely';

// A push is claimed before it is sent, so a crash never sends it twice. A receipt keeps the parties' names
// as they were at payment (those paid before now get today's).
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
  ];
  for (const statement of statements) await statement.execute(db);
}
