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

/**
 * Takes back part of a pending credit with one negative entry, inside the caller's transaction (a
 * refund). A movement already recorded is not repeated; the balance's check refuses going below zero.
 */
export async function debitPending(db: Executor, c: Credit): Promise<void> {
  if (c.amountMinor <= 0n) return;
  const movement = { ...c, bucket: 'pending' as const, amount: formatMinor(-c.amountMinor, c.currency) };
  if (await repo.insertEntry(db, movement)) await repo.takeFromBalance(db, movement);
}
