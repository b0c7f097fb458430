import type { Executor } from '../../db/schema.ts';
import { AppError, validationError } from '../../http/errors.ts';
import { ID_PATTERN } from '../../http/schemas.ts';
import { DAY, MINUTE } from '../../lib/clock.ts';
import { statusAt } from '../booking/service.ts';
import type { AppointmentStatus } from '../booking/tables.ts';
import { notify } from '../notifications/service.ts';
import { maskContacts } from './contact-mask.ts';
import * as repo from './repository.ts';

/** Opens the conversation of a confirmed appointment (inside the caller's transaction). */
export const openForAppointment = (db: Executor, appointmentId: string, now: Date): Promise<void> =>
  repo.insertConversation(db, appointmentId, now);

// A conversation is closed to new messages once its appointment is called off, and a week after it ended.
const CLOSED: ReadonlySet<AppointmentStatus> = new Set(['cancelled_by_client', 'cancelled_by_lawyer', 'refunded_full', 'refunded_partial', 'expired']);
export const OPEN_AFTER_END_MS = 7 * DAY;
/** A recipient is told of new messages in a conversation at most this often while the last notice is unread. */
export const MESSAGE_NOTICE_GAP_MS = 5 * MINUTE;

const idPattern = new RegExp(ID_PATTERN);

export const conversationsOf = (db: Executor, userId: string) => repo.listForUser(db, userId);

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
  return { id: m.id, senderUserId: m.senderUserId, content, createdAt: m.createdAt, contactHidden: hidden };
}

/** The messages, oldest first, for either party; anyone else gets the answer of an id that does not exist. */
export async function messagesOf(db: Executor, now: Date, userId: string, conversationId: string): Promise<MessageView[]> {
  const found = idPattern.test(conversationId) ? await repo.messagesForParty(db, conversationId, userId) : undefined;
  if (found === undefined) throw new AppError('CONVERSATION_NOT_FOUND');
  const completed = statusAt(found, now) === 'completed';
  return found.messages.map((m) => asSeenBy(m, userId, completed));
}

export async function sendMessage(db: Executor, now: Date, userId: string, conversationId: string, content: string): Promise<MessageView> {
  const text = content.trim();
  if (text === '') throw validationError('اكتب نص الرسالة');
  const conversation = idPattern.test(conversationId) ? await repo.findForParty(db, conversationId, userId) : undefined;
  if (conversation === undefined) throw new AppError('CONVERSATION_NOT_FOUND');
  const status = statusAt(conversation, now);
  if (CLOSED.has(status)) throw new AppError('CONVERSATION_CLOSED', 'لا يمكن إرسال رسائل في موعد ملغى أو منتهي الصلاحية');
  if (status === 'completed' && now.getTime() - conversation.ends_at.getTime() > OPEN_AFTER_END_MS) {
    throw new AppError('CONVERSATION_CLOSED', 'أُغلقت المحادثة: يمكن المراسلة حتى سبعة أيام بعد انتهاء الموعد');
  }
  const m = await db.transaction().execute(async (trx) => {
    const message = await repo.insertMessage(trx, { conversationId: conversation.id, senderUserId: userId, content: text, now });
    // The text stays out of the notification: it shows on a locked screen.
    await notify(trx, {
      userId: conversation.recipient_user_id, type: 'message_received', appointmentId: conversation.appointment_id, now,
      title: `رسالة جديدة من ${conversation.sender_full_name}`, body: 'افتح المحادثة لقراءتها والرد عليها.',
      throttle: { key: `conversation:${conversation.id}`, withinMs: MESSAGE_NOTICE_GAP_MS },
    });
    return message;
  });
  const sent = { id: m.id, senderUserId: m.sender_user_id, content: m.content, createdAt: m.created_at.toISOString() };
  return asSeenBy(sent, userId, status === 'completed');
}
