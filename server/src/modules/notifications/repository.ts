import type { Executor } from '../../db/schema.ts';

export type NewNotification = { userId: string; kind: string; title: string; body?: string | null; now: Date; readAt?: Date | null };

export async function insertNotification(db: Executor, n: NewNotification): Promise<void> {
  await db
    .insertInto('notifications')
    .values({ user_id: n.userId, kind: n.kind, title: n.title, body: n.body ?? null, created_at: n.now, read_at: n.readAt ?? null })
    .execute();
}

export function latestForUser(db: Executor, userId: string, limit: number) {
  return db
    .selectFrom('notifications')
    .select(['id', 'kind', 'title', 'body', 'created_at', 'read_at'])
    .where('user_id', '=', userId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}
