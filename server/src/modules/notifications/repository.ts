import { sql } from 'kysely';
import type { Executor } from '../../db/schema.ts';
import type { DevicePlatform } from './tables.ts';

export type NewNotification = {
  userId: string;
  type: string;
  title: string;
  body?: string | null;
  appointmentId?: string | null;
  now: Date;
  readAt?: Date | null;
};

export async function insertNotification(db: Executor, n: NewNotification): Promise<string> {
  const { id } = await db
    .insertInto('notifications')
    .values({
      user_id: n.userId, type: n.type, title: n.title, body: n.body ?? null, appointment_id: n.appointmentId ?? null,
      created_at: n.now, read_at: n.readAt ?? null,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

export function latestForUser(db: Executor, userId: string, limit: number) {
  return db
    .selectFrom('notifications')
    .select(['id', 'type', 'title', 'body', 'appointment_id', 'created_at', 'read_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

export async function unreadCount(db: Executor, userId: string): Promise<number> {
  const row = await db
    .selectFrom('notifications')
    .select((eb) => eb.fn.countAll<string>().as('n'))
    .where('user_id', '=', userId)
    .where('read_at', 'is', null)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function markAllRead(db: Executor, userId: string, now: Date): Promise<number> {
  const result = await db.updateTable('notifications').set({ read_at: now }).where('user_id', '=', userId).where('read_at', 'is', null).executeTakeFirst();
  return Number(result.numUpdatedRows);
}

// ---- throttle ----

/**
 * Takes the key for a new notification unless the last one under it is younger than `since` and still
 * unread; decided by the row, so concurrent writers cannot both take it.
 */
export async function takeThrottle(db: Executor, t: { userId: string; key: string; now: Date; since: Date }): Promise<boolean> {
  const { rows } = await sql<{ key: string }>`
    insert into notification_throttle as t (user_id, key, notification_id, written_at)
    values (${t.userId}, ${t.key}, null, ${t.now})
    on conflict (user_id, key) do update set written_at = excluded.written_at, notification_id = null
    where t.written_at <= ${t.since}
       or not exists (select 1 from notifications n where n.id = t.notification_id and n.read_at is null)
    returning t.key
  `.execute(db);
  return rows.length === 1;
}

export async function setThrottleNotification(db: Executor, t: { userId: string; key: string; notificationId: string }): Promise<void> {
  await db.updateTable('notification_throttle').set({ notification_id: t.notificationId }).where('user_id', '=', t.userId).where('key', '=', t.key).execute();
}

// ---- devices ----

/** The token is the caller's from now on: another user's row of it goes, with the pushes queued for it. */
export async function registerDevice(db: Executor, d: { userId: string; token: string; platform: DevicePlatform; now: Date }): Promise<void> {
  await db.deleteFrom('user_devices').where('token', '=', d.token).where('user_id', '<>', d.userId).execute();
  await db
    .insertInto('user_devices')
    .values({ user_id: d.userId, token: d.token, platform: d.platform, created_at: d.now, last_seen_at: d.now })
    .onConflict((oc) => oc.column('token').doUpdateSet({ platform: d.platform, last_seen_at: d.now }))
    .execute();
}

export async function removeDevice(db: Executor, userId: string, token: string): Promise<boolean> {
  const result = await db.deleteFrom('user_devices').where('token', '=', token).where('user_id', '=', userId).executeTakeFirst();
  return result.numDeletedRows === 1n;
}

/** A token the push service no longer knows; its queued pushes go with it. */
export async function dropDevice(db: Executor, token: string): Promise<void> {
  await db.deleteFrom('user_devices').where('token', '=', token).execute();
}

// ---- push queue ----

/** One push per device of the user; a pair already queued stays as it is. */
export async function queuePushes(db: Executor, q: { notificationId: string; userId: string; now: Date }): Promise<number> {
  const { rows } = await sql<{ id: string }>`
    insert into push_queue (notification_id, device_id, next_attempt_at, created_at)
    select ${q.notificationId}, d.id, ${q.now}, ${q.now} from user_devices d where d.user_id = ${q.userId}
    on conflict (notification_id, device_id) do nothing
    returning id
  `.execute(db);
  return rows.length;
}

export type DuePushRow = {
  id: string;
  attempts: number;
  token: string;
  notification_id: string;
  type: string;
  title: string;
  body: string | null;
  appointment_id: string | null;
};

/**
 * Takes up to `limit` due pushes: each is counted as an attempt and hidden until `leaseUntil`, so another
 * process cannot send it at the same time; rows another process holds are skipped.
 */
export async function claimDuePushes(db: Executor, now: Date, leaseUntil: Date, limit: number): Promise<DuePushRow[]> {
  const { rows } = await sql<DuePushRow>`
    with claimed as (
      update push_queue q set attempts = q.attempts + 1, next_attempt_at = ${leaseUntil}
      where q.id in (
        select id from push_queue where state = 'queued' and next_attempt_at <= ${now}
        order by next_attempt_at, id limit ${limit} for update skip locked
      )
      returning q.id, q.attempts, q.notification_id, q.device_id
    )
    select c.id, c.attempts, d.token, n.id as notification_id, n.type, n.title, n.body, n.appointment_id
    from claimed c
    join user_devices d on d.id = c.device_id
    join notifications n on n.id = c.notification_id
    order by c.id
  `.execute(db);
  return rows;
}

export async function markPushSent(db: Executor, id: string, ticketId: string | null, now: Date): Promise<void> {
  await db.updateTable('push_queue').set({ state: 'sent', sent_at: now, ticket_id: ticketId, last_error: null }).where('id', '=', id).execute();
}

export async function retryPushAt(db: Executor, id: string, at: Date, error: string): Promise<void> {
  await db.updateTable('push_queue').set({ next_attempt_at: at, last_error: error }).where('id', '=', id).where('state', '=', 'queued').execute();
}

export async function markPushFailed(db: Executor, id: string, error: string): Promise<void> {
  await db.updateTable('push_queue').set({ state: 'failed', last_error: error }).where('id', '=', id).where('state', '=', 'queued').execute();
}

/** Sent pushes whose receipt is due (sent before `sentBefore`) and not yet read. */
export function dueReceipts(db: Executor, sentBefore: Date, limit: number) {
  return db
    .selectFrom('push_queue')
    .innerJoin('user_devices', 'user_devices.id', 'push_queue.device_id')
    .select(['push_queue.id', 'push_queue.ticket_id', 'push_queue.sent_at', 'user_devices.token'])
    .where('push_queue.ticket_id', 'is not', null)
    .where('push_queue.receipt_checked_at', 'is', null)
    .where('push_queue.sent_at', '<=', sentBefore)
    .orderBy('push_queue.sent_at')
    .orderBy('push_queue.id')
    .limit(limit)
    .execute();
}

export async function markReceiptChecked(db: Executor, ids: string[], now: Date): Promise<void> {
  if (ids.length === 0) return;
  await db.updateTable('push_queue').set({ receipt_checked_at: now }).where('id', 'in', ids).execute();
}
