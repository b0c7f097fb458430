import type { ColumnType, Generated } from 'kysely';
import type { GeneratedId, Id, Timestamp } from '../../db/schema.ts';

export type ComplaintType = 'appointment' | 'payment' | 'conduct' | 'other';
export type ComplaintStatus = 'new' | 'under_review' | 'awaiting_response' | 'resolved' | 'rejected' | 'closed';

/** A party's complaint about an appointment; an administrator resolves or rejects it with a note. */
export interface ComplaintsTable {
  id: GeneratedId;
  appointment_id: Id;
  complainant_user_id: Id;
  country_id: Id;
  type: Generated<ComplaintType>;
  subject: string;
  details: string;
  status: Generated<ComplaintStatus>;
  resolution_note: ColumnType<string | null, string | null | undefined, string | null>;
  resolved_by_user_id: ColumnType<string | null, string | null | undefined, string | null>;
  resolved_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
  created_at: Timestamp;
}

// The tables of this module, merged into the database type.
declare module '../../db/schema.ts' {
  interface DB {
    complaints: ComplaintsTable;
  }
}
