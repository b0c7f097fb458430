import type { Executor } from '../../db/schema.ts';
import { afterTimeId, pageOf, type PageQuery } from '../../http/cursor.ts';
import * as repo from './repository.ts';
import { pushes } from './push.ts';
import type { DevicePlatform } from './tables.ts';

export type { NewNotification } from './repository.ts';

/** Holds back a repeat: nothing is written while the last notification under `key` is younger than `withinMs` and unread. */
export type Throttle = { key: string; withinMs: number };

/**
 * Writes a notification for a user and, for the events that push, queues one push per device of the
 * user, in the caller's transaction; the push job sends them once it has committed. False when a
 * throttle held it back.
 */
export async function notify(db: Executor, n: repo.NewNotification & { throttle?: Throttle }): Promise<boolean> {
  const { throttle, ...notification } = n;
  if (throttle !== undefined) {
    const since = new Date(n.now.getTime() - throttle.withinMs);
    if (!(await repo.takeThrottle(db, { userId: n.userId, key: throttle.key, now: n.now, since }))) return false;
  }
  const id = await repo.insertNotification(db, notification);
  if (throttle !== undefined) await repo.setThrottleNotification(db, { userId: n.userId, key: throttle.key, notificationId: id });
  if (pushes(n.type)) await repo.queuePushes(db, { notificationId: id, userId: n.userId, now: n.now });
  return true;
}

/** A page of the user's notifications, newest first. */
export async function latestNotifications(db: Executor, userId: string, q: PageQuery) {
  return pageOf(await repo.latestForUser(db, userId, { limit: q.limit, after: afterTimeId(q) }), q.limit, (r) => [r.created_key, r.id]);
}

export const unreadNotifications = (db: Executor, userId: string) => repo.unreadCount(db, userId);

export const readAll = (db: Executor, userId: string, now: Date) => repo.markAllRead(db, userId, now);

/** Every push fans out to each device of the user; a user keeps this many. */
export const MAX_DEVICES = 10;

/**
 * Registers the caller's device for pushes; a token another user had is the caller's from now on. An
 * 11th device drops the one least recently registered.
 */
export async function registerDevice(db: Executor, now: Date, userId: string, device: { token: string; platform: DevicePlatform }) {
  await db.transaction().execute((trx) => repo.registerDevice(trx, { userId, ...device, now, keep: MAX_DEVICES }));
  return device;
}

/** Only the caller's own token goes; another user's answers false and stays. */
export const removeDevice = (db: Executor, userId: string, token: string) => repo.removeDevice(db, userId, token);
