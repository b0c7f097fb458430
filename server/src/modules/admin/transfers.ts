/*
 * Puts authorisation and auditing around finance's work on awaited bank transfers, leaving the
 * data itself to the payments module. Every function first demands transfers.confirm, so the rule
 * holds for callers other than the routes too. The reads then simply delegate, while a refusal
 * also opens a transaction and records who made it.
 */
import type { Executor } from '../../db/schema.ts';
import type { PageQuery } from '../../http/cursor.ts';
import { trimmedWithin } from '../../http/text.ts';
import type { FileStore } from '../../lib/storage.ts';
import { authorizeAs, type Actor } from '../access/service.ts';
import { recordAudit } from '../audit/service.ts';
import { awaitedTransferCount, awaitedTransfers, openReceipt, rejectTransfer, type RejectedTransfer } from '../payments/transfers.ts';

// Finance's queue of bank transfers awaiting confirmation; confirming one is in service.ts with the other payment decisions.

const REASON = { min: 3, max: 500 };

export function transferQueue(db: Executor, now: Date, actor: Actor, q: PageQuery) {
  // Called for its throw alone; a read writes no audit entry, so the role is dropped.
  authorizeAs(actor, 'transfers.confirm');
  return awaitedTransfers(db, now, q);
}

export function transferCount(db: Executor, now: Date, actor: Actor) {
  authorizeAs(actor, 'transfers.confirm');
  return awaitedTransferCount(db, now);
}

export function transferReceipt(db: Executor, files: FileStore, actor: Actor, paymentId: string) {
  // Comes before openReceipt, so a refused actor causes no file to be opened.
  authorizeAs(actor, 'transfers.confirm');
  return openReceipt(db, files, paymentId);
}

/** Refuses an awaited transfer with the reason the client reads; audited in the same transaction. */
export async function rejectManualTransfer(db: Executor, now: Date, actor: Actor, paymentId: string, reasonText: string): Promise<RejectedTransfer> {
  const role = authorizeAs(actor, 'transfers.confirm');
  // Checked before the transaction opens, so a bad reason costs no database work. The same checked
  // text goes to the refusal and to the audit entry.
  const reason = trimmedWithin(reasonText, 'سبب الرفض', REASON);
  return db.transaction().execute(async (trx) => {
    const rejected = await rejectTransfer(trx, now, paymentId, reason);
    // Written through trx, so a failed audit write undoes the refusal as well. The entry also
    // records that the appointment ended as expired.
    await recordAudit(trx, {
      actorUserId: actor.userId, actorRole: role, action: 'payment.reject_transfer', objectType: 'payment', objectId: rejected.paymentId,
      before: { status: 'requires_transfer' }, after: { appointmentId: rejected.appointmentId, appointmentStatus: 'expired', reason }, now,
    });
    return rejected;
  });
}
