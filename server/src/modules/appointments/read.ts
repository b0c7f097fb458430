import type { Executor } from '../../db/schema.ts';
import { afterTimeId, pageOf, type Page, type PageQuery } from '../../http/cursor.ts';
import { AppError, validationError } from '../../http/errors.ts';
import { isId } from '../../http/schemas.ts';
import { DAY } from '../../lib/clock.ts';
import { maskContacts } from '../../lib/contact-mask.ts';
import { amountText } from '../../lib/money.ts';
import { holdsAsParty, partiesOfRow } from '../access/service.ts';
import { checkedInstant } from '../availability/service.ts';
import { lockAppointment, type LockedAppointment } from '../booking/service.ts';
import { ownLawyerId } from '../lawyers/service.ts';
import * as repo from './repository/index.ts';
import type { AppointmentStatus } from './status.ts';

/** Amounts as the API writes them: with the currency's digits. */
function withAmountTexts(row: repo.AppointmentViewRow): repo.AppointmentViewRow {
  const text = (amount: string) => amountText(amount, row.currency);
  return {
    ...row,
    service_price: text(row.service_price),
    tax_amount: text(row.tax_amount),
    discount_amount: text(row.discount_amount),
    total_amount: text(row.total_amount),
    refund_amount: row.refund_amount === null ? null : text(row.refund_amount),
  };
}

/** The other party's free texts as `userId` reads them: contact details hidden until the consultation is completed. */
function seenBy(row: repo.AppointmentViewRow, userId: string): repo.AppointmentViewRow {
  if (row.status === 'completed') return row;
  const masked = (text: string | null) => (text === null ? null : maskContacts(text).text);
  return row.client_user_id === userId
    ? { ...row, lawyer_summary: masked(row.lawyer_summary) }
    : { ...row, client_note: masked(row.client_note), cancellation_reason: masked(row.cancellation_reason) };
}

/**
 * One appointment for either of its parties. Anyone else gets the answer of an id that does not
 * exist; administrators reach appointments through their own routes.
 */
export async function appointmentFor(db: Executor, now: Date, userId: string, appointmentId: string): Promise<repo.AppointmentViewRow> {
  const row = isId(appointmentId) ? await repo.findAppointmentView(db, appointmentId, now) : undefined;
  if (row === undefined || !holdsAsParty(userId, 'appointments.read', partiesOfRow(row))) throw new AppError('APPOINTMENT_NOT_FOUND');
  return seenBy(withAmountTexts(row), userId);
}

/** A page of the appointments `userId` reads, each as that party sees it, and the next page's cursor. */
function pageSeenBy(rows: repo.ListedAppointmentRow[], limit: number, userId: string): Page<repo.AppointmentViewRow> {
  const page = pageOf(rows, limit, (r) => [r.starts_key, r.id]);
  return { items: page.items.map((row) => seenBy(withAmountTexts(row), userId)), next: page.next };
}

/** A page of the caller's appointments as their client, newest start first. */
export async function clientAppointments(db: Executor, now: Date, userId: string, q: PageQuery): Promise<Page<repo.AppointmentViewRow>> {
  return pageSeenBy(await repo.listClientAppointments(db, userId, now, { limit: q.limit, after: afterTimeId(q) }), q.limit, userId);
}

/** The longest range of the lawyer's list: a calendar month's six weeks and then some. */
export const RANGE_MAX_MS = 62 * DAY;

/** A page of the caller's appointments as their lawyer: of all, or with both bounds of those starting in [from, to). */
export async function lawyerAppointments(
  db: Executor,
  now: Date,
  userId: string,
  query: PageQuery & { from?: string; to?: string },
): Promise<Page<repo.AppointmentViewRow>> {
  let range: { start: Date; end: Date } | null = null;
  if (query.from !== undefined || query.to !== undefined) {
    if (query.from === undefined || query.to === undefined) throw validationError('أرسل «من» و«إلى» معًا');
    const start = checkedInstant(query.from, 'من');
    const end = checkedInstant(query.to, 'إلى');
    if (start.getTime() >= end.getTime()) throw validationError('«من» يجب أن يسبق «إلى»');
    if (end.getTime() - start.getTime() > RANGE_MAX_MS) throw validationError('المدة بين «من» و«إلى» لا تتجاوز 62 يومًا');
    range = { start, end };
  }
  const lawyerId = await ownLawyerId(db, userId);
  const rows = await repo.listLawyerAppointments(db, lawyerId, now, range, { limit: query.limit, after: afterTimeId(query) });
  return pageSeenBy(rows, query.limit, userId);
}

/** How many appointments the caller has as their lawyer, in all and in each status. */
export async function lawyerAppointmentCounts(db: Executor, now: Date, userId: string): Promise<{ all: number; statuses: Partial<Record<AppointmentStatus, number>> }> {
  const rows = await repo.countLawyerAppointments(db, await ownLawyerId(db, userId), now);
  return { all: rows.reduce((sum, r) => sum + r.count, 0), statuses: Object.fromEntries(rows.map((r) => [r.status, r.count])) };
}

/** The appointment locked for a change by one of its parties; anyone else gets the answer of an id that does not exist. */
export async function lockAppointmentOfParty(trx: Executor, userId: string, appointmentId: string): Promise<LockedAppointment> {
  const appointment = isId(appointmentId) ? await lockAppointment(trx, appointmentId) : undefined;
  if (appointment === undefined || !holdsAsParty(userId, 'appointments.read', partiesOfRow(appointment))) {
    throw new AppError('APPOINTMENT_NOT_FOUND');
  }
  return appointment;
}

export type ReceiptFacts = repo.ReceiptFactsRow;

/** The appointment as its receipt states it; malformed ids name none. */
export async function receiptFactsOf(db: Executor, appointmentId: string): Promise<ReceiptFacts | undefined> {
  return isId(appointmentId) ? repo.findReceiptFacts(db, appointmentId) : undefined;
}
