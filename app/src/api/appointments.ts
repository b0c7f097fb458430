import { Api } from '../core/api-client';
import { config } from '../core/config';
import type { ListPage } from '../core/pages';
import { AppointmentView } from '../models/appointment';
import { asObject, list, text, textOr } from '../models/json';
import { PriceBreakdown, Slot } from '../models/models';
import { readPage } from './pages';

export type DaySlots = { slots: Slot[]; timezone: string };

/** GET /lawyers/{id}/slots for one local day ("YYYY-MM-DD"): the free slots in server order and the lawyer's zone. */
export async function lawyerSlots(lawyerId: string, serviceId: string, date: string): Promise<DaySlots> {
  const path = `/lawyers/${encodeURIComponent(lawyerId)}/slots?serviceId=${encodeURIComponent(serviceId)}&date=${encodeURIComponent(date)}`;
  const data = asObject(await Api.I.get(path));
  return { slots: list(data.slots, (e) => Slot.fromJson(e)), timezone: textOr(data.timezone, '') };
}

/** POST /appointments/quote (token): the server's price for the service. */
export async function quoteService(serviceId: string): Promise<PriceBreakdown> {
  return PriceBreakdown.fromJson(await Api.I.post('/appointments/quote', { serviceId }, true));
}

/** POST /appointments/hold (token): reserves the slot for a while; the hold's id, kept as the server sent it. */
export async function holdSlot(serviceId: string, startsAtUtc: string): Promise<unknown> {
  const data = asObject(await Api.I.post('/appointments/hold', { serviceId, startsAtUtc }, true));
  return data.holdId;
}

/** POST /appointments (token): the appointment made from a hold, waiting for payment; its id. */
export async function createAppointment(holdId: unknown): Promise<string> {
  const data = asObject(await Api.I.post('/appointments', { holdId }, true));
  // Without an id there is nothing to pay for: a reply of that shape is a failure, not a success.
  if (data.appointmentId === null || data.appointmentId === undefined) throw new TypeError('no appointmentId');
  return text(data.appointmentId);
}

/** GET /appointments/{id} (token): the appointment, for either party. */
export async function getAppointment(id: string): Promise<AppointmentView> {
  return AppointmentView.fromJson(await Api.I.get(`/appointments/${encodeURIComponent(id)}`, true));
}

/**
 * GET /appointments (token): the first page of the signed-in client's appointments in the server's order;
 * the reply is `{ items }` or the list itself. The next page is read with `appointmentsPage(next)`.
 */
export function listAppointments(): Promise<ListPage<AppointmentView>> {
  return appointmentsPage('/appointments');
}

/** A page of the client's appointments, or of the lawyer's, by the path the server named for it. */
export function appointmentsPage(path: string): Promise<ListPage<AppointmentView>> {
  return readPage(path, (e) => AppointmentView.fromJson(e), true);
}

/** POST /appointments/{id}/cancel (token) with the reason shown to the other party. */
export async function cancelAppointment(id: string, reason: string): Promise<void> {
  await Api.I.post(`/appointments/${encodeURIComponent(id)}/cancel`, { reason }, true);
}

export type CancellationPreview = { refundAmount: string; currency: string; policyLine: string };

/** GET /appointments/{id}/cancellation-preview (token): what cancelling now would refund, by the rule that applies now. */
export async function cancellationPreview(id: string): Promise<CancellationPreview> {
  const data = asObject(await Api.I.get(`/appointments/${encodeURIComponent(id)}/cancellation-preview`, true));
  // An amount missing from the answer is no amount at all: the dialog says it could not be fetched.
  if (typeof data.refundAmount !== 'string') throw new TypeError('no refundAmount');
  return { refundAmount: data.refundAmount, currency: textOr(data.currency, ''), policyLine: textOr(data.policyLine, '') };
}

/** The six criteria of a review, in the order they are shown and sent. */
export const reviewCriteria = ['overallRating', 'commitment', 'communication', 'professionalism', 'clarity', 'value'] as const;
export type ReviewCriterion = (typeof reviewCriteria)[number];

/** POST /appointments/{id}/review (token): the six ratings (1 to 5) and the comment, null when there is none. */
export async function reviewAppointment(id: string, ratings: Record<ReviewCriterion, number>, comment: string | null): Promise<void> {
  const body: Record<string, unknown> = {};
  for (const key of reviewCriteria) body[key] = ratings[key];
  body.comment = comment;
  await Api.I.post(`/appointments/${encodeURIComponent(id)}/review`, body, true);
}

/** POST /appointments/{id}/reschedule (token): proposes another start for the same service; the slot is claimed at once. */
export async function proposeReschedule(id: string, startsAtUtc: string): Promise<void> {
  await Api.I.post(`/appointments/${encodeURIComponent(id)}/reschedule`, { startsAtUtc }, true);
}

/** POST /appointments/{id}/reschedule/{proposalId}/accept|decline (token); decline is also the proposer's withdrawal. */
export async function answerReschedule(id: string, proposalId: string, answer: 'accept' | 'decline'): Promise<void> {
  await Api.I.post(`/appointments/${encodeURIComponent(id)}/reschedule/${encodeURIComponent(proposalId)}/${answer}`, {}, true);
}

/**
 * GET /appointments/{id}/receipt (token): the full address of the receipt page, which opens without the
 * token for a few minutes. The server answers a path from its own root; it is put on the API's origin.
 */
export async function receiptLink(id: string): Promise<string> {
  const data = asObject(await Api.I.get(`/appointments/${encodeURIComponent(id)}/receipt`, true));
  if (typeof data.url !== 'string' || data.url === '') throw new TypeError('no url');
  if (/^https?:\/\//i.test(data.url)) return data.url;
  const origin = /^[a-z][a-z0-9+.-]*:\/\/[^/]+/i.exec(config.apiBaseUrl)?.[0] ?? '';
  return `${origin}${data.url.startsWith('/') ? '' : '/'}${data.url}`;
}
