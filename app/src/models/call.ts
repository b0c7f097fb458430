import { isObject, type JsonObject, textOr } from './json';

export type CallKind = 'voice' | 'video';
export type IceServer = { urls: string[]; username?: string; credential?: string };

/** What joining a call needs: a one-use ticket for the socket, and how the peer connection reaches the other party. */
export type CallTicket = {
  ticket: string;
  kind: CallKind;
  opensAt: string;
  closesAt: string;
  iceServers: IceServer[];
  iceTransportPolicy: 'all' | 'relay';
};

/** The call on an appointment's detail; null for an appointment without one. */
export type CallRecord = {
  kind: CallKind;
  opensAt: string;
  closesAt: string;
  peerPresent: boolean;
  sessions: Array<{ party: 'client' | 'lawyer'; joinedAt: string; leftAt: string | null }>;
};

export const callKindOf = (v: unknown): CallKind => (v === 'voice' ? 'voice' : 'video');

/** The call of an appointment's detail, as the server sent it. */
export function callOf(appointment: JsonObject): CallRecord | null {
  const c = appointment.call;
  if (!isObject(c)) return null;
  const sessions = Array.isArray(c.sessions) ? c.sessions.filter(isObject) : [];
  return {
    kind: callKindOf(c.kind),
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
