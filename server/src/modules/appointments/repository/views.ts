import { sql, type RawBuilder } from 'kysely';
import type { Executor } from '../../../db/schema.ts';
import { keyTime, type TimeIdKey } from '../../../http/cursor.ts';
import type { Interval } from '../../availability/slots.ts';
import { lawyerZone } from '../../lawyers/zone.ts';
import { statusAtSql, type AppointmentStatus } from '../status.ts';

export type AppointmentViewRow = {
  id: string;
  status: AppointmentStatus;
  starts_at: Date;
  ends_at: Date;
  payment_due_at: Date;
  created_at: Date;
  currency: string;
  service_price: string;
  tax_amount: string;
  discount_amount: string;
  total_amount: string;
  client_note: string | null;
  lawyer_summary: string | null;
  cancellation_reason: string | null;
  cancelled_at: Date | null;
  refund_amount: string | null;
  client_user_id: string;
  client_full_name: string;
  client_avatar_path: string | null;
  lawyer_id: string;
  lawyer_user_id: string;
  lawyer_full_name: string;
  lawyer_avatar_path: string | null;
  lawyer_professional_title: string | null;
  service_id: string;
  duration_minutes: number;
  legal_service_id: string | null;
  legal_service_name_ar: string | null;
  specialization_id: string | null;
  specialization_name_ar: string | null;
  lawyer_time_zone: string;
  client_time_zone: string | null;
};

// One lawyer's list passes that lawyer's zone, read once for the statement rather than once per row; a
// list passes its page of appointments, read first, so the rest is joined to that page alone (each
// party looked up by key, never a table hashed whole).
const viewQuery = (now: Date, lawyerTimeZone = lawyerZone(sql.ref('a.lawyer_id')), appointments: RawBuilder<unknown> = sql`appointments`) => sql`
  select a.id, ${statusAtSql(now)} as status,
         a.starts_at, a.ends_at, a.payment_due_at, a.created_at, a.currency,
         a.service_price::text as service_price, a.tax_amount::text as tax_amount,
         a.discount_amount::text as discount_amount, a.total_amount::text as total_amount,
         a.client_note, a.lawyer_summary, a.cancellation_reason, a.cancelled_at, a.refund_amount::text as refund_amount,
         a.client_user_id, c.full_name as client_full_name, c.avatar_path as client_avatar_path,
         a.lawyer_id, l.user_id as lawyer_user_id, l.full_name as lawyer_full_name, l.avatar_path as lawyer_avatar_path,
         l.professional_title as lawyer_professional_title,
         ls.id as service_id, ls.duration_minutes, lg.id as legal_service_id, lg.name_ar as legal_service_name_ar,
         sp.id as specialization_id, sp.name_ar as specialization_name_ar,
         ${lawyerTimeZone} as lawyer_time_zone, c.timezone as client_time_zone
  from ${appointments} a
  cross join lateral (
    select l.user_id, l.professional_title, lp.full_name, lp.avatar_path
    from lawyers l join profiles lp on lp.user_id = l.user_id where l.id = a.lawyer_id offset 0) l
  cross join lateral (
    select cu.timezone, cp.full_name, cp.avatar_path
    from users cu join profiles cp on cp.user_id = cu.id where cu.id = a.client_user_id offset 0) c
  join lawyer_services ls on ls.id = a.service_id
  left join legal_services lg on lg.id = ls.legal_service_id
  left join specializations sp on sp.id = ls.specialization_id
`;

export async function findAppointmentView(db: Executor, appointmentId: string, now: Date): Promise<AppointmentViewRow | undefined> {
  const { rows } = await sql<AppointmentViewRow>`${viewQuery(now)} where a.id = ${appointmentId}`.execute(db);
  return rows[0];
}

export type ListedAppointmentRow = AppointmentViewRow & { starts_key: string };
export type AppointmentPage = { limit: number; after: TimeIdKey | null };

