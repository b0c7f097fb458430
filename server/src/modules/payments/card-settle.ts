import type { FastifyBaseLogger } from 'fastify';
import type { Executor } from '../../db/schema.ts';
import { AppError } from '../../http/errors.ts';
import { ProviderRefused, ProviderUnavailable, type CardProvider, type ProviderInvoice, type ProviderPayment } from '../../lib/card-provider.ts';
import { HOUR, MINUTE } from '../../lib/clock.ts';
import { formatMinor, parseMinor } from '../../lib/money.ts';
import { endPaymentWindow, lockForPayment } from '../booking/service.ts';
import * as cards from './card-repository.ts';
import * as repo from './repository.ts';
import { applyConfirmation, referenceOf, reverseCredit } from './service.ts';
import type { CardPaymentStatus, DiscrepancyKind } from './tables.ts';

// Nothing a payer's browser or a notification says is believed: each is only a hint to ask the acquirer,
// and what the acquirer answers is checked against what we asked for. Every outcome is applied under the
// card payment's row lock and only while it is live, so hints in any number and order have one effect.

export const CARD_SETTLE_JOB = 'payments.settle-card';
export const REFUND_JOB = 'payments.refund-card';

const byName = (providers: ReadonlyMap<string, CardProvider>, name: string) => [...providers.values()].find((p) => p.name === name);

const isProviderTrouble = (e: unknown) => e instanceof ProviderUnavailable || e instanceof ProviderRefused;

type Outcome = { status: CardPaymentStatus; appointmentId: string };

/** The differences between what we asked the acquirer for and the paid invoice it reports. */
function differences(row: cards.CardPaymentRow, invoice: ProviderInvoice, paid: ProviderPayment | undefined) {
  const amount = parseMinor(row.amount, row.currency);
  const found: Array<{ kind: DiscrepancyKind; expected: string; found: string }> = [];
  const amounts = [invoice.amountMinor, ...(paid === undefined ? [] : [paid.amountMinor])];
  if (amounts.some((m) => m !== amount)) found.push({ kind: 'amount', expected: String(amount), found: amounts.join('/') });
  const currencies = [invoice.currency, ...(paid === undefined ? [] : [paid.currency])];
  if (currencies.some((c) => c !== row.currency)) found.push({ kind: 'currency', expected: row.currency, found: currencies.join('/') });
  const expected = { appointment_id: row.appointment_id, payment_id: row.id };
  if (invoice.id !== row.provider_invoice_id || invoice.metadata.appointment_id !== expected.appointment_id || invoice.metadata.payment_id !== expected.payment_id) {
    found.push({ kind: 'metadata', expected: JSON.stringify(expected), found: JSON.stringify({ invoice: invoice.id, ...invoice.metadata }).slice(0, 500) });
  }
  if (paid === undefined) found.push({ kind: 'amount', expected: String(amount), found: 'no paid payment' });
  return found;
}

/** Applies the acquirer's word on a live invoice, once (its own transaction). */
async function applyInvoice(db: Executor, now: Date, cardPaymentId: string, invoice: ProviderInvoice): Promise<Outcome> {
  return db.transaction().execute(async (trx) => {
    const row = await cards.lockCardPayment(trx, cardPaymentId);
    if (row === undefined) throw new Error(`card payment ${cardPaymentId} vanished`);
    const outcome = { appointmentId: row.appointment_id };
    if (row.status !== 'live' || invoice.status === 'initiated' || invoice.status === 'on_hold') return { ...outcome, status: row.status };
    if (invoice.status === 'refunded') {
      // Paid and given back at the acquirer before we heard of it: nothing of ours to confirm.
      await cards.recordDiscrepancy(trx, { cardPaymentId: row.id, appointmentId: row.appointment_id, kind: 'status', expected: 'paid', found: 'refunded', now });
      await cards.settle(trx, row.id, { status: 'mismatch', now });
      return { ...outcome, status: 'mismatch' };
    }
    if (invoice.status !== 'paid') {
      const status = invoice.status === 'voided' ? 'canceled' : invoice.status;
      await cards.settle(trx, row.id, { status, now });
      await endPaymentWindow(trx, row.appointment_id, now);
      return { ...outcome, status };
    }
    const paid = invoice.payments.find((p) => p.status === 'paid');
    const wrong = differences(row, invoice, paid);
    let appointment: Awaited<ReturnType<typeof lockForPayment>> | undefined;
    if (wrong.length === 0) {
      try {
        appointment = await lockForPayment(trx, now, row.payer_user_id, row.appointment_id);
      } catch (e) {
        if (!(e instanceof AppError)) throw e;
        // Paid, but the appointment was cancelled or lapsed meanwhile: its time may be someone else's now.
        wrong.push({ kind: 'late', expected: 'pending_payment', found: e.code });
      }
    }
    if (wrong.length > 0 || appointment === undefined) {
      for (const d of wrong) await cards.recordDiscrepancy(trx, { cardPaymentId: row.id, appointmentId: row.appointment_id, ...d, now });
      await cards.settle(trx, row.id, { status: 'mismatch', now, providerPaymentId: paid?.id ?? null });
      return { ...outcome, status: 'mismatch' };
    }
    const paymentId = await repo.insertPayment(trx, {
      appointmentId: row.appointment_id, payerUserId: row.payer_user_id, mode: 'card', status: 'succeeded',
      amount: row.amount, currency: row.currency, reference: referenceOf(row.appointment_id), now, confirmedAt: now,
    });
    await cards.settle(trx, row.id, { status: 'paid', now, providerPaymentId: paid!.id, paymentId });
    await applyConfirmation(trx, appointment, now);
    return { ...outcome, status: 'paid' };
  });
}

