import { sql } from 'kysely';
import type { Executor } from '../../db/schema.ts';
import { keyTime, type TimeIdKey } from '../../http/cursor.ts';
import type { Bucket } from './tables.ts';

export type Movement = {
  lawyerId: string;
  currency: string;
  bucket: Bucket;
  /** Signed decimal text in the currency's major unit. */
  amount: string;
  entryType: string;
  memo: string;
  reference: string;
  now: Date;
};

/** The account's row, created on its first movement and locked until the transaction ends. */
export async function lockAccount(db: Executor, lawyerId: string, currency: string, now: Date): Promise<void> {
  await sql`insert into ledger_accounts (lawyer_id, currency, created_at) values (${lawyerId}, ${currency}, ${now}) on conflict do nothing`.execute(db);
  await sql`select 1 from ledger_accounts where lawyer_id = ${lawyerId} and currency = ${currency} for update`.execute(db);
}

/**
 * Appends the entry with its bucket's balance after it, under the account's lock (the caller's); false
 * when this movement (type, reference, bucket) was already recorded. A balance below zero is refused
 * by the table (SQLSTATE 23514, ledger_entries_never_negative).
 */
export async function appendEntry(db: Executor, m: Movement): Promise<boolean> {
  const { rows } = await sql<{ id: string }>`
    insert into ledger_entries (lawyer_id, currency, bucket, amount, balance_after, entry_type, memo, reference, created_at)
    select ${m.lawyerId}, ${m.currency}, ${m.bucket}, ${m.amount}::numeric,
           coalesce((select balance_after from ledger_entries
                     where lawyer_id = ${m.lawyerId} and currency = ${m.currency} and bucket = ${m.bucket}
                     order by id desc limit 1), 0) + ${m.amount}::numeric,
           ${m.entryType}, ${m.memo}, ${m.reference}, ${m.now}
    where not exists (select 1 from ledger_entries where entry_type = ${m.entryType} and reference = ${m.reference} and bucket = ${m.bucket})
    on conflict (entry_type, reference, bucket) do nothing
    returning id
  `.execute(db);
  return rows.length > 0;
}

/** What a reference holds in one bucket of an account: the sum of its entries there. */
export async function referenceSum(db: Executor, r: { lawyerId: string; currency: string; bucket: Bucket; reference: string }): Promise<string> {
  const { rows } = await sql<{ sum: string }>`
    select coalesce(sum(amount), 0)::text as sum from ledger_entries
    where lawyer_id = ${r.lawyerId} and currency = ${r.currency} and bucket = ${r.bucket} and reference = ${r.reference}
  `.execute(db);
  return rows[0]!.sum;
}

export type BalanceRow = { currency: string; pending: string; available: string };

/**
 * Each account of the lawyer with the balances of its two buckets, by currency code: the running balance
 * of each bucket's latest entry (one read of the bucket's index each), whatever the length of its history.
 */
export async function balances(db: Executor, lawyerId: string): Promise<BalanceRow[]> {
  const latest = (bucket: Bucket) => sql`coalesce((select e.balance_after from ledger_entries e
      where e.lawyer_id = a.lawyer_id and e.currency = a.currency and e.bucket = ${sql.lit(bucket)}
      order by e.id desc limit 1), 0)::text`;
  const { rows } = await sql<BalanceRow>`
    select a.currency, ${latest('pending')} as pending, ${latest('available')} as available
    from ledger_accounts a
    where a.lawyer_id = ${lawyerId}
    order by a.currency
  `.execute(db);
  return rows;
}

export type EntryRow = {
  id: string; currency: string; bucket: Bucket; amount: string; entry_type: string; memo: string; reference: string; created_at: Date; created_key: string;
};

/** A page of the lawyer's entries, newest first, after the key `after` names (one row more than `limit`). */
export async function latestEntries(db: Executor, lawyerId: string, r: { limit: number; after: TimeIdKey | null }): Promise<EntryRow[]> {
  let q = db
    .selectFrom('ledger_entries')
    .select(['id', 'currency', 'bucket', 'amount', 'entry_type', 'memo', 'reference', 'created_at', keyTime('created_at').as('created_key')])
    .where('lawyer_id', '=', lawyerId);
  if (r.after !== null) q = q.where(sql<boolean>`(created_at, id) < (${r.after[0]}::timestamptz, ${r.after[1]}::bigint)`);
  return q.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(r.limit + 1).execute();
}

export type MonthNetRow = { month: string; currency: string; net: string };

/**
 * The net earned per calendar month of the zone and currency since an instant: credits and refunds
 * of earnings (the pending bucket), not the moves of money already earned.
 */
export async function monthlyEarnings(db: Executor, r: { lawyerId: string; since: Date; timeZone: string; notTypes: string[] }): Promise<MonthNetRow[]> {
  const { rows } = await sql<MonthNetRow>`
    select to_char(created_at at time zone ${r.timeZone}, 'YYYY-MM') as month, currency, sum(amount)::text as net
    from ledger_entries
    where lawyer_id = ${r.lawyerId} and bucket = 'pending' and created_at >= ${r.since}
      and entry_type not in (${sql.join(r.notTypes)})
    group by 1, 2
    order by 1, 2
  `.execute(db);
  return rows;
}
