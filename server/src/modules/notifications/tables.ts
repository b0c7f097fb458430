import type { GeneratedId, Id, Timestamp } from '../../db/schema.ts';

export interface NotificationsTable {
  id: GeneratedId;
  user_id: Id;
  /** What happened, e.g. booking_confirmed. */
  type: string;
  /** The appointment it is about, when there is one. */
  appointment_id: Id | null;
  title: string;
  body: string | null;
  created_at: Timestamp;
  read_at: Timestamp | null;
}

// The tables of this module, merged into the database type.
declare module '../../db/schema.ts' {
  interface DB {
    notifications: NotificationsTable;
  }
}
