import { Temporal } from 'temporal-polyfill';

export interface Clock {
  now(): Date;
}

export const systemClock: Clock = { now: () => new Date() };

/** A clock that moves only when told; tests drive time with it. */
export class ManualClock implements Clock {
  private ms: number;

  constructor(start: Date | string = '2026-03-01T09:00:00Z') {
    this.ms = new Date(start).getTime();
  }

  now(): Date {
    return new Date(this.ms);
  }

  set(at: Date | string): void {
    this.ms = new Date(at).getTime();
  }

  advance(ms: number): void {
    this.ms += ms;
  }
}

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;

const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/i;

/** The years an instant or a date a client sends may fall in: any booking's, and inside what every column and library holds. */
export const FIRST_YEAR = 1970;
export const LAST_YEAR = 2100;
const FIRST_MS = Date.UTC(FIRST_YEAR, 0, 1);
const END_MS = Date.UTC(LAST_YEAR + 1, 0, 1);

/**
 * An ISO-8601 instant with its offset within FIRST_YEAR–LAST_YEAR (UTC), or null. Temporal, not
 * Date.parse: the latter rolls 30 February over into March instead of refusing it.
 */
export function parseInstantText(text: string): Date | null {
  if (!INSTANT.test(text)) return null;
  try {
    const ms = Temporal.Instant.from(text).epochMilliseconds;
    return ms >= FIRST_MS && ms < END_MS ? new Date(ms) : null;
  } catch {
    return null;
  }
}

/** A real IANA zone name in the runtime's spelling, or null (offsets and unknown names included). */
export function ianaZone(value: string): string | null {
  if (!/^[A-Za-z][A-Za-z0-9_+-]*(\/[A-Za-z0-9_+-]+)+$|^UTC$/.test(value)) return null;
  try {
    return new Intl.DateTimeFormat('en', { timeZone: value }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}
