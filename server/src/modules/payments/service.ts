import crypto from 'node:crypto';
import type { Executor } from '../../db/schema.ts';
import { ok } from '../../http/envelope.ts';
import { AppError } from '../../http/errors.ts';
import { isId } from '../../http/schemas.ts';
import { DAY } from '../../lib/clock.ts';
import { amountText, formatMinor, parseMinor } from '../../lib/money.ts';
import { mailRecipient, queueMail } from '../accounts/service.ts';
import { confirmPaid, lockForPayment, placeOf, startFor, type LockedAppointment, type MeetingPlace } from '../booking/service.ts';
import { openForAppointment } from '../conversations/service.ts';
import type { CardProvider } from '../../lib/card-provider.ts';
import type { Mail } from '../../lib/mail.ts';
import { creditPending, debitPending } from '../ledger/service.ts';
import { notify } from '../notifications/service.ts';
import { goLive, makeInvoice, openInvoice, type InvoiceToMake, type PublicAddress } from './card-intent.ts';
import * as cards from './card-repository.ts';
import * as repo from './repository.ts';
import type { PaymentIntent, TransferInstructions } from './schemas.ts';
import type { PaidBy } from './tables.ts';

/** How long a duplicate request waits for the first one with its key before it is told to retry. */
export const KEY_WAIT_MS = 5_000;

/** How long a key's answer is replayed: a client's retries come within minutes; a day later the key is forgotten. */
export const KEY_REPLAY_MS = DAY;

export const KEY_SWEEP_JOB = 'payments.sweep-idempotency-keys';

/** The daily sweep of keys past the replay window; a repeat of one after it is a new request, refused once paid. */
export const sweepIdempotencyKeys = (db: Executor, now: Date) => repo.deleteKeysBefore(db, new Date(now.getTime() - KEY_REPLAY_MS));

export type StoredAnswer = { status: number; body: string };

const isLockTimeout = (e: unknown) => typeof e === 'object' && e !== null && (e as { code?: unknown }).code === '55P03';

/**
 * A payment intent under the caller's idempotency key: the first request with a key does the work
 * and stores its answer in the same transaction; any later one with the same body gets that answer,
 * byte for byte; another body under the key is refused. A refused request stores nothing. Where a card
 * acquirer takes the appointment's country, the answer is its hosted invoice, made once per appointment.
 */
export async function createIntent(
  db: Executor,
  now: Date,
  userId: string,
  key: string,
  body: { appointmentId: string },
  card: { providers: ReadonlyMap<string, CardProvider>; address: PublicAddress } | null = null,
): Promise<StoredAnswer> {
  const requestHash = crypto.createHash('sha256').update(JSON.stringify(['POST /payments/intents', body.appointmentId])).digest('hex');
  const keyed = async <T>(work: (trx: Executor) => Promise<T>): Promise<T | StoredAnswer> => {
    try {
      return await db.transaction().execute(async (trx) => {
        if (!(await repo.claimKey(trx, { userId, key, requestHash, now, waitMs: KEY_WAIT_MS }))) {
          const stored = await repo.findKey(trx, userId, key);
          if (stored === undefined || stored.response_body === null || stored.response_status === null) throw new AppError('IDEMPOTENCY_IN_PROGRESS');
          if (stored.request_hash !== requestHash) throw new AppError('IDEMPOTENCY_KEY_REUSED');
          return { status: stored.response_status, body: stored.response_body };
        }
        return work(trx);
      });
    } catch (e) {
      if (isLockTimeout(e)) throw new AppError('IDEMPOTENCY_IN_PROGRESS');
      throw e;
    }
  };
  const answerWith = async (trx: Executor, intent: PaymentIntent): Promise<StoredAnswer> => {
    const answer = { status: 200, body: JSON.stringify(ok(intent)) };
    await repo.storeResponse(trx, { userId, key, ...answer });
    return answer;
  };
  const first = await keyed(async (trx): Promise<StoredAnswer | InvoiceToMake> => {
    const appointment = await lockForPayment(trx, now, userId, body.appointmentId);
    const provider = card?.providers.get(appointment.country_code);
    if (provider === undefined) return answerWith(trx, await pay(trx, now, userId, appointment));
    const open = await openInvoice(trx, now, userId, appointment, provider);
    if (open.kind === 'live') return answerWith(trx, open.intent);
    // No answer yet: the key is claimed again once the invoice exists; meanwhile its duplicates wait on the lease.
    await repo.releaseKey(trx, userId, key);
    return open.invoice;
  });
  if (!('cardPaymentId' in first)) return first;
  const invoice = await makeInvoice(db, card!.address, first);
  return keyed(async (trx) => {
    const intent = await goLive(trx, first, invoice);
    if (intent === null) throw new AppError('IDEMPOTENCY_IN_PROGRESS');
    return answerWith(trx, intent);
  });
}

