import { Type, type Static } from '@sinclair/typebox';
import { envelope } from '../../http/envelope.ts';
import { pageQuery } from '../../http/cursor.ts';
import { IdText, Instant, MoneyText, NamedRef, Nullable, StrictBody } from '../../http/schemas.ts';
import { isoUtc } from '../availability/slots.ts';
import { POLICY_LINES } from '../booking/cancellation-policy.ts';
import { CallView, toCallView } from '../calls/schemas.ts';
import type * as repo from './repository/index.ts';
import type { AppointmentDetail as DetailRow } from './detail.ts';

// Counted after trimming by the service; the app sends it trimmed.
export const CancelBody = StrictBody({ reason: Type.String({ maxLength: 500, title: 'سبب الإلغاء' }) });
export type CancelBody = Static<typeof CancelBody>;

export const Cancellation = Type.Object({
  appointmentId: IdText,
  status: Type.Union([Type.Literal('cancelled_by_client'), Type.Literal('refunded_full'), Type.Literal('refunded_partial')]),
  /** Null when nothing was paid. */
  refundAmount: Nullable(MoneyText),
  cancelledAt: Instant,
});
export type Cancellation = Static<typeof Cancellation>;

export const CancelReply = envelope(Cancellation);

export const CancellationPreview = Type.Object({
  /** What cancelling now gives back; zero (with the currency's digits) when nothing was paid. */
  refundAmount: MoneyText,
  currency: Type.String(),
  /** The line of the policy that applies now. */
  policyLine: Type.String(),
});
export type CancellationPreview = Static<typeof CancellationPreview>;

export const CancellationPreviewReply = envelope(CancellationPreview);

const Mark = (title: string) => Type.Integer({ minimum: 1, maximum: 5, title });

export const ReviewBody = StrictBody({
  overallRating: Mark('التقييم العام'),
  commitment: Mark('الالتزام'),
  communication: Mark('التواصل'),
  professionalism: Mark('الاحترافية'),
  clarity: Mark('وضوح الشرح'),
  value: Mark('القيمة مقابل السعر'),
  comment: Type.Optional(Nullable(Type.String({ maxLength: 2000, title: 'التعليق' }), { title: 'التعليق' })),
});
export type ReviewBody = Static<typeof ReviewBody>;

export const ReviewReply = envelope(Type.Object({ id: IdText, appointmentId: IdText }));

/** An absolute path under the API that opens the printable receipt without the bearer token, for a few minutes. */
export const ReceiptLinkReply = envelope(Type.Object({ url: Type.String(), expiresAt: Instant }));

// A malformed or tampered token opens nothing; only its size is bounded here.
export const ReceiptParams = Type.Object({ token: Type.String({ maxLength: 200, title: 'الرابط' }) });
export type ReceiptParams = Static<typeof ReceiptParams>;

const Profile = Type.Object({ fullName: Type.String(), avatarPath: Nullable(Type.String()) });

export const Appointment = Type.Object({
  id: IdText,
  status: Type.String(),
  startsAtUtc: Instant,
  endsAtUtc: Instant,
  durationMinutes: Type.Integer(),
  paymentDueAt: Instant,
  createdAt: Instant,
  currency: Type.String(),
  servicePrice: MoneyText,
  taxAmount: MoneyText,
  discountAmount: MoneyText,
  totalAmount: MoneyText,
  clientNote: Nullable(Type.String()),
  lawyerSummary: Nullable(Type.String()),
  cancellationReason: Nullable(Type.String()),
  cancelledAt: Nullable(Instant),
  /** What the client got back on cancelling; null when nothing was refunded. */
  refundAmount: Nullable(MoneyText),
  clientUserId: IdText,
  clientUser: Type.Object({ id: IdText, profile: Profile }),
  lawyerId: IdText,
  lawyer: Type.Object({ id: IdText, professionalTitle: Nullable(Type.String()), user: Type.Object({ id: IdText, profile: Profile }) }),
  service: Type.Object({
    id: IdText,
    durationMinutes: Type.Integer(),
    legalService: Nullable(NamedRef),
    specialization: Nullable(NamedRef),
  }),
  /** The refund policy, line by line. */
  cancellationPolicy: Type.Array(Type.String()),
  /** The lawyer's zone (the slots' zone) and the client's, null until its device reported one. */
  lawyerTimezone: Type.String(),
  clientTimezone: Nullable(Type.String()),
});
export type Appointment = Static<typeof Appointment>;

