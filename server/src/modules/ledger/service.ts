import type { Executor } from '../../db/schema.ts';
import { formatMinor } from '../../lib/money.ts';
import * as repo from './repository.ts';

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
  const movement = { ...c, bucket: 'pending' as const, amount: formatMinor(c.amountMinor, c.currency) };
  if (await repo.insertEntry(db, movement)) await repo.addToBalance(db, movement);
}
