/*
 * Reads and writes a lawyer's weekly rules and the exceptions that block time. One query gathers
 * all that slot generation needs for a window; the other functions serve the lawyer's own
 * management of both lists. The writes that take an id check no ownership: the service first loads
 * the row with its owner, compares that with the caller, and only then changes or deletes it.
 */
import { sql, type Insertable } from 'kysely';
import type { Executor } from '../../db/schema.ts';
import { lawyerZone } from '../lawyers/zone.ts';
import type { AvailabilityRule, Interval } from './slots.ts';
import type { AvailabilityExceptionsTable, AvailabilityRulesTable, ExceptionType } from './tables.ts';

/**
 * `time_zone` is null when the lawyer has no zone, which the service turns into no schedule at
 * all. Exceptions carry epoch milliseconds, since JSON has no date type, and the service makes
 * Dates of them.
 */
export type ScheduleRow = {
  time_zone: string | null;
  rules: AvailabilityRule[];
  exceptions: Array<{ start: number; end: number }>;
};

/**
 * In one round trip: the lawyer's zone (lawyers/zone.ts), the active weekly rules, and the exceptions that touch the window.
 */
export async function findSchedule(db: Executor, lawyerId: string, window: Interval): Promise<ScheduleRow> {
  // `json_agg` over no rows gives NULL, so each coalesce supplies an empty array. Both window
  // comparisons are strict: for a window from 10:00 to 12:00, an exception ending at 10:00 is left
  // out and one starting at 11:59 is included.
  const { rows } = await sql<ScheduleRow>`
    select
      ${lawyerZone(sql`${lawyerId}`)} as time_zone,
      coalesce((
        select json_agg(json_build_object(
                 'weekday', r.weekday, 'startTime', r.start_time::text, 'endTime', r.end_time::text,
                 'bufferMinutes', r.buffer_minutes, 'isActive', r.is_active) order by r.start_time, r.id)
        from availability_rules r where r.lawyer_id = ${lawyerId} and r.is_active
      ), '[]'::json) as rules,
      coalesce((
        select json_agg(json_build_object(
                 'start', (extract(epoch from x.starts_at) * 1000)::float8, 'end', (extract(epoch from x.ends_at) * 1000)::float8))
        from availability_exceptions x
        where x.lawyer_id = ${lawyerId} and x.starts_at < ${window.end} and x.ends_at > ${window.start}
      ), '[]'::json) as exceptions
  `.execute(db);
  // A select without a FROM clause yields exactly one row, even for an unknown lawyer id, so the
  // assertion holds.
  return rows[0]!;
}

export async function insertRule(db: Executor, row: Insertable<AvailabilityRulesTable>): Promise<string> {
  const { id } = await db.insertInto('availability_rules').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function insertException(db: Executor, row: Insertable<AvailabilityExceptionsTable>): Promise<string> {
  const { id } = await db.insertInto('availability_exceptions').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

// ---- the lawyer's own rules and exceptions ----

export type RuleRow = { id: string; weekday: number; start_time: string; end_time: string; buffer_minutes: number; is_active: boolean };

/** By weekday, then start; times as the database's time type writes them (HH:MM:SS). */
export async function listRules(db: Executor, lawyerId: string): Promise<RuleRow[]> {
  const { rows } = await sql<RuleRow>`
    select id, weekday, start_time::text as start_time, end_time::text as end_time, buffer_minutes, is_active
    from availability_rules where lawyer_id = ${lawyerId}
    order by weekday, start_time, id
  `.execute(db);
  return rows;
}

/**
 * `owner_user_id` is the lawyer's user account, which the service compares with the caller;
 * `lawyer_id` is a different key and can't stand in for it.
 */
export type Owned = { id: string; lawyer_id: string; owner_user_id: string };

export async function findRule(db: Executor, ruleId: string): Promise<Owned | undefined> {
  const { rows } = await sql<Owned>`
    select r.id, r.lawyer_id, l.user_id as owner_user_id
    from availability_rules r join lawyers l on l.id = r.lawyer_id where r.id = ${ruleId}
  `.execute(db);
  return rows[0];
}

/**
 * Switching a rule on can break the constraint against overlapping active rules, so the service
 * wraps this call to turn that error into RULE_OVERLAP. An unknown id updates nothing and raises
 * no error.
 */
export async function setRuleActive(db: Executor, ruleId: string, isActive: boolean, now: Date): Promise<void> {
  await db.updateTable('availability_rules').set({ is_active: isActive, updated_at: now }).where('id', '=', ruleId).execute();
}

export async function deleteRule(db: Executor, ruleId: string): Promise<void> {
  await db.deleteFrom('availability_rules').where('id', '=', ruleId).execute();
}

export type ExceptionRow = { id: string; exception_type: ExceptionType; starts_at: Date; ends_at: Date; note: string | null };

/** Oldest start first. */
export async function listExceptions(db: Executor, lawyerId: string): Promise<ExceptionRow[]> {
  // The id settles equal starts, so the order stays the same between calls.
  return db
    .selectFrom('availability_exceptions')
    .select(['id', 'exception_type', 'starts_at', 'ends_at', 'note'])
    .where('lawyer_id', '=', lawyerId)
    .orderBy('starts_at')
    .orderBy('id')
    .execute();
}

export async function findException(db: Executor, exceptionId: string): Promise<Owned | undefined> {
  const { rows } = await sql<Owned>`
    select x.id, x.lawyer_id, l.user_id as owner_user_id
    from availability_exceptions x join lawyers l on l.id = x.lawyer_id where x.id = ${exceptionId}
  `.execute(db);
  return rows[0];
}

export async function deleteException(db: Executor, exceptionId: string): Promise<void> {
  await db.deleteFrom('availability_exceptions').where('id', '=', exceptionId).execute();
}
