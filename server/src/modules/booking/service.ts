import type { Executor } from '../../db/schema.ts';
import { AppError, validationError } from '../../http/errors.ts';
import { isId } from '../../http/schemas.ts';
import { HOUR, MINUTE } from '../../lib/clock.ts';
import { formatMinor, parseMinor, quote, quoteTexts, type QuoteTexts } from '../../lib/money.ts';
import { violates } from '../../lib/sql-state.ts';
import { holdsAsParty, partiesOfRow, partyIn } from '../access/service.ts';
import { checkedInstant, scheduleOf } from '../availability/service.ts';
import { dateReach, findOfferedSlot, generateSlots, instantReach, parseDayKey, type Slot } from '../availability/slots.ts';
import type { PaymentMode } from '../reference/tables.ts';
import { timeInZone } from '../reference/zones.ts';
import { POLICY_LINES } from './cancellation-policy.ts';
import * as repo from './repository.ts';

export const HOLD_MS = 10 * MINUTE;

/**
 * Unpaid bookings (live holds and unpaid appointments) a client may keep with one lawyer, and in all:
 * enough to compare times, too few to empty a calendar.
 */
export const UNPAID_PER_LAWYER = 2;
export const UNPAID_IN_ALL = 4;

/** How long an unpaid appointment keeps its time: a card payment is quick, a bank transfer takes days. */
export const PAYMENT_WINDOW_MS: Readonly<Record<PaymentMode, number>> = { test: 15 * MINUTE, manual_transfer: 48 * HOUR };

// Licences last through their expiry day, read in UTC (as in the lawyers' listing).
const dayOf = (now: Date) => now.toISOString().slice(0, 10);

/** A service that can be booked now; malformed ids name none. */
export async function bookableService(db: Executor, now: Date, serviceId: string): Promise<repo.BookableServiceRow> {
  const service = isId(serviceId) ? await repo.findBookableService(db, serviceId, dayOf(now)) : undefined;
  if (service === undefined) throw new AppError('SERVICE_NOT_FOUND');
  return service;
}

function priceOf(s: Pick<repo.BookableServiceRow, 'price' | 'currency' | 'tax_percent' | 'commission_percent'>) {
  return quote(parseMinor(s.price, s.currency), s.currency, s.tax_percent, s.commission_percent);
}

export type QuoteView = QuoteTexts & { serviceId: string; durationMinutes: number; cancellationPolicy: string[] };

export async function quoteFor(db: Executor, now: Date, serviceId: string): Promise<QuoteView> {
  const service = await bookableService(db, now, serviceId);
  return { ...quoteTexts(priceOf(service)), serviceId: service.id, durationMinutes: service.duration_minutes, cancellationPolicy: [...POLICY_LINES] };
}

/** The free slots of a lawyer's service on a date of the lawyer's zone. */
export async function slotsOf(db: Executor, now: Date, lawyerId: string, serviceId: string, date: string): Promise<{ timezone: string; slots: Slot[] }> {
  const day = parseDayKey(date);
  if (day === null) throw validationError('صيغة «التاريخ» غير صحيحة، استخدم YYYY-MM-DD');
  if (!isId(serviceId) || !isId(lawyerId)) throw new AppError('SERVICE_NOT_FOUND');
  const window = dateReach(day);
  // Two round trips at once (on PostgreSQL): the lawyer is named by the path.
  const [service, schedule] = await Promise.all([
    repo.findBookableServiceWithBusy(db, serviceId, dayOf(now), window, now),
    scheduleOf(db, lawyerId, window),
  ]);
  if (service === undefined || service.lawyer_id !== lawyerId || schedule === null) throw new AppError('SERVICE_NOT_FOUND');
  return {
    timezone: schedule.timeZone,
    slots: generateSlots({ ...schedule, busy: service.busy, durationMinutes: service.duration_minutes, now }, day),
  };
}

/**
 * Whether the claim of a time lost to another booking that the calendar's lock did not queue (the
 * sweeper, a payment moving a claim): the exclusion constraint refused it (23P01), or the database ended
 * this one of two waiting for each other (40P01) while the other takes the time.
 */
