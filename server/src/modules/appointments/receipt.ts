import crypto from 'node:crypto';
import type { Executor } from '../../db/schema.ts';
import { AppError } from '../../http/errors.ts';
import { MINUTE } from '../../lib/clock.ts';
import { formatMinor, parseMinor } from '../../lib/money.ts';
import { deriveKey } from '../../lib/tokens.ts';
import { appointmentFor, receiptFactsOf } from './read.ts';
import { holdsAsParty, partiesOfRow } from '../access/service.ts';
import { paymentRecordOf } from '../payments/service.ts';
import { receiptPage, type ReceiptView } from './receipt-page.ts';

// A receipt opens outside the application (a browser, a printer), so its link carries its own short-lived
// proof instead of the bearer token: the appointment and an expiry, signed with a key derived from the
// server's secret. Nothing else is in the link.

export const RECEIPT_LINK_TTL_MS = 10 * MINUTE;

const keyOf = (secret: Uint8Array) => deriveKey(secret, 'tarvex receipt link');
const macOf = (secret: Uint8Array, payload: string) => crypto.createHmac('sha256', keyOf(secret)).update(payload).digest('base64url');

export function signReceiptToken(secret: Uint8Array, appointmentId: string, expiresAt: Date): string {
  const payload = `${appointmentId}.${Math.floor(expiresAt.getTime() / 1000)}`;
  return `${payload}.${macOf(secret, payload)}`;
}

/** The appointment a valid, unexpired token names; null for anything else. */
export function verifyReceiptToken(secret: Uint8Array, token: string, now: Date): string | null {
  const match = /^(\d{1,19})\.(\d{1,12})\.([A-Za-z0-9_-]{43})$/.exec(token);
  if (match === null) return null;
  const [, appointmentId, expiry, mac] = match as unknown as [string, string, string, string];
  const expected = Buffer.from(macOf(secret, `${appointmentId}.${expiry}`));
  if (!crypto.timingSafeEqual(expected, Buffer.from(mac))) return null;
  return Number(expiry) * 1000 > now.getTime() ? appointmentId : null;
}

/**
 * A link to the receipt, for the client of a paid appointment; anyone else (its lawyer included) gets
 * the answer of an appointment that does not exist.
 */
export async function receiptLinkFor(db: Executor, now: Date, secret: Uint8Array, userId: string, appointmentId: string): Promise<{ token: string; expiresAt: Date }> {
  const a = await appointmentFor(db, now, userId, appointmentId);
  if (!holdsAsParty(userId, 'appointments.payment', partiesOfRow(a)) || (await paymentRecordOf(db, a.id)) === undefined) throw new AppError('APPOINTMENT_NOT_FOUND');
  const expiresAt = new Date(now.getTime() + RECEIPT_LINK_TTL_MS);
  return { token: signReceiptToken(secret, a.id, expiresAt), expiresAt };
}

/** What the receipt states, read from the appointment and its payment as stored. */
export async function receiptViewOf(db: Executor, appointmentId: string): Promise<ReceiptView | null> {
  const [facts, payment] = await Promise.all([receiptFactsOf(db, appointmentId), paymentRecordOf(db, appointmentId)]);
  if (facts === undefined || payment === undefined) return null;
  const refundedMinor = payment.refunds.reduce((sum, r) => sum + parseMinor(r.amount, payment.currency), 0n);
  return {
    facts,
    payment,
    netPaid: payment.refunds.length === 0 ? null : formatMinor(parseMinor(payment.amount, payment.currency) - refundedMinor, payment.currency),
  };
}

/** The printable page a signed link opens; a tampered or expired link, or an unpaid appointment, opens none. */
export async function openReceipt(db: Executor, now: Date, secret: Uint8Array, token: string): Promise<string> {
  const appointmentId = verifyReceiptToken(secret, token, now);
  const view = appointmentId === null ? null : await receiptViewOf(db, appointmentId);
  if (view === null) throw new AppError('RECEIPT_LINK_INVALID');
  return receiptPage(view);
}
