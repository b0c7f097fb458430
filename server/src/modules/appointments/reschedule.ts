import type { Executor } from '../../db/schema.ts';
import { AppError } from '../../http/errors.ts';
import { isId } from '../../http/schemas.ts';
import { HOUR } from '../../lib/clock.ts';
import { violates } from '../../lib/sql-state.ts';
import { checkedInstant, scheduleOf } from '../availability/service.ts';
import { findOfferedSlot, instantReach } from '../availability/slots.ts';
import { notify } from '../notifications/service.ts';
import { bookableService, lapseDueAndReadBusy, lostTimeRace, startFor, takeSlotTurn, type LockedAppointment } from '../booking/service.ts';
import { lockAppointmentOfParty } from './read.ts';
import * as repo from './repository/index.ts';
import { BOOKED, statusAt, type AppointmentStatus } from './status.ts';

// Either party of a booked appointment may offer another time of the same service; the other party
// accepts or declines, and the proposer may withdraw. The new time is claimed at once in slot_claims,
// like a hold, so it collides with nothing; money does not move, and the lawyer's credit matures from
// the appointment's end, whichever it becomes.

/** A booked appointment is moved only this long or more before its start. */
export const RESCHEDULE_NOTICE_MS = 24 * HOUR;
/** A proposal is open this long at most; never past the appointment's start nor its own new start. */
export const PROPOSAL_TTL_MS = 24 * HOUR;

// A rescheduled appointment is as booked as a confirmed one, and may be moved again.
const MOVABLE = BOOKED;

type Timed = { status: AppointmentStatus; starts_at: Date; ends_at: Date; payment_due_at: Date };

/** Why the appointment cannot be moved now, or null when it can (an open proposal aside). */
export function refusalToMove(a: Timed, now: Date): AppError | null {
  if (!MOVABLE.has(statusAt(a, now))) return new AppError('APPOINTMENT_NOT_RESCHEDULABLE');
  if (a.starts_at.getTime() - now.getTime() < RESCHEDULE_NOTICE_MS) return new AppError('RESCHEDULE_TOO_LATE');
  return null;
}

const roleOf = (a: LockedAppointment, userId: string): 'client' | 'lawyer' => (a.client_user_id === userId ? 'client' : 'lawyer');
const otherPartyOf = (a: LockedAppointment, userId: string) =>
  a.client_user_id === userId ? { userId: a.lawyer_user_id, name: a.lawyer_full_name } : { userId: a.client_user_id, name: a.client_full_name };
const serviceName = (a: LockedAppointment) => a.service_name_ar ?? 'استشارة قانونية';

export type Proposal = { proposalId: string; startsAt: Date; endsAt: Date; expiresAt: Date };

/**
 * A party proposes a new start for the appointment. The start must be a slot the booking rule offers
 * now for the appointment's service; it is claimed at once and the other party is told.
 */
export async function proposeReschedule(db: Executor, now: Date, userId: string, appointmentId: string, startsAtUtc: string): Promise<Proposal> {
  const start = checkedInstant(startsAtUtc, 'بداية الموعد');
  try {
    return await db.transaction().execute(async (trx) => {
      // The appointment's lock queues proposals of one appointment behind each other.
      const a = await lockAppointmentOfParty(trx, userId, appointmentId);
      const refusal = refusalToMove(a, now);
      if (refusal !== null) throw refusal;
      const service = await bookableService(trx, now, a.service_id);
      const window = instantReach(start);
      const schedule = await scheduleOf(trx, a.lawyer_id, window);
      if (schedule === null) throw new AppError('SERVICE_NOT_FOUND');
      if (!(await takeSlotTurn(trx, a.lawyer_id, start))) throw new AppError('SLOT_UNAVAILABLE');
      // Lapses what is due first, a lapsed proposal of this appointment included.
      const busy = await lapseDueAndReadBusy(trx, a.lawyer_id, window, now);
      if ((await repo.findOpenProposal(trx, a.id, now)) !== undefined) throw new AppError('RESCHEDULE_PENDING');
      const slot = findOfferedSlot({ ...schedule, busy, durationMinutes: service.duration_minutes, now }, startsAtUtc);
      if (slot === null) throw new AppError('SLOT_UNAVAILABLE');
      const startsAt = new Date(slot.startsAtUtc);
      const endsAt = new Date(slot.endsAtUtc);
      const expiresAt = new Date(Math.min(now.getTime() + PROPOSAL_TTL_MS, a.starts_at.getTime(), startsAt.getTime()));
      const proposalId = await repo.insertProposal(trx, {
        appointmentId: a.id, lawyerId: a.lawyer_id, proposedByUserId: userId, proposedBy: roleOf(a, userId),
        startsAt, endsAt, occupies: slot.occupies, expiresAt, now,
      });
      const other = otherPartyOf(a, userId);
      const proposer = otherPartyOf(a, other.userId);
      await notify(trx, {
        userId: other.userId, type: 'reschedule_proposed', appointmentId: a.id, now,
        title: 'اقتراح موعد جديد',
        // A noun phrase, not a verb: profiles hold no gender for a verb to agree with.
        body: `اقتراح من ${proposer.name}: نقل ${serviceName(a)} من ${startFor(a, other.userId, a.starts_at)} إلى ${startFor(a, other.userId, startsAt)}`,
      });
      return { proposalId, startsAt, endsAt, expiresAt };
    });
  } catch (e) {
    if (lostTimeRace(e)) throw new AppError('SLOT_UNAVAILABLE');
    if (violates(e, '23505', 'reschedule_proposals_one_open')) throw new AppError('RESCHEDULE_PENDING');
    throw e;
  }
}

