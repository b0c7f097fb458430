import { sql, type RawBuilder } from 'kysely';
import { keyTime, type TimeIdKey } from '../../http/cursor.ts';
import type { Executor } from '../../db/schema.ts';
import type { AppointmentStatus } from '../booking/tables.ts';

/** The appointment's conversation, created once however often this is called. */
export async function insertConversation(db: Executor, appointmentId: string, now: Date): Promise<void> {
  await db
    .insertInto('conversations')
    .values({ appointment_id: appointmentId, created_at: now })
    .onConflict((oc) => oc.column('appointment_id').doNothing())
    .execute();
}

export async function findForAppointment(db: Executor, appointmentId: string): Promise<{ id: string } | undefined> {
  return db.selectFrom('conversations').select('id').where('appointment_id', '=', appointmentId).executeTakeFirst();
}

export type ConversationRow = { id: string; appointment_id: string; created_at: Date; starts_key: string };

/**
 * A page of the conversations of the caller's appointments, as client or as lawyer, newest appointment
 * first, after the key `after` names. The two sides are read apart, each along its own index of the
 * caller's appointments by start, so a page costs what it holds and not what the platform holds.
 */
export async function listForUser(db: Executor, userId: string, r: { limit: number; after: TimeIdKey | null }): Promise<ConversationRow[]> {
  const after = r.after === null
    ? sql``
    : sql`and a.starts_at <= ${r.after[0]}::timestamptz and (a.starts_at, c.id) < (${r.after[0]}::timestamptz, ${r.after[1]}::bigint)`;
  // Each appointment's conversation looked up by its key, kept apart (offset 0) so the planner walks the
  // appointments in order and stops after a page, rather than joining the whole conversations table.
  const side = (who: RawBuilder<unknown>) => sql`(
    select c.id, a.id as appointment_id, c.created_at, a.starts_at, ${keyTime('a.starts_at')} as starts_key
    from appointments a
    cross join lateral (select c.id, c.created_at from conversations c where c.appointment_id = a.id offset 0) c
    where ${who} ${after}
    order by a.starts_at desc, c.id desc
    limit ${r.limit + 1})`;
  const { rows } = await sql<ConversationRow>`
    select id, appointment_id, created_at, starts_key from (
      ${side(sql`a.client_user_id = ${userId}`)}
      union
      ${side(sql`a.lawyer_id = (select id from lawyers where user_id = ${userId})`)}
    ) mine
    order by starts_at desc, id desc
    limit ${r.limit + 1}
  `.execute(db);
  return rows;
}

export type MessageRow = { id: string; senderUserId: string; content: string; createdAt: string };

export type PartyMessages = {
  messages: MessageRow[];
  /** The appointment's stored status and times: contact details show as sent once it is completed. */
  status: AppointmentStatus;
  starts_at: Date;
  ends_at: Date;
  payment_due_at: Date;
};

/**
 * The conversation's messages, oldest first (all, or those after the message `afterId`), with its
 * appointment's status, when the user is one of its two parties; undefined otherwise. One statement: a
 * poll costs one primary-key lookup and one index range, which for a poll with nothing new is empty.
 */
export async function messagesForParty(db: Executor, conversationId: string, userId: string, afterId?: string): Promise<PartyMessages | undefined> {
  // Each message as [id, sender, content, milliseconds]: arrays without keys and a number rather than a
  // formatted time are the cheapest for the database to build and for the driver to parse.
  const { rows } = await sql<Omit<PartyMessages, 'messages'> & { messages: Array<[string, string, string, number]> }>`
    select a.status, a.starts_at, a.ends_at, a.payment_due_at, coalesce((
      select json_agg(json_build_array(
               m.id::text, m.sender_user_id::text, m.content, floor(extract(epoch from m.created_at) * 1000)::bigint) order by m.id)
      from messages m where m.conversation_id = c.id${afterId === undefined ? sql`` : sql` and m.id > ${afterId}`}
    ), '[]'::json) as messages
    from conversations c
    join appointments a on a.id = c.appointment_id
    join lawyers l on l.id = a.lawyer_id
    where c.id = ${conversationId} and (a.client_user_id = ${userId} or l.user_id = ${userId})
  `.execute(db);
  const row = rows[0];
  if (row === undefined) return undefined;
  const messages = row.messages.map(([id, senderUserId, content, ms]) => ({ id, senderUserId, content, createdAt: new Date(ms).toISOString() }));
  return { status: row.status, starts_at: row.starts_at, ends_at: row.ends_at, payment_due_at: row.payment_due_at, messages };
}

export type ConversationForSending = {
  id: string;
  appointment_id: string;
  status: AppointmentStatus;
  starts_at: Date;
  ends_at: Date;
  payment_due_at: Date;
  /** The other party, who is told of a new message, and the sender's name it is told. */
  recipient_user_id: string;
  sender_full_name: string;
};

/**
 * The conversation with its appointment's stored status and times, when the user is one of its parties,
 * locked until the end of the caller's transaction: the sends of one conversation take turns, so each
 * counts the ones before it and the ids of its messages grow in the order they are committed.
 */
export async function lockForParty(db: Executor, conversationId: string, userId: string): Promise<ConversationForSending | undefined> {
  const { rows } = await sql<ConversationForSending>`
    select c.id, c.appointment_id, a.status, a.starts_at, a.ends_at, a.payment_due_at,
           case when a.client_user_id = ${userId} then l.user_id else a.client_user_id end as recipient_user_id,
           sp.full_name as sender_full_name
    from conversations c
    join appointments a on a.id = c.appointment_id
    join lawyers l on l.id = a.lawyer_id
    join profiles sp on sp.user_id = ${userId}
    where c.id = ${conversationId} and (a.client_user_id = ${userId} or l.user_id = ${userId})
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
