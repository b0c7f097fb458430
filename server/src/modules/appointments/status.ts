import { sql } from 'kysely';

// The one vocabulary of an appointment's status. Every module reads it from here (it imports no module),
// and the rule of time is written twice, once for rows in hand and once for SQL, kept equal by a test.

export const APPOINTMENT_STATUSES = [
  'pending_payment',
  'confirmed',
  'rescheduled',
  'in_progress',
  'completed',
  'cancelled_by_client',
  'cancelled_by_lawyer',
  'no_show_client',
  'no_show_lawyer',
  'disputed',
  'refunded_partial',
  'refunded_full',
  'expired',
] as const;

export type AppointmentStatus = (typeof APPOINTMENT_STATUSES)[number];

const set = (...statuses: AppointmentStatus[]): ReadonlySet<AppointmentStatus> => new Set(statuses);

/** Paid for and still to take place: the time is the appointment's for good. */
export const BOOKED = set('confirmed', 'rescheduled');
/** Booked, or taking place now: time moves it on to completed. */
export const RUNNING = set('confirmed', 'rescheduled', 'in_progress');
/** A client may still call it off. */
export const CANCELLABLE = set('pending_payment', 'confirmed', 'rescheduled');
/** Called off, by either party, with or without a refund. */
export const CANCELLED = set('cancelled_by_client', 'cancelled_by_lawyer', 'refunded_full', 'refunded_partial');
/** It will not take place: called off, or lapsed unpaid. */
export const CLOSED = set(...CANCELLED, 'expired');

type Timed = { status: AppointmentStatus; starts_at: Date; ends_at: Date; payment_due_at: Date };

/**
 * The status at `now`, whether or not the sweeper has written it yet: an unpaid one past its window is
 * expired; a booked one is in progress from its start and completed from its end.
 */
export function statusAt(a: Timed, now: Date): AppointmentStatus {
  const t = now.getTime();
  if (a.status === 'pending_payment' && a.payment_due_at.getTime() <= t) return 'expired';
  if (RUNNING.has(a.status) && a.ends_at.getTime() <= t) return 'completed';
  if (BOOKED.has(a.status) && a.starts_at.getTime() <= t) return 'in_progress';
  return a.status;
}

const list = (statuses: ReadonlySet<AppointmentStatus>) => sql.join([...statuses].map((s) => sql.lit(s)));

/** statusAt in SQL, over the appointment aliased `a`: what every read of a status applies. */
export const statusAtSql = (now: Date) => sql<AppointmentStatus>`
  case when a.status = 'pending_payment' and a.payment_due_at <= ${now} then 'expired'
       when a.status in (${list(RUNNING)}) and a.ends_at <= ${now} then 'completed'
       when a.status in (${list(BOOKED)}) and a.starts_at <= ${now} then 'in_progress'
       else a.status end`;
