import type { GeneratedId, Id, Timestamp } from '../../db/schema.ts';

/** One per appointment, opened when it is confirmed. */
export interface ConversationsTable {
  id: GeneratedId;
  appointment_id: Id;
  created_at: Timestamp;
}

/** A text of one party, trimmed, 1 to 2,000 characters. */
export interface MessagesTable {
  id: GeneratedId;
  conversation_id: Id;
  sender_user_id: Id;
  content: string;
  created_at: Timestamp;
}

// The tables of this module, merged into the database type.
declare module '../../db/schema.ts' {
  interface DB {
    conversations: ConversationsTable;
    messages: MessagesTable;
  }
}
