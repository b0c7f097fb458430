import crypto from 'node:crypto';
import type { Executor } from '../../db/schema.ts';
import { AppError } from '../../http/errors.ts';
import { MINUTE } from '../../lib/clock.ts';
import { hashToken } from '../../lib/tokens.ts';
import { isId } from '../../http/schemas.ts';
import { holdsAsParty, partiesOfRow, partyIn } from '../access/service.ts';
import { CLOSED } from '../appointments/status.ts';
import { timeInZone } from '../reference/zones.ts';
import { notify } from '../notifications/service.ts';
import * as repo from './repository.ts';
import type { CallParty } from './tables.ts';

export type CallKind = 'voice' | 'video';
export type { CallParty } from './tables.ts';

export const OPENS_BEFORE_MS = 10 * MINUTE;
export const CLOSES_AFTER_MS = 15 * MINUTE;
export const TICKET_TTL_MS = 5 * MINUTE;
/** A party whose connection has not been seen for this long is taken as gone (its server process died). */
export const PRESENCE_STALE_MS = 45_000;

// Never paid, or called off: no call.

export type CallWindow = { kind: CallKind; opensAt: Date; closesAt: Date };

const kindOf = (serviceType: string | null): CallKind | null => (serviceType === 'voice' || serviceType === 'video' ? serviceType : null);

/** The call of a voice or video appointment, paid and not called off; null for any other. */
function windowOf(a: repo.CallWindowRow): CallWindow | null {
  const kind = kindOf(a.service_type);
  if (kind === null || a.confirmed_at === null || CLOSED.has(a.status)) return null;
  return { kind, opensAt: new Date(a.starts_at.getTime() - OPENS_BEFORE_MS), closesAt: new Date(a.ends_at.getTime() + CLOSES_AFTER_MS) };
}

async function factsForParty(db: Executor, userId: string, appointmentId: string): Promise<{ facts: repo.CallFactsRow; party: CallParty }> {
  const facts = isId(appointmentId) ? await repo.findCallFacts(db, appointmentId) : undefined;
  const party = facts !== undefined && holdsAsParty(userId, 'calls.join', partiesOfRow(facts)) ? partyIn(partiesOfRow(facts), userId) : null;
  if (facts === undefined || party === null) throw new AppError('APPOINTMENT_NOT_FOUND');
  return { facts, party };
}

export type IceServer = { urls: string[]; username?: string; credential?: string };

export type TurnSettings = { turnUrls: string[]; turnSecret: string | null; callIcePolicy: 'all' | 'relay' };

/**
 * The TURN credentials a server with a static auth secret accepts until `validUntil`: the username is
 * "<expiry in Unix seconds>:<user id>", the password the base64 HMAC-SHA1 of the username under the secret.
 */
export function turnCredential(secret: string, userId: string, validUntil: Date): { username: string; credential: string } {
  const username = `${Math.ceil(validUntil.getTime() / 1000)}:${userId}`;
  return { username, credential: crypto.createHmac('sha1', secret).update(username).digest('base64') };
}

export function iceServersFor(settings: TurnSettings, userId: string, validUntil: Date): IceServer[] {
  const stun = settings.turnUrls.filter((u) => /^stuns?:/i.test(u));
  const turn = settings.turnUrls.filter((u) => /^turns?:/i.test(u));
  const servers: IceServer[] = [];
  if (stun.length > 0) servers.push({ urls: stun });
  if (turn.length > 0 && settings.turnSecret !== null) servers.push({ urls: turn, ...turnCredential(settings.turnSecret, userId, validUntil) });
  return servers;
}

export type Ticket = CallWindow & { ticket: string; expiresAt: Date; iceServers: IceServer[]; iceTransportPolicy: 'all' | 'relay' };

/** A ticket into the appointment's call for one of its parties, while the call is open. */
export async function issueTicket(db: Executor, now: Date, settings: TurnSettings, userId: string, appointmentId: string): Promise<Ticket> {
  const { facts, party } = await factsForParty(db, userId, appointmentId);
  const window = windowOf(facts);
  if (window === null) throw new AppError('CALL_NOT_AVAILABLE');
  if (now.getTime() < window.opensAt.getTime()) {
    const zone = party === 'client' ? facts.client_time_zone : facts.lawyer_time_zone;
    throw new AppError('CALL_NOT_OPEN', `لم تفتح المكالمة بعد، تفتح ${timeInZone(window.opensAt, zone)}`);
  }
  if (now.getTime() >= window.closesAt.getTime()) throw new AppError('CALL_CLOSED');
  const ticket = crypto.randomBytes(32).toString('base64url');
  const expiresAt = new Date(Math.min(now.getTime() + TICKET_TTL_MS, window.closesAt.getTime()));
  await repo.insertTicket(db, { tokenHash: hashToken(ticket), appointmentId: facts.id, userId, party, expiresAt, now });
  return { ...window, ticket, expiresAt, iceServers: iceServersFor(settings, userId, window.closesAt), iceTransportPolicy: settings.callIcePolicy };
}

