import { sql } from 'kysely';
import type { Executor } from '../../../db/schema.ts';
import { statusAtSql, type AppointmentStatus } from '../status.ts';

/** Its earnings have been moved to available (or had nothing left to move): no release run reads it again. */
export async function markEarningsReleased(db: Executor, appointmentId: string, now: Date): Promise<void> {
  await db.updateTable('appointments').set({ earnings_released_at: now }).where('id', '=', appointmentId).where('earnings_released_at', 'is', null).execute();
}

/**
 * Writes down what time has done to confirmed appointments: in progress from the start, completed from
 * the end (the sweeper; every read already applies the rule).
 */
export async function advanceByTime(db: Executor, now: Date): Promise<{ started: number; completed: number }> {
  const { rows } = await sql<{ started: number; completed: number }>`
    with moved as (
      update appointments a set status = ${statusAtSql(now)}, updated_at = ${now}
      where a.status in ('confirmed', 'rescheduled', 'in_progress') and a.starts_at <= ${now}
        and (a.status <> 'in_progress' or a.ends_at <= ${now})
      returning a.status
    )
    select (count(*) filter (where status = 'in_progress'))::int as started, (count(*) filter (where status = 'completed'))::int as completed
    from moved
  `.execute(db);
  return rows[0]!;
}

/** Cancelled: the status the policy decided, the reason, the refund owed (null for none). */
export async function markCancelled(
  db: Executor,
  c: { appointmentId: string; status: AppointmentStatus; reason: string; refundAmount: string | null; now: Date },
): Promise<void> {
  await db
    .updateTable('appointments')
    .set({ status: c.status, cancellation_reason: c.reason, cancelled_at: c.now, refund_amount: c.refundAmount, updated_at: c.now })
    .where('id', '=', c.appointmentId)
    .execute();
}

export async function setNotes(db: Executor, appointmentId: string, n: { clientNote: string | null; lawyerSummary: string | null }): Promise<void> {
  await db.updateTable('appointments').set({ client_note: n.clientNote, lawyer_summary: n.lawyerSummary }).where('id', '=', appointmentId).execute();
}
