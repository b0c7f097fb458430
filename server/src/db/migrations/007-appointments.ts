import { sql, type Kysely } from 'kysely';

// Cancellations with their refunds, reviews tied to their appointment, chat messages, and the index the
// sweeper walks to start and complete confirmed appointments.
export async function up(db: Kysely<unknown>): Promise<void> {
  const statements = [
    sql`alter table appointments
      add column cancellation_reason text check (length(cancellation_reason) between 1 and 500),
      add column cancelled_at timestamptz,
      add column refund_amount numeric(14,3) check (refund_amount >= 0),
      add constraint appointments_refund_within_total check (refund_amount <= total_amount),
      add constraint appointments_cancelled_with_reason check ((cancelled_at is null) = (cancellation_reason is null))`,
    // Confirmed appointments not yet completed, by start: what the sweeper moves on.
    sql`create index appointments_running on appointments (starts_at) where status in ('confirmed', 'rescheduled', 'in_progress')`,

    // Money given back for a payment: at most one refund per payment.
    sql`create table refunds (
      id bigint generated always as identity primary key,
      payment_id bigint not null unique references payments(id),
      appointment_id bigint not null references appointments(id),
      amount numeric(14,3) not null check (amount > 0),
      currency text not null check (currency ~ '^[A-Z]{3}$'),
      created_at timestamptz not null
    )`,

    // A review from an appointment names it; the unique index (from the start) makes it one per appointment.
    sql`alter table reviews add constraint reviews_appointment foreign key (appointment_id) references appointments(id)`,

    sql`create table messages (
      id bigint generated always as identity primary key,
      conversation_id bigint not null references conversations(id) on delete cascade,
      sender_user_id bigint not null references users(id),
      content text not null check (length(content) between 1 and 2000),
      created_at timestamptz not null
    )`,
    // A poll reads one conversation's messages in order through this index.
    sql`create index messages_conversation on messages (conversation_id, id)`,
  ];
  for (const statement of statements) await statement.execute(db);
}
