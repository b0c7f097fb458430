import { sql, type RawBuilder } from 'kysely';

/**
 * The lawyer's zone, the one clock of the lawyer's schedule: the country of the first approved licence,
 * else of the first service. Slots are offered on it, and the lawyer reads every time on it. Written as
 * SQL over a lawyer's id, so every statement that needs it reads it in place.
 */
export const lawyerZone = (lawyerId: RawBuilder<unknown>) => sql<string | null>`coalesce(
  (select c.default_timezone from lawyer_licenses ll join countries c on c.id = ll.country_id
   where ll.lawyer_id = ${lawyerId} and ll.status = 'approved' order by ll.id limit 1),
  (select c.default_timezone from lawyer_services ls join countries c on c.id = ls.country_id
   where ls.lawyer_id = ${lawyerId} order by ls.id limit 1))`;

/**
 * The zone a client reads an appointment's times in: the client's own (its device's), else the lawyer's,
 * the clock the slots were offered on.
 */
export const clientZone = (clientTimezone: RawBuilder<unknown>, lawyerId: RawBuilder<unknown>) =>
  sql<string>`coalesce(${clientTimezone}, ${lawyerZone(lawyerId)})`;
