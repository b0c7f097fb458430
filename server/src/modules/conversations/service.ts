import type { Readable } from 'node:stream';
import type { Executor } from '../../db/schema.ts';
import { afterTimeId, pageOf, type Page, type PageQuery } from '../../http/cursor.ts';
import { AppError, validationError } from '../../http/errors.ts';
import { isId } from '../../http/schemas.ts';
import { DAY, MINUTE } from '../../lib/clock.ts';
import { maskContacts } from '../../lib/contact-mask.ts';
import type { FileStore } from '../../lib/storage.ts';
import { isBlank } from '../../lib/visible-text.ts';
import { holdsAsParty, partiesOfRow, partyIn } from '../access/service.ts';
import { CLOSED, statusAt } from '../appointments/status.ts';
import { assertRoomFor } from '../files/service.ts';
import { notify } from '../notifications/service.ts';
import type { ReceivedFile } from '../verification/service.ts';
import type { FileMimeType } from '../verification/tables.ts';
import * as repo from './repository.ts';

/** Opens the conversation of a confirmed appointment (inside the caller's transaction). */
export const openForAppointment = (db: Executor, appointmentId: string, now: Date): Promise<void> =>
  repo.insertConversation(db, appointmentId, now);

// A conversation is closed to new messages once its appointment is called off, and a week after it ended.
export const OPEN_AFTER_END_MS = 7 * DAY;
/** A recipient is told of new messages in a conversation at most this often while the last notice is unread. */
export const MESSAGE_NOTICE_GAP_MS = 5 * MINUTE;
/** What one sender may send in one conversation: so many in any minute, so many in any day. */
export const SEND_LIMITS = { perMinute: 20, perDay: 500 } as const;

/** A page of the caller's conversations (as client or lawyer), newest appointment first. */
export async function conversationsOf(db: Executor, userId: string, q: PageQuery): Promise<Page<repo.ConversationRow>> {
  const rows = await repo.listForUser(db, userId, { limit: q.limit, after: afterTimeId(q) });
  return pageOf(rows, q.limit, (r) => [r.starts_key, r.id]);
}

export type MessageView = repo.MessageRow & { contactHidden: boolean };

/**
 * A message as `userId` sees it: until the appointment is completed, contact details in the other
 * party's messages read "•••", and the sender's own read as sent; `contactHidden` tells either that
 * something was hidden from the other party.
 */
function asSeenBy(m: repo.MessageRow, userId: string, completed: boolean): MessageView {
  const masked = completed ? undefined : maskContacts(m.content);
  const hidden = masked?.hidden === true;
  const content = hidden && m.senderUserId !== userId ? masked.text : m.content;
  return { id: m.id, senderUserId: m.senderUserId, content, createdAt: m.createdAt, contactHidden: hidden, attachment: m.attachment };
}

/**
 * The messages, oldest first, for either party: all, or those after the message `afterId` (a poll asks for
 * what came after the last it holds; an id of no message here is a point like any other, read by its value).
 * Anyone else gets the answer of an id that does not exist.
 */
export async function messagesOf(db: Executor, now: Date, userId: string, conversationId: string, afterId?: string): Promise<MessageView[]> {
  const found = isId(conversationId) ? await repo.messagesOf(db, conversationId, afterId) : undefined;
  if (found === undefined || !holdsAsParty(userId, 'appointments.read', partiesOfRow(found))) throw new AppError('CONVERSATION_NOT_FOUND');
  const completed = statusAt(found, now) === 'completed';
  return found.messages.map((m) => asSeenBy(m, userId, completed));
}

/**
 * The caller's conversation locked for a new message, under the same refusals for a text and a file: the
 * parties only, open, and within the send limits (counted under the lock, so parallel sends cannot all pass one count).
 */
async function lockSendable(trx: Executor, now: Date, userId: string, conversationId: string) {
  const conversation = isId(conversationId) ? await repo.lockConversation(trx, conversationId) : undefined;
  if (conversation === undefined || !holdsAsParty(userId, 'appointments.read', partiesOfRow(conversation))) throw new AppError('CONVERSATION_NOT_FOUND');
  const status = statusAt(conversation, now);
  if (CLOSED.has(status)) throw new AppError('CONVERSATION_CLOSED', 'لا يمكن إرسال رسائل في موعد ملغى أو منتهي الصلاحية');
  if (status === 'completed' && now.getTime() - conversation.ends_at.getTime() > OPEN_AFTER_END_MS) {
    throw new AppError('CONVERSATION_CLOSED', 'أُغلقت المحادثة: يمكن المراسلة حتى سبعة أيام بعد انتهاء الموعد');
  }
  const sent = await repo.sentSince(trx, conversation.id, userId, new Date(now.getTime() - MINUTE), new Date(now.getTime() - DAY));
  if (sent.recent >= SEND_LIMITS.perMinute) {
    throw new AppError('RATE_LIMITED', `لا يمكن إرسال أكثر من ${SEND_LIMITS.perMinute} رسالة في الدقيقة، انتظر قليلًا ثم أرسل`);
  }
  if (sent.earlier >= SEND_LIMITS.perDay) {
    throw new AppError('RATE_LIMITED', `بلغت حد ${SEND_LIMITS.perDay} رسالة خلال 24 ساعة في هذه المحادثة، حاول لاحقًا`);
  }
  return { conversation, status };
}

