import { sql, type Kysely } from 'kysely';

// Devices that receive pushes and the queue of pushes to them, the users' zones, the reminders sent,
// the throttle of repeated notifications, and composed mails (reminders) in the mail outbox.
export async function up(db: Kysely<unknown>): Promise<void> {
  const statements = [
    sql`alter table users add column timezone text`,

    // A token belongs to one user at a time: registering it again moves it.
    sql`create table user_devices (
      id bigint generated always as identity primary key,
      user_id bigint not null references users(id) on delete cascade,
      token text not null unique check (length(token) between 1 and 200),
      platform text not null check (platform in ('android', 'ios', 'web')),
      created_at timestamptz not null,
      last_seen_at timestamptz not null
    )`,
    sql`create index user_devices_user on user_devices (user_id)`,

    // One push per notification and device, however often anything runs.
    sql`create table push_queue (
      id bigint generated always as identity primary key,
      notification_id bigint not null references notifications(id) on delete cascade,
      device_id bigint not null references user_devices(id) on delete cascade,
      state text not null default 'queued' check (state in ('queued', 'sent', 'failed')),
      attempts integer not null default 0,
      next_attempt_at timestamptz not null,
      sent_at timestamptz,
      -- The provider's ticket, to ask for its receipt; null when the provider gives none.
      ticket_id text,
      receipt_checked_at timestamptz,
      last_error text,
      created_at timestamptz not null,
      unique (notification_id, device_id)
    )`,
    sql`create index push_queue_due on push_queue (next_attempt_at, id) where state = 'queued'`,
    sql`create index push_queue_receipts on push_queue (sent_at, id) where ticket_id is not null and receipt_checked_at is null`,

    // A reminder goes once per appointment, kind and party, whichever server process gets there first;
    // again only for a new start (a moved appointment).
    sql`create table appointment_reminders (
      appointment_id bigint not null references appointments(id) on delete cascade,
      kind text not null check (kind in ('reminder_24h', 'reminder_1h')),
      user_id bigint not null references users(id) on delete cascade,
      starts_at timestamptz not null,
      sent_at timestamptz not null,
      primary key (appointment_id, kind, user_id)
    )`,

    // The last notification written under a key (a conversation, say), so repeats within a while are skipped.
    sql`create table notification_throttle (
      user_id bigint not null references users(id) on delete cascade,
      key text not null,
      notification_id bigint references notifications(id) on delete set null,
      written_at timestamptz not null,
      primary key (user_id, key)
    )`,
    sql`create index notifications_unread on notifications (user_id) where read_at is null`,

    // A composed mail is sent as it is; a code mail is composed when sent, by identifier and purpose.
    sql`alter table mail_outbox add column mail jsonb`,
    sql`alter table mail_outbox alter column identifier drop not null`,
    sql`alter table mail_outbox alter column purpose drop not null`,
    sql`alter table mail_outbox add constraint mail_outbox_one_kind check ((mail is null) = (identifier is not null and purpose is not null))`,
  ];
  for (const statement of statements) await statement.execute(db);
}
