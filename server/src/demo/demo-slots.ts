import { Temporal } from 'temporal-polyfill';
import type { Executor } from '../db/schema.ts';
import { PAGE_MAX, type TimeIdKey } from '../http/cursor.ts';
import { DAY, MINUTE } from '../lib/clock.ts';
import { scheduleOf, type Schedule } from '../modules/availability/service.ts';
import type { Interval } from '../modules/availability/slots.ts';
import * as appointments from '../modules/appointments/repository/index.ts';

/** When a seeded appointment would like to be: a day from today in the lawyer's zone at a local time, or minutes from the seed. */
export type Wish = { day: number; time: string } | { fromNowMinutes: number };

export type Placed = { startsAt: Date; endsAt: Date; occupiedUntil: Date };

/**
 * Free times of one lawyer's week for the demo's appointments, so that whatever the hour and weekday of the
 * seed each lies within the lawyer's hours and clear of the others and of the exceptions.
 */
export type DemoCalendar = {
  /**
   * A wish ahead of the seed gets the first free start on or after it (the same day while it still has working
   * time, else the next working day); a wish before it the latest free start on or before it that has ended by
   * the seed, so what is meant to be over stays over. Starts follow the slot grid of the lawyer's windows.
   */
  place(wish: Wish, durationMinutes: number): Placed;
  /** A time set elsewhere, kept clear of the placed ones. */
  take(startsAt: Date, occupiedUntil: Date): void;
};

// Far enough for the demo's weeks; a lawyer without working time there is a fault of the demo.
const REACH_DAYS = 60;

/**
 * The lawyer's calendar as the slots list reads it (zone, active weekly rules, exceptions), with the lawyer's
 * appointments already seeded taken, whatever their status.
 */
export async function demoCalendar(trx: Executor, lawyerId: string, now: Date): Promise<DemoCalendar> {
  const schedule = await scheduleOf(trx, lawyerId, { start: new Date(now.getTime() - REACH_DAYS * DAY), end: new Date(now.getTime() + REACH_DAYS * DAY) });
  if (schedule === null) throw new Error('demo slots: the lawyer has no zone');
  const rest = Math.max(0, ...schedule.rules.map((r) => r.bufferMinutes));
  const seeded: Interval[] = [];
  for (let after: TimeIdKey | null = null; ; ) {
    const rows = await appointments.listLawyerAppointments(trx, lawyerId, now, null, { limit: PAGE_MAX, after });
    seeded.push(...rows.slice(0, PAGE_MAX).map((a) => ({ start: a.starts_at, end: new Date(a.ends_at.getTime() + rest * MINUTE) })));
    if (rows.length <= PAGE_MAX) break;
    const last = rows[PAGE_MAX - 1]!;
    after = [last.starts_key, last.id];
  }
  return calendarOf(schedule, now, seeded);
}

function calendarOf(schedule: Schedule, now: Date, seeded: Interval[]): DemoCalendar {
  const zone = schedule.timeZone;
  const taken: Array<{ start: number; end: number }> = [...seeded, ...schedule.exceptions].map((x) => ({ start: x.start.getTime(), end: x.end.getTime() }));
  const today = Temporal.Instant.fromEpochMilliseconds(now.getTime()).toZonedDateTimeISO(zone).toPlainDate();
  const at = (date: Temporal.PlainDate, time: string) =>
    date.toZonedDateTime({ timeZone: zone, plainTime: Temporal.PlainTime.from(time) }).epochMilliseconds;
  const free = (start: number, occupiedEnd: number) => taken.every((t) => occupiedEnd <= t.start || t.end <= start);

  /** The starts the booking flow would offer on a date, whatever is taken, in time order. */
  const grid = (date: Temporal.PlainDate, durationMinutes: number) =>
    schedule.rules
      .filter((r) => r.isActive && r.weekday === date.dayOfWeek % 7)
      .flatMap((r) => {
        const step = (durationMinutes + r.bufferMinutes) * MINUTE;
        const end = at(date, r.endTime);
        const starts: Array<{ start: number; end: number; occupiedEnd: number }> = [];
        for (let s = at(date, r.startTime); s + durationMinutes * MINUTE <= end; s += step) {
          starts.push({ start: s, end: s + durationMinutes * MINUTE, occupiedEnd: s + step });
        }
        return starts;
      })
      .sort((a, b) => a.start - b.start);

  return {
    place(wish, durationMinutes) {
      const wanted = 'fromNowMinutes' in wish ? now.getTime() + wish.fromNowMinutes * MINUTE : at(today.add({ days: wish.day }), wish.time);
      const ahead = wanted >= now.getTime();
      const from = Temporal.Instant.fromEpochMilliseconds(wanted).toZonedDateTimeISO(zone).toPlainDate();
      for (let d = 0; d <= REACH_DAYS; d++) {
        const starts = grid(from.add({ days: ahead ? d : -d }), durationMinutes);
        const found = ahead
          ? starts.find((s) => s.start >= wanted && free(s.start, s.occupiedEnd))
          : starts.reverse().find((s) => s.start <= wanted && s.end <= now.getTime() && free(s.start, s.occupiedEnd));
        if (found !== undefined) {
          taken.push({ start: found.start, end: found.occupiedEnd });
          return { startsAt: new Date(found.start), endsAt: new Date(found.end), occupiedUntil: new Date(found.occupiedEnd) };
        }
      }
      throw new Error(`demo slots: no free time within ${REACH_DAYS} days of ${new Date(wanted).toISOString()}`);
    },
    take(startsAt, occupiedUntil) {
      taken.push({ start: startsAt.getTime(), end: occupiedUntil.getTime() });
    },
  };
}
