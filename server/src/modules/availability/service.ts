import type { Executor } from '../../db/schema.ts';
import * as repo from './repository.ts';
import type { AvailabilityRule, Interval } from './slots.ts';

export type Schedule = { timeZone: string; rules: AvailabilityRule[]; exceptions: Interval[] };

/** What the slot rule needs from the lawyer's side for one window: zone, active rules, exceptions. */
export async function scheduleOf(db: Executor, lawyerId: string, window: Interval): Promise<Schedule> {
  const row = await repo.findSchedule(db, lawyerId, window);
  // A lawyer with a service always has a zone; one without any has nothing to book either.
  if (row.time_zone === null) throw new Error(`lawyer ${lawyerId} has no time zone`);
  return {
    timeZone: row.time_zone,
    rules: row.rules,
    exceptions: row.exceptions.map((x) => ({ start: new Date(x.start), end: new Date(x.end) })),
  };
}
