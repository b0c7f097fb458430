import { sql, type Insertable } from 'kysely';
import type { Executor } from '../../db/schema.ts';
import type { AvailabilityRule, Interval } from './slots.ts';
import type { AvailabilityExceptionsTable, AvailabilityRulesTable } from './tables.ts';

export type ScheduleRow = {
  time_zone: string | null;
  rules: AvailabilityRule[];
  exceptions: Array<{ start: number; end: number }>;
};

/**
 * In one round trip: the lawyer's zone (the country of the first approved licence, else of the first
 * service), the active weekly rules, and the exceptions that touch the window.
 */
export async function findSchedule(db: Executor, lawyerId: string, window: Interval): Promise<ScheduleRow> {
  const { rows } = await sql<ScheduleRow>`
    select
      coalesce(
        (select c.default_timezone from lawyer_licenses ll join countries c on c.id = ll.country_id
         where ll.lawyer_id = ${lawyerId} and ll.status = 'approved' order by ll.id limit 1),
        (select c.default_timezone from lawyer_services ls join countries c on c.id = ls.country_id
         where ls.lawyer_id = ${lawyerId} order by ls.id limit 1)
      ) as time_zone,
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
