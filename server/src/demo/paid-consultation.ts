/*
 * Writes one consultation as already booked and paid. The rows are built in the order hold,
 * appointment, confirmation, payment and ledger credit, because the later ones need the ids of the
 * earlier ones. The caller supplies the transaction, so a failure partway is undone together with
 * the caller's work.
 */
import type { Executor } from '../db/schema.ts';
import { MINUTE } from '../lib/clock.ts';
import { formatMinor, type Quote } from '../lib/money.ts';
import * as booking from '../modules/booking/repository.ts';
import { creditPending } from '../modules/ledger/service.ts';
import * as payments from '../modules/payments/repository.ts';

export type PaidConsultation = {
  lawyerId: string;
  serviceId: string;
  clientUserId: string;
  startsAt: Date;
  endsAt: Date;
  /** Until when the time stays blocked (the end plus the lawyer's rest). */
  occupiedUntil: Date;
  /**
   * Origin of the other booking times: booked at 09:00 means paid at 09:02, hold expiring at 09:10
   * and payment due by 09:15.
   */
  bookedAt: Date;
  price: Quote;
};

/**
 * A consultation booked and paid the way the real flow leaves it, written straight through the repositories:
 * its hold passed to the appointment, the payment succeeded two minutes after booking, the lawyer's net pending.
 */
export async function insertPaidConsultation(trx: Executor, c: PaidConsultation): Promise<{ appointmentId: string; paymentId: string; paidAt: Date }> {
  const { price } = c;
  const money = (minor: bigint) => formatMinor(minor, price.currency);
  // The hold keeps the real end in `endsAt` but occupies the time up to `occupiedUntil`, so the
  // rest is blocked without lengthening the appointment.
  const holdId = await booking.insertHold(trx, {
    lawyerId: c.lawyerId, serviceId: c.serviceId, clientUserId: c.clientUserId, startsAt: c.startsAt, endsAt: c.endsAt,
    expiresAt: new Date(c.bookedAt.getTime() + 10 * MINUTE), occupies: { start: c.startsAt, end: c.occupiedUntil }, now: c.bookedAt,
  });
  const appointmentId = await booking.insertAppointment(trx, {
    clientUserId: c.clientUserId, lawyerId: c.lawyerId, serviceId: c.serviceId, holdId, startsAt: c.startsAt, endsAt: c.endsAt, currency: price.currency,
    amounts: {
      servicePrice: money(price.servicePrice), taxAmount: money(price.taxAmount), discountAmount: money(price.discountAmount),
      totalAmount: money(price.totalAmount), platformCommission: money(price.platformCommission), lawyerNet: money(price.lawyerNet),
    },
    paymentDueAt: new Date(c.bookedAt.getTime() + 15 * MINUTE), now: c.bookedAt,
  });
  // Needs both ids, so it follows the two inserts. The time given equals the appointment's
  // `paymentDueAt`.
  await booking.passClaimToAppointment(trx, holdId, appointmentId, new Date(c.bookedAt.getTime() + 15 * MINUTE));
  await booking.markHoldUsed(trx, holdId);
  const paidAt = new Date(c.bookedAt.getTime() + 2 * MINUTE);
  await booking.confirmAppointment(trx, appointmentId, paidAt);
  // The id is padded to six digits, so 42 gives TVX-000042; longer ids are kept whole.
  const paymentId = await payments.insertPayment(trx, {
    appointmentId, payerUserId: c.clientUserId, mode: 'test', status: 'succeeded', amount: money(price.totalAmount), currency: price.currency,
    reference: `TVX-${appointmentId.padStart(6, '0')}`, now: paidAt, confirmedAt: paidAt,
  });
  // Credits the lawyer's net, not the total the client paid. Later reversals and releases find
  // this credit's appointment through the same reference format.
  await creditPending(trx, {
    lawyerId: c.lawyerId, currency: price.currency, reference: `appointment:${appointmentId}`, amountMinor: price.lawyerNet,
    entryType: 'booking_credit', memo: `صافي أتعاب الموعد رقم ${appointmentId}`, now: paidAt,
  });
  return { appointmentId, paymentId, paidAt };
}
