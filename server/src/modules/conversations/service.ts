import type { Executor } from '../../db/schema.ts';
import * as repo from './repository.ts';

/** Opens the conversation of a confirmed appointment (inside the caller's transaction). */
export const openForAppointment = (db: Executor, appointmentId: string, now: Date): Promise<void> =>
  repo.insertConversation(db, appointmentId, now);