/**
 * Asks the acquirer about a live card payment and applies what it says; the payment as it then stands.
 * An acquirer that cannot be reached throws ProviderUnavailable and nothing changes.
 */
export async function settleCardPayment(db: Executor, providers: ReadonlyMap<string, CardProvider>, now: Date, cardPaymentId: string): Promise<Outcome | null> {
  const row = await cards.findCardPayment(db, cardPaymentId);
  if (row === undefined) return null;
  const provider = byName(providers, row.provider);
  if (row.status !== 'live' || provider === undefined) return { status: row.status, appointmentId: row.appointment_id };
  return applyInvoice(db, now, row.id, await provider.fetchInvoice(row.provider_invoice_id!));
}

/** The settling job: every live invoice asked after, so a payment whose hints never came is applied all the same. */
export async function settleLiveCardPayments(db: Executor, providers: ReadonlyMap<string, CardProvider>, now: Date, log: FastifyBaseLogger): Promise<number> {
  let changed = 0;
  for (const id of await cards.liveIds(db, 200)) {
    try {
      const outcome = await settleCardPayment(db, providers, now, id);
      if (outcome !== null && outcome.status !== 'live') changed += 1;
    } catch (e) {
      if (!isProviderTrouble(e)) throw e;
      log.warn({ job: CARD_SETTLE_JOB, cardPayment: id, err: { type: (e as Error).name, message: (e as Error).message } }, 'card payment not settled');
    }
  }
  return changed;
}

/**
 * A notification from the acquirer: refused unless its secret is right. It is answered at once, as the
 * acquirer asks; what it names is then asked after by the jobs (the caller kicks them), never believed.
 */
export function noticeFromProvider(providers: ReadonlyMap<string, CardProvider>, name: string, body: unknown): void {
  const provider = byName(providers, name);
  if (provider === undefined || !provider.isGenuineNotification(body)) throw new AppError('WEBHOOK_REJECTED');
}

/** The payer came back (or the acquirer called back): ask, apply, and say how it stands. Unreachable = as it stood. */
export async function returnOf(db: Executor, providers: ReadonlyMap<string, CardProvider>, now: Date, cardPaymentId: string): Promise<Outcome | null> {
  try {
    return await settleCardPayment(db, providers, now, cardPaymentId);
  } catch (e) {
    if (!isProviderTrouble(e)) throw e;
    const row = await cards.findCardPayment(db, cardPaymentId);
    return row === undefined ? null : { status: row.status, appointmentId: row.appointment_id };
  }
}

// ---- refunds ----

/** Waits between tries of a refund the acquirer refused or could not be asked for; after the last, finance settles it. */
export const REFUND_BACKOFF_MS = [MINUTE, 5 * MINUTE, 30 * MINUTE, 2 * HOUR, 6 * HOUR] as const;
/** A try in progress has the refund this long; beyond two calls to the acquirer. */
const REFUND_LEASE_MS = 2 * MINUTE;

/** The refund is back with the client as the acquirer recorded it: its own record and the lawyer's credit move, once. */
async function recordRefunded(db: Executor, now: Date, refundId: string, reference: string, settledAt: Date): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const r = await cards.lockRefund(trx, refundId);
    if (r === undefined || !(await cards.markRefunded(trx, r.id, { reference, settledAt }))) return;
    if (r.reversal_amount !== null) {
      await reverseCredit(trx, { lawyerId: r.lawyer_id, amountMinor: parseMinor(r.reversal_amount, r.currency), appointmentId: r.appointment_id, currency: r.currency, now });
    }
  });
}

