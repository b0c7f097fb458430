import type { Executor } from '../../db/schema.ts';
import { holdsAsParty, partiesOfRow, partyIn, type Capability } from '../access/service.ts';
import { meetingPlaceFor, type MeetingPlace } from '../booking/service.ts';
import { callRecordOf, type CallRecord } from '../calls/service.ts';
import { appointmentFor } from './read.ts';
import * as repo from './repository/index.ts';
import { refusalToMove } from './reschedule.ts';
import { CANCELLABLE } from './status.ts';

export type DetailView = {
  reschedule: { proposalId: string; startsAt: Date; endsAt: Date; expiresAt: Date; proposedBy: 'client' | 'lawyer' } | null;
  canReschedule: boolean;
  canRespondToReschedule: boolean;
  canCancel: boolean;
  canPay: boolean;
  canReview: boolean;
  receiptAvailable: boolean;
  conversationId: string | null;
  call: CallRecord | null;
  meetingPlace?: MeetingPlace;
};

export type AppointmentDetail = repo.AppointmentViewRow & DetailView;

/**
 * One appointment for either of its parties, with its open proposal and what the caller may do now:
 * each flag is the rule its own route applies (the party right of the access policy, then the status at
 * this moment), so the application shows an action exactly when the server would take it.
 */
export async function appointmentDetailFor(db: Executor, now: Date, userId: string, appointmentId: string): Promise<AppointmentDetail> {
  const row = await appointmentFor(db, now, userId, appointmentId);
  const parties = partiesOfRow(row);
  const [open, facts, call] = await Promise.all([
    repo.findOpenProposal(db, row.id, now),
    repo.findDetailFacts(db, row.id),
    callRecordOf(db, now, row.id, partyIn(parties, userId)),
  ]);
  const meetingPlace = await meetingPlaceFor(db, row, facts.paid);
  const holds = (capability: Capability) => holdsAsParty(userId, capability, parties);
  return {
    ...row,
    reschedule: open === undefined
      ? null
      : { proposalId: open.id, startsAt: open.starts_at, endsAt: open.ends_at, expiresAt: open.expires_at, proposedBy: open.proposed_by },
    canReschedule: open === undefined && refusalToMove(row, now) === null,
    canRespondToReschedule: open !== undefined && open.proposed_by_user_id !== userId,
    canCancel: holds('appointments.cancel') && CANCELLABLE.has(row.status),
    // The view's status is the one at `now`: an unpaid appointment past its window reads expired.
    canPay: holds('appointments.payment') && row.status === 'pending_payment',
    canReview: holds('appointments.review') && row.status === 'completed' && !facts.reviewed,
    receiptAvailable: holds('appointments.payment') && facts.paid,
    conversationId: facts.conversation_id,
    call,
    ...(meetingPlace === undefined ? {} : { meetingPlace }),
  };
}
