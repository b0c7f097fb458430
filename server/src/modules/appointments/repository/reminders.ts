import { sql } from 'kysely';
import type { Executor } from '../../../db/schema.ts';
import { clientZone, lawyerZone } from '../../lawyers/zone.ts';
import type { ReminderKind } from '../tables.ts';

export type DueReminderRow = {
  appointment_id: string;
  kind: ReminderKind;
  user_id: string;
  email: string;
  full_name: string;
  /** The zone the recipient reads times in (lawyers/zone.ts): the lawyer's, or the client's. */
  time_zone: string;
  other_party_name: string;
  service_name_ar: string | null;
  starts_at: Date;
};

/**
 * Takes the reminders due at `now` for both parties of every booked appointment: 24 hours and 1 hour
 * before its start, only when booked before that moment, and only for a while after it (an hour, and a
 * quarter of an hour), so a server started late sends no stale reminder. Each (appointment, kind, party)
 * is taken once per start, decided by its key, so server processes running at the same time never both
 * send one.
 */
export async function claimDueReminders(db: Executor, now: Date): Promise<DueReminderRow[]> {
  const { rows } = await sql<DueReminderRow>`
    with due as (
      select a.id as appointment_id, k.kind, p.user_id, a.starts_at
      from appointments a
      join lawyers l on l.id = a.lawyer_id
      cross join (values ('reminder_24h', interval '24 hours', interval '1 hour'), ('reminder_1h', interval '1 hour', interval '15 minutes')) k(kind, lead, grace)
      cross join lateral (values (a.client_user_id), (l.user_id)) p(user_id)
      where a.status in ('confirmed', 'rescheduled')
        and a.starts_at - k.lead <= ${now} and ${now} < a.starts_at - k.lead + k.grace
        and a.confirmed_at <= a.starts_at - k.lead
      order by a.id, k.kind, p.user_id
    ),
    claimed as (
      insert into appointment_reminders as r (appointment_id, kind, user_id, starts_at, sent_at)
      select appointment_id, kind, user_id, starts_at, ${now} from due
      on conflict (appointment_id, kind, user_id) do update set starts_at = excluded.starts_at, sent_at = excluded.sent_at
      where r.starts_at <> excluded.starts_at
      returning r.appointment_id, r.kind, r.user_id
    )
    select c.appointment_id, c.kind, c.user_id, u.email, up.full_name,
           case when c.user_id = l.user_id then ${lawyerZone(sql.ref('a.lawyer_id'))} else ${clientZone(sql.ref('u.timezone'), sql.ref('a.lawyer_id'))} end as time_zone,
           case when c.user_id = l.user_id then cp.full_name else lp.full_name end as other_party_name,
           lg.name_ar as service_name_ar, a.starts_at
    from claimed c
    join appointments a on a.id = c.appointment_id
    join lawyers l on l.id = a.lawyer_id
    join users u on u.id = c.user_id
    join profiles up on up.user_id = c.user_id
    join profiles cp on cp.user_id = a.client_user_id
    join profiles lp on lp.user_id = l.user_id
    join lawyer_services ls on ls.id = a.service_id
    left join legal_services lg on lg.id = ls.legal_service_id
    order by c.appointment_id, c.kind, c.user_id
  `.execute(db);
  return rows;
}
