import { sql } from 'kysely';
import type { Executor } from '../../../db/schema.ts';
import type { Interval } from '../../availability/slots.ts';
import type { ProposalStatus } from '../tables.ts';

export type NewProposal = {
  appointmentId: string;
  lawyerId: string;
  proposedByUserId: string;
  proposedBy: 'client' | 'lawyer';
  startsAt: Date;
  endsAt: Date;
  occupies: Interval;
  expiresAt: Date;
  now: Date;
};

/**
 * The proposal with the time it would occupy, in one statement, like a hold: the exclusion constraint
 * refuses the time (23P01) when it overlaps another booking of the lawyer, and the partial unique index
 * a second open proposal of the appointment (23505).
 */
export async function insertProposal(db: Executor, p: NewProposal): Promise<string> {
  const { rows } = await sql<{ id: string }>`
    with proposal as (
      insert into reschedule_proposals (appointment_id, proposed_by_user_id, proposed_by, starts_at, ends_at, expires_at, created_at)
      values (${p.appointmentId}, ${p.proposedByUserId}, ${p.proposedBy}, ${p.startsAt}, ${p.endsAt}, ${p.expiresAt}, ${p.now})
      returning id
    )
    insert into slot_claims (lawyer_id, during, proposal_id, expires_at)
    select ${p.lawyerId}, tstzrange(${p.occupies.start}, ${p.occupies.end}, '[)'), proposal.id, ${p.expiresAt} from proposal
    returning proposal_id as id
  `.execute(db);
  return rows[0]!.id;
}

export type ProposalRow = {
  id: string;
  appointment_id: string;
  proposed_by_user_id: string;
  proposed_by: 'client' | 'lawyer';
  starts_at: Date;
  ends_at: Date;
  expires_at: Date;
  status: ProposalStatus;
};

const proposalColumns = ['id', 'appointment_id', 'proposed_by_user_id', 'proposed_by', 'starts_at', 'ends_at', 'expires_at', 'status'] as const;

/** The appointment's proposal by id, locked until the transaction ends. */
export function lockProposal(db: Executor, appointmentId: string, proposalId: string): Promise<ProposalRow | undefined> {
  return db
    .selectFrom('reschedule_proposals')
    .select(proposalColumns)
    .where('id', '=', proposalId)
    .where('appointment_id', '=', appointmentId)
    .forUpdate()
    .executeTakeFirst();
}

/** The appointment's open proposal that has not lapsed by `now`, if any. */
export function findOpenProposal(db: Executor, appointmentId: string, now: Date): Promise<ProposalRow | undefined> {
  return db
    .selectFrom('reschedule_proposals')
    .select(proposalColumns)
    .where('appointment_id', '=', appointmentId)
    .where('status', '=', 'open')
    .where('expires_at', '>', now)
    .executeTakeFirst();
}

/** The proposal answered (or withdrawn, lapsed, called off with its appointment), and its time freed. */
export async function closeProposal(db: Executor, proposalId: string, status: Exclude<ProposalStatus, 'open'>, now: Date): Promise<void> {
  await db.updateTable('reschedule_proposals').set({ status, decided_at: now }).where('id', '=', proposalId).where('status', '=', 'open').execute();
  await db.deleteFrom('slot_claims').where('proposal_id', '=', proposalId).execute();
}

/** The appointment's open proposals called off with it, their time freed. */
export async function cancelOpenProposals(db: Executor, appointmentId: string, now: Date): Promise<void> {
  const closed = await db
    .updateTable('reschedule_proposals')
    .set({ status: 'cancelled', decided_at: now })
    .where('appointment_id', '=', appointmentId)
    .where('status', '=', 'open')
    .returning('id')
    .execute();
  if (closed.length > 0) await db.deleteFrom('slot_claims').where('proposal_id', 'in', closed.map((c) => c.id)).execute();
}

/**
 * The appointment takes the proposal's time: its old claim is deleted and the proposal's becomes its own,
 * for good. False when the proposal's claim is gone (it lapsed meanwhile).
 */
export async function moveToProposal(db: Executor, appointmentId: string, p: { proposalId: string; startsAt: Date; endsAt: Date; now: Date }): Promise<boolean> {
  await db.deleteFrom('slot_claims').where('appointment_id', '=', appointmentId).execute();
  const moved = await db
    .updateTable('slot_claims')
    .set({ appointment_id: appointmentId, proposal_id: null, expires_at: null })
    .where('proposal_id', '=', p.proposalId)
    .executeTakeFirst();
  if (moved.numUpdatedRows !== 1n) return false;
  await db
    .updateTable('appointments')
    .set({ status: 'rescheduled', starts_at: p.startsAt, ends_at: p.endsAt, updated_at: p.now })
    .where('id', '=', appointmentId)
    .execute();
  await db.updateTable('reschedule_proposals').set({ status: 'accepted', decided_at: p.now }).where('id', '=', p.proposalId).execute();
  return true;
}
