import { sql, type Kysely } from 'kysely';

// The ledger becomes append-only: a balance is the sum of its entries, each entry carries the balance of
// its bucket after it, and the database refuses an entry that would take a bucket below zero. Appends of
// one lawyer and currency queue behind a lock on the account's row. Payout requests draw on it.
export async function up(db: Kysely<unknown>): Promise<void> {
  const statements = [
    sql`alter table ledger_balances rename to ledger_accounts`,
    sql`alter table ledger_accounts drop column pending, drop column available`,
    sql`alter table ledger_accounts rename column updated_at to created_at`,

    sql`alter table ledger_entries add column balance_after numeric(14,3)`,
    sql`update ledger_entries e set balance_after = r.running
        from (select id, sum(amount) over (partition by lawyer_id, currency, bucket order by id) as running from ledger_entries) r
        where r.id = e.id`,
    sql`alter table ledger_entries
      alter column balance_after set not null,
      add constraint ledger_entries_never_negative check (balance_after >= 0),
      add constraint ledger_entries_account foreign key (lawyer_id, currency) references ledger_accounts (lawyer_id, currency)`,
    // The latest entry of a bucket, read under the account's lock; and the entries of one movement.
    sql`create index ledger_entries_bucket on ledger_entries (lawyer_id, currency, bucket, id desc)`,
    sql`create index ledger_entries_reference on ledger_entries (reference)`,

    sql`create table payout_requests (
      id bigint generated always as identity primary key,
      lawyer_id bigint not null references lawyers(id),
      currency text not null check (currency ~ '^[A-Z]{3}$'),
      amount numeric(14,3) not null check (amount > 0),
      bank_details text not null check (length(bank_details) between 5 and 500),
      status text not null default 'requested' check (status in ('requested', 'paid', 'rejected')),
      bank_reference text check (length(bank_reference) between 1 and 200),
      review_note text check (length(review_note) between 1 and 500),
      decided_by_user_id bigint references users(id),
      decided_at timestamptz,
      created_at timestamptz not null,
      constraint payout_requests_paid_with_reference check (status <> 'paid' or bank_reference is not null),
      constraint payout_requests_rejected_with_note check (status <> 'rejected' or review_note is not null),
      constraint payout_requests_decided check ((status = 'requested') = (decided_at is null))
    )`,
    sql`create index payout_requests_lawyer on payout_requests (lawyer_id, created_at desc)`,
    sql`create index payout_requests_open on payout_requests (created_at) where status = 'requested'`,
  ];
  for (const statement of statements) await statement.execute(db);
}