export const referenceOf = (appointmentId: string) => `TVX-${appointmentId.padStart(6, '0')}`;

async function pay(trx: Executor, now: Date, userId: string, appointment: LockedAppointment): Promise<PaymentIntent> {
  const { currency } = appointment;
  const amount = amountText(appointment.total_amount, currency);
  const common = { amount, currency, appointmentId: appointment.id };
  // A transfer already asked for is asked for again with the same instructions.
  const earlier = await repo.findPaymentOf(trx, appointment.id);
  if (earlier?.status === 'requires_transfer') {
    return { id: earlier.id, status: 'requires_transfer', mode: 'manual_transfer', ...common, instructions: instructionsFor(appointment, earlier.reference, amount) };
  }
  const reference = referenceOf(appointment.id);
  if (appointment.payment_mode === 'manual_transfer') {
    const id = await repo.insertPayment(trx, {
      appointmentId: appointment.id, payerUserId: userId, mode: 'manual_transfer', status: 'requires_transfer',
      amount, currency, reference, now, confirmedAt: null,
    });
    return { id, status: 'requires_transfer', mode: 'manual_transfer', ...common, instructions: instructionsFor(appointment, reference, amount) };
  }
  // The test mode: the payment succeeds at once.
  const id = await repo.insertPayment(trx, {
    appointmentId: appointment.id, payerUserId: userId, mode: 'test', status: 'succeeded', amount, currency, reference, now, confirmedAt: now,
  });
  await applyConfirmation(trx, appointment, now);
  return { id, status: 'succeeded', mode: 'test', ...common };
}

function instructionsFor(a: LockedAppointment, reference: string, amount: string): TransferInstructions {
  if (a.transfer_bank_name === null || a.transfer_iban === null || a.transfer_beneficiary === null) {
    // The countries table refuses a manual-transfer country without its account.
    throw new Error(`country ${a.country_id} has no transfer account`);
  }
  return {
    'البنك': a.transfer_bank_name,
    'رقم الحساب الدولي (IBAN)': a.transfer_iban,
    'اسم المستفيد': a.transfer_beneficiary,
    'الرقم المرجعي': reference,
    'المبلغ': `${amount} ${a.currency}`,
  };
}

/**
 * What a received payment sets off, in the payer's transaction: the appointment is confirmed, its
 * conversation opens, the lawyer's net is credited to pending, and both parties are told.
 */
export async function applyConfirmation(trx: Executor, a: LockedAppointment, now: Date): Promise<void> {
  await confirmPaid(trx, a.id, now);
  await openForAppointment(trx, a.id, now);
  await creditPending(trx, {
    lawyerId: a.lawyer_id, currency: a.currency, amountMinor: parseMinor(a.lawyer_net, a.currency),
    entryType: 'booking_credit', memo: `صافي أتعاب الموعد رقم ${a.id}`, reference: `appointment:${a.id}`, now,
  });
  const service = a.service_name_ar ?? 'استشارة قانونية';
  // An in-person consultation names where it takes place.
  const place = await placeOf(trx, a.id);
  const at = place === undefined ? '' : `. المكان: ${place.address}`;
  const clientWhen = startFor(a, a.client_user_id, a.starts_at);
  await notify(trx, {
    userId: a.client_user_id, type: 'booking_confirmed', appointmentId: a.id, now,
    title: 'تم تأكيد حجزك', body: `${service} مع ${a.lawyer_full_name}، ${clientWhen}${at}`,
  });
  await notify(trx, {
    userId: a.lawyer_user_id, type: 'booking_confirmed', appointmentId: a.id, now,
    title: 'لديك حجز جديد مؤكد', body: `${service} مع ${a.client_full_name}، ${startFor(a, a.lawyer_user_id, a.starts_at)}${at}`,
  });
  const client = place === undefined ? undefined : await mailRecipient(trx, a.client_user_id);
  if (place !== undefined && client !== undefined) await queueMail(trx, placeMail(client, a, service, clientWhen, place), now);
}

/** The client's mail of a confirmed in-person consultation: when, with whom, and where. */
function placeMail(to: { email: string; fullName: string }, a: LockedAppointment, service: string, when: string, place: MeetingPlace): Mail {
  const text = [
    `مرحبًا ${to.fullName}،`,
    '',
    `تم تأكيد حجزك: ${service} مع ${a.lawyer_full_name}.`,
    `الموعد: ${when}`,
    `مكان الاستشارة: ${place.address}`,
    ...(place.mapUrl === null ? [] : [`الخريطة: ${place.mapUrl}`]),
    '',
    'تجد تفاصيل الموعد والمحادثة في تطبيق تارفكس.',
    '',
    'فريق تارفكس',
  ].join('\n');
  return { to: to.email, subject: 'تم تأكيد حجزك ومكان الاستشارة في تارفكس', text };
}

