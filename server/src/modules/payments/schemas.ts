/*
 * Defines what the intent endpoint accepts and answers, each TypeBox schema doubling as a static
 * type. The headers and body are checked before the handler runs; the reply types shape what the
 * service builds and stores as JSON.
 */
import { Type, type Static } from '@sinclair/typebox';
import { envelope } from '../../http/envelope.ts';
import { IdText, MoneyText, StrictBody } from '../../http/schemas.ts';

/**
 * Lowercase because Node lowercases incoming header names; the title keeps the usual spelling.
 */
export const IntentHeaders = Type.Object({
  'idempotency-key': Type.String({ minLength: 1, maxLength: 255, title: 'Idempotency-Key' }),
});
export type IntentHeaders = Static<typeof IntentHeaders>;

export const IntentBody = StrictBody({ appointmentId: Type.String({ maxLength: 40, title: 'الموعد' }) });
export type IntentBody = Static<typeof IntentBody>;

// The keys are what the payer reads, in this order.
export const TransferInstructions = Type.Object(
  {
    'البنك': Type.String(),
    'رقم الحساب الدولي (IBAN)': Type.String(),
    'اسم المستفيد': Type.String(),
    'الرقم المرجعي': Type.String(),
    'المبلغ': Type.String(),
  },
  { additionalProperties: false },
);
export type TransferInstructions = Static<typeof TransferInstructions>;

const common = { id: IdText, amount: MoneyText, currency: Type.String(), appointmentId: IdText };

/**
 * Status and mode are fixed together in each variant, so status alone tells a client whether
 * instructions or paymentUrl is present.
 */
export const PaymentIntent = Type.Union([
  Type.Object({ ...common, status: Type.Literal('succeeded'), mode: Type.Literal('test') }),
  Type.Object({ ...common, status: Type.Literal('requires_transfer'), mode: Type.Literal('manual_transfer'), instructions: TransferInstructions }),
  // The payer pays on the acquirer's page; the payment is believed only once the acquirer confirms it.
  Type.Object({ ...common, status: Type.Literal('requires_action'), mode: Type.Literal('card'), intentId: Type.String(), paymentUrl: Type.String() }),
]);
export type PaymentIntent = Static<typeof PaymentIntent>;

/**
 * Matches the ok(intent) that createIntent stringifies; answers already stored keep their old
 * shape when this changes.
 */
export const IntentReply = envelope(PaymentIntent);
