import type { Executor } from '../../db/schema.ts';
import { afterTimeId, pageOf, type Page, type PageQuery } from '../../http/cursor.ts';
import { AppError } from '../../http/errors.ts';
import { amountText, formatMinor, parseMinor } from '../../lib/money.ts';
import * as repo from './repository.ts';
import type { Bucket } from './tables.ts';

// Entries are only ever appended; a balance is the sum of its bucket's entries, which each entry carries
// as its running balance. Every function here runs inside the caller's transaction, which holds the
// account's lock until it ends.

/** Earned money moved from pending to available once its consultation has matured. */
export const RELEASE = 'release';
/** A payout request takes its amount out of available; a rejected one gives it back. */
export const PAYOUT_REQUEST = 'payout_request';
export const PAYOUT_RETURN = 'payout_return';

export type Credit = {
  lawyerId: string;
  currency: string;
  amountMinor: bigint;
  entryType: string;
  memo: string;
  reference: string;
  now: Date;
};

/**
 * Credits the lawyer's pending bucket with one entry, inside the caller's transaction. A movement
 * already recorded (same type and reference) is not repeated.
 */
export async function creditPending(db: Executor, c: Credit): Promise<void> {
  if (c.amountMinor <= 0n) return;
  await move(db, c, 'pending', c.amountMinor);
}

/**
 * Takes back part of a pending credit with one negative entry, inside the caller's transaction (a
 * refund). A movement already recorded is not repeated; the balance's check refuses going below zero.
 */
export async function debitPending(db: Executor, c: Credit): Promise<void> {
  if (c.amountMinor <= 0n) return;
  await move(db, c, 'pending', -c.amountMinor);
}

/** One entry under the account's lock; a movement already recorded is left as it is. */
async function move(db: Executor, c: Credit, bucket: Bucket, signedMinor: bigint): Promise<void> {
  await repo.lockAccount(db, c.lawyerId, c.currency, c.now);
  await repo.appendEntry(db, { ...c, bucket, amount: formatMinor(signedMinor, c.currency) });
}

const wouldGoNegative = (e: unknown) =>
  typeof e === 'object' && e !== null && (e as { code?: unknown }).code === '23514' && (e as { constraint?: unknown }).constraint === 'ledger_entries_never_negative';

/**
 * Moves what the reference still holds in pending (its credit less any refund) to available, once: a
 * second call, concurrent or later, finds nothing left and moves nothing. The amount moved, in minor units.
 */
export async function releasePending(db: Executor, r: { lawyerId: string; currency: string; reference: string; memo: string; now: Date }): Promise<bigint> {
  await repo.lockAccount(db, r.lawyerId, r.currency, r.now);
  const held = parseMinor(await repo.referenceSum(db, { ...r, bucket: 'pending' }), r.currency);
  if (held <= 0n) return 0n;
  const movement = { ...r, entryType: RELEASE };
  if (!(await repo.appendEntry(db, { ...movement, bucket: 'pending', amount: formatMinor(-held, r.currency) }))) return 0n;
  await repo.appendEntry(db, { ...movement, bucket: 'available', amount: formatMinor(held, r.currency) });
  return held;
}

/**
 * Takes the amount out of available at once. More than the balance is refused by the table and answers
 * INSUFFICIENT_AVAILABLE; on PostgreSQL that refusal also ends the caller's transaction.
 */
export async function debitAvailable(db: Executor, c: Credit): Promise<void> {
  if (c.amountMinor <= 0n) throw new RangeError('a debit takes a positive amount');
  try {
    await move(db, c, 'available', -c.amountMinor);
  } catch (e) {
    if (wouldGoNegative(e)) throw new AppError('INSUFFICIENT_AVAILABLE');
    throw e;
  }
}

/** Gives an amount back to available (a rejected payout), once per movement. */
export async function creditAvailable(db: Executor, c: Credit): Promise<void> {
  if (c.amountMinor <= 0n) return;
  await move(db, c, 'available', c.amountMinor);
}


export type Balance = { currency: string; pending: string; available: string };

/** Per currency, the balances of the two buckets with the currency's digits. */
export async function balancesOf(db: Executor, lawyerId: string): Promise<Balance[]> {
  return (await repo.balances(db, lawyerId)).map((b) => ({ currency: b.currency, pending: amountText(b.pending, b.currency), available: amountText(b.available, b.currency) }));
}

export type Entry = Omit<repo.EntryRow, 'amount' | 'created_key'> & { amount: string };

/** A page of the lawyer's entries, newest first, amounts with the currency's digits. */
export async function latestEntries(db: Executor, lawyerId: string, q: PageQuery): Promise<Page<Entry>> {
  const page = pageOf(await repo.latestEntries(db, lawyerId, { limit: q.limit, after: afterTimeId(q) }), q.limit, (e) => [e.created_key, e.id]);
  return {
    next: page.next,
    items: page.items.map((e) => ({
      id: e.id, currency: e.currency, bucket: e.bucket, amount: amountText(e.amount, e.currency), entry_type: e.entry_type, memo: e.memo, reference: e.reference, created_at: e.created_at,
    })),
  };
}

/**
 * The net earned in each calendar month of the zone since an instant, per currency: credits less
 * refunds. Releases only move money already earned and are left out.
 */
export async function monthlyEarnings(db: Executor, r: { lawyerId: string; since: Date; timeZone: string }): Promise<repo.MonthNetRow[]> {
  return (await repo.monthlyEarnings(db, { ...r, notTypes: [RELEASE] })).map((m) => ({ month: m.month, currency: m.currency, net: amountText(m.net, m.currency) }));
}
