import type { Executor } from '../../db/schema.ts';
import { afterTimeId, pageOf, type Page, type PageQuery } from '../../http/cursor.ts';
import { AppError, validationError } from '../../http/errors.ts';
import { ID_PATTERN } from '../../http/schemas.ts';
import { DAY, MINUTE } from '../../lib/clock.ts';
import { maskContacts } from '../../lib/contact-mask.ts';
import { isBlank } from '../../lib/visible-text.ts';
import { statusAt } from '../booking/service.ts';
import type { AppointmentStatus } from '../booking/tables.ts';
import { notify } from '../notifications/service.ts';
import * as repo from './repository.ts';

/** Opens the conversation of a confirmed appointment (inside the caller's transaction). */
export const openForAppointment = (db: Executor, appointmentId: string, now: Date): Promise<void> =>
  repo.insertConversation(db, appointmentId, now);

// A conversation is closed to new messages once its appointment is called off, and a week after it ended.
const CLOSED: ReadonlySet<AppointmentStatus> = new Set(['cancelled_by_client', 'cancelled_by_lawyer', 'refunded_full', 'refunded_partial', 'expired']);
export const OPEN_AFTER_END_MS = 7 * DAY;
/** A recipient is told of new messages in a conversation at most this often while the last notice is unread. */
export const MESSAGE_NOTICE_GAP_MS = 5 * MINUTE;
/** What one sender may send in one conversation: so many in any minute, so many in any day. */
export const SEND_LIMITS = { perMinute: 20, perDay: 500 } as const;

const idPattern = new RegExp(ID_PATTERN);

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
  return { id: m.id, senderUserId: m.senderUserId, content, createdAt: m.createdAt, contactHidden: hidden };
}

/**
 * The messages, oldest first, for either party: all, or those after the message `afterId` (a poll asks for
 * what came after the last it holds; an id of no message here is a point like any other, read by its value).
 * Anyone else gets the answer of an id that does not exist.
 */
export async function messagesOf(db: Executor, now: Date, userId: string, conversationId: string, afterId?: string): Promise<MessageView[]> {
  const found = idPattern.test(conversationId) ? await repo.messagesForParty(db, conversationId, userId, afterId) : undefined;
  if (found === undefined) throw new AppError('CONVERSATION_NOT_FOUND');
  const completed = statusAt(found, now) === 'completed';
  return found.messages.map((m) => asSeenBy(m, userId, completed));
}

export async function sendMessage(db: Executor, now: Date, userId: string, conversationId: string, content: string): Promise<MessageView> {
  const text = content.trim();
  if (isBlank(text)) throw validationError('اكتب نص الرسالة');
  if (!idPattern.test(conversationId)) throw new AppError('CONVERSATION_NOT_FOUND');
  const { m, status } = await db.transaction().execute(async (trx) => {
    const conversation = await repo.lockForParty(trx, conversationId, userId);
    if (conversation === undefined) throw new AppError('CONVERSATION_NOT_FOUND');
    const status = statusAt(conversation, now);
    if (CLOSED.has(status)) throw new AppError('CONVERSATION_CLOSED', 'لا يمكن إرسال رسائل في موعد ملغى أو منتهي الصلاحية');
    if (status === 'completed' && now.getTime() - conversation.ends_at.getTime() > OPEN_AFTER_END_MS) {
      throw new AppError('CONVERSATION_CLOSED', 'أُغلقت المحادثة: يمكن المراسلة حتى سبعة أيام بعد انتهاء الموعد');
    }
    // Counted under the conversation's lock, so parallel sends cannot all pass one count.
    const sent = await repo.sentSince(trx, conversation.id, userId, new Date(now.getTime() - MINUTE), new Date(now.getTime() - DAY));
    if (sent.recent >= SEND_LIMITS.perMinute) {
      throw new AppError('RATE_LIMITED', `لا يمكن إرسال أكثر من ${SEND_LIMITS.perMinute} رسالة في الدقيقة، انتظر قليلًا ثم أرسل`);
    }
    if (sent.earlier >= SEND_LIMITS.perDay) {
      throw new AppError('RATE_LIMITED', `بلغت حد ${SEND_LIMITS.perDay} رسالة خلال 24 ساعة في هذه المحادثة، حاول لاحقًا`);
    }
    const message = await repo.insertMessage(trx, { conversationId: conversation.id, senderUserId: userId, content: text, now });
    // The text stays out of the notification: it shows on a locked screen.
    await notify(trx, {
      userId: conversation.recipient_user_id, type: 'message_received', appointmentId: conversation.appointment_id, now,
      title: `رسالة جديدة من ${conversation.sender_full_name}`, body: 'افتح المحادثة لقراءتها والرد عليها.',
      throttle: { key: `conversation:${conversation.id}`, withinMs: MESSAGE_NOTICE_GAP_MS },
    });
    return { m: message, status };
  });
  const sent = { id: m.id, senderUserId: m.sender_user_id, content: m.content, createdAt: m.created_at.toISOString() };
  return asSeenBy(sent, userId, status === 'completed');
}
