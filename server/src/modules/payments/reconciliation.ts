/*
 * Compares our confirmed card payments with what each acquirer reports for the same period. For
 * each provider it fetches the acquirer's list, loads our rows, indexes both by the acquirer's
 * payment id and makes two passes: ours against theirs, then theirs against ours. It only reads
 * and reports, changing no payment. Amounts are compared as bigint minor units and formatted as
 * text for the result.
 */
import type { Executor } from '../../db/schema.ts';
import { AppError, validationError } from '../../http/errors.ts';
import { ProviderRefused, ProviderUnavailable, type CardProvider, type ProviderPayment } from '../../lib/card-provider.ts';
import { DAY, parseInstantText } from '../../lib/clock.ts';
import { amountText, formatMinor, parseMinor } from '../../lib/money.ts';
import * as cards from './card-repository.ts';

/** The longest period one reconciliation covers. */
export const RECONCILE_MAX_MS = 62 * DAY;

type Money = { amount: string; currency: string };

/**
 * refunded counts a succeeded refund only; a pending or failed one leaves it at zero, with
 * refundStatus showing its state.
 */
export type OurPayment = Money & { paymentId: string; appointmentId: string; providerPaymentId: string | null; confirmedAt: Date; refunded: string; refundStatus: string | null };
export type TheirPayment = Money & { id: string; status: string; refunded: string; createdAt: Date | null; appointmentId: string | null };
/**
 * What ours and theirs hold follows the kind: amount with currency for a missing payment, currency
 * codes for currency_differs, bare amounts for amount_differs and refund_differs.
 */
export type Difference = {
  kind: 'missing_at_provider' | 'missing_here' | 'amount_differs' | 'currency_differs' | 'refund_differs';
  provider: string;
  providerPaymentId: string | null;
  paymentId: string | null;
  ours: string | null;
  theirs: string | null;
};
export type Reconciliation = { from: Date; to: Date; providers: Array<{ provider: string; ours: OurPayment[]; theirs: TheirPayment[] }>; differences: Difference[] };

// What the acquirer counts as money taken (refunded ones were taken first).
const TAKEN: ReadonlySet<string> = new Set(['paid', 'captured', 'refunded']);

/**
 * Both ends are required, from must be strictly earlier, and exactly 62 days still passes: 1 March
 * to 2 May at the same hour is accepted, one millisecond more is not.
 */
function period(q: { from?: string; to?: string }): { from: Date; to: Date } {
  if (q.from === undefined || q.to === undefined) throw validationError('أرسل «من» و«إلى» معًا');
  const from = parseInstantText(q.from);
  const to = parseInstantText(q.to);
  if (from === null) throw validationError('صيغة «من» غير صحيحة، استخدم وقتًا بصيغة ISO 8601');
  if (to === null) throw validationError('صيغة «إلى» غير صحيحة، استخدم وقتًا بصيغة ISO 8601');
  if (from.getTime() >= to.getTime()) throw validationError('«من» يجب أن يسبق «إلى»');
  if (to.getTime() - from.getTime() > RECONCILE_MAX_MS) throw validationError('المدة بين «من» و«إلى» لا تتجاوز 62 يومًا');
  return { from, to };
}

const minorText = (m: bigint, currency: string) => formatMinor(m, currency);

/**
 * For a period, our confirmed card payments and refunds beside each acquirer's payments, and every
 * difference: a payment on one side only, or amounts, currencies or refunds that differ. A payment of the
 * acquirer's we hold under a date outside the period is matched, not reported missing.
 */
