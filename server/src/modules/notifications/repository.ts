import { sql } from 'kysely';
import type { Executor } from '../../db/schema.ts';
import { keyTime, type TimeIdKey } from '../../http/cursor.ts';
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

/** A page of the user's notifications, newest first, after the key `after` names (one row more than `limit`). */
export function latestForUser(db: Executor, userId: string, r: { limit: number; after: TimeIdKey | null }) {
  let q = db
    .selectFrom('notifications')
    .select(['id', 'type', 'title', 'body', 'appointment_id', 'created_at', 'read_at', keyTime('created_at').as('created_key')])
    .where('user_id', '=', userId);
  if (r.after !== null) q = q.where(sql<boolean>`(created_at, id) < (${r.after[0]}::timestamptz, ${r.after[1]}::bigint)`);
  return q.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(r.limit + 1).execute();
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

/**
 * The token is the caller's from now on: another user's row of it goes, with the pushes queued for it.
 * Beyond `keep` devices of the user, the ones least recently registered go. The user's row is locked
 * first, so two registrations at once cannot both keep one too many.
 */
export async function registerDevice(db: Executor, d: { userId: string; token: string; platform: DevicePlatform; now: Date; keep: number }): Promise<void> {
  await sql`select id from users where id = ${d.userId} for update`.execute(db);
  await db.deleteFrom('user_devices').where('token', '=', d.token).where('user_id', '<>', d.userId).execute();
  await db
    .insertInto('user_devices')
    .values({ user_id: d.userId, token: d.token, platform: d.platform, created_at: d.now, last_seen_at: d.now })
    .onConflict((oc) => oc.column('token').doUpdateSet({ platform: d.platform, last_seen_at: d.now }))
    .execute();
  await sql`
    delete from user_devices where user_id = ${d.userId} and id not in (
      select id from user_devices where user_id = ${d.userId} order by last_seen_at desc, id desc limit ${d.keep}
    )
  `.execute(db);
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
 * Takes up to `limit` due pushes in one statement, before any is sent: each is stamped as claimed at
 * `now`, counted as an attempt and hidden until `leaseUntil`; rows another process holds are skipped.
 * A claimed row is never claimed again: its send may have reached the service.
 */
export async function claimDuePushes(db: Executor, now: Date, leaseUntil: Date, limit: number): Promise<DuePushRow[]> {
  const { rows } = await sql<DuePushRow>`
    with claimed as (
      update push_queue q set attempts = q.attempts + 1, next_attempt_at = ${leaseUntil}, claimed_at = ${now}
      where q.id in (
        select id from push_queue where state = 'queued' and claimed_at is null and next_attempt_at <= ${now}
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

/** What became of one claimed push, as the job records it. */
export type PushOutcome =
  | { id: string; state: 'sent'; ticketId: string | null }
  | { id: string; state: 'retry'; at: Date; error: string }
  | { id: string; state: 'failed'; error: string };

/**
 * Records a batch's outcomes in one statement, each only on the claim it was sent under (`claimedAt`), so
 * a late answer of a process given up for dead still tells the truth and nothing else is overwritten.
 * A retried push is released from its claim.
 */
export async function recordPushOutcomes(db: Executor, claimedAt: Date, now: Date, outcomes: PushOutcome[]): Promise<void> {
  if (outcomes.length === 0) return;
  const values = outcomes.map((o) => {
    const ticket = o.state === 'sent' ? o.ticketId : null;
    const at = o.state === 'retry' ? o.at : null;
    const error = o.state === 'sent' ? null : o.error;
    return sql`(${o.id}::bigint, ${o.state}::text, ${ticket}::text, ${at}::timestamptz, ${error}::text)`;
  });
  await sql`
    update push_queue q set
      state = case when o.state = 'retry' then 'queued' else o.state end,
      sent_at = case when o.state = 'sent' then ${now}::timestamptz else q.sent_at end,
      ticket_id = case when o.state = 'sent' then o.ticket else q.ticket_id end,
      next_attempt_at = coalesce(o.at, q.next_attempt_at),
      claimed_at = case when o.state = 'retry' then null else q.claimed_at end,
      last_error = o.error
    from (values ${sql.join(values)}) as o(id, state, ticket, at, error)
    where q.id = o.id and q.claimed_at = ${claimedAt}
  `.execute(db);
}

/**
 * Claimed pushes whose claim lapsed without an outcome (the process died or hung while sending): kept
 * as failed, never sent again, since the service may already have them. Answers how many.
 */
export async function giveUpInterrupted(db: Executor, now: Date): Promise<number> {
  const result = await db
    .updateTable('push_queue')
    .set({ state: 'failed', last_error: 'interrupted while sending; not sent again, it may have arrived' })
    .where('state', '=', 'queued')
    .where('claimed_at', 'is not', null)
    .where('next_attempt_at', '<=', now)
    .executeTakeFirst();
  return Number(result.numUpdatedRows);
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
