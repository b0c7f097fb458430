import { Type, type Static } from '@sinclair/typebox';
import { envelope } from '../../http/envelope.ts';
import { Instant } from '../../http/schemas.ts';
import type { ReceiptInfo } from './transfers.ts';

// Any text names an appointment: one that is not there, or not the caller's, answers 404 alike.

/** A transfer receipt as the payer and finance read it. */
export const TransferReceipt = Type.Object({
  fileName: Type.String(),
  mimeType: Type.String(),
  sizeBytes: Type.Integer(),
  uploadedAt: Instant,
});
export type TransferReceipt = Static<typeof TransferReceipt>;

export const toTransferReceipt = (r: ReceiptInfo): TransferReceipt => ({
  fileName: r.name, mimeType: r.mimeType, sizeBytes: r.sizeBytes, uploadedAt: r.uploadedAt.toISOString(),
});

export const TransferReceiptReply = envelope(TransferReceipt);