export const toAppointment = (r: repo.AppointmentViewRow): Appointment => ({
  id: r.id,
  status: r.status,
  startsAtUtc: isoUtc(r.starts_at.getTime()),
  endsAtUtc: isoUtc(r.ends_at.getTime()),
  durationMinutes: Math.round((r.ends_at.getTime() - r.starts_at.getTime()) / 60_000),
  paymentDueAt: r.payment_due_at.toISOString(),
  createdAt: r.created_at.toISOString(),
  currency: r.currency,
  servicePrice: r.service_price,
  taxAmount: r.tax_amount,
  discountAmount: r.discount_amount,
  totalAmount: r.total_amount,
  clientNote: r.client_note,
  lawyerSummary: r.lawyer_summary,
  cancellationReason: r.cancellation_reason,
  cancelledAt: r.cancelled_at?.toISOString() ?? null,
  refundAmount: r.refund_amount,
  clientUserId: r.client_user_id,
  clientUser: { id: r.client_user_id, profile: { fullName: r.client_full_name, avatarPath: r.client_avatar_path } },
  lawyerId: r.lawyer_id,
  lawyer: {
    id: r.lawyer_id,
    professionalTitle: r.lawyer_professional_title,
    user: { id: r.lawyer_user_id, profile: { fullName: r.lawyer_full_name, avatarPath: r.lawyer_avatar_path } },
  },
  service: {
    id: r.service_id,
    durationMinutes: r.duration_minutes,
    legalService: r.legal_service_id === null ? null : { id: r.legal_service_id, nameAr: r.legal_service_name_ar ?? '' },
    specialization: r.specialization_id === null ? null : { id: r.specialization_id, nameAr: r.specialization_name_ar ?? '' },
  },
  cancellationPolicy: [...POLICY_LINES],
  lawyerTimezone: r.lawyer_time_zone,
  clientTimezone: r.client_time_zone,
});

// One appointment as its detail shows it: with the open reschedule proposal and what the caller may do.
export const AppointmentDetail = Type.Composite([
  Appointment,
  Type.Object({
    reschedule: Nullable(
      Type.Object({
        proposalId: IdText,
        startsAtUtc: Instant,
        endsAtUtc: Instant,
        expiresAt: Instant,
        proposedBy: Type.Union([Type.Literal('client'), Type.Literal('lawyer')]),
      }),
    ),
    /** The caller may propose a new time now. */
    canReschedule: Type.Boolean(),
    /** The caller is the party who answers the open proposal. */
    canRespondToReschedule: Type.Boolean(),
    /** The caller is the client and may call it off now (unpaid, or booked and not begun). */
    canCancel: Type.Boolean(),
    /** The caller is the client and it awaits payment within its window. */
    canPay: Type.Boolean(),
    /** The caller is the client, it is completed and not reviewed yet. */
    canReview: Type.Boolean(),
    /** The caller is the client and the appointment was paid. */
    receiptAvailable: Type.Boolean(),
    /** The appointment's conversation, once it has one (from its payment). */
    conversationId: Nullable(IdText),
    call: CallView,
    /** Where a paid in-person consultation takes place; absent otherwise. */
    meetingPlace: Type.Optional(Type.Object({ address: Type.String(), mapUrl: Nullable(Type.String()) })),
  }),
]);
export type AppointmentDetail = Static<typeof AppointmentDetail>;

export const toAppointmentDetail = (d: DetailRow): AppointmentDetail => ({
  ...toAppointment(d),
  reschedule: d.reschedule === null
    ? null
    : {
        proposalId: d.reschedule.proposalId,
        startsAtUtc: isoUtc(d.reschedule.startsAt.getTime()),
        endsAtUtc: isoUtc(d.reschedule.endsAt.getTime()),
        expiresAt: d.reschedule.expiresAt.toISOString(),
        proposedBy: d.reschedule.proposedBy,
      },
  canReschedule: d.canReschedule,
  canRespondToReschedule: d.canRespondToReschedule,
  canCancel: d.canCancel,
  canPay: d.canPay,
  canReview: d.canReview,
  receiptAvailable: d.receiptAvailable,
  conversationId: d.conversationId,
  call: toCallView(d.call),
  ...(d.meetingPlace === undefined ? {} : { meetingPlace: d.meetingPlace }),
});

export const AppointmentReply = envelope(AppointmentDetail);

export const ProposalParams = Type.Object({
  id: Type.String({ maxLength: 40, title: 'الموعد' }),
  proposalId: Type.String({ maxLength: 40, title: 'الاقتراح' }),
});
export type ProposalParams = Static<typeof ProposalParams>;

// The instant is checked by the service, as a hold's.
export const RescheduleBody = StrictBody({ startsAtUtc: Type.String({ maxLength: 40, title: 'بداية الموعد' }) });
export type RescheduleBody = Static<typeof RescheduleBody>;

export const Proposal = Type.Object({ proposalId: IdText, startsAtUtc: Instant, endsAtUtc: Instant, expiresAt: Instant });
export type Proposal = Static<typeof Proposal>;

export const toProposal = (p: { proposalId: string; startsAt: Date; endsAt: Date; expiresAt: Date }): Proposal => ({
  proposalId: p.proposalId,
  startsAtUtc: isoUtc(p.startsAt.getTime()),
  endsAtUtc: isoUtc(p.endsAt.getTime()),
  expiresAt: p.expiresAt.toISOString(),
});

export const ProposalReply = envelope(Proposal);

export const EmptyBody = StrictBody({});
export const AppointmentsReply = envelope(Type.Array(Appointment));

/** The lawyer's appointments in all and by status, each status present only when some hold it. */
export const AppointmentCountsReply = envelope(Type.Object({ all: Type.Integer(), statuses: Type.Record(Type.String(), Type.Integer()) }));

// The instants are checked by the service (ISO-8601 with Z or an offset, `from` before `to`).
export const LawyerAppointmentsQuery = Type.Object({
  ...pageQuery,
  from: Type.Optional(Type.String({ maxLength: 40, title: 'من' })),
  to: Type.Optional(Type.String({ maxLength: 40, title: 'إلى' })),
});
export type LawyerAppointmentsQuery = Static<typeof LawyerAppointmentsQuery>;
