import type { Readable } from 'node:stream';
import type { Executor } from '../../db/schema.ts';
import { afterTimeId, pageOf, type Page, type PageQuery } from '../../http/cursor.ts';
import { AppError } from '../../http/errors.ts';
import { isId } from '../../http/schemas.ts';
import { amountText } from '../../lib/money.ts';
import type { FileStore } from '../../lib/storage.ts';
import { holdsAsParty, partiesOfRow } from '../access/service.ts';
import { lapseUnpaid, lockForPayment, startFor } from '../booking/service.ts';
import { notify } from '../notifications/service.ts';
import { displayName, type ReceivedFile } from '../verification/service.ts';
import type { DocumentMimeType } from '../verification/tables.ts';
import * as repo from './repository.ts';
import * as transfers from './transfer-repository.ts';

export type ReceiptInfo = { name: string; mimeType: DocumentMimeType; sizeBytes: number; uploadedAt: Date };

const awaits = (t: transfers.TransferOfRow, now: Date) =>
  t.payment_id !== null && t.mode === 'manual_transfer' && t.status === 'requires_transfer'
  && t.appointment_status === 'pending_payment' && t.payment_due_at.getTime() > now.getTime();

/**
 * The payment of the caller's appointment that awaits its bank transfer. Anyone but the appointment's
 * client gets the answer of an id that does not exist; its client is told when no transfer is awaited.
 */
export async function awaitedTransferOf(db: Executor, now: Date, userId: string, appointmentId: string): Promise<string> {
  const found = isId(appointmentId) ? await transfers.findTransferOf(db, appointmentId) : undefined;
  if (found === undefined || !holdsAsParty(userId, 'appointments.payment', partiesOfRow(found))) throw new AppError('APPOINTMENT_NOT_FOUND');
  if (!awaits(found, now)) throw new AppError('TRANSFER_NOT_AWAITED');
  return found.payment_id!;
}

/** The payment locked, still an awaited transfer; then its appointment, locked in the same order as a confirmation. */
async function lockAwaited(trx: Executor, now: Date, paymentId: string) {
  const payment = isId(paymentId) ? await repo.lockPayment(trx, paymentId) : undefined;
  if (payment === undefined) throw new AppError('PAYMENT_NOT_FOUND');
  if (payment.mode !== 'manual_transfer' || payment.status !== 'requires_transfer') throw new AppError('TRANSFER_NOT_AWAITED');
  const appointment = await lockForPayment(trx, now, payment.payer_user_id, payment.appointment_id);
  return { payment, appointment };
}

/**
 * Keeps a received file as the receipt of the caller's awaited transfer, in place of any earlier one
 * (whose file goes once this is committed). Any refusal removes the new file.
 */
export async function attachReceipt(db: Executor, files: FileStore, now: Date, userId: string, appointmentId: string, upload: { file: ReceivedFile; name: string }): Promise<ReceiptInfo> {
  try {
    const paymentId = await awaitedTransferOf(db, now, userId, appointmentId);
    const receipt = { name: displayName(upload.name), mimeType: upload.file.mimeType, sizeBytes: upload.file.sizeBytes, uploadedAt: now };
    const earlier = await db.transaction().execute(async (trx) => {
      const { payment } = await lockAwaited(trx, now, paymentId);
      return transfers.putReceipt(trx, {
        payment_id: payment.id, storage_key: upload.file.key, original_name: receipt.name, mime_type: receipt.mimeType,
        size_bytes: receipt.sizeBytes, uploaded_at: now,
      });
    });
    if (earlier !== null) await files.remove(earlier);
    return receipt;
  } catch (e) {
    await files.remove(upload.file.key);
    throw e;
  }
}

export type AwaitedTransfer = {
  appointmentId: string;
  paymentId: string;
  /** With the currency's digits. */
  amount: string;
  currency: string;
  reference: string;
  client: { id: string; fullName: string | null };
  dueAt: Date;
  receipt: ReceiptInfo | null;
};

/** How many transfers are still awaited (the caller checks the right). */
export const awaitedTransferCount = (db: Executor, now: Date) => transfers.countAwaitedTransfers(db, now);

/** A page of the transfers still awaited, the longest waiting first (the caller checks the right). */
export async function awaitedTransfers(db: Executor, now: Date, q: PageQuery): Promise<Page<AwaitedTransfer>> {
  const page = pageOf(await transfers.listAwaitedTransfers(db, now, { limit: q.limit, after: afterTimeId(q) }), q.limit, (r) => [r.created_key, r.payment_id]);
  return {
    next: page.next,
    items: page.items.map((r) => ({
      appointmentId: r.appointment_id, paymentId: r.payment_id, amount: amountText(r.amount, r.currency), currency: r.currency, reference: r.reference,
      client: { id: r.client_user_id, fullName: r.client_full_name }, dueAt: r.due_at,
      receipt: r.receipt_name === null
        ? null
        : { name: r.receipt_name, mimeType: r.receipt_mime_type as DocumentMimeType, sizeBytes: r.receipt_size_bytes!, uploadedAt: r.receipt_uploaded_at! },
    })),
  };
}

/** The receipt of a payment as a download (the caller checks the right); 404 when none came. */
export async function openReceipt(db: Executor, files: FileStore, paymentId: string): Promise<{ receipt: ReceiptInfo; content: Readable }> {
  const notFound = () => new AppError('NOT_FOUND', 'لا يوجد إيصال لهذه الدفعة');
  const row = isId(paymentId) ? await transfers.findReceipt(db, paymentId) : undefined;
  if (row === undefined) throw notFound();
  const receipt = { name: row.original_name, mimeType: row.mime_type, sizeBytes: row.size_bytes, uploadedAt: row.uploaded_at };
  try {
    return { receipt, content: await files.open(row.storage_key) };
  } catch (e) {
    if ((e as { code?: unknown }).code === 'ENOENT') throw notFound();
    throw e;
  }
}

export type RejectedTransfer = { paymentId: string; appointmentId: string };

/**
 * Finance refuses an awaited transfer (the caller checks the right), inside the caller's transaction:
 * the appointment lapses now with the reason, its time is free again, and the client is told why.
 */
export async function rejectTransfer(trx: Executor, now: Date, paymentId: string, reason: string): Promise<RejectedTransfer> {
  const { payment, appointment } = await lockAwaited(trx, now, paymentId);
  if (!(await lapseUnpaid(trx, { appointmentId: appointment.id, reason, now }))) throw new AppError('APPOINTMENT_NOT_PAYABLE');
  const service = appointment.service_name_ar ?? 'استشارة قانونية';
  await notify(trx, {
    userId: appointment.client_user_id, type: 'transfer_rejected', appointmentId: appointment.id, now,
    title: 'تعذّر تأكيد تحويلك البنكي',
    body: `أُلغي حجز ${service} مع ${appointment.lawyer_full_name}، ${startFor(appointment, appointment.client_user_id, appointment.starts_at)}. السبب: ${reason}`,
  });
  return { paymentId: payment.id, appointmentId: appointment.id };
}
