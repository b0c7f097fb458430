import { sql } from 'kysely';
import type { Executor } from '../../db/schema.ts';
import type { PaymentMode } from '../reference/tables.ts';
import type { Interval } from '../availability/slots.ts';
import { clientZone, lawyerZone } from '../lawyers/zone.ts';
import type { AppointmentStatus } from '../appointments/status.ts';
import type { HoldStatus } from './tables.ts';

/** A service a client can book now, with what pricing and timing need. */
export type BookableServiceRow = {
  id: string;
  lawyer_id: string;
  lawyer_user_id: string;
  /** Decimal text in the currency's major unit. */
  price: string;
  currency: string;
  duration_minutes: number;
  tax_percent: string | null;
  commission_percent: string | null;
  payment_mode: PaymentMode;
};

// Bookable: active, in an active country, of an approved listed lawyer holding a valid licence there.
const bookableServiceQuery = (serviceId: string, today: string) => sql`
    select ls.id, ls.lawyer_id, l.user_id as lawyer_user_id, ls.price::text as price, ls.currency, ls.duration_minutes,
           c.tax_percent::text as tax_percent, c.commission_percent::text as commission_percent, c.payment_mode
    from lawyer_services ls
    join lawyers l on l.id = ls.lawyer_id
    join countries c on c.id = ls.country_id
    where ls.id = ${serviceId} and ls.is_active and c.is_active
      and l.verification_status = 'approved' and l.is_searchable
      and exists (select 1 from lawyer_licenses ll
                  where ll.lawyer_id = ls.lawyer_id and ll.country_id = ls.country_id and ll.status = 'approved'
                    and (ll.expires_at is null or ll.expires_at >= ${today}::date))
`;

export async function findBookableService(db: Executor, serviceId: string, today: string): Promise<BookableServiceRow | undefined> {
  const { rows } = await sql<BookableServiceRow>`${bookableServiceQuery(serviceId, today)}`.execute(db);
  return rows[0];
}

/**
 * The service as findBookableService reads it, with the time its lawyer's live holds and active
 * appointments occupy within the window: the slots list in one round trip.
 */
export async function findBookableServiceWithBusy(
  db: Executor,
  serviceId: string,
  today: string,
  window: Interval,
  now: Date,
): Promise<(BookableServiceRow & { busy: Interval[] }) | undefined> {
  const { rows } = await sql<BookableServiceRow & { busy: Array<{ start: number; end: number }> }>`
    select s.*, coalesce((
      select json_agg(json_build_object(
               'start', (extract(epoch from lower(sc.during)) * 1000)::float8, 'end', (extract(epoch from upper(sc.during)) * 1000)::float8))
      from slot_claims sc
      where sc.lawyer_id = s.lawyer_id and sc.during && tstzrange(${window.start}, ${window.end})
        and (sc.expires_at is null or sc.expires_at > ${now})
    ), '[]'::json) as busy
    from (${bookableServiceQuery(serviceId, today)}) s
  `.execute(db);
  const row = rows[0];
  return row && { ...row, busy: row.busy.map((b) => ({ start: new Date(b.start), end: new Date(b.end) })) };
}

// Lets lapse what is due: live holds past their expiry and unpaid appointments past their payment
// window, with the time they occupied. The parts of a WITH that change rows always run to completion,
// whether or not the statement reads them.
const lapseDue = (now: Date, ofLawyer: ReturnType<typeof sql>) => sql`
    lapsed_holds as (
      update slot_holds set status = 'expired'
      where status = 'live' and expires_at <= ${now} and ${ofLawyer}
      returning id
    ), lapsed_appointments as (
      update appointments set status = 'expired', updated_at = ${now}
      where status = 'pending_payment' and payment_due_at <= ${now} and ${ofLawyer}
      returning id
    ), lapsed_proposals as (
      update reschedule_proposals set status = 'expired', decided_at = ${now}
      where status = 'open' and expires_at <= ${now} and appointment_id in (select id from appointments where ${ofLawyer})
      returning id
    ), freed as (
      delete from slot_claims where expires_at <= ${now} and ${ofLawyer} returning id
    )`;

/** Lets lapse what is due, of everyone (the sweeper). */
export async function expireDue(db: Executor, now: Date): Promise<{ holds: number; appointments: number }> {
  const { rows } = await sql<{ holds: number; appointments: number }>`
    with ${lapseDue(now, sql`true`)}
    select (select count(*) from lapsed_holds)::int as holds, (select count(*) from lapsed_appointments)::int as appointments
  `.execute(db);
  return rows[0]!;
}

