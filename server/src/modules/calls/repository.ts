import { sql, type RawBuilder } from 'kysely';
import type { Executor } from '../../db/schema.ts';
import type { AppointmentStatus } from '../appointments/status.ts';
import { clientZone, lawyerZone } from '../lawyers/zone.ts';
import type { CallParty } from './tables.ts';

/** What an appointment's call window depends on: its times, payment, status and the kind of its service. */
export type CallWindowRow = {
  id: string;
  status: AppointmentStatus;
  starts_at: Date;
  ends_at: Date;
  confirmed_at: Date | null;
  /** The catalogue's kind of the booked service; null when the service names none. */
  service_type: string | null;
};

export type CallFactsRow = CallWindowRow & {
  client_user_id: string;
  lawyer_user_id: string;
  /** The zones each party reads its times in (lawyers/zone.ts). */
  client_time_zone: string;
  lawyer_time_zone: string;
};

/** What an appointment's call depends on: its parties, times, payment, status and the kind of its service. */
const callFacts = (where: RawBuilder<unknown>) => sql<CallFactsRow>`
    select a.id, a.status, a.starts_at, a.ends_at, a.confirmed_at, a.client_user_id, l.user_id as lawyer_user_id,
           lg.service_type, ${clientZone(sql.ref('cu.timezone'), sql.ref('a.lawyer_id'))} as client_time_zone,
           ${lawyerZone(sql.ref('a.lawyer_id'))} as lawyer_time_zone
    from appointments a
    join lawyers l on l.id = a.lawyer_id
    join users cu on cu.id = a.client_user_id
    join lawyer_services ls on ls.id = a.service_id
    left join legal_services lg on lg.id = ls.legal_service_id
    where ${where}`;

export async function findCallFacts(db: Executor, appointmentId: string): Promise<CallFactsRow | undefined> {
  return (await callFacts(sql`a.id = ${appointmentId}`).execute(db)).rows[0];
}

/**
 * The call windows' facts of each of these appointments (a page of a list), in one statement: without the
 * parties and their zones, which a page does not need and which cost two lookups a row.
 */
export async function findCallWindowsOf(db: Executor, appointmentIds: string[]): Promise<CallWindowRow[]> {
  if (appointmentIds.length === 0) return [];
  const { rows } = await sql<CallWindowRow>`
    select a.id, a.status, a.starts_at, a.ends_at, a.confirmed_at, lg.service_type
    from appointments a
    join lawyer_services ls on ls.id = a.service_id
    left join legal_services lg on lg.id = ls.legal_service_id
    where a.id in (${sql.join(appointmentIds)})`.execute(db);
  return rows;
}

export async function insertTicket(db: Executor, t: { tokenHash: string; appointmentId: string; userId: string; party: CallParty; expiresAt: Date; now: Date }): Promise<void> {
  await db
    .insertInto('call_tickets')
    .values({ token_hash: t.tokenHash, appointment_id: t.appointmentId, user_id: t.userId, party: t.party, expires_at: t.expiresAt, created_at: t.now })
    .execute();
  // Spent and lapsed tickets are of no further use.
  await db.deleteFrom('call_tickets').where('expires_at', '<', new Date(t.now.getTime() - 60 * 60_000)).execute();
}

/** Spends a live ticket: the database decides, so a ticket lets in one connection however many try it. */
export async function spendTicket(db: Executor, tokenHash: string, now: Date): Promise<{ appointment_id: string; user_id: string; party: CallParty } | undefined> {
  return db
    .updateTable('call_tickets')
    .set({ used_at: now })
    .where('token_hash', '=', tokenHash)
    .where('used_at', 'is', null)
    .where('expires_at', '>', now)
    .returning(['appointment_id', 'user_id', 'party'])
    .executeTakeFirst();
}

export async function insertSession(db: Executor, s: { appointmentId: string; party: CallParty; now: Date }): Promise<string> {
  const { id } = await db
    .insertInto('call_sessions')
    .values({ appointment_id: s.appointmentId, party: s.party, joined_at: s.now, seen_at: s.now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export async function endSession(db: Executor, sessionId: string, now: Date): Promise<void> {
  await db.updateTable('call_sessions').set({ left_at: now, seen_at: now }).where('id', '=', sessionId).where('left_at', 'is', null).execute();
}

export async function touchSessions(db: Executor, sessionIds: string[], now: Date): Promise<void> {
  if (sessionIds.length === 0) return;
  await db.updateTable('call_sessions').set({ seen_at: now }).where('id', 'in', sessionIds).where('left_at', 'is', null).execute();
}

export type SessionRow = { party: CallParty; joined_at: Date; left_at: Date | null; seen_at: Date };

/** The sessions of each of these appointments, each one's in the order they were joined. */
export function listSessionsOf(db: Executor, appointmentIds: string[]): Promise<Array<SessionRow & { appointment_id: string }>> {
  return db
    .selectFrom('call_sessions')
    .select(['appointment_id', 'party', 'joined_at', 'left_at', 'seen_at'])
    .where('appointment_id', 'in', appointmentIds)
    .orderBy('joined_at')
    .orderBy('id')
    .execute();
}

export function listSessions(db: Executor, appointmentId: string): Promise<SessionRow[]> {
  return db
    .selectFrom('call_sessions')
    .select(['party', 'joined_at', 'left_at', 'seen_at'])
    .where('appointment_id', '=', appointmentId)
    .orderBy('joined_at')
    .orderBy('id')
    .execute();
}

/** The newest session of the party that has not ended and whose connection was seen since `since`, if any. */
export async function presentSession(db: Executor, appointmentId: string, party: CallParty, since: Date): Promise<string | undefined> {
  const row = await db
    .selectFrom('call_sessions')
    .select('id')
    .where('appointment_id', '=', appointmentId)
    .where('party', '=', party)
    .where('left_at', 'is', null)
    .where('seen_at', '>=', since)
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst();
  return row?.id;
}

/** Takes the party's one waiting notice; false when it was sent before. */
export async function takeWaitingNotice(db: Executor, appointmentId: string, party: CallParty, now: Date): Promise<boolean> {
  const row = await db
    .insertInto('call_waiting_notices')
    .values({ appointment_id: appointmentId, party, sent_at: now })
    .onConflict((oc) => oc.columns(['appointment_id', 'party']).doNothing())
    .returning('party')
    .executeTakeFirst();
  return row !== undefined;
}

export async function insertRelayFrame(db: Executor, body: string, now: Date): Promise<string> {
  // Frames live for moments; what is older than a minute was read or will never be.
  await db.deleteFrom('call_relay_frames').where('created_at', '<', new Date(now.getTime() - 60_000)).execute();
  const { id } = await db.insertInto('call_relay_frames').values({ body, created_at: now }).returning('id').executeTakeFirstOrThrow();
  return id;
}

export async function findRelayFrame(db: Executor, id: string): Promise<string | undefined> {
  return (await db.selectFrom('call_relay_frames').select('body').where('id', '=', id).executeTakeFirst())?.body;
}
