import type { Executor } from '../../db/schema.ts';

/** The appointment's conversation, created once however often this is called. */
export async function insertConversation(db: Executor, appointmentId: string, now: Date): Promise<void> {
  await db
    .insertInto('conversations')
    .values({ appointment_id: appointmentId, created_at: now })
    .onConflict((oc) => oc.column('appointment_id').doNothing())
    .execute();
}
