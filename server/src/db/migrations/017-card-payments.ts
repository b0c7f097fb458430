import { sql, type Kysely } from 'kysely';

// Card payments through an acquirer's hosted invoice: our side of each invoice, what finance must look
// at, and refunds that wait for the acquirer to confirm them.
export async function up(db: Kysely<unknown>): Promise<void> {
  const statements = [
    sql`alter table payments drop constraint payments_mode_check, add constraint payments_mode_check check (mode in ('test', 'manual_transfer', 'card'))`,

    sql`create table card_payments (
      id bigint generated always as identity primary key,
      appointment_id bigint not null references appointments(id),
      payer_user_id bigint not null references users(id),
      provider text not null,
      -- Set once the acquirer has made the invoice; the creator holds lease_until meanwhile.
      provider_invoice_id text unique,
      payment_url text,
      lease_until timestamptz,
      amount numeric(14,3) not null check (amount > 0),
      currency text not null check (currency ~ '^[A-Z]{3}$'),
      status text not null default 'creating' check (status in ('creating', 'live', 'paid', 'failed', 'expired', 'canceled', 'mismatch')),
      expires_at timestamptz not null,
      provider_payment_id text,
      payment_id bigint unique references payments(id),
      created_at timestamptz not null,
      settled_at timestamptz,
      check ((status = 'creating') = (provider_invoice_id is null)),
      check ((status = 'paid') = (payment_id is not null))
    )`,
    // Never two live invoices for one appointment: the database decides between concurrent payers.
    sql`create unique index card_payments_one_live on card_payments (appointment_id) where status in ('creating', 'live')`,
    sql`create index card_payments_live on card_payments (id) where status = 'live'`,

    // What the acquirer reported that we did not accept: for finance to settle by hand.
    sql`create table payment_discrepancies (
      id bigint generated always as identity primary key,
      card_payment_id bigint not null references card_payments(id),
      appointment_id bigint not null references appointments(id),
      kind text not null check (kind in ('amount', 'currency', 'metadata', 'status', 'late')),
      expected text not null,
      found text not null,
      created_at timestamptz not null,
      unique (card_payment_id, kind)
    )`,

    // A refund through an acquirer is pending until it confirms; failed after its last try.
    sql`alter table refunds
      add column status text not null default 'succeeded' check (status in ('pending', 'succeeded', 'failed')),
      add column provider_reference text,
      -- What the lawyer's pending credit gives back once the money is back with the client.
      add column reversal_amount numeric(14,3) check (reversal_amount >= 0),
      add column attempts integer not null default 0,
      add column next_attempt_at timestamptz,
      add column last_error text,
      add column settled_at timestamptz`,
    sql`create index refunds_due on refunds (next_attempt_at) where status = 'pending'`,
  ];
  for (const statement of statements) await statement.execute(db);
}
