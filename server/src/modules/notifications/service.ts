import type { Executor } from '../../db/schema.ts';
import * as repo from './repository.ts';

export type { NewNotification } from './repository.ts';

/** Writes a notification for a user; other modules call this inside their transactions. */
export const notify = (db: Executor, n: repo.NewNotification): Promise<void> => repo.insertNotification(db, n);

export const latestNotifications = (db: Executor, userId: string, limit = 50) => repo.latestForUser(db, userId, limit);