/**
 * Lets lapse what is due of one lawyer and reads the time the lawyer's live holds and active
 * appointments occupy within the window, in one statement. The read sees the rows as they were
 * before, which changes nothing: what lapses now is left out by its expiry either way.
 */
export async function lapseDueAndReadBusy(db: Executor, lawyerId: string, window: Interval, now: Date): Promise<Interval[]> {
  const { rows } = await sql<{ start: number; end: number }>`
    with ${lapseDue(now, sql`lawyer_id = ${lawyerId}`)}
    select (extract(epoch from lower(during)) * 1000)::float8 as start, (extract(epoch from upper(during)) * 1000)::float8 as "end"
    from slot_claims
    where lawyer_id = ${lawyerId} and during && tstzrange(${window.start}, ${window.end})
      and (expires_at is null or expires_at > ${now})
  `.execute(db);
  return rows.map((r) => ({ start: new Date(r.start), end: new Date(r.end) }));
}

// Advisory locks belong to the whole database: the schema keeps the keys of one schema's rows apart
// from another's (the test suites share one database).
const lockKey = (name: string) => sql`hashtext(current_schema() || ${`:tarvex:${name}`})`;

/** Queues the holds of one client until the transaction ends, so each counts what the others left. */
export async function lockClientBookings(db: Executor, clientUserId: string): Promise<void> {
  await sql`select pg_advisory_xact_lock(${lockKey(`client-bookings:${clientUserId}`)})`.execute(db);
}

/**
 * Takes the turn to claim a start of the lawyer's, until the transaction ends; false at once while
 * another transaction claims the same start, which is then no longer free for this one. With the turn
 * it queues behind the other writers of the lawyer's calendar: under that lock each sees every claim
 * committed before it, so a loser reads the winner's time as taken, instead of waiting inside the
 * exclusion constraint for another insert that waits for it. Taken after the client's lock, never before.
 */
export async function takeSlotTurn(db: Executor, lawyerId: string, start: Date): Promise<boolean> {
  const { rows } = await sql<{ turn: boolean }>`
    select case when pg_try_advisory_xact_lock(${lockKey(`slot:${lawyerId}:${start.getTime()}`)})
                then (select true from (select pg_advisory_xact_lock(${lockKey(`calendar:${lawyerId}`)})) calendar)
                else false end as turn
  `.execute(db);
  return rows[0]!.turn;
}

/** The client's unpaid bookings, live holds and unpaid appointments together: with this lawyer, and in all. */
export async function countUnpaid(db: Executor, clientUserId: string, lawyerId: string, now: Date): Promise<{ withLawyer: number; inAll: number }> {
  const { rows } = await sql<{ with_lawyer: number; in_all: number }>`
    select (count(*) filter (where lawyer_id = ${lawyerId}))::int as with_lawyer, count(*)::int as in_all
    from (
      select lawyer_id from slot_holds where client_user_id = ${clientUserId} and status = 'live' and expires_at > ${now}
      union all
      select lawyer_id from appointments where client_user_id = ${clientUserId} and status = 'pending_payment' and payment_due_at > ${now}
    ) unpaid
  `.execute(db);
  return { withLawyer: rows[0]!.with_lawyer, inAll: rows[0]!.in_all };
}

export type NewHold = { lawyerId: string; serviceId: string; clientUserId: string; startsAt: Date; endsAt: Date; expiresAt: Date; now: Date };

/**
 * The hold with the time it occupies, in one statement; the exclusion constraint refuses the time
 * (SQLSTATE 23P01) when it overlaps another booking of the lawyer.
 */
export async function insertHold(db: Executor, h: NewHold & { occupies: Interval }): Promise<string> {
  const { rows } = await sql<{ id: string }>`
    with hold as (
      insert into slot_holds (lawyer_id, service_id, client_user_id, starts_at, ends_at, expires_at, created_at)
      values (${h.lawyerId}, ${h.serviceId}, ${h.clientUserId}, ${h.startsAt}, ${h.endsAt}, ${h.expiresAt}, ${h.now})
      returning id
    )
    insert into slot_claims (lawyer_id, during, hold_id, expires_at)
    select ${h.lawyerId}, tstzrange(${h.occupies.start}, ${h.occupies.end}, '[)'), hold.id, ${h.expiresAt} from hold
    returning hold_id as id
  `.execute(db);
  return rows[0]!.id;
}

