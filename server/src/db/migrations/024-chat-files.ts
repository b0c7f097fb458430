import { sql, type Kysely } from 'kysely';

// Files sent in a conversation (one per message, whose text is then the caption and may be empty), and the
// lawyer's office in each country, where an in-person consultation takes place.
export async function up(db: Kysely<unknown>): Promise<void> {
  const statements = [
    sql`alter table messages drop constraint messages_content_check`,
    sql`alter table messages add constraint messages_content_check check (length(content) between 0 and 2000)`,
    sql`create table message_attachments (
      id bigint generated always as identity primary key,
      message_id bigint not null unique references messages(id) on delete cascade,
      conversation_id bigint not null references conversations(id) on delete cascade,
      sender_user_id bigint not null references users(id),
      storage_key text not null unique,
      original_name text not null check (length(original_name) between 1 and 200),
      mime_type text not null check (mime_type in ('application/pdf', 'image/jpeg', 'image/png',
        'application/vnd.openxmlformats-officedocument.wordprocessingml.document')),
      size_bytes integer not null check (size_bytes between 1 and 10485760),
      created_at timestamptz not null
    )`,
    // A send counts the conversation's files and bytes; the quota sums a sender's.
    sql`create index message_attachments_conversation on message_attachments (conversation_id)`,
    sql`create index message_attachments_sender on message_attachments (sender_user_id)`,
    sql`create table lawyer_offices (
      lawyer_id bigint not null references lawyers(id) on delete cascade,
      country_id bigint not null references countries(id),
      address text not null check (length(address) between 10 and 300),
      map_url text check (map_url like 'https://%' and length(map_url) <= 2000),
      updated_at timestamptz not null,
      primary key (lawyer_id, country_id)
    )`,
  ];
  for (const statement of statements) await statement.execute(db);
}
