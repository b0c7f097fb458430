import type { Executor } from '../../db/schema.ts';
import { decodeCursor, isKeyId, isKeyTime, pageOf, type Page, type PageQuery } from '../../http/cursor.ts';
import { callRecordsOf, type CallRecord } from '../calls/service.ts';
import { AppError } from '../../http/errors.ts';
import { trimmedWithin } from '../../http/text.ts';
import { violates } from '../../lib/sql-state.ts';
import { authorizeAs, can, countriesOf, type Actor } from '../access/service.ts';
import { recordAudit } from '../audit/service.ts';
import { lockAppointmentOfParty } from '../appointments/read.ts';
import { notify } from '../notifications/service.ts';
import * as repo from './repository.ts';
import type { ComplaintType } from './tables.ts';

export type { ComplaintRow, ListedComplaintRow } from './repository.ts';

export const SUBJECT = { min: 3, max: 120 };
export const DETAILS = { min: 10, max: 2000 };
export const NOTE = { min: 3, max: 2000 };

/**
 * A party's complaint about its appointment. Anyone else gets the answer of an appointment that does not
 * exist; a second open complaint of the same user about the same appointment is refused by the database.
 */
export async function fileComplaint(
  db: Executor,
  now: Date,
  userId: string,
  input: { appointmentId: string; subject: string; details: string; type?: ComplaintType },
): Promise<repo.ComplaintRow> {
  // Both texts are checked before the transaction opens, so a refused text takes no lock.
  const subject = trimmedWithin(input.subject, 'الموضوع', SUBJECT);
  const details = trimmedWithin(input.details, 'التفاصيل', DETAILS);
  try {
    return await db.transaction().execute(async (trx) => {
      // The country stored with the complaint comes from this appointment, never from the caller's
      // input, because closeComplaint authorizes against it.
      const appointment = await lockAppointmentOfParty(trx, userId, input.appointmentId);
      return repo.insertComplaint(trx, {
        appointmentId: appointment.id, complainantUserId: userId, countryId: appointment.country_id, type: input.type ?? 'appointment', subject, details, now,
      });
    });
  } catch (e) {
    // 23505 is PostgreSQL's unique violation. The constraint name is matched too, so that another
    // duplicate is rethrown as it is. The catch stands outside the transaction because a failed
    // statement leaves it unusable.
    if (violates(e, '23505', 'complaints_one_open')) throw new AppError('COMPLAINT_OPEN');
    throw e;
  }
}

/**
 * The complaints the actor may handle: every one, or those of its country; each with the record of its
 * appointment's call, which settles whether a party came.
 */
export async function complaintsFor(db: Executor, now: Date, actor: Actor, q: PageQuery): Promise<Page<repo.ListedComplaintRow & { call: CallRecord | null }>> {
  const after = q.cursor === undefined ? null : decodeCursor(q.cursor, isComplaintKey);
  const page = pageOf(await repo.listComplaints(db, countriesOf(actor, 'complaints.handle'), { limit: q.limit, after }), q.limit, (r) => [r.is_open, r.created_key, r.id]);
  const calls = await callRecordsOf(db, now, [...new Set(page.items.map((r) => r.appointment_id))]);
  return { next: page.next, items: page.items.map((r) => ({ ...r, call: calls.get(r.appointment_id) ?? null })) };
}

const isComplaintKey = (v: unknown): v is repo.ComplaintKey =>
  Array.isArray(v) && v.length === 3 && typeof v[0] === 'boolean' && isKeyTime(v[1]) && isKeyId(v[2]);

/**
 * Keyed by the decision: a new decision needs its notice type, title and audit action here.
 */
const CLOSINGS = {
  resolved: { type: 'complaint_resolved', title: 'حُلّت شكواك', action: 'complaint.resolve' },
  rejected: { type: 'complaint_rejected', title: 'رُفضت شكواك', action: 'complaint.reject' },
} as const;

/** Closes an open complaint with the administrator's note; the complainant is told, the audit records it. */
export async function closeComplaint(
  db: Executor,
  now: Date,
  actor: Actor,
  complaintId: string,
  decision: 'resolved' | 'rejected',
  resolutionNote: string,
): Promise<repo.ComplaintRow> {
  return db.transaction().execute(async (trx) => {
    const complaint = await repo.lockComplaint(trx, complaintId);
    if (complaint === undefined) throw new AppError('COMPLAINT_NOT_FOUND');
    // Authorization precedes the status test, so an actor without the right for this country does
    // not learn whether the complaint is closed. The role it returns goes into the audit record.
    const role = authorizeAs(actor, 'complaints.handle', { countryId: complaint.country_id });
    if (!repo.OPEN_STATUSES.includes(complaint.status)) throw new AppError('COMPLAINT_CLOSED');
    const note = trimmedWithin(resolutionNote, 'الملاحظة', NOTE);
    const closed = await repo.closeComplaint(trx, complaint.id, { status: decision, note, byUserId: actor.userId, now });
    const { type, title, action } = CLOSINGS[decision];
    // The notice and the audit entry share the transaction: if either fails, the complaint stays
    // open. `complaint` still holds the row as read before the update, so closing a new one as
    // resolved records 'new' before and 'resolved' after.
    await notify(trx, { userId: complaint.complainant_user_id, type, title, body: `«${complaint.subject}»: ${note}`, appointmentId: complaint.appointment_id, now });
    await recordAudit(trx, {
      actorUserId: actor.userId, actorRole: role, action,
      objectType: 'complaint', objectId: complaint.id,
      before: { status: complaint.status }, after: { status: closed.status, resolutionNote: note }, now,
    });
    return closed;
  });
}

/**
 * A file of an appointment's conversation, read by an administrator who handles an open complaint about
 * that appointment (within the administrator's countries); each reading is written to the audit. False
 * for anyone else, who then gets the answer of a file that does not exist.
 */
export async function readsAsHandler(db: Executor, now: Date, actor: Actor, appointmentId: string, file: { conversationId: string; attachmentId: string }): Promise<boolean> {
  const countryId = (await repo.openComplaintCountries(db, appointmentId)).find((c) => can(actor, 'complaints.handle', { countryId: c }));
  if (countryId === undefined) return false;
  await recordAudit(db, {
    actorUserId: actor.userId, actorRole: authorizeAs(actor, 'complaints.handle', { countryId }), action: 'conversation.file_read',
    objectType: 'message_attachment', objectId: file.attachmentId, before: null, after: { conversationId: file.conversationId, appointmentId }, now,
  });
  return true;
}
