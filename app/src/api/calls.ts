import { Api } from '../core/api-client';
import { config } from '../core/config';
import { callKindOf, type CallTicket } from '../models/call';
import { isObject, text, textOr } from '../models/json';
import { type ApiData, membersOf } from './contract';

type Ticket = ApiData<'/appointments/{id}/call', 'post'>;

/** POST /appointments/{id}/call (token): a ticket while the call is open; the server's refusal otherwise. */
export async function callTicket(appointmentId: string): Promise<CallTicket> {
  const data = membersOf<Ticket>(await Api.I.post(`/appointments/${encodeURIComponent(appointmentId)}/call`, {}, true));
  if (typeof data.ticket !== 'string' || data.ticket === '') throw new TypeError('no ticket');
  const servers = Array.isArray(data.iceServers) ? data.iceServers.filter(isObject).map((s) => membersOf<Ticket['iceServers'][number]>(s)) : [];
  return {
    ticket: data.ticket,
    kind: callKindOf(data.kind),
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

/** The signalling socket's address for a ticket, beside the API (ws: or wss: as the API is reached). */
export function callSocketUrl(ticket: string): string {
  return `${config.apiBaseUrl.replace(/^http/, 'ws')}/call?ticket=${encodeURIComponent(ticket)}`;
}
