/*
 * Defines what the bank-transfer routes accept and return, and converts the payments module's
 * records into those shapes. The records already use the reply's camelCase names, so the mappers
 * have only the due date, the receipt and the fixed status to deal with.
 */
import { Type, type Static } from '@sinclair/typebox';
import { envelope } from '../../http/envelope.ts';
import { IdText, Instant, MoneyText, Nullable, StrictBody } from '../../http/schemas.ts';
import { TransferReceipt, toTransferReceipt } from '../payments/transfer-schemas.ts';
import type { AwaitedTransfer, RejectedTransfer } from '../payments/transfers.ts';

/**
 * A transfer is listed even when the client has no name or no receipt is attached; both are then
 * null.
 */
export const AwaitedTransferItem = Type.Object({
  appointmentId: IdText,
  paymentId: IdText,
  amount: MoneyText,
  currency: Type.String(),
  /** What the payer writes on the transfer, to find it in the bank's statement. */
  reference: Type.String(),
  client: Type.Object({ id: IdText, fullName: Nullable(Type.String()) }),
  /** When the appointment lapses unless the transfer is confirmed. */
  dueAt: Instant,
  receipt: Nullable(TransferReceipt),
});
export type AwaitedTransferItem = Static<typeof AwaitedTransferItem>;

/**
 * The amount is passed on as it comes, without formatting here. A missing receipt stays null and
 * is not handed to toTransferReceipt.
 */
export const toAwaitedTransfer = (t: AwaitedTransfer): AwaitedTransferItem => ({
  appointmentId: t.appointmentId, paymentId: t.paymentId, amount: t.amount, currency: t.currency, reference: t.reference,
  client: t.client, dueAt: t.dueAt.toISOString(), receipt: t.receipt === null ? null : toTransferReceipt(t.receipt),
});

export const AwaitedTransfersReply = envelope(Type.Array(AwaitedTransferItem));

/** How many transfers the queue holds, for its heading. */
export const TransferCountReply = envelope(Type.Object({ count: Type.Integer() }));

/**
 * Caps the raw text; transfers.ts then applies the tighter range of 3 to 500 characters.
 */
export const RejectTransferBody = StrictBody({ reason: Type.String({ maxLength: 1000, title: 'سبب الرفض' }) });

export const RejectedTransferReply = envelope(
  Type.Object({ paymentId: IdText, appointmentId: IdText, status: Type.Literal('rejected') }),
);
/**
 * Without "as const" the status would widen to string and no longer fit the literal in the reply
 * schema.
 */
export const toRejectedTransfer = (r: RejectedTransfer) => ({ ...r, status: 'rejected' as const });
