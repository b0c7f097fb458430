import type { Executor } from '../../db/schema.ts';
import { AppError, validationError } from '../../http/errors.ts';
import { maskContacts } from '../../lib/contact-mask.ts';
import { isBlank } from '../../lib/visible-text.ts';
import { formatMinor, parseMinor } from '../../lib/money.ts';
import { releaseClaim, startFor, tryJobLock } from '../booking/service.ts';
import { holdsAsParty, partiesOfRow } from '../access/service.ts';
import { addAppointmentReview } from '../lawyers/service.ts';
import { notify } from '../notifications/service.ts';
import { receivedPaymentOf, refund } from '../payments/service.ts';
import { cancellationOutcome } from '../booking/cancellation-policy.ts';
import { appointmentFor, lockAppointmentOfParty } from './read.ts';
import * as repo from './repository/index.ts';
import { CANCELLABLE, CANCELLED, statusAt, type AppointmentStatus } from './status.ts';
import type { Cancellation, CancellationPreview, ReviewBody } from './schemas.ts';

const REASON_MAX = 500;

/**
 * What cancelling the client's appointment would do now: the refusals of the cancellation and the policy's
 * outcome, read the same way for the preview and for the cancellation itself. The lawyer of the
 * appointment gets `lawyerRefusal`; anyone else the answer of an id that does not exist.
 */
async function cancellationNow(trx: Executor, now: Date, userId: string, appointmentId: string, lawyerRefusal: () => AppError) {
  const a = await lockAppointmentOfParty(trx, userId, appointmentId);
  if (!holdsAsParty(userId, 'appointments.cancel', partiesOfRow(a))) throw lawyerRefusal();
  const status = statusAt(a, now);
  if (CANCELLED.has(status)) throw new AppError('APPOINTMENT_NOT_CANCELLABLE', 'أُلغي هذا الموعد من قبل');
  if (!CANCELLABLE.has(status)) throw new AppError('APPOINTMENT_NOT_CANCELLABLE');
  const payment = await receivedPaymentOf(trx, a.id);
  const outcome = cancellationOutcome(
    { paid: payment !== undefined, startsAt: a.starts_at, totalMinor: parseMinor(a.total_amount, a.currency), lawyerNetMinor: parseMinor(a.lawyer_net, a.currency) },
    now,
  );
  return { a, payment, outcome };
}

/** What the client would get back on cancelling now, as the cancellation would then apply it. */
export async function cancellationPreview(db: Executor, now: Date, userId: string, appointmentId: string): Promise<CancellationPreview> {
  return db.transaction().execute(async (trx) => {
    const { a, outcome } = await cancellationNow(trx, now, userId, appointmentId, () => new AppError('APPOINTMENT_NOT_FOUND'));
    return { refundAmount: formatMinor(outcome.refundMinor, a.currency), currency: a.currency, policyLine: outcome.line };
  });
}

/**
 * The client calls the appointment off with a reason shown to the lawyer. The policy decides the
 * status and the refund; a refund goes back from the payment, the lawyer's pending credit is taken
 * back by a ledger entry, the time is freed and the lawyer is told, all in one transaction.
 */
export async function cancelByClient(db: Executor, now: Date, userId: string, appointmentId: string, reasonText: string): Promise<Cancellation> {
  const reason = reasonText.trim();
  if (isBlank(reason)) throw validationError('اكتب سبب الإلغاء');
  if ([...reason].length > REASON_MAX) throw validationError(`«سبب الإلغاء» أطول من المسموح (${REASON_MAX} حرفًا على الأكثر)`);
  return db.transaction().execute(async (trx) => {
    const { a, payment, outcome } = await cancellationNow(trx, now, userId, appointmentId, () => new AppError('FORBIDDEN', 'يلغي الموعدَ العميلُ الذي حجزه فقط'));
    const refundAmount = payment === undefined ? null : formatMinor(outcome.refundMinor, a.currency);
    await recordCancellation(trx, { appointmentId: a.id, status: outcome.status, reason, refundAmount, now });
    if (payment !== undefined) {
      await refund(trx, {
        paymentId: payment.id, appointmentId: a.id, amountMinor: outcome.refundMinor, currency: a.currency, now,
        reversal: { lawyerId: a.lawyer_id, amountMinor: outcome.reversalMinor },
      });
    }
    // The reason reaches the lawyer of a consultation that will not take place: its contact details stay hidden.
    await notify(trx, {
      userId: a.lawyer_user_id, type: 'appointment_cancelled', appointmentId: a.id, now,
      title: 'ألغى العميل موعدًا', body: `${a.service_name_ar ?? 'استشارة قانونية'} مع ${a.client_full_name}، ${startFor(a, a.lawyer_user_id, a.starts_at)}. السبب: ${maskContacts(reason).text}`,
    });
    return { appointmentId: a.id, status: outcome.status, refundAmount, cancelledAt: now.toISOString() };
  });
}

/** The client's review of a completed appointment, once; the lawyer's rating follows at once and the lawyer is told. */
export async function reviewByClient(db: Executor, now: Date, userId: string, appointmentId: string, body: ReviewBody): Promise<{ id: string; appointmentId: string }> {
  const a = await appointmentFor(db, now, userId, appointmentId);
  if (!holdsAsParty(userId, 'appointments.review', partiesOfRow(a))) throw new AppError('FORBIDDEN', 'يقيّم الاستشارةَ العميلُ الذي حجزها فقط');
  if (a.status !== 'completed') throw new AppError('APPOINTMENT_NOT_REVIEWABLE');
  const comment = body.comment == null || isBlank(body.comment) ? null : body.comment.trim();
  const { comment: _, ...marks } = body;
  const id = await db.transaction().execute(async (trx) => {
    const reviewId = await addAppointmentReview(trx, { lawyerId: a.lawyer_id, clientUserId: userId, appointmentId: a.id, marks, comment, now });
    await notify(trx, {
      userId: a.lawyer_user_id, type: 'review_received', appointmentId: a.id, now,
      title: 'تلقيت تقييمًا جديدًا', body: `${a.legal_service_name_ar ?? 'استشارة قانونية'}: ${marks.overallRating} من 5`,
    });
    return reviewId;
  });
  return { id, appointmentId: a.id };
}

export const markEarningsReleased = (trx: Executor, appointmentId: string, now: Date) => repo.markEarningsReleased(trx, appointmentId, now);

export const TIME_JOB = 'booking.advance-by-time';

/** The sweeper of started and ended appointments; one server process at a time, null when another runs it. */
export async function advanceAppointments(db: Executor, now: Date): Promise<{ started: number; completed: number } | null> {
  return db.transaction().execute(async (trx) => ((await tryJobLock(trx, TIME_JOB)) ? repo.advanceByTime(trx, now) : null));
}

/** Cancelled with the status and refund the policy decided; its time, and any proposed new time, is free again (inside the caller's transaction). */
async function recordCancellation(
  trx: Executor,
  c: { appointmentId: string; status: AppointmentStatus; reason: string; refundAmount: string | null; now: Date },
): Promise<void> {
  await repo.markCancelled(trx, c);
  await releaseClaim(trx, c.appointmentId);
  await repo.cancelOpenProposals(trx, c.appointmentId, c.now);
}
