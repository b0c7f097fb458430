/*
 * Declares the request and reply shapes of the card routes. The reply shapes mirror the service
 * types with dates as text, so a field added or renamed in a service result has to be changed here
 * as well.
 */
import { Type, type Static } from '@sinclair/typebox';
import { envelope } from '../../http/envelope.ts';
import { IdParam, IdText, Instant, MoneyText, Nullable, StrictBody } from '../../http/schemas.ts';

/**
 * A longer token fails validation before the handler tries to verify it.
 */
export const ReturnParams = Type.Object({ token: Type.String({ maxLength: 80 }) });

export const ReceivedReply = envelope(Type.Object({ received: Type.Literal(true) }));

// Both are required; the service says so, after the caller's right is checked.
export const ReconciliationQuery = Type.Object({
  from: Type.Optional(Type.String({ maxLength: 40, title: 'من' })),
  to: Type.Optional(Type.String({ maxLength: 40, title: 'إلى' })),
});
/**
 * Derived from the schema of the same name, so the two cannot drift apart.
 */
export type ReconciliationQuery = Static<typeof ReconciliationQuery>;

/**
 * refunded is not nullable: it holds a formatted zero until a refund has succeeded, and
 * refundStatus tells how far the refund has got.
 */
const Ours = Type.Object({
  paymentId: IdText, appointmentId: IdText, providerPaymentId: Nullable(Type.String()), amount: MoneyText, currency: Type.String(),
  confirmedAt: Instant, refunded: MoneyText, refundStatus: Nullable(Type.String()),
});
/**
 * appointmentId comes from the acquirer's metadata, so it is plain nullable text rather than one
 * of our ids.
 */
const Theirs = Type.Object({
  id: Type.String(), status: Type.String(), amount: MoneyText, currency: Type.String(), refunded: MoneyText,
  createdAt: Nullable(Instant), appointmentId: Nullable(Type.String()),
});
/**
 * The kinds must match those of the Difference type in the reconciliation service. Which fields
 * are null depends on the kind: missing_here has no paymentId or ours, missing_at_provider has no
 * theirs.
 */
const Difference = Type.Object({
  kind: Type.Union(['missing_at_provider', 'missing_here', 'amount_differs', 'currency_differs', 'refund_differs'].map((k) => Type.Literal(k))),
  provider: Type.String(), providerPaymentId: Nullable(Type.String()), paymentId: Nullable(IdText), ours: Nullable(Type.String()), theirs: Nullable(Type.String()),
});
export const ReconciliationReply = envelope(Type.Object({
  from: Instant,
  to: Instant,
  providers: Type.Array(Type.Object({ provider: Type.String(), ours: Type.Array(Ours), theirs: Type.Array(Theirs) })),
  differences: Type.Array(Difference),
}));

/**
 * kind tells the two shapes apart; both carry since, which lets the route convert either one the
 * same way.
 */
export const AttentionReply = envelope(Type.Array(Type.Union([
  Type.Object({
    kind: Type.Literal('refund_failed'), refundId: IdText, appointmentId: IdText, amount: MoneyText, currency: Type.String(), attempts: Type.Integer(),
    lastError: Nullable(Type.String()), provider: Type.String(), providerPaymentId: Nullable(Type.String()), since: Instant,
  }),
  Type.Object({
    kind: Type.Literal('payment_discrepancy'), discrepancyId: IdText, appointmentId: IdText, what: Type.String(), expected: Type.String(), found: Type.String(),
    provider: Type.String(), invoiceId: Nullable(Type.String()), since: Instant,
  }),
])));

export const RefundParams = Type.Object({ id: IdParam({ title: 'الاسترداد' }) });
export const SettleRefundBody = StrictBody({ reference: Type.String({ minLength: 1, maxLength: 100, title: 'مرجع الاسترداد' }) });
export const SettledRefundReply = envelope(Type.Object({ refundId: IdText, appointmentId: IdText, status: Type.Literal('succeeded') }));

export const PaymentMethodReply = envelope(Type.Object({ mode: Type.Union([Type.Literal('test'), Type.Literal('manual_transfer'), Type.Literal('card')]) }));