export const lostTimeRace = (e: unknown): boolean =>
  violates(e, '23P01') || (typeof e === 'object' && e !== null && (e as { code?: unknown }).code === '40P01');

/**
 * Keeps a slot for the client for ten minutes. Only a start the slot rule offers right now, and only
 * while the client's unpaid bookings are within the limits. The client's lock queues the client's holds,
 * so each counts what the others left; of those racing for one start all but one are refused at once, and
 * the rest queue on the lawyer's calendar, so each reads the time the others left. The exclusion
 * constraint on the occupied time stays the last word.
 */
export async function holdSlot(db: Executor, now: Date, userId: string, input: { serviceId: string; startsAtUtc: string }): Promise<{ holdId: string; expiresAt: Date }> {
  const start = checkedInstant(input.startsAtUtc, 'بداية الموعد');
  try {
    return await db.transaction().execute(async (trx) => {
      const service = await bookableService(trx, now, input.serviceId);
      if (service.lawyer_user_id === userId) throw new AppError('OWN_SERVICE');
      const window = instantReach(start);
      const schedule = await scheduleOf(trx, service.lawyer_id, window);
      if (schedule === null) throw new AppError('SERVICE_NOT_FOUND');
      await repo.lockClientBookings(trx, userId);
      const unpaid = await repo.countUnpaid(trx, userId, service.lawyer_id, now);
      if (unpaid.withLawyer >= UNPAID_PER_LAWYER || unpaid.inAll >= UNPAID_IN_ALL) throw new AppError('BOOKING_LIMIT');
      if (!(await repo.takeSlotTurn(trx, service.lawyer_id, start))) throw new AppError('SLOT_UNAVAILABLE');
      // What has lapsed is freed before the insert, so a stopped sweeper never keeps a slot taken.
      const busy = await repo.lapseDueAndReadBusy(trx, service.lawyer_id, window, now);
      const slot = findOfferedSlot({ ...schedule, busy, durationMinutes: service.duration_minutes, now }, input.startsAtUtc);
      if (slot === null) throw new AppError('SLOT_UNAVAILABLE');
      const expiresAt = new Date(now.getTime() + HOLD_MS);
      const holdId = await repo.insertHold(trx, {
        lawyerId: service.lawyer_id, serviceId: service.id, clientUserId: userId,
        startsAt: new Date(slot.startsAtUtc), endsAt: new Date(slot.endsAtUtc), occupies: slot.occupies, expiresAt, now,
      });
      return { holdId, expiresAt };
    });
  } catch (e) {
    if (lostTimeRace(e)) throw new AppError('SLOT_UNAVAILABLE');
    throw e;
  }
}

/** The caller's live hold becomes an unpaid appointment at the prices of this moment; a hold is used once. */
export async function createAppointment(db: Executor, now: Date, userId: string, holdId: string): Promise<{ appointmentId: string; status: 'pending_payment'; paymentDueAt: Date }> {
  return db.transaction().execute(async (trx) => {
    const hold = isId(holdId) ? await repo.lockHold(trx, holdId) : undefined;
    if (hold === undefined || hold.client_user_id !== userId) throw new AppError('HOLD_NOT_FOUND');
    if (hold.status === 'used') throw new AppError('HOLD_USED');
    if (hold.status === 'expired' || hold.expires_at.getTime() <= now.getTime()) throw new AppError('HOLD_EXPIRED');
    const price = priceOf(hold);
    // Never waits for a payment past its own start: a long transfer window ends there.
    const paymentDueAt = new Date(Math.min(now.getTime() + PAYMENT_WINDOW_MS[hold.payment_mode], hold.starts_at.getTime()));
    const text = (minor: bigint) => formatMinor(minor, hold.currency);
    const appointmentId = await repo.insertAppointment(trx, {
      clientUserId: userId, lawyerId: hold.lawyer_id, serviceId: hold.service_id, holdId: hold.id,
      startsAt: hold.starts_at, endsAt: hold.ends_at, currency: hold.currency,
      amounts: {
        servicePrice: text(price.servicePrice), taxAmount: text(price.taxAmount), discountAmount: text(price.discountAmount),
        totalAmount: text(price.totalAmount), platformCommission: text(price.platformCommission), lawyerNet: text(price.lawyerNet),
      },
      taxPercent: hold.tax_percent, paymentDueAt, now,
    });
    if (!(await repo.passClaimToAppointment(trx, hold.id, appointmentId, paymentDueAt))) throw new AppError('HOLD_EXPIRED');
    await repo.markHoldUsed(trx, hold.id);
    return { appointmentId, status: 'pending_payment' as const, paymentDueAt };
  });
}

