import { sql } from 'kysely';
import type { Executor } from '../../db/schema.ts';
import type { PaymentMode } from '../reference/tables.ts';
import type { CardPaymentStatus, DiscrepancyKind } from './tables.ts';

// The SQL of card payments, refunds through an acquirer and their reconciliation.

const cardColumns = [
  'id', 'appointment_id', 'payer_user_id', 'provider', 'provider_invoice_id', 'payment_url', 'lease_until', 'amount', 'currency',
  'status', 'expires_at', 'provider_payment_id', 'payment_id', 'created_at',
] as const;

/** The appointment's creating or live invoice, locked until the transaction ends. */
export function lockOpenCardPayment(db: Executor, appointmentId: string) {
  return db
    .selectFrom('card_payments')
    .select(cardColumns)
    .where('appointment_id', '=', appointmentId)
    .where('status', 'in', ['creating', 'live'])
    .forUpdate()
    .executeTakeFirst();
}

export type CardPaymentRow = NonNullable<Awaited<ReturnType<typeof lockOpenCardPayment>>>;

export function lockCardPayment(db: Executor, id: string) {
  return db.selectFrom('card_payments').select(cardColumns).where('id', '=', id).forUpdate().executeTakeFirst();
}

export function findCardPayment(db: Executor, id: string) {
  return db.selectFrom('card_payments').select(cardColumns).where('id', '=', id).executeTakeFirst();
}

export function findByInvoice(db: Executor, provider: string, invoiceId: string) {
  return db.selectFrom('card_payments').select(cardColumns).where('provider', '=', provider).where('provider_invoice_id', '=', invoiceId).executeTakeFirst();
}

/**
 * A new invoice being made for the appointment, leased to the caller; the partial unique index refuses
 * a second one beside a creating or live invoice (23505).
 */
