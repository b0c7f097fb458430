import { Api } from '../core/api-client';
import { config } from '../core/config';
import { isObject, type JsonObject, text, textOr } from '../models/json';
import { type ApiData, membersOf } from './contract';

type Ticket = ApiData<'/appointments/{id}/call', 'post'>;
type Call = NonNullable<ApiData<'/appointments/{id}', 'get'>['call']>;

export type CallKind = Ticket['kind'];
export type IceServer = { urls: string[]; username?: string; credential?: string };

/** What joining a call needs: a one-use ticket for the socket, and how the peer connection reaches the other party. */
export type CallTicket = {
  ticket: string;
  kind: CallKind;
  opensAt: string;
  closesAt: string;
  iceServers: IceServer[];
  iceTransportPolicy: Ticket['iceTransportPolicy'];
};

/** The call on an appointment's detail; null for an appointment without one. */
export type CallRecord = {
  kind: CallKind;
  opensAt: string;
  closesAt: string;
  peerPresent: boolean;
  sessions: Array<{ party: 'client' | 'lawyer'; joinedAt: string; leftAt: string | null }>;
};

const kindOf = (v: unknown): CallKind => (v === 'voice' ? 'voice' : 'video');

/** POST /appointments/{id}/call (token): a ticket while the call is open; the server's refusal otherwise. */
export async function callTicket(appointmentId: string): Promise<CallTicket> {
  const data = membersOf<Ticket>(await Api.I.post(`/appointments/${encodeURIComponent(appointmentId)}/call`, {}, true));
  if (typeof data.ticket !== 'string' || data.ticket === '') throw new TypeError('no ticket');
  const servers = Array.isArray(data.iceServers) ? data.iceServers.filter(isObject).map((s) => membersOf<Ticket['iceServers'][number]>(s)) : [];
  return {
    ticket: data.ticket,
    kind: kindOf(data.kind),
    opensAt: textOr(data.opensAt, ''),
    closesAt: textOr(data.closesAt, ''),
    iceServers: servers.map((s) => ({
      urls: Array.isArray(s.urls) ? s.urls.map(text) : [text(s.urls)],
      ...(typeof s.username === 'string' ? { username: s.username } : {}),
      ...(typeof s.credential === 'string' ? { credential: s.credential } : {}),
    })),
    iceTransportPolicy: data.iceTransportPolicy === 'relay' ? 'relay' : 'all',
  };
}

/** The call of an appointment's detail, as the server sent it. */
export function callOf(appointment: JsonObject): CallRecord | null {
  if (!isObject(appointment.call)) return null;
  const c = membersOf<Call>(appointment.call);
  const sessions = Array.isArray(c.sessions) ? c.sessions.filter(isObject).map((s) => membersOf<Call['sessions'][number]>(s)) : [];
  return {
    kind: kindOf(c.kind),
    opensAt: textOr(c.opensAt, ''),
    closesAt: textOr(c.closesAt, ''),
    peerPresent: c.peerPresent === true,
    sessions: sessions.map((s) => ({
      party: s.party === 'lawyer' ? 'lawyer' : 'client',
      joinedAt: textOr(s.joinedAt, ''),
      leftAt: typeof s.leftAt === 'string' ? s.leftAt : null,
    })),
  };
}

/** The signalling socket's address for a ticket, beside the API (ws: or wss: as the API is reached). */
export function callSocketUrl(ticket: string): string {
  return `${config.apiBaseUrl.replace(/^http/, 'ws')}/call?ticket=${encodeURIComponent(ticket)}`;
}