// A page of appointments in start order and then id, after the row the key names, one more than asked to
// tell whether another follows: read alone along its party's index by start (offset 0 keeps it apart),
// it stops after the page whatever the party's history holds.
function pageOfAppointments(where: RawBuilder<unknown>, p: AppointmentPage, direction: 'asc' | 'desc') {
  const after = p.after === null
    ? sql``
    : direction === 'desc'
      ? sql`and a.starts_at <= ${p.after[0]}::timestamptz and (a.starts_at, a.id) < (${p.after[0]}::timestamptz, ${p.after[1]}::bigint)`
      : sql`and a.starts_at >= ${p.after[0]}::timestamptz and (a.starts_at, a.id) > (${p.after[0]}::timestamptz, ${p.after[1]}::bigint)`;
  return sql`(select * from appointments a where ${where} ${after} ${orderOf('a', direction)} limit ${p.limit + 1} offset 0)`;
}

const orderOf = (alias: string, direction: 'asc' | 'desc') =>
  direction === 'desc' ? sql`order by ${sql.ref(`${alias}.starts_at`)} desc, ${sql.ref(`${alias}.id`)} desc` : sql`order by ${sql.ref(`${alias}.starts_at`)}, ${sql.ref(`${alias}.id`)}`;

/** A page of the client's appointments, newest start first. */
export async function listClientAppointments(db: Executor, clientUserId: string, now: Date, page: AppointmentPage): Promise<ListedAppointmentRow[]> {
  const appointments = pageOfAppointments(sql`a.client_user_id = ${clientUserId}`, page, 'desc');
  const { rows } = await sql<ListedAppointmentRow>`
    select v.*, ${keyTime('v.starts_at')} as starts_key from (${viewQuery(now, undefined, appointments)}) v ${orderOf('v', 'desc')}
  `.execute(db);
  return rows;
}

/** A page of the lawyer's appointments: of all of them newest start first, or of those starting in [from, to) oldest first. */
export async function listLawyerAppointments(db: Executor, lawyerId: string, now: Date, range: Interval | null, page: AppointmentPage): Promise<ListedAppointmentRow[]> {
  const direction = range === null ? 'desc' : 'asc';
  const within = range === null ? sql`` : sql`and a.starts_at >= ${range.start} and a.starts_at < ${range.end}`;
  const appointments = pageOfAppointments(sql`a.lawyer_id = ${lawyerId} ${within}`, page, direction);
  const { rows } = await sql<ListedAppointmentRow>`
    select v.*, ${keyTime('v.starts_at')} as starts_key from (${viewQuery(now, lawyerZone(sql`${lawyerId}::bigint`), appointments)}) v ${orderOf('v', direction)}
  `.execute(db);
  return rows;
}

/** How many of the lawyer's appointments are in each status as of `now`, its filters' counts. */
export async function countLawyerAppointments(db: Executor, lawyerId: string, now: Date): Promise<Array<{ status: AppointmentStatus; count: number }>> {
  const { rows } = await sql<{ status: AppointmentStatus; count: number }>`
    select ${statusAtSql(now)} as status, count(*)::int as count from appointments a where a.lawyer_id = ${lawyerId} group by 1 order by 1
  `.execute(db);
  return rows;
}

export type DetailFactsRow = { paid: boolean; reviewed: boolean; conversation_id: string | null };

/**
 * What the detail tells beside the view: whether it was paid (confirmed_at is written when its payment is
 * received), whether its client reviewed it, and its conversation.
 */
export async function findDetailFacts(db: Executor, appointmentId: string): Promise<DetailFactsRow> {
  const { rows } = await sql<DetailFactsRow>`
    select a.confirmed_at is not null as paid,
           exists (select 1 from reviews r where r.appointment_id = a.id) as reviewed,
           (select c.id from conversations c where c.appointment_id = a.id) as conversation_id
    from appointments a
    where a.id = ${appointmentId}
  `.execute(db);
  return rows[0] ?? { paid: false, reviewed: false, conversation_id: null };
}
