import { Temporal } from 'temporal-polyfill';
import { FIRST_YEAR, HOUR, LAST_YEAR, MINUTE } from '../../lib/clock.ts';

/** A weekly rule as stored: local wall-clock times in the lawyer's zone. */
export interface AvailabilityRule {
  /** 0 = Sunday … 6 = Saturday. */
  weekday: number;
  /** HH:MM; HH:MM:SS is accepted (the database's time type) and its seconds are ignored. */
  startTime: string;
  endTime: string;
  /** Rest after each appointment, in minutes. */
  bufferMinutes: number;
  isActive: boolean;
}

/** Half-open [start, end). */
export interface Interval {
  start: Date;
  end: Date;
}

export interface SlotInput {
  rules: readonly AvailabilityRule[];
  /** Exceptions block their instants; the rest of a slot may run into one. */
  exceptions: readonly Interval[];
  /** Live holds and active appointments, each as `occupiedInterval` gave it when it was taken. */
  busy: readonly Interval[];
  durationMinutes: number;
  /** IANA name of the lawyer's zone. */
  timeZone: string;
  now: Date;
}

/** ISO-8601 UTC instants to the second, e.g. 2026-12-21T06:00:00Z. */
export interface Slot {
  startsAtUtc: string;
  endsAtUtc: string;
}

export interface OfferedSlot extends Slot {
  /** What a hold or appointment of this slot occupies; the database's overlap constraint works on it. */
  occupies: Interval;
}

export const BOOKING_HORIZON_DAYS = 365;
export const MIN_LEAD_MS = HOUR;

/** A booking occupies [start, end + rest): the rest after it belongs to it, so two bookings clash when these overlap. */
export function occupiedInterval(start: Date, durationMinutes: number, restMinutes: number): Interval {
  return { start, end: new Date(start.getTime() + (durationMinutes + restMinutes) * MINUTE) };
}

/** A calendar date written YYYY-MM-DD within FIRST_YEAR–LAST_YEAR, or null. */
export function parseDayKey(text: string): Temporal.PlainDate | null {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  try {
    const date = Temporal.PlainDate.from(text, { overflow: 'reject' });
    return date.year >= FIRST_YEAR && date.year <= LAST_YEAR ? date : null;
  } catch {
    return null;
  }
}

// UTC offsets lie within −12 h and +14 h; a day is at most 25 hours long; rests are at most 30 minutes.
const OFFSET_REACH_MS = 14 * HOUR;

/** Every instant that the slots of a local date can touch in any zone, rest included. */
export function dateReach(date: Temporal.PlainDate): Interval {
  const midnightUtc = Date.UTC(date.year, date.month - 1, date.day);
  return { start: new Date(midnightUtc - OFFSET_REACH_MS), end: new Date(midnightUtc + 24 * HOUR + OFFSET_REACH_MS + HOUR) };
}

/** Every instant that the slots of the local day holding this instant can touch, in any zone. */
export function instantReach(at: Date): Interval {
  return { start: new Date(at.getTime() - 26 * HOUR), end: new Date(at.getTime() + 26 * HOUR) };
}

/** The free slots of a service on a local date of the lawyer's zone, in time order. */
export function generateSlots(input: SlotInput, date: Temporal.PlainDate): Slot[] {
  return offeredSlots(input, date).map(({ startsAtUtc, endsAtUtc }) => ({ startsAtUtc, endsAtUtc }));
}

/** The offered slot that starts at this instant right now, or null (also for a text that is no instant). */
export function findOfferedSlot(input: SlotInput, startsAtUtc: string): OfferedSlot | null {
  let instant: Temporal.Instant;
  try {
    instant = Temporal.Instant.from(startsAtUtc);
  } catch {
    return null;
  }
  const date = instant.toZonedDateTimeISO(input.timeZone).toPlainDate();
  const ms = instant.epochMilliseconds;
  return offeredSlots(input, date).find((s) => s.occupies.start.getTime() === ms) ?? null;
}

