import { sql, type Kysely } from 'kysely';

// A send counts its sender's messages of the last minute and day in the conversation through this index.
export async function up(db: Kysely<unknown>): Promise<void> {
  await sql`create index messages_sender_recent on messages (conversation_id, sender_user_id, created_at)`.execute(db);
}
