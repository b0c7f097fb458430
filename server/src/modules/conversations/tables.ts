import type { GeneratedId, Id, Timestamp } from '../../db/schema.ts';

/** One per appointment, opened when it is confirmed. */
export interface ConversationsTable {
  id: GeneratedId;
  appointment_id: Id;
  created_at: Timestamp;
}

// The tables of this module, merged into the database type.
declare module '../../db/schema.ts' {
  interface DB {
    conversations: ConversationsTable;
  }
}
