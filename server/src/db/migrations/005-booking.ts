/*
 * Adds what a booking passes through: a hold, the appointment made from it, the payment, and the
 * lawyer's ledger. Holds and appointments both block time through slot_claims, whose exclusion
 * constraint refuses overlapping ranges for the same lawyer, whichever of the two asks. Amounts
 * are tied together by check constraints, so an inconsistent row is refused at write time.
 * Idempotency keys are unique per user, so a second insert of the same key waits for the first
 * transaction and fails if that one commits. No trigger links ledger_entries to ledger_balances:
 * the code that writes an entry must update the balance too.
 */
import { sql, type Kysely } from 'kysely';

/**
 * Raw SQL text for the same reason as the status list in 002: it goes inside a check constraint,
 * where parameters are not accepted. The status column has no default, so each insert has to name
 * one of these values, and an unlisted value is refused.
 */
const appointmentStatuses = sql.raw(
  `('pending_payment', 'confirmed', 'rescheduled', 'in_progress', 'completed', 'cancelled_by_client', 'cancelled_by_lawyer',
    'no_show_client', 'no_show_lawyer', 'disputed', 'refunded_partial', 'refunded_full', 'expired')`,
);

// Holds, appointments and the time they occupy; payments with their idempotency keys; the lawyers'
// ledger; conversations; notifications tied to appointments; each country's payment mode.
export async function up(db: Kysely<unknown>): Promise<void> {
  // With service_price 100, tax 15 and discount 10, total_amount must be 105; with a commission of
  // 20, lawyer_net must be 80, so tax and discount leave the lawyer's split alone. A claim may
  // carry hold_id and appointment_id together, which lets one row pass from hold to appointment
  // without freeing the time between. Half-open ranges 10:00 to 10:45 and 10:45 to 11:30 can
  // coexist; 10:30 to 11:00 conflicts with both. Ledger amounts are signed and never zero: moving
  // 80 to available can be -80 in pending and +80 in available under one reference, as bucket is
  // part of the unique key.
  const statements = [
    // Extensions belong to the whole database: one migration at a time creates it, in public, so that
    // dropping a schema (tests use one per suite) never drops it from under the others.
    sql`select pg_advisory_xact_lock(hashtext('tarvex:extension:btree_gist'))`,
    sql`create extension if not exists btree_gist with schema public`,

    sql`alter table countries
      add column payment_mode text not null default 'test' check (payment_mode in ('test', 'manual_transfer')),
      add column transfer_bank_name text,
      add column transfer_iban text,
      add column transfer_beneficiary text,
      add constraint countries_transfer_details check (
        payment_mode <> 'manual_transfer' or (transfer_bank_name is not null and transfer_iban is not null and transfer_beneficiary is not null))`,

    sql`create table slot_holds (
      id bigint generated always as identity primary key,
      lawyer_id bigint not null references lawyers(id) on delete cascade,
      service_id bigint not null references lawyer_services(id),
      client_user_id bigint not null references users(id),
      starts_at timestamptz not null,
      ends_at timestamptz not null,
      expires_at timestamptz not null,
      status text not null default 'live' check (status in ('live', 'used', 'expired')),
      created_at timestamptz not null
    )`,
    sql`create index slot_holds_due on slot_holds (expires_at) where status = 'live'`,

    sql`create table appointments (
      id bigint generated always as identity primary key,
      client_user_id bigint not null references users(id),
      lawyer_id bigint not null references lawyers(id),
      service_id bigint not null references lawyer_services(id),
      -- A hold becomes at most one appointment.
      hold_id bigint not null unique references slot_holds(id),
      status text not null check (status in ${appointmentStatuses}),
      starts_at timestamptz not null,
      ends_at timestamptz not null,
      currency text not null check (currency ~ '^[A-Z]{3}$'),
      service_price numeric(14,3) not null check (service_price >= 0),
      tax_amount numeric(14,3) not null check (tax_amount >= 0),
      discount_amount numeric(14,3) not null check (discount_amount >= 0),
      total_amount numeric(14,3) not null check (total_amount >= 0),
      platform_commission numeric(14,3) not null check (platform_commission >= 0),
      lawyer_net numeric(14,3) not null check (lawyer_net >= 0),
      payment_due_at timestamptz not null,
      confirmed_at timestamptz,
      client_note text,
      lawyer_summary text,
      created_at timestamptz not null,
      updated_at timestamptz not null,
      check (starts_at < ends_at),
      check (total_amount = service_price + tax_amount - discount_amount),
      check (lawyer_net + platform_commission = service_price)
    )`,
    sql`create index appointments_client on appointments (client_user_id, starts_at desc)`,
    sql`create index appointments_lawyer on appointments (lawyer_id, starts_at)`,
    sql`create index appointments_due on appointments (payment_due_at) where status = 'pending_payment'`,

    // The time a live hold or an active appointment occupies, rest included: one row per booking that
    // blocks, deleted when it stops blocking. The exclusion constraint is what decides races.
    sql`create table slot_claims (
      id bigint generated always as identity primary key,
      lawyer_id bigint not null references lawyers(id) on delete cascade,
      during tstzrange not null check (not isempty(during)),
      hold_id bigint unique references slot_holds(id) on delete cascade,
      appointment_id bigint unique references appointments(id) on delete cascade,
      -- When it stops blocking unless something happens first (hold expiry, payment due); null = until released.
      expires_at timestamptz,
      check (hold_id is not null or appointment_id is not null),
      constraint slot_claims_no_overlap exclude using gist (lawyer_id with =, during with &&)
    )`,
    sql`create index slot_claims_due on slot_claims (expires_at) where expires_at is not null`,

    sql`create table conversations (
      id bigint generated always as identity primary key,
      appointment_id bigint not null unique references appointments(id) on delete cascade,
      created_at timestamptz not null
    )`,

    sql`create table ledger_balances (
      lawyer_id bigint not null references lawyers(id) on delete cascade,
      currency text not null check (currency ~ '^[A-Z]{3}$'),
      pending numeric(14,3) not null default 0 check (pending >= 0),
      available numeric(14,3) not null default 0 check (available >= 0),
      updated_at timestamptz not null,
      primary key (lawyer_id, currency)
    )`,
    sql`create table ledger_entries (
      id bigint generated always as identity primary key,
      lawyer_id bigint not null references lawyers(id) on delete cascade,
      currency text not null check (currency ~ '^[A-Z]{3}$'),
      bucket text not null check (bucket in ('pending', 'available')),
      amount numeric(14,3) not null check (amount <> 0),
      entry_type text not null,
      memo text not null,
      -- What moved the money, e.g. appointment:42; one movement of a kind per reference and bucket.
      reference text not null,
      created_at timestamptz not null,
      unique (entry_type, reference, bucket)
    )`,
    sql`create index ledger_entries_lawyer on ledger_entries (lawyer_id, created_at desc)`,

    sql`create table payments (
      id bigint generated always as identity primary key,
      appointment_id bigint not null references appointments(id),
      payer_user_id bigint not null references users(id),
      mode text not null check (mode in ('test', 'manual_transfer')),
      status text not null check (status in ('succeeded', 'requires_transfer')),
      amount numeric(14,3) not null check (amount >= 0),
      currency text not null check (currency ~ '^[A-Z]{3}$'),
      reference text not null unique,
      created_at timestamptz not null,
      confirmed_at timestamptz
    )`,
    // Never two payments for one appointment.
    sql`create unique index payments_one_per_appointment on payments (appointment_id)`,

    sql`create table idempotency_keys (
      user_id bigint not null references users(id) on delete cascade,
      key text not null check (length(key) between 1 and 255),
      request_hash text not null,
      -- Written in the transaction that inserted the key, so nobody outside it sees them empty.
      response_status integer,
      response_body text,
      created_at timestamptz not null,
      primary key (user_id, key)
    )`,

    sql`alter table notifications rename column kind to type`,
    sql`alter table notifications add column appointment_id bigint references appointments(id) on delete cascade`,
  ];
  // Order matters from the first statement. The advisory lock uses a fixed key, so migrations of
  // different schemas wait for each other, which the per-schema lock in migrateToLatest does not
  // achieve; it is held until the transaction ends. The extension must precede slot_claims,
  // because plain GiST has no equality operator for the bigint lawyer_id. It lives in public,
  // which is why openPostgres keeps public on the search_path. Existing countries get payment_mode
  // 'test' and so satisfy the new transfer check; existing notifications keep their rows, with a
  // null appointment_id.
  for (const statement of statements) await statement.execute(db);
}
