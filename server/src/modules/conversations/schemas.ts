import { Type, type Static } from '@sinclair/typebox';
import { envelope } from '../../http/envelope.ts';
import { IdParam, IdText, Instant, Nullable, StrictBody } from '../../http/schemas.ts';
import type * as repo from './repository.ts';

export const Conversation = Type.Object({ id: IdText, appointmentId: IdText, createdAt: Instant });
export type Conversation = Static<typeof Conversation>;

export const toConversation = (r: repo.ConversationRow): Conversation => ({ id: r.id, appointmentId: r.appointment_id, createdAt: r.created_at.toISOString() });

export const ConversationsReply = envelope(Type.Array(Conversation));

// Ids that name nothing (malformed ones included) answer 404; only their size is bounded here.
export const ConversationParams = Type.Object({ id: Type.String({ maxLength: 40, title: 'المحادثة' }) });
export type ConversationParams = Static<typeof ConversationParams>;

// A poll names the last message it holds and is answered the newer ones only.
export const MessagesQuery = Type.Object({ after: Type.Optional(IdParam({ title: 'آخر رسالة' })) });
export type MessagesQuery = Static<typeof MessagesQuery>;

export const Message = Type.Object({
  id: IdText,
  senderUserId: IdText,
  /** Contact details of the other party's messages read "•••" until the appointment is completed. */
  content: Type.String(),
  createdAt: Instant,
  /** Contact details in this message are hidden from the other party (the sender is told under it). */
  contactHidden: Type.Boolean(),
  /** The file of a file message, whose content is then its caption (possibly empty); null for a text. */
  attachment: Nullable(Type.Object({ id: IdText, fileName: Type.String(), sizeBytes: Type.Integer(), contentType: Type.String() })),
});
export type Message = Static<typeof Message>;

export const MessagesReply = envelope(Type.Array(Message));
export const MessageReply = envelope(Message);

// Counted after trimming by the service; the app sends it trimmed.
export const MessageBody = StrictBody({ content: Type.String({ maxLength: 2000, title: 'نص الرسالة' }) });
export type MessageBody = Static<typeof MessageBody>;

export const AttachmentParams = Type.Object({
  id: Type.String({ maxLength: 40, title: 'المحادثة' }),
  attachmentId: Type.String({ maxLength: 40, title: 'الملف' }),
});
export type AttachmentParams = Static<typeof AttachmentParams>;
