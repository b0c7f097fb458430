import type { FileMimeType } from '../verification/tables.ts';
import type { GeneratedId, Id, Timestamp } from '../../db/schema.ts';

/** One per appointment, opened when it is confirmed. */
export interface ConversationsTable {
  id: GeneratedId;
  appointment_id: Id;
  created_at: Timestamp;
}

/** A text of one party, trimmed, 1 to 2,000 characters; a file's caption, which may be empty. */
export interface MessagesTable {
  id: GeneratedId;
  conversation_id: Id;
  sender_user_id: Id;
  content: string;
  created_at: Timestamp;
}

/** A file sent as a message; the bytes are in the file store under `storage_key`. */
export interface MessageAttachmentsTable {
  id: GeneratedId;
  message_id: Id;
  conversation_id: Id;
  sender_user_id: Id;
  storage_key: string;
  /** The name the file had on the sender's device: shown, never used as a path. */
  original_name: string;
  /** Decided from the file's bytes. */
  mime_type: FileMimeType;
  size_bytes: number;
  created_at: Timestamp;
}

// The tables of this module, merged into the database type.
declare module '../../db/schema.ts' {
  interface DB {
    conversations: ConversationsTable;
    messages: MessagesTable;
    message_attachments: MessageAttachmentsTable;
  }
}
