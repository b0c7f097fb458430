import crypto from 'node:crypto';
import type { Executor } from '../../db/schema.ts';
import { AppError } from '../../http/errors.ts';
import { isId } from '../../http/schemas.ts';
import { ProviderRefused, ProviderUnavailable, type CardProvider, type ProviderInvoice } from '../../lib/card-provider.ts';
import { MINUTE } from '../../lib/clock.ts';
import { amountText, parseMinor } from '../../lib/money.ts';
import { violates } from '../../lib/sql-state.ts';
import { deriveKey } from '../../lib/tokens.ts';
import type { LockedAppointment } from '../booking/service.ts';
import * as cards from './card-repository.ts';
import type { PaymentIntent } from './schemas.ts';
import type { PaidBy } from './tables.ts';

// Paying by card at an acquirer's hosted invoice. The invoice is made outside any transaction (the
// acquirer may be slow, and the embedded engine has one connection): first the database decides who
// makes it (a creating row, leased), then the acquirer is asked, then the row goes live.

/** How long the request making an invoice has it to itself; beyond the acquirer's time-out. */
const LEASE_MS = MINUTE;
/** The invoice lapses a little before the appointment's payment window, so a late payment cannot outlive it. */
const INVOICE_MARGIN_MS = 3 * MINUTE;
const INVOICE_MIN_MS = 5 * MINUTE;

export type InvoiceToMake = {
  cardPaymentId: string;
  leaseUntil: Date;
  expiresAt: Date;
  appointment: LockedAppointment;
  provider: CardProvider;
};

export type OpenInvoice = { kind: 'live'; intent: PaymentIntent } | { kind: 'make'; invoice: InvoiceToMake };

export const cardIntent = (row: { id: string; appointment_id: string; amount: string; currency: string; provider_invoice_id: string | null; payment_url: string | null }): PaymentIntent => ({
  id: row.id,
  status: 'requires_action',
  mode: 'card',
  amount: amountText(row.amount, row.currency),
  currency: row.currency,
  appointmentId: row.appointment_id,
  intentId: row.provider_invoice_id!,
  paymentUrl: row.payment_url!,
});

function invoiceExpiry(a: LockedAppointment, now: Date): Date {
  const due = a.payment_due_at.getTime();
  return new Date(Math.min(due, Math.max(due - INVOICE_MARGIN_MS, now.getTime() + INVOICE_MIN_MS)));
}

/**
 * Inside the payer's transaction, with the appointment locked: its live invoice if it has one (whoever
 * asked for it), else the right to make one. A creating row whose lease still runs belongs to a request
 * in progress; one whose lease ran out (its request died) is taken over.
 */
export async function openInvoice(trx: Executor, now: Date, userId: string, a: LockedAppointment, provider: CardProvider): Promise<OpenInvoice> {
  const open = await cards.lockOpenCardPayment(trx, a.id);
  if (open?.status === 'live') return { kind: 'live', intent: cardIntent(open) };
  const leaseUntil = new Date(now.getTime() + LEASE_MS);
  const expiresAt = invoiceExpiry(a, now);
  if (open !== undefined) {
    if (open.lease_until !== null && open.lease_until.getTime() > now.getTime()) throw new AppError('IDEMPOTENCY_IN_PROGRESS');
    await cards.renewLease(trx, open.id, { leaseUntil, expiresAt });
    return { kind: 'make', invoice: { cardPaymentId: open.id, leaseUntil, expiresAt, appointment: a, provider } };
  }
  try {
    const cardPaymentId = await cards.insertCreating(trx, {
      appointmentId: a.id, payerUserId: userId, provider: provider.name, amount: a.total_amount, currency: a.currency, expiresAt, leaseUntil, now,
    });
    return { kind: 'make', invoice: { cardPaymentId, leaseUntil, expiresAt, appointment: a, provider } };
  } catch (e) {
    // The appointment's lock queues its payers, so only a row made outside it could meet the index.
    if (violates(e, '23505')) throw new AppError('IDEMPOTENCY_IN_PROGRESS');
    throw e;
  }
}

/**
 * How the client's appointment is paid: by card where an acquirer takes its country, else the country's
 * mode; anyone else's appointment is one that does not exist.
 */
export async function paymentMethodOf(db: Executor, providers: ReadonlyMap<string, CardProvider> | null, userId: string, appointmentId: string): Promise<PaidBy> {
  const found = isId(appointmentId) ? await cards.paymentCountryOf(db, appointmentId, userId) : undefined;
  if (found === undefined) throw new AppError('APPOINTMENT_NOT_FOUND');
  return providers?.has(found.country_code) ? 'card' : found.payment_mode;
}

// The return and callback addresses carry the card payment's id with a MAC, so nobody learns or sets off
// anything about someone else's payment by guessing ids.
const macOf = (secret: Uint8Array, id: string) => crypto.createHmac('sha256', deriveKey(secret, 'tarvex card return')).update(id).digest('base64url');

export const returnToken = (secret: Uint8Array, cardPaymentId: string) => `${cardPaymentId}.${macOf(secret, cardPaymentId)}`;

/** The card payment a return token names; null for anything else. */
export function verifyReturnToken(secret: Uint8Array, token: string): string | null {
  const match = /^(\d{1,19})\.([A-Za-z0-9_-]{43})$/.exec(token);
  if (match === null) return null;
  const [, id, mac] = match as unknown as [string, string, string];
  return crypto.timingSafeEqual(Buffer.from(macOf(secret, id)), Buffer.from(mac)) ? id : null;
}

export type PublicAddress = { baseUrl: string; apiPrefix: string; secret: Uint8Array };

/**
 * Asks the acquirer for the invoice, outside any transaction. When it cannot be had the creating row is
 * dropped (nothing was shown to the payer, so nothing can be paid) and the payer is told to try again.
 */
export async function makeInvoice(db: Executor, address: PublicAddress, m: InvoiceToMake): Promise<ProviderInvoice> {
  const a = m.appointment;
  const token = returnToken(address.secret, m.cardPaymentId);
  const api = `${address.baseUrl}${address.apiPrefix}/payments/${m.provider.name}`;
  try {
    return await m.provider.createInvoice({
      amountMinor: parseMinor(a.total_amount, a.currency),
      currency: a.currency,
      description: `${a.service_name_ar ?? 'استشارة قانونية'} مع ${a.lawyer_full_name} — الموعد رقم ${a.id}`,
      callbackUrl: `${api}/callback/${token}`,
      successUrl: `${api}/return/${token}`,
      backUrl: `${api}/return/${token}`,
      expiresAt: m.expiresAt,
      metadata: { appointment_id: a.id, payment_id: m.cardPaymentId },
    });
  } catch (e) {
    if (!(e instanceof ProviderUnavailable || e instanceof ProviderRefused)) throw e;
    await cards.dropCreating(db, m.cardPaymentId, m.leaseUntil);
    throw new AppError('PAYMENT_PROVIDER_UNAVAILABLE');
  }
}

/** The invoice made: the row goes live and the payer gets its page. Null when the lease was lost meanwhile. */
export async function goLive(trx: Executor, m: InvoiceToMake, invoice: ProviderInvoice): Promise<PaymentIntent | null> {
  if (!(await cards.markLive(trx, m.cardPaymentId, { leaseUntil: m.leaseUntil, invoiceId: invoice.id, paymentUrl: invoice.url }))) return null;
  const row = await cards.findCardPayment(trx, m.cardPaymentId);
  return cardIntent(row!);
}