/** The payment received for the appointment, if any (a transfer still awaited is none). */
export async function receivedPaymentOf(trx: Executor, appointmentId: string): Promise<{ id: string } | undefined> {
  const payment = await repo.findPaymentOf(trx, appointmentId);
  return payment?.status === 'succeeded' ? { id: payment.id } : undefined;
}

export type Reversal = { lawyerId: string; amountMinor: bigint };

export const REVERSAL_ENTRY = 'cancellation_reversal';

/** What the lawyer's pending credit gives back for a refund of the appointment (inside the caller's transaction). */
export async function reverseCredit(trx: Executor, r: Reversal & { appointmentId: string; currency: string; now: Date }): Promise<void> {
  await debitPending(trx, {
    lawyerId: r.lawyerId, currency: r.currency, amountMinor: r.amountMinor,
    entryType: REVERSAL_ENTRY, memo: `استرداد للعميل عن الموعد الملغى رقم ${r.appointmentId}`, reference: `appointment:${r.appointmentId}`, now: r.now,
  });
}

/**
 * Gives back part or all of a received payment, once, with the lawyer's credit taken back (inside the
 * caller's transaction). A card payment's refund is only recorded here, pending: the refund job asks the
 * acquirer after the transaction, and the credit moves when the acquirer confirms.
 */
export async function refund(
  trx: Executor,
  r: { paymentId: string; appointmentId: string; amountMinor: bigint; currency: string; now: Date; reversal: Reversal },
): Promise<{ pending: boolean }> {
  const card = r.amountMinor > 0n ? await cards.cardOfPayment(trx, r.paymentId) : undefined;
  if (r.amountMinor > 0n) {
    await repo.insertRefund(trx, {
      ...r, amount: formatMinor(r.amountMinor, r.currency),
      ...(card === undefined ? {} : { pending: { reversalAmount: formatMinor(r.reversal.amountMinor, r.currency) } }),
    });
  }
  if (card !== undefined) return { pending: true };
  await reverseCredit(trx, { ...r.reversal, appointmentId: r.appointmentId, currency: r.currency, now: r.now });
  return { pending: false };
}

export type ConfirmedTransfer = { paymentId: string; appointmentId: string; reference: string; bankReference: string };

/**
 * Finance confirms that a manual transfer arrived (the caller checks the right), inside the caller's
 * transaction: the payment succeeds and the appointment is confirmed with the effects of any received
 * payment, once. A payment that awaits no transfer, or whose appointment is no longer payable, is refused.
 */
export async function confirmTransfer(trx: Executor, now: Date, paymentId: string, bankReference: string): Promise<ConfirmedTransfer> {
  const payment = isId(paymentId) ? await repo.lockPayment(trx, paymentId) : undefined;
  if (payment === undefined) throw new AppError('PAYMENT_NOT_FOUND');
  if (payment.mode !== 'manual_transfer' || payment.status !== 'requires_transfer') throw new AppError('TRANSFER_NOT_AWAITED');
  const appointment = await lockForPayment(trx, now, payment.payer_user_id, payment.appointment_id);
  await repo.markTransferReceived(trx, payment.id, { bankReference, now });
  await applyConfirmation(trx, appointment, now);
  return { paymentId: payment.id, appointmentId: appointment.id, reference: payment.reference, bankReference };
}

export type PaymentRecord = {
  id: string;
  mode: PaidBy;
  reference: string;
  /** With the currency's digits. */
  amount: string;
  currency: string;
  /** When it was received. */
  paidAt: Date;
  refunds: Array<{ id: string; amount: string; createdAt: Date }>;
};

/** The payment received for the appointment with what was given back of it; undefined when none was received. */
export async function paymentRecordOf(db: Executor, appointmentId: string): Promise<PaymentRecord | undefined> {
  const p = await repo.findPaymentRecord(db, appointmentId);
  if (p === undefined) return undefined;
  return {
    id: p.id, mode: p.mode, reference: p.reference, amount: amountText(p.amount, p.currency), currency: p.currency,
    paidAt: p.confirmed_at ?? p.created_at,
    refunds: p.refunds.map((r) => ({ id: r.id, amount: amountText(r.amount, p.currency), createdAt: r.created_at })),
  };
}