// The text stays out of the notification: it shows on a locked screen.
const noticeOfMessage = (trx: Executor, conversation: repo.ConversationForSending, senderUserId: string, now: Date) => {
  const fromClient = partyIn(partiesOfRow(conversation), senderUserId) === 'client';
  return notify(trx, {
    userId: fromClient ? conversation.lawyer_user_id : conversation.client_user_id, type: 'message_received', appointmentId: conversation.appointment_id, now,
    title: `رسالة جديدة من ${fromClient ? conversation.client_full_name : conversation.lawyer_full_name}`, body: 'افتح المحادثة لقراءتها والرد عليها.',
    throttle: { key: `conversation:${conversation.id}`, withinMs: MESSAGE_NOTICE_GAP_MS },
  });
};

export async function sendMessage(db: Executor, now: Date, userId: string, conversationId: string, content: string): Promise<MessageView> {
  const text = content.trim();
  if (isBlank(text)) throw validationError('اكتب نص الرسالة');
  if (!isId(conversationId)) throw new AppError('CONVERSATION_NOT_FOUND');
  const { m, status } = await db.transaction().execute(async (trx) => {
    const { conversation, status } = await lockSendable(trx, now, userId, conversationId);
    const message = await repo.insertMessage(trx, { conversationId: conversation.id, senderUserId: userId, content: text, now });
    await noticeOfMessage(trx, conversation, userId, now);
    return { m: message, status };
  });
  const sent = { id: m.id, senderUserId: m.sender_user_id, content: m.content, createdAt: m.created_at.toISOString(), attachment: null };
  return asSeenBy(sent, userId, status === 'completed');
}

// ---- files ----

/** What one conversation may hold, both parties' files together. */
export const CONVERSATION_FILES = { count: 100, bytes: 200 * 1024 * 1024 } as const;
export const CAPTION_MAX = 500;

/** A caption as sent: trimmed, one that shows nothing is none; checked before the file is read. */
export function checkedCaption(caption: string | undefined): string {
  const text = caption?.trim() ?? '';
  if (isBlank(text)) return '';
  if ([...text].length > CAPTION_MAX) throw validationError(`«التعليق» ${CAPTION_MAX} حرف على الأكثر`);
  return text;
}

/** Refuses early, before a file is read, what sending a message would refuse now. */
export async function assertSendable(db: Executor, now: Date, userId: string, conversationId: string): Promise<void> {
  await db.transaction().execute((trx) => lockSendable(trx, now, userId, conversationId));
}

/**
 * A received file sent as a message with its caption: the text's refusals, then the conversation's
 * limits and the sender's quota, all under the conversation's lock. Any refusal removes the file.
 */
export async function sendAttachment(
  db: Executor, files: FileStore, now: Date, userId: string, conversationId: string,
  upload: { file: ReceivedFile<FileMimeType>; name: string; caption: string },
): Promise<MessageView> {
  try {
    const { m, status, attachmentId } = await db.transaction().execute(async (trx) => {
      const { conversation, status } = await lockSendable(trx, now, userId, conversationId);
      const held = await repo.filesOf(trx, conversation.id);
      if (held.count >= CONVERSATION_FILES.count || held.bytes + upload.file.sizeBytes > CONVERSATION_FILES.bytes) {
        throw new AppError('CONVERSATION_FILES_LIMIT');
      }
      await assertRoomFor(trx, userId, upload.file.sizeBytes);
      const message = await repo.insertMessage(trx, { conversationId: conversation.id, senderUserId: userId, content: upload.caption, now });
      const attachmentId = await repo.insertAttachment(trx, {
        message_id: message.id, conversation_id: conversation.id, sender_user_id: userId, storage_key: upload.file.key,
        original_name: upload.name, mime_type: upload.file.mimeType, size_bytes: upload.file.sizeBytes, created_at: now,
      });
      await noticeOfMessage(trx, conversation, userId, now);
      return { m: message, status, attachmentId };
    });
    const attachment = { id: attachmentId, fileName: upload.name, sizeBytes: upload.file.sizeBytes, contentType: upload.file.mimeType };
    return asSeenBy({ id: m.id, senderUserId: m.sender_user_id, content: m.content, createdAt: m.created_at.toISOString(), attachment }, userId, status === 'completed');
  } catch (e) {
    await files.remove(upload.file.key);
    throw e;
  }
}

export type OpenedAttachment = { file: { name: string; mimeType: FileMimeType; sizeBytes: number }; content: Readable };

/**
 * A file of the conversation as a download: for its two parties, or for whom `mayHandle` admits
 * (an administrator handling a complaint about the appointment, who answers with the audit written).
 * Anyone else, and a missing id, get the same 404.
 */
export async function openAttachment(
  db: Executor, files: FileStore, userId: string, conversationId: string, attachmentId: string,
  mayHandle: (appointmentId: string) => Promise<boolean>,
): Promise<OpenedAttachment> {
  const notFound = () => new AppError('NOT_FOUND', 'الملف غير موجود');
  const row = isId(conversationId) && isId(attachmentId) ? await repo.findAttachment(db, conversationId, attachmentId) : undefined;
  if (row === undefined) throw notFound();
  const party = holdsAsParty(userId, 'attachments.read', partiesOfRow(row));
  if (!party && !(await mayHandle(row.appointment_id))) throw notFound();
  try {
    return { file: { name: row.original_name, mimeType: row.mime_type, sizeBytes: row.size_bytes }, content: await files.open(row.storage_key) };
  } catch (e) {
    if ((e as { code?: unknown }).code === 'ENOENT') throw notFound();
    throw e;
  }
}
