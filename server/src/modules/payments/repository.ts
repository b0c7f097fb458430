import { sql } from 'kysely';
import type { Executor } from '../../db/schema.ts';
import type { PaidBy, PaymentStatus } from './tables.ts';

/**
 * Takes the key for this request; false when it is already taken. A duplicate sent meanwhile waits
 * here for the first transaction to end (its insert meets the same key), at most `waitMs`.
 */
export async function claimKey(db: Executor, k: { userId: string; key: string; requestHash: string; now: Date; waitMs: number }): Promise<boolean> {
  const { rows: saved } = await sql<{ old: string }>`
    select current_setting('lock_timeout') as old, set_config('lock_timeout', ${`${k.waitMs}ms`}, true)
  `.execute(db);
  const rows = await db
    .insertInto('idempotency_keys')
    .values({ user_id: k.userId, key: k.key, request_hash: k.requestHash, response_status: null, response_body: null, created_at: k.now })
    .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
    .returning('key')
    .execute();
  await sql`select set_config('lock_timeout', ${saved[0]!.old}, true)`.execute(db);
  return rows.length > 0;
}

/** Gives the key up again inside the transaction that claimed it (the answer comes in a later one). */
export async function releaseKey(db: Executor, userId: string, key: string): Promise<void> {
  await db.deleteFrom('idempotency_keys').where('user_id', '=', userId).where('key', '=', key).where('response_body', 'is', null).execute();
}

export function findKey(db: Executor, userId: string, key: string) {
  return db
    .selectFrom('idempotency_keys')
    .select(['request_hash', 'response_status', 'response_body'])
    .where('user_id', '=', userId)
    .where('key', '=', key)
    .executeTakeFirst();
}

export async function storeResponse(db: Executor, r: { userId: string; key: string; status: number; body: string }): Promise<void> {
  await db
    .updateTable('idempotency_keys')
    .set({ response_status: r.status, response_body: r.body })
    .where('user_id', '=', r.userId)
    .where('key', '=', r.key)
    .execute();
}

/** Forgets the keys taken at `before` or earlier: past the replay window their answers are no longer given. */
export async function deleteKeysBefore(db: Executor, before: Date): Promise<number> {
  const result = await db.deleteFrom('idempotency_keys').where('created_at', '<=', before).executeTakeFirst();
  return Number(result.numDeletedRows);
}

export function findPaymentOf(db: Executor, appointmentId: string) {
  return db
    .selectFrom('payments')
    .select(['id', 'mode', 'status', 'amount', 'currency', 'reference'])
    .where('appointment_id', '=', appointmentId)
    .executeTakeFirst();
}

export type NewPayment = {
  appointmentId: string;
  payerUserId: string;
  mode: PaidBy;
  status: PaymentStatus;
  amount: string;
  currency: string;
  reference: string;
  now: Date;
  confirmedAt: Date | null;
};

export async function insertPayment(db: Executor, p: NewPayment): Promise<string> {
  const { id } = await db
    .insertInto('payments')
    .values({
      appointment_id: p.appointmentId, payer_user_id: p.payerUserId, mode: p.mode, status: p.status,
      amount: p.amount, currency: p.currency, reference: p.reference, created_at: p.now, confirmed_at: p.confirmedAt,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function insertRefund(
  db: Executor,
  r: { paymentId: string; appointmentId: string; amount: string; currency: string; now: Date; pending?: { reversalAmount: string } },
): Promise<void> {
  await db
    .insertInto('refunds')
    .values({
      payment_id: r.paymentId, appointment_id: r.appointmentId, amount: r.amount, currency: r.currency, created_at: r.now,
      ...(r.pending === undefined
        ? { status: 'succeeded', settled_at: r.now }
        : { status: 'pending', reversal_amount: r.pending.reversalAmount, next_attempt_at: r.now }),
    })
    .execute();
}

/** The payment, locked until the transaction ends. */
export function lockPayment(db: Executor, id: string) {
  return db
    .selectFrom('payments')
    .select(['id', 'appointment_id', 'payer_user_id', 'mode', 'status', 'amount', 'currency', 'reference', 'transfer_bank_reference'])
    .where('id', '=', id)
    .forUpdate()
    .executeTakeFirst();
}

/** A manual transfer finance has seen arrive. */
export async function markTransferReceived(db: Executor, id: string, r: { bankReference: string; now: Date }): Promise<void> {
  await db
    .updateTable('payments')
    .set({ status: 'succeeded', confirmed_at: r.now, transfer_bank_reference: r.bankReference })
    .where('id', '=', id)
    .where('status', '=', 'requires_transfer')
    .execute();
}

/** The appointment's received payment with its refunds, oldest first, for its receipt. */
export async function findPaymentRecord(db: Executor, appointmentId: string) {
  const payment = await db
    .selectFrom('payments')
    .select(['id', 'mode', 'amount', 'currency', 'reference', 'created_at', 'confirmed_at'])
    .where('appointment_id', '=', appointmentId)
    .where('status', '=', 'succeeded')
    .executeTakeFirst();
  if (payment === undefined) return undefined;
  // Only money confirmed back, on the day it went back.
  const refunds = await db
    .selectFrom('refunds')
    .select(['id', 'amount', (eb) => eb.fn.coalesce('settled_at', 'created_at').as('created_at')])
    .where('payment_id', '=', payment.id)
    .where('status', '=', 'succeeded')
    .orderBy('id')
    .execute();
  return { ...payment, refunds };
}
