import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.ts';

export type NewNotification = { userId: string; kind: string; title: string; body?: string | null; now: Date };

/** Writes a notification for a user; other modules call this inside their transactions. */
export async function notify(db: Kysely<DB>, n: NewNotification): Promise<void> {
  await db.insertInto('notifications').values({ user_id: n.userId, kind: n.kind, title: n.title, body: n.body ?? null, created_at: n.now }).execute();
}

export async function latestNotifications(db: Kysely<DB>, userId: string, limit = 50) {
  const rows = await db
    .selectFrom('notifications')
    .select(['id', 'kind', 'title', 'body', 'created_at', 'read_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((r) => ({
    id: r.id,
    kind: r.kind,
    title: r.title,
    body: r.body,
    createdAt: r.created_at.toISOString(),
    readAt: r.read_at?.toISOString() ?? null,
  }));
}