function offeredSlots(input: SlotInput, date: Temporal.PlainDate): OfferedSlot[] {
  const { durationMinutes, timeZone: zone } = input;
  if (!Number.isInteger(durationMinutes) || durationMinutes < 1) throw new RangeError(`bad duration ${durationMinutes}`);
  const today = Temporal.Instant.fromEpochMilliseconds(input.now.getTime()).toZonedDateTimeISO(zone).toPlainDate();
  if (Temporal.PlainDate.compare(date, today) < 0) return [];
  if (Temporal.PlainDate.compare(date, today.add({ days: BOOKING_HORIZON_DAYS })) > 0) return [];

  const earliestStart = input.now.getTime() + MIN_LEAD_MS;
  const weekday = date.dayOfWeek % 7;
  const found: OfferedSlot[] = [];
  for (const rule of input.rules) {
    if (!rule.isActive || rule.weekday !== weekday) continue;
    const rest = rule.bufferMinutes;
    if (!Number.isInteger(rest) || rest < 0) throw new RangeError(`bad rest ${rest}`);
    const first = minuteOfDay(rule.startTime);
    const last = minuteOfDay(rule.endTime);
    const ruleEnd = instantReached(date, last, zone);
    for (let m = first; m < last; m += durationMinutes + rest) {
      const start = instantOf(date, m, zone);
      if (start === null) continue;
      const end = start + durationMinutes * MINUTE;
      const occupiedEnd = end + rest * MINUTE;
      if (end > ruleEnd || start < earliestStart) continue;
      if (input.exceptions.some((x) => overlaps(start, end, x))) continue;
      if (input.busy.some((b) => overlaps(start, occupiedEnd, b))) continue;
      found.push({
        startsAtUtc: isoUtc(start),
        endsAtUtc: isoUtc(end),
        occupies: { start: new Date(start), end: new Date(occupiedEnd) },
      });
    }
  }
  return found.sort((a, b) => a.occupies.start.getTime() - b.occupies.start.getTime());
}

function minuteOfDay(time: string): number {
  const m = /^(\d{2}):(\d{2})(?::(\d{2}))?$/.exec(time);
  const hour = Number(m?.[1]);
  const minute = Number(m?.[2]);
  if (!m || hour > 23 || minute > 59 || Number(m[3] ?? 0) > 59) throw new RangeError(`bad time of day ${time}`);
  return hour * 60 + minute;
}

function wallClock(date: Temporal.PlainDate, minute: number): Temporal.PlainDateTime {
  return date.toPlainDateTime({ hour: Math.floor(minute / 60), minute: minute % 60 });
}

/** The first instant showing this wall-clock time, or null when a DST gap skips it. */
function instantOf(date: Temporal.PlainDate, minute: number, zone: string): number | null {
  const local = wallClock(date, minute);
  const zoned = local.toZonedDateTime(zone, { disambiguation: 'earlier' });
  return zoned.toPlainDateTime().equals(local) ? zoned.epochMilliseconds : null;
}

/** The first instant at which the local clock reads this time or later: inside a DST gap, the transition itself. */
function instantReached(date: Temporal.PlainDate, minute: number, zone: string): number {
  const local = wallClock(date, minute);
  const zoned = local.toZonedDateTime(zone, { disambiguation: 'earlier' });
  if (zoned.toPlainDateTime().equals(local)) return zoned.epochMilliseconds;
  const transition = zoned.getTimeZoneTransition('next');
  if (!transition) throw new RangeError(`no transition after ${zoned.toString()}`);
  return transition.epochMilliseconds;
}

function overlaps(start: number, end: number, other: Interval): boolean {
  return start < other.end.getTime() && other.start.getTime() < end;
}

/**
 * Slot instants are whole seconds and written so: 2026-03-02T06:00:00Z. The ISO text of the Date without
 * its milliseconds is that exactly (both drop them, towards the past) and costs a tenth of the Temporal form.
 */
export function isoUtc(ms: number): string {
  if (!Number.isInteger(ms)) throw new RangeError(`not an instant in milliseconds: ${ms}`);
  return `${new Date(ms).toISOString().slice(0, -5)}Z`;
}