export const SWEEP_JOB = 'booking.expire-lapsed';

/**
 * The sweeper: lets lapse every due hold and unpaid appointment, with their time. Run by one server
 * process at a time; null when another holds the lock. The hot paths apply the same rule themselves,
 * so a stopped sweeper only leaves stale rows, never a taken slot.
 */
export async function sweepLapsed(db: Executor, now: Date): Promise<{ holds: number; appointments: number } | null> {
  return db.transaction().execute(async (trx) => ((await repo.tryJobLock(trx, SWEEP_JOB)) ? repo.expireDue(trx, now) : null));
}

export type LockedAppointment = repo.LockedAppointmentRow;

export { meetingPlaceFor, placeOf, type MeetingPlace } from './meeting-place.ts';

/**
 * The caller's appointment, locked for paying: 404 for anyone but its client, 409 unless it waits
 * for payment (one whose window has passed lapses here and then).
 */
export async function lockForPayment(trx: Executor, now: Date, userId: string, appointmentId: string): Promise<LockedAppointment> {
  const appointment = isId(appointmentId) ? await repo.lockAppointment(trx, appointmentId) : undefined;
  if (appointment === undefined || !holdsAsParty(userId, 'appointments.payment', partiesOfRow(appointment))) throw new AppError('APPOINTMENT_NOT_FOUND');
  if (appointment.status !== 'pending_payment' || appointment.payment_due_at.getTime() <= now.getTime()) {
    throw new AppError('APPOINTMENT_NOT_PAYABLE');
  }
  return appointment;
}

/** Paid: confirmed, and its time stays taken for good (inside the payer's transaction). */
export const confirmPaid = (trx: Executor, appointmentId: string, now: Date) => repo.confirmAppointment(trx, appointmentId, now);

/** An unpaid appointment whose payment failed for good lapses at once, as one past its window does. */
export const endPaymentWindow = (trx: Executor, appointmentId: string, now: Date) => repo.endPaymentWindow(trx, appointmentId, now);
/** A start as one party of the appointment is told it: on that party's clock, named (the lawyer's, or the client's). */
export const startFor = (a: Pick<LockedAppointment, 'client_user_id' | 'lawyer_user_id' | 'lawyer_time_zone' | 'client_time_zone'>, userId: string, at: Date): string =>
  timeInZone(at, partyIn(partiesOfRow(a), userId) === 'client' ? a.client_time_zone : a.lawyer_time_zone);

/** An unpaid appointment given up now with its reason; its time is free again (inside the caller's transaction). */
export async function lapseUnpaid(trx: Executor, c: { appointmentId: string; reason: string; now: Date }): Promise<boolean> {
  if (!(await repo.lapseUnpaid(trx, c))) return false;
  await repo.releaseClaim(trx, c.appointmentId);
  return true;
}

/** The appointment with its parties and what paying for it or changing it needs, locked until the transaction ends. */
export const lockAppointment = (trx: Executor, appointmentId: string) => repo.lockAppointment(trx, appointmentId);

// What rescheduling shares with a hold: the turn on a start, and the lawyer's busy time read as a hold reads it.
export { lapseDueAndReadBusy, releaseClaim, takeSlotTurn, tryJobLock } from './repository.ts';
