import type { Executor } from '../../db/schema.ts';
import * as repo from './repository.ts';
import type { AvailabilityRule, Interval } from './slots.ts';

export type Schedule = { timeZone: string; rules: AvailabilityRule[]; exceptions: Interval[] };

/**
 * What the slot rule needs from the lawyer's side for one window: zone, active rules, exceptions.
 * Null for a lawyer without a zone: one without licence or service (or none at all) has nothing to book.
 */
export async function scheduleOf(db: Executor, lawyerId: string, window: Interval): Promise<Schedule | null> {
  const row = await repo.findSchedule(db, lawyerId, window);
  if (row.time_zone === null) return null;
  return {
    timeZone: row.time_zone,
    rules: row.rules,
    exceptions: row.exceptions.map((x) => ({ start: new Date(x.start), end: new Date(x.end) })),
  };
}