export type LockedHoldRow = {
  id: string;
  client_user_id: string;
  lawyer_id: string;
  service_id: string;
  starts_at: Date;
  ends_at: Date;
  expires_at: Date;
  status: HoldStatus;
  price: string;
  currency: string;
  tax_percent: string | null;
  commission_percent: string | null;
  payment_mode: PaymentMode;
};

/** The hold with its service's current price and country, locked until the transaction ends. */
export async function lockHold(db: Executor, holdId: string): Promise<LockedHoldRow | undefined> {
  const { rows } = await sql<LockedHoldRow>`
    select h.id, h.client_user_id, h.lawyer_id, h.service_id, h.starts_at, h.ends_at, h.expires_at, h.status,
           ls.price::text as price, ls.currency, c.tax_percent::text as tax_percent,
           c.commission_percent::text as commission_percent, c.payment_mode
    from slot_holds h
    join lawyer_services ls on ls.id = h.service_id
    join countries c on c.id = ls.country_id
    where h.id = ${holdId}
    for update of h
  `.execute(db);
  return rows[0];
}

export async function markHoldUsed(db: Executor, holdId: string): Promise<void> {
  await db.updateTable('slot_holds').set({ status: 'used' }).where('id', '=', holdId).execute();
}

export type NewAppointment = {
  clientUserId: string;
  lawyerId: string;
  serviceId: string;
  holdId: string;
  startsAt: Date;
  endsAt: Date;
  currency: string;
  amounts: { servicePrice: string; taxAmount: string; discountAmount: string; totalAmount: string; platformCommission: string; lawyerNet: string };
  /** The rate the amounts were priced with; the demo's rows leave it to the country's. */
  taxPercent?: string | null;
  paymentDueAt: Date;
  now: Date;
};

