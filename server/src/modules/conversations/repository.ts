import { sql } from 'kysely';
import type { Executor } from '../../db/schema.ts';
import type { AppointmentStatus } from '../appointments/status.ts';

/** The appointment's conversation, created once however often this is called. */
export async function insertConversation(db: Executor, appointmentId: string, now: Date): Promise<void> {
  await db
    .insertInto('conversations')
    .values({ appointment_id: appointmentId, created_at: now })
    .onConflict((oc) => oc.column('appointment_id').doNothing())
    .execute();
}

export type ConversationRow = { id: string; appointment_id: string; created_at: Date };

/** The conversations of the caller's appointments, as client or as lawyer, newest appointment first. */
export async function listForUser(db: Executor, userId: string): Promise<ConversationRow[]> {
  const { rows } = await sql<ConversationRow>`
    select c.id, c.appointment_id, c.created_at
    from conversations c
    join appointments a on a.id = c.appointment_id
    where a.client_user_id = ${userId} or a.lawyer_id in (select id from lawyers where user_id = ${userId})
    order by a.starts_at desc, c.id desc
  `.execute(db);
  return rows;
}

export type MessageRow = { id: string; senderUserId: string; content: string; createdAt: string };

export type PartyMessages = {
  messages: MessageRow[];
  /** The appointment's parties, and its stored status and times: contact details show as sent once it is completed. */
  client_user_id: string;
  lawyer_user_id: string;
  status: AppointmentStatus;
  starts_at: Date;
  ends_at: Date;
  payment_due_at: Date;
};

/**
 * The conversation's messages, oldest first (all, or those after the message `afterId`), with its
 * appointment's parties and status; the access policy decides who reads them. One statement: a
 * poll costs one primary-key lookup and one index range, which for a poll with nothing new is empty.
 */
export async function messagesOf(db: Executor, conversationId: string, afterId?: string): Promise<PartyMessages | undefined> {
  // Each message as [id, sender, content, milliseconds]: arrays without keys and a number rather than a
  // formatted time are the cheapest for the database to build and for the driver to parse.
  const { rows } = await sql<Omit<PartyMessages, 'messages'> & { messages: Array<[string, string, string, number]> }>`
    select a.client_user_id, l.user_id as lawyer_user_id, a.status, a.starts_at, a.ends_at, a.payment_due_at, coalesce((
      select json_agg(json_build_array(
               m.id::text, m.sender_user_id::text, m.content, floor(extract(epoch from m.created_at) * 1000)::bigint) order by m.id)
      from messages m where m.conversation_id = c.id${afterId === undefined ? sql`` : sql` and m.id > ${afterId}`}
    ), '[]'::json) as messages
    from conversations c
    join appointments a on a.id = c.appointment_id
    join lawyers l on l.id = a.lawyer_id
    where c.id = ${conversationId}
  `.execute(db);
  const row = rows[0];
  if (row === undefined) return undefined;
  const messages = row.messages.map(([id, senderUserId, content, ms]) => ({ id, senderUserId, content, createdAt: new Date(ms).toISOString() }));
  return { client_user_id: row.client_user_id, lawyer_user_id: row.lawyer_user_id, status: row.status, starts_at: row.starts_at, ends_at: row.ends_at, payment_due_at: row.payment_due_at, messages };
}

export type ConversationForSending = {
  id: string;
  appointment_id: string;
  status: AppointmentStatus;
  starts_at: Date;
  ends_at: Date;
  payment_due_at: Date;
  client_user_id: string;
  lawyer_user_id: string;
  /** The parties' names, the sender's of which the other party is told. */
  client_full_name: string;
  lawyer_full_name: string;
};

/**
 * The conversation with its appointment's parties and stored status and times, locked until the end of the caller's transaction: the sends of one conversation take turns, so each
 * counts the ones before it and the ids of its messages grow in the order they are committed.
 */
export async function lockConversation(db: Executor, conversationId: string): Promise<ConversationForSending | undefined> {
  const { rows } = await sql<ConversationForSending>`
    select c.id, c.appointment_id, a.status, a.starts_at, a.ends_at, a.payment_due_at,
           a.client_user_id, l.user_id as lawyer_user_id, cp.full_name as client_full_name, lp.full_name as lawyer_full_name
    from conversations c
    join appointments a on a.id = c.appointment_id
    join lawyers l on l.id = a.lawyer_id
    join profiles cp on cp.user_id = a.client_user_id
    join profiles lp on lp.user_id = l.user_id
    where c.id = ${conversationId}
    for update of c
  `.execute(db);
  return rows[0];
}

/** How many messages the sender sent in the conversation since each of the two instants (the second the earlier). */
export async function sentSince(db: Executor, conversationId: string, senderUserId: string, recent: Date, earlier: Date): Promise<{ recent: number; earlier: number }> {
  const { rows } = await sql<{ recent: number; earlier: number }>`
    select count(*) filter (where created_at > ${recent})::int as recent, count(*)::int as earlier
    from messages
    where conversation_id = ${conversationId} and sender_user_id = ${senderUserId} and created_at > ${earlier}
  `.execute(db);
  return rows[0]!;
}

export async function insertMessage(db: Executor, m: { conversationId: string; senderUserId: string; content: string; now: Date }) {
  return db
    .insertInto('messages')
    .values({ conversation_id: m.conversationId, sender_user_id: m.senderUserId, content: m.content, created_at: m.now })
    .returning(['id', 'sender_user_id', 'content', 'created_at'])
    .executeTakeFirstOrThrow();
}
