import { Type, type Static } from '@sinclair/typebox';
import { envelope } from '../../http/envelope.ts';
import { IdText, Instant, MoneyText, Nullable, StrictBody } from '../../http/schemas.ts';

// Ids that name nothing (malformed ones included) answer 404; only their size is bounded here.
export const AppointmentParams = Type.Object({ id: Type.String({ maxLength: 40, title: 'الموعد' }) });
export type AppointmentParams = Static<typeof AppointmentParams>;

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