/** The appointment and its open proposal, locked, for an answer by `userId`. */
async function lockOpenProposal(trx: Executor, now: Date, userId: string, appointmentId: string, proposalId: string) {
  const a = await lockAppointmentOfParty(trx, userId, appointmentId);
  const proposal = isId(proposalId) ? await repo.lockProposal(trx, a.id, proposalId) : undefined;
  if (proposal === undefined) throw new AppError('RESCHEDULE_NOT_FOUND');
  if (proposal.status !== 'open') throw new AppError('RESCHEDULE_DECIDED');
  if (proposal.expires_at.getTime() <= now.getTime()) throw new AppError('RESCHEDULE_EXPIRED');
  return { a, proposal };
}

/**
 * The other party accepts: in one transaction the appointment takes the new time with the status
 * `rescheduled`, its old time is freed, and both parties are told.
 */
export async function acceptReschedule(db: Executor, now: Date, userId: string, appointmentId: string, proposalId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const { a, proposal } = await lockOpenProposal(trx, now, userId, appointmentId, proposalId);
    if (proposal.proposed_by_user_id === userId) throw new AppError('FORBIDDEN', 'يقبل الاقتراحَ الطرفُ الآخر فقط');
    if (!MOVABLE.has(statusAt(a, now))) throw new AppError('APPOINTMENT_NOT_RESCHEDULABLE');
    const moved = await repo.moveToProposal(trx, a.id, { proposalId: proposal.id, startsAt: proposal.starts_at, endsAt: proposal.ends_at, now });
    if (!moved) throw new AppError('RESCHEDULE_EXPIRED');
    for (const party of [{ userId: a.client_user_id, with: a.lawyer_full_name }, { userId: a.lawyer_user_id, with: a.client_full_name }]) {
      await notify(trx, {
        userId: party.userId, type: 'appointment_rescheduled', appointmentId: a.id, now,
        title: 'أُعيدت جدولة الموعد', body: `${serviceName(a)} مع ${party.with}، ${startFor(a, party.userId, proposal.starts_at)}`,
      });
    }
  });
}

/**
 * The other party declines, or the proposer withdraws: the proposed time is freed, the appointment keeps
 * its time, and the party who did not act is told.
 */
export async function declineReschedule(db: Executor, now: Date, userId: string, appointmentId: string, proposalId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const { a, proposal } = await lockOpenProposal(trx, now, userId, appointmentId, proposalId);
    const withdrawn = proposal.proposed_by_user_id === userId;
    await repo.closeProposal(trx, proposal.id, withdrawn ? 'withdrawn' : 'declined', now);
    const other = otherPartyOf(a, userId);
    await notify(trx, {
      userId: other.userId, type: withdrawn ? 'reschedule_withdrawn' : 'reschedule_declined', appointmentId: a.id, now,
      title: withdrawn ? 'سُحب اقتراح الموعد الجديد' : 'رُفض اقتراح الموعد الجديد',
      body: `${serviceName(a)} باقٍ في موعده: ${startFor(a, other.userId, a.starts_at)}`,
    });
  });
}