/**
 * One try of a pending refund. The acquirer's payment is read first: a refund it already holds (a try
 * whose answer was lost, or a crash after the call) is recorded, never sent again.
 */
async function tryRefund(db: Executor, provider: CardProvider, now: Date, r: cards.DueRefund & { provider_payment_id: string }): Promise<void> {
  const amount = parseMinor(r.amount, r.currency);
  let payment = await provider.fetchPayment(r.provider_payment_id);
  if (payment.refundedMinor === 0n) payment = await provider.refund(r.provider_payment_id, amount);
  if (payment.refundedMinor !== amount) {
    throw new ProviderRefused(409, `the acquirer holds ${payment.refundedMinor} refunded of ${amount} asked`);
  }
  await recordRefunded(db, now, r.id, payment.id, payment.refundedAt ?? now);
}

/**
 * Claims a due refund for one try (so no other process tries it at the same time) and tries it; a
 * failure waits longer each time and, after the last, leaves it to finance. Whether it is back.
 */
async function attemptRefund(db: Executor, provider: CardProvider, now: Date, r: cards.DueRefund, log: FastifyBaseLogger): Promise<boolean> {
  if (r.provider_payment_id === null || !(await cards.claimRefund(db, r.id, now, new Date(now.getTime() + REFUND_LEASE_MS)))) return false;
  try {
    await tryRefund(db, provider, now, { ...r, provider_payment_id: r.provider_payment_id });
    return true;
  } catch (e) {
    if (!isProviderTrouble(e)) throw e;
    const wait = REFUND_BACKOFF_MS[r.attempts];
    await cards.retryRefundAt(db, r.id, { at: wait === undefined ? null : new Date(now.getTime() + wait), error: (e as Error).message.slice(0, 300) });
    log.warn({ job: REFUND_JOB, refund: r.id, attempt: r.attempts + 1, err: { type: (e as Error).name, message: (e as Error).message } }, 'refund not made');
    return false;
  }
}

/** The refund job: every pending refund due for a try. */
export async function deliverRefunds(db: Executor, providers: ReadonlyMap<string, CardProvider>, now: Date, log: FastifyBaseLogger): Promise<number> {
  let done = 0;
  for (const r of await cards.dueRefunds(db, now, 50)) {
    const provider = byName(providers, r.provider);
    if (provider !== undefined && (await attemptRefund(db, provider, now, r, log))) done += 1;
  }
  return done;
}

export type AttentionItem =
  | { kind: 'refund_failed'; refundId: string; appointmentId: string; amount: string; currency: string; attempts: number; lastError: string | null; provider: string; providerPaymentId: string | null; since: Date }
  | { kind: 'payment_discrepancy'; discrepancyId: string; appointmentId: string; what: string; expected: string; found: string; provider: string; invoiceId: string | null; since: Date };

/** What finance must settle by hand: refunds past their last try and payments the acquirer reported otherwise than asked. */
export async function attentionQueue(db: Executor): Promise<AttentionItem[]> {
  const [refunds, found] = await Promise.all([cards.failedRefunds(db), cards.discrepancies(db)]);
  return [
    ...refunds.map((r): AttentionItem => ({
      kind: 'refund_failed', refundId: r.id, appointmentId: r.appointment_id, amount: formatMinor(parseMinor(r.amount, r.currency), r.currency), currency: r.currency,
      attempts: r.attempts, lastError: r.last_error, provider: r.provider, providerPaymentId: r.provider_payment_id, since: r.created_at,
    })),
    ...found.map((d): AttentionItem => ({
      kind: 'payment_discrepancy', discrepancyId: d.id, appointmentId: d.appointment_id, what: d.kind, expected: d.expected, found: d.found,
      provider: d.provider, invoiceId: d.provider_invoice_id, since: d.created_at,
    })),
  ];
}

/** Finance gave a failed refund back by hand (the caller checks the right, in its transaction): recorded, and the lawyer's credit moves. */
export async function settleRefundByHand(trx: Executor, now: Date, refundId: string, reference: string): Promise<{ refundId: string; appointmentId: string }> {
  const r = /^\d{1,19}$/.test(refundId) ? await cards.lockRefund(trx, refundId) : undefined;
  if (r === undefined) throw new AppError('REFUND_NOT_FOUND');
  if (r.status !== 'failed') throw new AppError('REFUND_NOT_FAILED');
  await cards.markRefunded(trx, r.id, { reference, settledAt: now });
  if (r.reversal_amount !== null) {
    await reverseCredit(trx, { lawyerId: r.lawyer_id, amountMinor: parseMinor(r.reversal_amount, r.currency), appointmentId: r.appointment_id, currency: r.currency, now });
  }
  return { refundId: r.id, appointmentId: r.appointment_id };
}
