import type { ColumnType, Generated } from 'kysely';
import type { GeneratedId, Id, Timestamp } from '../../db/schema.ts';

export type HoldStatus = 'live' | 'used' | 'expired';

/** A slot kept for one client for a few minutes, until it becomes an appointment or lapses. */
export interface SlotHoldsTable {
  id: GeneratedId;
  lawyer_id: Id;
  service_id: Id;
  client_user_id: Id;
  starts_at: Timestamp;
  ends_at: Timestamp;
  expires_at: Timestamp;
  status: Generated<HoldStatus>;
  created_at: Timestamp;
}

/**
 * The time a live hold or an active appointment occupies ([start, end + rest)), one row while it
 * blocks. The database refuses two overlapping rows of one lawyer.
 */
export interface SlotClaimsTable {
  id: GeneratedId;
  lawyer_id: Id;
  /** A tstzrange; written through sql, read as its text. */
  during: ColumnType<string, never, never>;
  hold_id: Id | null;
  appointment_id: Id | null;
  /** A reschedule proposal's new time, until the proposal is answered or lapses. */
  proposal_id: ColumnType<string | null, string | number | bigint | null | undefined, string | number | bigint | null>;
  /** When it stops blocking unless something happens first; null = until released. */
  expires_at: Timestamp | null;
}

// The tables of this module, merged into the database type.
declare module '../../db/schema.ts' {
  interface DB {
    slot_holds: SlotHoldsTable;
    slot_claims: SlotClaimsTable;
  }
}
