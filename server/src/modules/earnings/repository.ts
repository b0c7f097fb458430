import { sql } from 'kysely';
import type { Executor } from '../../db/schema.ts';
import { lawyerZone } from '../lawyers/zone.ts';
import type { PayoutStatus } from './tables.ts';

export type PayoutRow = {
  id: string;
  lawyer_id: string;
  currency: string;
  amount: string;
  bank_details: string;
  status: PayoutStatus;
  bank_reference: string | null;
  review_note: string | null;
  decided_at: Date | null;
  created_at: Date;
};

const payoutColumns = [
  'id', 'lawyer_id', 'currency', 'amount', 'bank_details', 'status', 'bank_reference', 'review_note', 'decided_at', 'created_at',
] as const;

export async function insertPayout(db: Executor, p: { lawyerId: string; currency: string; amount: string; bankDetails: string; now: Date }): Promise<PayoutRow> {
  return db
    .insertInto('payout_requests')
    .values({ lawyer_id: p.lawyerId, currency: p.currency, amount: p.amount, bank_details: p.bankDetails, created_at: p.now })
    .returning(payoutColumns)
    .executeTakeFirstOrThrow();
}

/** The lawyer's payout requests, newest first. */
export async function listPayouts(db: Executor, lawyerId: string): Promise<PayoutRow[]> {
  return db.selectFrom('payout_requests').select(payoutColumns).where('lawyer_id', '=', lawyerId).orderBy('created_at', 'desc').orderBy('id', 'desc').execute();
}

/** The request, locked until the transaction ends. */
export async function lockPayout(db: Executor, id: string): Promise<PayoutRow | undefined> {
  return db.selectFrom('payout_requests').select(payoutColumns).where('id', '=', id).forUpdate().executeTakeFirst();
}

export async function userOfLawyer(db: Executor, lawyerId: string): Promise<string> {
  return (await db.selectFrom('lawyers').select('user_id').where('id', '=', lawyerId).executeTakeFirstOrThrow()).user_id;
}

export type Decision =
  | { status: 'paid'; bankReference: string; note?: string }
  | { status: 'rejected'; reviewNote: string };

export async function decidePayout(db: Executor, id: string, d: Decision & { byUserId: string; now: Date }): Promise<PayoutRow> {
  return db
    .updateTable('payout_requests')
    .set({
      status: d.status,
      bank_reference: d.status === 'paid' ? d.bankReference : null,
      // A paid request keeps finance's optional note; a rejected one its reason.
      review_note: d.status === 'rejected' ? d.reviewNote : (d.note ?? null),
      decided_by_user_id: d.byUserId,
      decided_at: d.now,
    })
    .where('id', '=', id)
    .where('status', '=', 'requested')
    .returning(payoutColumns)
    .executeTakeFirstOrThrow();
}

export type MaturedRow = { id: string; lawyer_id: string; currency: string };

/**
 * Paid appointments whose objection period has passed (their end before `endedBefore`) and whose
 * earnings are not yet released: consultations completed by time, and late cancellations whose kept half
 * matures like the consultation would have. Disputed and no-show ones wait for a decision. Read from the
 * index of unreleased ones by their end, so a run costs what has matured since the last, not the history.
 */
export async function maturedUnreleased(db: Executor, r: { endedBefore: Date }): Promise<MaturedRow[]> {
  const { rows } = await sql<MaturedRow>`
    select a.id, a.lawyer_id, a.currency
    from appointments a
    where a.earnings_released_at is null
      and a.status in ('confirmed', 'rescheduled', 'in_progress', 'completed', 'refunded_partial')
      and a.ends_at <= ${r.endedBefore}
      -- A refund still on its way to the client takes its part of the credit back when it arrives.
      and not exists (select 1 from refunds rf where rf.appointment_id = a.id and rf.status <> 'succeeded')
    order by a.lawyer_id, a.currency, a.id
  `.execute(db);
  return rows;
}

export type CompletedTotalRow = { currency: string; count: number; total: string };

/** Consultations completed by time (the end has passed, not cancelled), with the lawyer's net. */
export async function completedTotals(db: Executor, lawyerId: string, now: Date): Promise<CompletedTotalRow[]> {
  const { rows } = await sql<CompletedTotalRow>`
    select currency, count(*)::int as count, sum(lawyer_net)::text as total
    from appointments
    where lawyer_id = ${lawyerId} and ends_at <= ${now} and status in ('confirmed', 'rescheduled', 'in_progress', 'completed')
    group by currency
    order by currency
  `.execute(db);
  return rows;
}

/** The user's lawyer record with its zone (null without an approved licence or a service), in one statement. */
export async function lawyerWithZone(db: Executor, userId: string): Promise<{ id: string; time_zone: string | null } | undefined> {
  const { rows } = await sql<{ id: string; time_zone: string | null }>`
    select l.id, ${lawyerZone(sql.ref('l.id'))} as time_zone from lawyers l where l.user_id = ${userId}
  `.execute(db);
  return rows[0];
}
