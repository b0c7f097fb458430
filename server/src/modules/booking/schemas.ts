import { Type, type Static } from '@sinclair/typebox';
import { envelope } from '../../http/envelope.ts';
import { DateParam, IdText, Instant, MoneyText, StrictBody } from '../../http/schemas.ts';

// Ids that name nothing (malformed ones included) answer 404, like the lawyers' ids; only their size is bounded here.
const ServiceId = Type.String({ maxLength: 40, title: 'الخدمة' });

/**
 * The key must stay `id` to match `:id` in the route path.
 */
export const SlotsParams = Type.Object({ id: Type.String({ maxLength: 40, title: 'المحامي' }) });
/**
 * Shares its name with the schema; types and values live in separate namespaces, so one import
 * brings both.
 */
export type SlotsParams = Static<typeof SlotsParams>;

export const SlotsQuery = Type.Object({ serviceId: ServiceId, date: DateParam({ title: 'التاريخ' }) });
export type SlotsQuery = Static<typeof SlotsQuery>;

export const SlotsReply = envelope(
  Type.Object({ timezone: Type.String(), slots: Type.Array(Type.Object({ startsAtUtc: Instant, endsAtUtc: Instant })) }),
);

export const QuoteBody = StrictBody({ serviceId: ServiceId });
export type QuoteBody = Static<typeof QuoteBody>;

/**
 * The route returns the service's quote unmapped, so the quote must already have these fields. The
 * commission and the lawyer's net appear here but not in `Appointment`.
 */
export const PriceBreakdown = Type.Object({
  serviceId: IdText,
  servicePrice: MoneyText,
  taxAmount: MoneyText,
  discountAmount: MoneyText,
  totalAmount: MoneyText,
  platformCommission: MoneyText,
  lawyerNet: MoneyText,
  currency: Type.String(),
  durationMinutes: Type.Integer(),
  /** The refund policy, line by line, shown before paying. */
  cancellationPolicy: Type.Array(Type.String()),
});
export const QuoteReply = envelope(PriceBreakdown);

// The instant is checked by the service (an ISO-8601 text with Z or an offset).
export const HoldBody = StrictBody({ serviceId: ServiceId, startsAtUtc: Type.String({ maxLength: 40, title: 'بداية الموعد' }) });
export type HoldBody = Static<typeof HoldBody>;

/**
 * `expiresAt` leaves as text; the route converts the service's Date first.
 */
export const HoldReply = envelope(Type.Object({ holdId: IdText, expiresAt: Instant }));

export const CreateAppointmentBody = StrictBody({ holdId: Type.String({ maxLength: 40, title: 'الحجز المؤقت' }) });
export type CreateAppointmentBody = Static<typeof CreateAppointmentBody>;

/**
 * The literal ties the reply to an unpaid appointment: a creation path that returned another
 * status would no longer fit this schema.
 */
export const CreatedAppointmentReply = envelope(
  Type.Object({ appointmentId: IdText, status: Type.Literal('pending_payment'), paymentDueAt: Instant }),
);
