import { Type, type Static } from '@sinclair/typebox';
import { envelope } from '../../http/envelope.ts';
import { Instant, Nullable, StrictBody } from '../../http/schemas.ts';
import type { CallRecord, Ticket } from './service.ts';

// Ids that name nothing (malformed ones included) answer 404; only their size is bounded here.

export const CallBody = StrictBody({});

// A missing or made-up ticket is refused on the socket itself (4401), where the application reads it.
export const CallSocketQuery = Type.Object({ ticket: Type.Optional(Type.String({ maxLength: 200, title: 'التذكرة' })) });
export type CallSocketQuery = Static<typeof CallSocketQuery>;

const Kind = Type.Union([Type.Literal('voice'), Type.Literal('video')]);
const Party = Type.Union([Type.Literal('client'), Type.Literal('lawyer')]);

export const CallTicket = Type.Object({
  /** Opens the signalling socket once, within a few minutes. */
  ticket: Type.String(),
  expiresAt: Instant,
  kind: Kind,
  opensAt: Instant,
  closesAt: Instant,
  /** What the peer connection is given as it is. */
  iceServers: Type.Array(Type.Object({ urls: Type.Array(Type.String()), username: Type.Optional(Type.String()), credential: Type.Optional(Type.String()) })),
  iceTransportPolicy: Type.Union([Type.Literal('all'), Type.Literal('relay')]),
});
export type CallTicket = Static<typeof CallTicket>;

export const CallTicketReply = envelope(CallTicket);

export const toCallTicket = (t: Ticket): CallTicket => ({
  ticket: t.ticket,
  expiresAt: t.expiresAt.toISOString(),
  kind: t.kind,
  opensAt: t.opensAt.toISOString(),
  closesAt: t.closesAt.toISOString(),
  iceServers: t.iceServers,
  iceTransportPolicy: t.iceTransportPolicy,
});

/** An appointment's call on its detail: null for a service without one (or one never paid or called off). */
export const CallView = Nullable(
  Type.Object({
    kind: Kind,
    opensAt: Instant,
    closesAt: Instant,
    /** Whether the other party is in the call now (either party, for an administrator). */
    peerPresent: Type.Boolean(),
    sessions: Type.Array(Type.Object({ party: Party, joinedAt: Instant, leftAt: Nullable(Instant) })),
  }),
);
export type CallView = Static<typeof CallView>;

export const toCallView = (c: CallRecord | null): CallView =>
  c === null
    ? null
    : {
        kind: c.kind,
        opensAt: c.opensAt.toISOString(),
        closesAt: c.closesAt.toISOString(),
        peerPresent: c.peerPresent,
        sessions: c.sessions.map((s) => ({ party: s.party, joinedAt: s.joinedAt.toISOString(), leftAt: s.leftAt?.toISOString() ?? null })),
      };