export async function insertAppointment(db: Executor, a: NewAppointment): Promise<string> {
  const { id } = await db
    .insertInto('appointments')
    .values({
      client_user_id: a.clientUserId, lawyer_id: a.lawyerId, service_id: a.serviceId, hold_id: a.holdId,
      status: 'pending_payment', starts_at: a.startsAt, ends_at: a.endsAt, currency: a.currency,
      service_price: a.amounts.servicePrice, tax_amount: a.amounts.taxAmount, discount_amount: a.amounts.discountAmount,
      total_amount: a.amounts.totalAmount, platform_commission: a.amounts.platformCommission, lawyer_net: a.amounts.lawyerNet,
      tax_percent: a.taxPercent ?? null, payment_due_at: a.paymentDueAt, confirmed_at: null, client_note: null, lawyer_summary: null,
      created_at: a.now, updated_at: a.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Hands the hold's time to its appointment; false when the claim is gone (the hold lapsed meanwhile). */
export async function passClaimToAppointment(db: Executor, holdId: string, appointmentId: string, expiresAt: Date): Promise<boolean> {
  const result = await db
    .updateTable('slot_claims')
    .set({ appointment_id: appointmentId, expires_at: expiresAt })
    .where('hold_id', '=', holdId)
    .executeTakeFirst();
  return result.numUpdatedRows === 1n;
}

export type LockedAppointmentRow = {
  id: string;
  service_id: string;
  client_user_id: string;
  lawyer_id: string;
  lawyer_user_id: string;
  status: AppointmentStatus;
  starts_at: Date;
  ends_at: Date;
  payment_due_at: Date;
  currency: string;
  total_amount: string;
  lawyer_net: string;
  country_id: string;
  country_code: string;
  payment_mode: PaymentMode;
  transfer_bank_name: string | null;
  transfer_iban: string | null;
  transfer_beneficiary: string | null;
  client_full_name: string;
  lawyer_full_name: string;
  service_name_ar: string | null;
  /** The zones each party reads its times in (lawyers/zone.ts). */
  lawyer_time_zone: string;
  client_time_zone: string;
};

/** The appointment with what paying for it needs, locked until the transaction ends. */
export async function lockAppointment(db: Executor, appointmentId: string): Promise<LockedAppointmentRow | undefined> {
  const { rows } = await sql<LockedAppointmentRow>`
    select a.id, a.service_id, a.client_user_id, a.lawyer_id, l.user_id as lawyer_user_id, a.status, a.starts_at, a.ends_at, a.payment_due_at,
           a.currency, a.total_amount::text as total_amount, a.lawyer_net::text as lawyer_net,
           c.id as country_id, c.iso2 as country_code, c.payment_mode, c.transfer_bank_name, c.transfer_iban, c.transfer_beneficiary,
           cp.full_name as client_full_name, lp.full_name as lawyer_full_name, lg.name_ar as service_name_ar,
           ${lawyerZone(sql.ref('a.lawyer_id'))} as lawyer_time_zone,
           ${clientZone(sql.ref('cu.timezone'), sql.ref('a.lawyer_id'))} as client_time_zone
    from appointments a
    join lawyers l on l.id = a.lawyer_id
    join users cu on cu.id = a.client_user_id
    join lawyer_services ls on ls.id = a.service_id
    join countries c on c.id = ls.country_id
    join profiles cp on cp.user_id = a.client_user_id
    join profiles lp on lp.user_id = l.user_id
    left join legal_services lg on lg.id = ls.legal_service_id
    where a.id = ${appointmentId}
    for update of a
  `.execute(db);
  return rows[0];
}

/**
 * Paid: the appointment is confirmed and its time stays taken. The parties' names are kept as they are
 * now, for the receipt: a record of the payment, whatever either is called later.
 */
export async function confirmAppointment(db: Executor, appointmentId: string, now: Date): Promise<void> {
  await sql`
    update appointments a set status = 'confirmed', confirmed_at = ${now}, updated_at = ${now},
      receipt_client_name = (select p.full_name from profiles p where p.user_id = a.client_user_id),
      receipt_lawyer_name = (select p.full_name from lawyers l join profiles p on p.user_id = l.user_id where l.id = a.lawyer_id),
      receipt_lawyer_title = (select l.professional_title from lawyers l where l.id = a.lawyer_id)
    where a.id = ${appointmentId} and a.status = 'pending_payment'
  `.execute(db);
  await db.updateTable('slot_claims').set({ expires_at: null }).where('appointment_id', '=', appointmentId).execute();
}

/** Unpaid after all (its card invoice failed or lapsed): expired now, its time free again. */
export async function endPaymentWindow(db: Executor, appointmentId: string, now: Date): Promise<void> {
  const ended = await db
    .updateTable('appointments')
    .set({ status: 'expired', updated_at: now })
    .where('id', '=', appointmentId)
    .where('status', '=', 'pending_payment')
    .executeTakeFirst();
  if (ended.numUpdatedRows === 1n) await db.deleteFrom('slot_claims').where('appointment_id', '=', appointmentId).execute();
}

/** One runner at a time across server processes: a transaction-scoped advisory lock, never waited for. */
export async function tryJobLock(db: Executor, job: string): Promise<boolean> {
  const { rows } = await sql<{ locked: boolean }>`select pg_try_advisory_xact_lock(hashtext(${`tarvex:job:${job}`})) as locked`.execute(db);
  return rows[0]!.locked;
}

/**
 * An unpaid appointment closed before its window ran out (a transfer finance refused): it lapses now,
 * with the reason its client reads; false when it no longer awaits payment.
 */
export async function lapseUnpaid(db: Executor, c: { appointmentId: string; reason: string; now: Date }): Promise<boolean> {
  const result = await db
    .updateTable('appointments')
    .set({ status: 'expired', payment_due_at: c.now, cancellation_reason: c.reason, cancelled_at: c.now, updated_at: c.now })
    .where('id', '=', c.appointmentId)
    .where('status', '=', 'pending_payment')
    .executeTakeFirst();
  return result.numUpdatedRows > 0n;
}

/** The appointment's time is free again. */
export async function releaseClaim(db: Executor, appointmentId: string): Promise<void> {
  await db.deleteFrom('slot_claims').where('appointment_id', '=', appointmentId).execute();
}

/** The lawyer, country and kind of an appointment's service. */
export async function serviceKindOf(db: Executor, appointmentId: string): Promise<{ lawyer_id: string; country_id: string; service_type: string | null } | undefined> {
  const { rows } = await sql<{ lawyer_id: string; country_id: string; service_type: string | null }>`
    select a.lawyer_id, ls.country_id, lg.service_type
    from appointments a join lawyer_services ls on ls.id = a.service_id left join legal_services lg on lg.id = ls.legal_service_id
    where a.id = ${appointmentId}
  `.execute(db);
  return rows[0];
}
