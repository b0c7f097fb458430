import type { GeneratedId, Id, Timestamp } from '../../db/schema.ts';

export type CallParty = 'client' | 'lawyer';

/** A one-use pass into an appointment's call for one of its parties; only its hash is kept. */
export interface CallTicketsTable {
  id: GeneratedId;
  token_hash: string;
  appointment_id: Id;
  user_id: Id;
  party: CallParty;
  expires_at: Timestamp;
  used_at: Timestamp | null;
  created_at: Timestamp;
}

/** One party's stay in the call, from joining to leaving; `seen_at` moves while its connection lives. */
export interface CallSessionsTable {
  id: GeneratedId;
  appointment_id: Id;
  party: CallParty;
  joined_at: Timestamp;
  left_at: Timestamp | null;
  seen_at: Timestamp;
}

/** The one "waiting for you" notice each party of an appointment gets. */
export interface CallWaitingNoticesTable {
  appointment_id: Id;
  party: CallParty;
  sent_at: Timestamp;
}

/** A relayed frame too long for a notification between server processes, read by id and soon deleted. */
export interface CallRelayFramesTable {
  id: GeneratedId;
  body: string;
  created_at: Timestamp;
}

declare module '../../db/schema.ts' {
  interface DB {
    call_tickets: CallTicketsTable;
    call_sessions: CallSessionsTable;
    call_waiting_notices: CallWaitingNoticesTable;
    call_relay_frames: CallRelayFramesTable;
  }
}
