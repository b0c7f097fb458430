import { type CallRecord, callOf } from './call';
import { asObject, isObject, type JsonObject, member, s, text, textOr } from './json';
import { meetingPlaceOf, type MeetingPlace } from './meeting-place';
import { policyLines } from './models';

/** The open proposal of a new time, as the appointment's detail carries it. */
export type RescheduleProposal = { proposalId: string; startsAtUtc: string; endsAtUtc: string; expiresAt: string; proposedBy: 'client' | 'lawyer' };

/** The detail's `reschedule` member; none when it is missing or not a proposal. */
function rescheduleOf(o: JsonObject): RescheduleProposal | null {
  const r = o.reschedule;
  if (!isObject(r) || typeof r.startsAtUtc !== 'string' || r.proposalId === null || r.proposalId === undefined) return null;
  return {
    proposalId: text(r.proposalId),
    startsAtUtc: r.startsAtUtc,
    endsAtUtc: textOr(r.endsAtUtc, ''),
    expiresAt: textOr(r.expiresAt, ''),
    proposedBy: r.proposedBy === 'lawyer' ? 'lawyer' : 'client',
  };
}

/** A flag of what the caller may do; none when the server did not say. */
const flag = (v: unknown): boolean | null => (typeof v === 'boolean' ? v : null);

/**
 * The client's actions by status, as the application decided them before the server said so itself;
 * still the rule when an answer carries no flag.
 */
export const clientActionsByStatus = {
  pay: (status: string) => status === 'pending_payment',
  cancel: (status: string) => ['pending_payment', 'confirmed', 'rescheduled'].includes(status),
  review: (status: string) => status === 'completed',
};

export type ClientAction = keyof typeof clientActionsByStatus;

/**
 * One appointment as the lists and the detail read it, for either party. Every member is read leniently:
 * a nested member that is missing or not an object counts as empty, a missing text as stated.
 */
export class AppointmentView {
  readonly id: string;
  readonly status: string;
  readonly startsAtUtc: string;
  readonly endsAtUtc: string;
  readonly lawyerId: string;
  readonly serviceId: string;
  /** The legal service's Arabic name; empty when missing. */
  readonly serviceName: string;
  readonly lawyerUserId: string | null;
  readonly lawyerName: string | null;
  readonly lawyerAvatar: string | null;
  readonly clientUserId: string | null;
  readonly clientName: string | null;
  readonly clientAvatar: string | null;
  readonly totalAmount: string;
  readonly servicePrice: string;
  readonly taxAmount: string;
  readonly currency: string;
  readonly clientNote: string;
  readonly lawyerSummary: string;
  /** When an unpaid booking lapses. */
  readonly paymentDueAt: string | null;
  /** The refund rule in the server's own lines. */
  readonly cancellationPolicy: string[];
  readonly cancelledAt: string | null;
  readonly cancellationReason: string;
  readonly refundAmount: string | null;
  readonly clientTimezone: string | null;
  readonly lawyerTimezone: string | null;
  readonly canReschedule: boolean;
  readonly canRespondToReschedule: boolean;
  readonly receiptAvailable: boolean;
  /** The conversation of the appointment; null until there is one, undefined when the answer does not say. */
  readonly conversationId: string | null | undefined;
  readonly reschedule: RescheduleProposal | null;
  readonly call: CallRecord | null;
  /** Where a paid in-person consultation is held; null otherwise. */
  readonly meetingPlace: MeetingPlace | null;
  private readonly flags: Record<ClientAction, boolean | null>;

  private constructor(j: JsonObject) {
    const lawyer = member(j, 'lawyer');
    const lawyerUser = member(lawyer, 'user');
    const lawyerProfile = member(lawyerUser, 'profile');
    const clientProfile = member(member(j, 'clientUser'), 'profile');
    const service = member(j, 'service');
    this.id = text(j.id);
    this.status = textOr(j.status, '');
    this.startsAtUtc = textOr(j.startsAtUtc, '');
    this.endsAtUtc = textOr(j.endsAtUtc, '');
    this.lawyerId = textOr(j.lawyerId, textOr(lawyer.id, ''));
    this.serviceId = textOr(service.id, '');
    this.serviceName = textOr(member(service, 'legalService').nameAr, '');
    this.lawyerUserId = s(lawyerUser.id);
    this.lawyerName = s(lawyerProfile.fullName);
    this.lawyerAvatar = s(lawyerProfile.avatarPath);
    this.clientUserId = s(j.clientUserId);
    this.clientName = s(clientProfile.fullName);
    this.clientAvatar = s(clientProfile.avatarPath);
    this.totalAmount = textOr(j.totalAmount, '0');
    this.servicePrice = textOr(j.servicePrice, '0');
    this.taxAmount = textOr(j.taxAmount, '0');
    this.currency = textOr(j.currency, '');
    this.clientNote = textOr(j.clientNote, '');
    this.lawyerSummary = textOr(j.lawyerSummary, '');
    this.paymentDueAt = s(j.paymentDueAt);
    this.cancellationPolicy = policyLines(j.cancellationPolicy);
    this.cancelledAt = s(j.cancelledAt);
    this.cancellationReason = textOr(j.cancellationReason, '');
    this.refundAmount = s(j.refundAmount);
    this.clientTimezone = s(j.clientTimezone);
    this.lawyerTimezone = s(j.lawyerTimezone);
    this.canReschedule = j.canReschedule === true;
    this.canRespondToReschedule = j.canRespondToReschedule === true;
    this.receiptAvailable = j.receiptAvailable === true;
    this.conversationId = j.conversationId === undefined ? undefined : s(j.conversationId);
    this.reschedule = rescheduleOf(j);
    this.call = callOf(j);
    this.meetingPlace = meetingPlaceOf(j);
    this.flags = { pay: flag(j.canPay), cancel: flag(j.canCancel), review: flag(j.canReview) };
  }

  /** Whether the signed-in user (none when signed out) is the appointment's client. */
  isClient(userId: string | null): boolean {
    return userId !== null && this.clientUserId === userId;
  }

  /** Whether the signed-in user is the appointment's lawyer. */
  isLawyer(userId: string | null): boolean {
    return userId !== null && this.lawyerUserId === userId;
  }

  /** Whether the client may take the action now: the server's flag, else the rule by status. */
  clientMay(action: ClientAction): boolean {
    return this.flags[action] ?? clientActionsByStatus[action](this.status);
  }

  static fromJson(json: unknown): AppointmentView {
    return new AppointmentView(asObject(json));
  }
}
