import { sql, type Kysely } from 'kysely';

// Code mails waiting to be sent, and the lookup that tells an access token its session is still open.
export async function up(db: Kysely<unknown>): Promise<void> {
  const statements = [
    // A code mail to compose and send: the sender looks the account up and issues the code when it sends,
    // so the request does the same work for every address and no code waits here in clear.
    sql`create table mail_outbox (
      id bigint generated always as identity primary key,
      identifier text not null,
      purpose text not null check (purpose in ('register', 'reset')),
      created_at timestamptz not null,
      attempts integer not null default 0,
      next_attempt_at timestamptz not null
    )`,
    sql`create index mail_outbox_due on mail_outbox (next_attempt_at, id)`,
    sql`create index refresh_tokens_open_family on refresh_tokens (family_id) where revoked_at is null`,
  ];
  for (const statement of statements) await statement.execute(db);
}
