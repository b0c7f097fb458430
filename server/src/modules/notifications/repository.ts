import type { Executor } from '../../db/schema.ts';

export type NewNotification = {
  userId: string;
  type: string;
  title: string;
  body?: string | null;
  appointmentId?: string | null;
  now: Date;
  readAt?: Date | null;
};

export async function insertNotification(db: Executor, n: NewNotification): Promise<void> {
  await db
    .insertInto('notifications')
    .values({
      user_id: n.userId, type: n.type, title: n.title, body: n.body ?? null, appointment_id: n.appointmentId ?? null,
      created_at: n.now, read_at: n.readAt ?? null,
    })
    .execute();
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
