import { sql, type Kysely } from 'kysely';

// A push is claimed before it is sent, so a crash never sends it twice.
export async function up(db: Kysely<unknown>): Promise<void> {
  const statements = [
    sql`alter table push_queue add column claimed_at timestamptz`,
    sql`drop index push_queue_due`,
    sql`create index push_queue_due on push_queue (next_attempt_at, id) where state = 'queued' and claimed_at is null`,
    sql`create index push_queue_claimed on push_queue (next_attempt_at) where state = 'queued' and claimed_at is not null`,
  ];
  for (const statement of statements) await statement.execute(db);
}
