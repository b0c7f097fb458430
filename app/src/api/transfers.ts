// Bank transfers: the payer's receipt, and finance's queue of transfers awaiting confirmation.
import { Api } from '../core/api-client';
import { appendFile, type PickedFile } from '../core/pick-file';
import { asObject, isObject, requireList, s, text, textOr, toInt } from '../models/json';
import { type ApiItem, membersOf } from './contract';

const part = encodeURIComponent;

export type TransferReceipt = { fileName: string; mimeType: string; sizeBytes: number; uploadedAt: string | null };

type Awaited = ApiItem<'/admin/transfers', 'get'>;

function receiptFromJson(json: unknown): TransferReceipt {
  const o = membersOf<NonNullable<Awaited['receipt']>>(json);
  return { fileName: textOr(o.fileName, 'receipt'), mimeType: textOr(o.mimeType, ''), sizeBytes: toInt(o.sizeBytes), uploadedAt: s(o.uploadedAt) };
}

/** POST /appointments/{id}/transfer-receipt as multipart, one `file` part (PDF, JPEG or PNG, at most 10 MB): the stored receipt. */
export async function uploadTransferReceipt(appointmentId: string, file: PickedFile): Promise<TransferReceipt> {
  const form = new FormData();
  appendFile(form, 'file', file);
  return receiptFromJson(asObject(await Api.I.upload(`/appointments/${part(appointmentId)}/transfer-receipt`, form)));
}

export type AwaitedTransfer = {
  appointmentId: string;
  paymentId: string;
  amount: string;
  currency: string;
  reference: string;
  clientName: string;
  dueAt: string | null;
  receipt: TransferReceipt | null;
};

/** GET /admin/transfers, a page at a time: the transfers awaiting confirmation, the longest waiting first (the server's order). */
export const AWAITED_TRANSFERS = '/admin/transfers';

/** GET /admin/transfers/count: how many transfers await confirmation, all pages together. */
export async function countAwaitedTransfers(): Promise<number> {
  return toInt(asObject(await Api.I.get('/admin/transfers/count', true)).count);
}

/** A page of awaited transfers; a reply that is not a list fails the load. */
export function awaitedTransfersFrom(data: unknown): AwaitedTransfer[] {
  return requireList(data).map((item) => {
    const o = membersOf<Awaited>(item);
    return {
      appointmentId: text(o.appointmentId),
      paymentId: text(o.paymentId),
      amount: textOr(o.amount, '0'),
      currency: textOr(o.currency, ''),
      reference: textOr(o.reference, ''),
      clientName: textOr(membersOf<Awaited['client']>(o.client).fullName, 'العميل'),
      dueAt: s(o.dueAt),
      receipt: isObject(o.receipt) ? receiptFromJson(o.receipt) : null,
    };
  });
}

/** POST /admin/payments/{id}/confirm-transfer with the bank's reference: the appointment is confirmed. */
export async function confirmTransfer(paymentId: string, bankReference: string): Promise<void> {
  await Api.I.post(`/admin/payments/${part(paymentId)}/confirm-transfer`, { bankReference }, true);
}

/** POST /admin/payments/{id}/reject-transfer with the reason the client reads: the appointment is freed. */
export async function rejectTransfer(paymentId: string, reason: string): Promise<void> {
  await Api.I.post(`/admin/payments/${part(paymentId)}/reject-transfer`, { reason }, true);
}

/** GET /admin/payments/{id}/transfer-receipt: the payer's receipt. */
export function downloadTransferReceipt(paymentId: string): Promise<Blob> {
  return Api.I.download(`/admin/payments/${part(paymentId)}/transfer-receipt`);
}