export async function reconcile(db: Executor, providers: ReadonlyMap<string, CardProvider>, query: { from?: string; to?: string }): Promise<Reconciliation> {
  const { from, to } = period(query);
  const result: Reconciliation = { from, to, providers: [], differences: [] };
  // The Set drops repeats, so a provider registered under two keys is fetched and compared once.
  for (const provider of new Set(providers.values())) {
    let theirs: ProviderPayment[];
    try {
      // Payments in other states are dropped here, so one of ours whose counterpart has such a
      // status is reported as missing_at_provider.
      theirs = (await provider.listPayments(from, to)).filter((p) => TAKEN.has(p.status));
    } catch (e) {
      // One unreachable acquirer fails the whole request; a partial result would look like a
      // complete comparison.
      if (e instanceof ProviderUnavailable || e instanceof ProviderRefused) throw new AppError('PAYMENT_PROVIDER_UNAVAILABLE', 'تعذّر الوصول إلى بوابة الدفع لجلب عملياتها، حاول مجددًا بعد قليل');
      throw e;
    }
    const oursRows = await cards.confirmedCardPayments(db, provider.name, from, to);
    const ours: OurPayment[] = oursRows.map((r) => ({
      paymentId: r.payment_id, appointmentId: r.appointment_id, providerPaymentId: r.provider_payment_id, amount: amountText(r.amount, r.currency), currency: r.currency,
      confirmedAt: r.confirmed_at, refunded: r.refund_status === 'succeeded' && r.refund_amount !== null ? amountText(r.refund_amount, r.currency) : minorText(0n, r.currency),
      refundStatus: r.refund_status,
    }));
    const byId = new Map(theirs.map((p) => [p.id, p]));
    const oursById = new Set(ours.map((o) => o.providerPaymentId));
    // Looks up only the ids the period did not already match. Rows without a payment_id are left
    // out: a card payment settled as a mismatch can carry the acquirer's id but has no confirmed
    // payment, so the money still shows as missing_here.
    const known = new Set((await cards.cardPaymentsByProviderIds(db, provider.name, theirs.map((p) => p.id).filter((id) => !oursById.has(id)))).filter((r) => r.payment_id !== null).map((r) => r.provider_payment_id));
    const diff = (d: Omit<Difference, 'provider'>) => result.differences.push({ provider: provider.name, ...d });
    for (const o of ours) {
      const t = o.providerPaymentId === null ? undefined : byId.get(o.providerPaymentId);
      if (t === undefined) {
        diff({ kind: 'missing_at_provider', providerPaymentId: o.providerPaymentId, paymentId: o.paymentId, ours: `${o.amount} ${o.currency}`, theirs: null });
        continue;
      }
      // Checked before the amounts, since minor units of different currencies cannot be compared;
      // such a payment gets this one difference only.
      if (t.currency !== o.currency) {
        diff({ kind: 'currency_differs', providerPaymentId: t.id, paymentId: o.paymentId, ours: o.currency, theirs: t.currency });
        continue;
      }
      if (t.amountMinor !== parseMinor(o.amount, o.currency)) {
        diff({ kind: 'amount_differs', providerPaymentId: t.id, paymentId: o.paymentId, ours: o.amount, theirs: minorText(t.amountMinor, t.currency) });
      }
      // Independent of the amount check, so one payment can yield both differences. If the
      // acquirer has refunded 5000 minor units while our refund is still pending, ours is 0 and
      // this is reported.
      if (t.refundedMinor !== parseMinor(o.refunded, o.currency)) {
        diff({ kind: 'refund_differs', providerPaymentId: t.id, paymentId: o.paymentId, ours: o.refunded, theirs: minorText(t.refundedMinor, t.currency) });
      }
    }
    // Second pass, for money only the acquirer shows. Given their A, B and C, with A in our period
    // and C confirmed by us under another date, only B is reported.
    for (const t of theirs) {
      if (!oursById.has(t.id) && !known.has(t.id)) {
        diff({ kind: 'missing_here', providerPaymentId: t.id, paymentId: null, ours: null, theirs: `${minorText(t.amountMinor, t.currency)} ${t.currency}` });
      }
    }
    // theirs lists matched payments too, including those we hold under another date, so it can be
    // longer than ours with no difference reported.
    result.providers.push({
      provider: provider.name,
      ours,
      theirs: theirs.map((t) => ({
        id: t.id, status: t.status, amount: minorText(t.amountMinor, t.currency), currency: t.currency, refunded: minorText(t.refundedMinor, t.currency),
        createdAt: t.createdAt, appointmentId: t.metadata.appointment_id ?? null,
      })),
    });
  }
  return result;
}