export type Admission = { appointmentId: string; userId: string; party: CallParty; closesAt: Date };

/**
 * Spends a ticket for a connection: null for one that is made up, spent or lapsed; `closed` when its
 * call is over (or was called off since).
 */
export async function admit(db: Executor, now: Date, ticket: string): Promise<Admission | 'closed' | null> {
  if (ticket.length === 0 || ticket.length > 100) return null;
  const spent = await repo.spendTicket(db, hashToken(ticket), now);
  if (spent === undefined) return null;
  const facts = await repo.findCallFacts(db, spent.appointment_id);
  const window = facts === undefined ? null : windowOf(facts);
  if (window === null || now.getTime() >= window.closesAt.getTime()) return 'closed';
  return { appointmentId: spent.appointment_id, userId: spent.user_id, party: spent.party, closesAt: window.closesAt };
}

export const other = (party: CallParty): CallParty => (party === 'client' ? 'lawyer' : 'client');

/** The other party's live session (its newest), if it is in the call. */
export const peerSession = async (db: Executor, now: Date, appointmentId: string, party: CallParty): Promise<string | null> =>
  (await repo.presentSession(db, appointmentId, other(party), new Date(now.getTime() - PRESENCE_STALE_MS))) ?? null;

export const joinSession = (db: Executor, now: Date, appointmentId: string, party: CallParty) => repo.insertSession(db, { appointmentId, party, now });
export const leaveSession = (db: Executor, now: Date, sessionId: string) => repo.endSession(db, sessionId, now);
export const touchSessions = (db: Executor, now: Date, sessionIds: string[]) => repo.touchSessions(db, sessionIds, now);
export const storeRelayFrame = (db: Executor, now: Date, body: string) => repo.insertRelayFrame(db, body, now);
export const relayFrame = (db: Executor, id: string) => repo.findRelayFrame(db, id);

const WAITING_TITLE: Record<CallParty, string> = { client: 'المحامي بانتظارك في المكالمة', lawyer: 'العميل بانتظارك في المكالمة' };

/** Tells the absent party, once per appointment, that the one who joined is waiting. */
export async function noticeWaiting(db: Executor, now: Date, appointmentId: string, joined: CallParty): Promise<void> {
  const absent = other(joined);
  await db.transaction().execute(async (trx) => {
    if (!(await repo.takeWaitingNotice(trx, appointmentId, absent, now))) return;
    const facts = await repo.findCallFacts(trx, appointmentId);
    if (facts === undefined) return;
    await notify(trx, { userId: absent === 'client' ? facts.client_user_id : facts.lawyer_user_id, type: 'call_waiting', title: WAITING_TITLE[absent], appointmentId, now });
  });
}

export type CallRecord = CallWindow & {
  peerPresent: boolean;
  sessions: Array<{ party: CallParty; joinedAt: Date; leftAt: Date | null }>;
};

/**
 * The call of an appointment as its detail shows it to `viewer` (a party, or null for an administrator, for
 * whom "peer" is either party): the window, whether the other party is in it now, and who was in it when.
 * A session whose connection vanished with its server process ends when it was last seen.
 */
export async function callRecordOf(db: Executor, now: Date, appointmentId: string, viewer: CallParty | null): Promise<CallRecord | null> {
  const facts = await repo.findCallFacts(db, appointmentId);
  const window = facts === undefined ? null : windowOf(facts);
  if (window === null) return null;
  return recordOf(window, await repo.listSessions(db, appointmentId), now, viewer);
}

/** The call records of a page of appointments (for an administrator), in two statements; absent: none. */
export async function callRecordsOf(db: Executor, now: Date, appointmentIds: string[]): Promise<Map<string, CallRecord>> {
  const windows = new Map<string, CallWindow>();
  for (const facts of await repo.findCallWindowsOf(db, appointmentIds)) {
    const window = windowOf(facts);
    if (window !== null) windows.set(facts.id, window);
  }
  const sessions = windows.size === 0 ? [] : await repo.listSessionsOf(db, [...windows.keys()]);
  return new Map([...windows].map(([id, window]) => [id, recordOf(window, sessions.filter((r) => r.appointment_id === id), now, null)]));
}

function recordOf(window: CallWindow, rows: repo.SessionRow[], now: Date, viewer: CallParty | null): CallRecord {
  const since = now.getTime() - PRESENCE_STALE_MS;
  const live = (r: repo.SessionRow) => r.left_at === null && r.seen_at.getTime() >= since;
  return {
    ...window,
    peerPresent: rows.some((r) => live(r) && (viewer === null || r.party !== viewer)),
    sessions: rows.map((r) => ({ party: r.party, joinedAt: r.joined_at, leftAt: r.left_at ?? (live(r) ? null : r.seen_at) })),
  };
}

