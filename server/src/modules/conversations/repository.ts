import { sql, type Insertable, type RawBuilder } from 'kysely';
import { keyTime, type TimeIdKey } from '../../http/cursor.ts';
import type { Executor } from '../../db/schema.ts';
import type { AppointmentStatus } from '../appointments/status.ts';
import type { FileMimeType } from '../verification/tables.ts';
import type { MessageAttachmentsTable } from './tables.ts';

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

export type AttachmentView = { id: string; fileName: string; sizeBytes: number; contentType: FileMimeType };
export type MessageRow = { id: string; senderUserId: string; content: string; createdAt: string; attachment: AttachmentView | null };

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
  // A file's id, name, size and type follow, nulls for a text.
  type Packed = [string, string, string, number, string | null, string | null, number | null, FileMimeType | null];
  const { rows } = await sql<Omit<PartyMessages, 'messages'> & { messages: Packed[] }>`
    select a.client_user_id, l.user_id as lawyer_user_id, a.status, a.starts_at, a.ends_at, a.payment_due_at, coalesce((
      select json_agg(json_build_array(
               m.id::text, m.sender_user_id::text, m.content, floor(extract(epoch from m.created_at) * 1000)::bigint,
               f.id::text, f.original_name, f.size_bytes, f.mime_type) order by m.id)
      from messages m left join message_attachments f on f.message_id = m.id
      where m.conversation_id = c.id${afterId === undefined ? sql`` : sql` and m.id > ${afterId}`}
    ), '[]'::json) as messages
    from conversations c
    join appointments a on a.id = c.appointment_id
    join lawyers l on l.id = a.lawyer_id
    where c.id = ${conversationId}
  `.execute(db);
  const row = rows[0];
  if (row === undefined) return undefined;
  const messages = row.messages.map(([id, senderUserId, content, ms, fileId, fileName, sizeBytes, contentType]) => ({
    id, senderUserId, content, createdAt: new Date(ms).toISOString(),
    attachment: fileId === null ? null : { id: fileId, fileName: fileName!, sizeBytes: sizeBytes!, contentType: contentType! },
  }));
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

/** The conversation's files: how many, and their bytes together. */
export async function filesOf(db: Executor, conversationId: string): Promise<{ count: number; bytes: number }> {
  const { rows } = await sql<{ count: number; bytes: string }>`
    select count(*)::int as count, coalesce(sum(size_bytes), 0)::text as bytes from message_attachments where conversation_id = ${conversationId}
  `.execute(db);
  return { count: rows[0]!.count, bytes: Number(rows[0]!.bytes) };
}

export async function insertAttachment(db: Executor, row: Insertable<MessageAttachmentsTable>): Promise<string> {
  const { id } = await db.insertInto('message_attachments').values(row).returning('id').executeTakeFirstOrThrow();
  return id;
}

export type AttachmentRow = {
  storage_key: string;
  original_name: string;
  mime_type: FileMimeType;
  size_bytes: number;
  appointment_id: string;
  client_user_id: string;
  lawyer_user_id: string;
};

/** A file of the conversation, with the parties of its appointment. */
export async function findAttachment(db: Executor, conversationId: string, attachmentId: string): Promise<AttachmentRow | undefined> {
  const { rows } = await sql<AttachmentRow>`
    select f.storage_key, f.original_name, f.mime_type, f.size_bytes, a.id as appointment_id, a.client_user_id, l.user_id as lawyer_user_id
    from message_attachments f
    join conversations c on c.id = f.conversation_id
    join appointments a on a.id = c.appointment_id
    join lawyers l on l.id = a.lawyer_id
    where f.id = ${attachmentId} and f.conversation_id = ${conversationId}
  `.execute(db);
  return rows[0];
}