export async function insertCreating(
  db: Executor,
  c: { appointmentId: string; payerUserId: string; provider: string; amount: string; currency: string; expiresAt: Date; leaseUntil: Date; now: Date },
): Promise<string> {
  const { id } = await db
    .insertInto('card_payments')
    .values({
      appointment_id: c.appointmentId, payer_user_id: c.payerUserId, provider: c.provider, provider_invoice_id: null, payment_url: null,
      lease_until: c.leaseUntil, amount: c.amount, currency: c.currency, status: 'creating', expires_at: c.expiresAt,
      provider_payment_id: null, payment_id: null, created_at: c.now, settled_at: null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function renewLease(db: Executor, id: string, c: { leaseUntil: Date; expiresAt: Date }): Promise<void> {
  await db.updateTable('card_payments').set({ lease_until: c.leaseUntil, expires_at: c.expiresAt }).where('id', '=', id).where('status', '=', 'creating').execute();
}

/** The invoice could not be made: the row goes, so the appointment is payable again. Only while the lease is the caller's. */
export async function dropCreating(db: Executor, id: string, leaseUntil: Date): Promise<void> {
  await db.deleteFrom('card_payments').where('id', '=', id).where('status', '=', 'creating').where('lease_until', '=', leaseUntil).execute();
}

/** The acquirer made the invoice: live from now on; false when the lease was lost meanwhile. */
export async function markLive(db: Executor, id: string, c: { leaseUntil: Date; invoiceId: string; paymentUrl: string }): Promise<boolean> {
  const result = await db
    .updateTable('card_payments')
    .set({ status: 'live', provider_invoice_id: c.invoiceId, payment_url: c.paymentUrl, lease_until: null })
    .where('id', '=', id)
    .where('status', '=', 'creating')
    .where('lease_until', '=', c.leaseUntil)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function settle(
  db: Executor,
  id: string,
  s: { status: Exclude<CardPaymentStatus, 'creating' | 'live'>; now: Date; providerPaymentId?: string | null; paymentId?: string | null },
): Promise<void> {
  await db
    .updateTable('card_payments')
    .set({ status: s.status, settled_at: s.now, provider_payment_id: s.providerPaymentId ?? null, payment_id: s.paymentId ?? null })
    .where('id', '=', id)
    .where('status', '=', 'live')
    .execute();
}

/** Live invoices, oldest first, for the settling job. */
export async function liveIds(db: Executor, limit: number): Promise<string[]> {
  const rows = await db.selectFrom('card_payments').select('id').where('status', '=', 'live').orderBy('id').limit(limit).execute();
  return rows.map((r) => r.id);
}

export async function recordDiscrepancy(
  db: Executor,
  d: { cardPaymentId: string; appointmentId: string; kind: DiscrepancyKind; expected: string; found: string; now: Date },
): Promise<void> {
  await db
    .insertInto('payment_discrepancies')
    .values({ card_payment_id: d.cardPaymentId, appointment_id: d.appointmentId, kind: d.kind, expected: d.expected, found: d.found, created_at: d.now })
    .onConflict((oc) => oc.columns(['card_payment_id', 'kind']).doNothing())
    .execute();
}

export function discrepancies(db: Executor) {
  return db
    .selectFrom('payment_discrepancies as d')
    .innerJoin('card_payments as c', 'c.id', 'd.card_payment_id')
    .select(['d.id', 'd.appointment_id', 'd.kind', 'd.expected', 'd.found', 'd.created_at', 'c.provider', 'c.provider_invoice_id'])
    .orderBy('d.id')
    .execute();
}

/** The country of the client's appointment and how it pays there; undefined for anyone else's. */
export async function paymentCountryOf(db: Executor, appointmentId: string, clientUserId: string) {
  const { rows } = await sql<{ country_code: string; payment_mode: PaymentMode }>`
    select c.iso2 as country_code, c.payment_mode
    from appointments a
    join lawyer_services ls on ls.id = a.service_id
    join countries c on c.id = ls.country_id
    where a.id = ${appointmentId} and a.client_user_id = ${clientUserId}
  `.execute(db);
  return rows[0];
}

// ---- refunds through an acquirer ----

/** The card payment a received payment came from, if it came by card. */
export function cardOfPayment(db: Executor, paymentId: string) {
  return db.selectFrom('card_payments').select(['id', 'provider', 'provider_payment_id']).where('payment_id', '=', paymentId).executeTakeFirst();
}

const refundDue = ['r.id', 'r.amount', 'r.currency', 'r.attempts', 'r.next_attempt_at', 'c.provider', 'c.provider_payment_id'] as const;

/** Pending refunds due for a try, oldest first. */
export async function dueRefunds(db: Executor, now: Date, limit: number) {
  return db
    .selectFrom('refunds as r')
    .innerJoin('card_payments as c', 'c.payment_id', 'r.payment_id')
    .select(refundDue)
    .where('r.status', '=', 'pending')
    .where('r.next_attempt_at', '<=', now)
    .orderBy('r.next_attempt_at')
    .limit(limit)
    .execute();
}

export type DueRefund = Awaited<ReturnType<typeof dueRefunds>>[number];

/**
 * Takes a due refund for one try: its next try moves past the lease, so no other process tries it
 * meanwhile; false when someone else took it first.
 */
export async function claimRefund(db: Executor, id: string, now: Date, leaseUntil: Date): Promise<boolean> {
  const result = await db
    .updateTable('refunds')
    .set((eb) => ({ attempts: eb('attempts', '+', 1), next_attempt_at: leaseUntil }))
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .where('next_attempt_at', '<=', now)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export async function retryRefundAt(db: Executor, id: string, r: { at: Date | null; error: string }): Promise<void> {
  await db
    .updateTable('refunds')
    .set(r.at === null ? { status: 'failed', next_attempt_at: null, last_error: r.error } : { next_attempt_at: r.at, last_error: r.error })
    .where('id', '=', id)
    .where('status', '=', 'pending')
    .execute();
}

/** The refund, locked, with what its ledger movement needs. */
export async function lockRefund(db: Executor, id: string) {
  const { rows } = await sql<{
    id: string; payment_id: string; appointment_id: string; amount: string; currency: string; status: string; reversal_amount: string | null; lawyer_id: string;
  }>`
    select r.id, r.payment_id, r.appointment_id, r.amount::text as amount, r.currency, r.status, r.reversal_amount::text as reversal_amount, a.lawyer_id
    from refunds r join appointments a on a.id = r.appointment_id
    where r.id = ${id}
    for update of r
  `.execute(db);
  return rows[0];
}

export async function markRefunded(db: Executor, id: string, r: { reference: string; settledAt: Date }): Promise<boolean> {
  const result = await db
    .updateTable('refunds')
    .set({ status: 'succeeded', provider_reference: r.reference, settled_at: r.settledAt, next_attempt_at: null, last_error: null })
    .where('id', '=', id)
    .where('status', 'in', ['pending', 'failed'])
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export function failedRefunds(db: Executor) {
  return db
    .selectFrom('refunds as r')
    .innerJoin('card_payments as c', 'c.payment_id', 'r.payment_id')
    .select(['r.id', 'r.appointment_id', 'r.amount', 'r.currency', 'r.attempts', 'r.last_error', 'r.created_at', 'c.provider', 'c.provider_payment_id'])
    .where('r.status', '=', 'failed')
    .orderBy('r.id')
    .execute();
}

// ---- reconciliation ----

/** Our card payments confirmed within [from, to), with what was given back of them. */
export async function confirmedCardPayments(db: Executor, provider: string, from: Date, to: Date) {
  const { rows } = await sql<{
    payment_id: string; appointment_id: string; provider_payment_id: string | null; amount: string; currency: string; confirmed_at: Date;
    refund_id: string | null; refund_amount: string | null; refund_status: string | null;
  }>`
    select p.id as payment_id, p.appointment_id, c.provider_payment_id, p.amount::text as amount, p.currency, p.confirmed_at,
           r.id as refund_id, r.amount::text as refund_amount, r.status as refund_status
    from payments p
    join card_payments c on c.payment_id = p.id
    left join refunds r on r.payment_id = p.id
    where c.provider = ${provider} and p.confirmed_at >= ${from} and p.confirmed_at < ${to}
    order by p.confirmed_at, p.id
  `.execute(db);
  return rows;
}

/** Our card payments with these acquirer ids, wherever their dates fall. */
export async function cardPaymentsByProviderIds(db: Executor, provider: string, ids: string[]) {
  if (ids.length === 0) return [];
  return db
    .selectFrom('card_payments')
    .select(['provider_payment_id', 'payment_id'])
    .where('provider', '=', provider)
    .where('provider_payment_id', 'in', ids)
    .execute();
}
