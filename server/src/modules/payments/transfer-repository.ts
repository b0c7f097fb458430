import { sql, type Insertable } from 'kysely';
import type { Executor } from '../../db/schema.ts';
import { keyTime, type TimeIdKey } from '../../http/cursor.ts';
import type { AppointmentStatus } from '../appointments/status.ts';
import type { PaymentMode } from '../reference/tables.ts';
import type { TransferReceiptsTable } from './transfer-tables.ts';
import type { PaymentStatus } from './tables.ts';

export type TransferOfRow = {
  appointment_id: string;
  client_user_id: string;
  lawyer_user_id: string;
  appointment_status: AppointmentStatus;
  payment_due_at: Date;
  payment_id: string | null;
  mode: PaymentMode | null;
  status: PaymentStatus | null;
};

/** The appointment's parties and state with its payment, if one was asked for. */
export async function findTransferOf(db: Executor, appointmentId: string): Promise<TransferOfRow | undefined> {
  const { rows } = await sql<TransferOfRow>`
    select a.id as appointment_id, a.client_user_id, l.user_id as lawyer_user_id, a.status as appointment_status, a.payment_due_at,
           p.id as payment_id, p.mode, p.status
    from appointments a join lawyers l on l.id = a.lawyer_id left join payments p on p.appointment_id = a.id
    where a.id = ${appointmentId}
  `.execute(db);
  return rows[0];
}

/** Stores the payment's receipt in place of any earlier one; the earlier file's key, to remove once committed. */
export async function putReceipt(db: Executor, row: Insertable<TransferReceiptsTable>): Promise<string | null> {
  const earlier = await db.selectFrom('transfer_receipts').select('storage_key').where('payment_id', '=', String(row.payment_id)).forUpdate().executeTakeFirst();
  await db
    .insertInto('transfer_receipts')
    .values(row)
    .onConflict((oc) =>
      oc.column('payment_id').doUpdateSet({
        storage_key: row.storage_key, original_name: row.original_name, mime_type: row.mime_type, size_bytes: row.size_bytes, uploaded_at: row.uploaded_at,
      }),
    )
    .execute();
  return earlier?.storage_key ?? null;
}

export function findReceipt(db: Executor, paymentId: string) {
  return db
    .selectFrom('transfer_receipts')
    .select(['payment_id', 'storage_key', 'original_name', 'mime_type', 'size_bytes', 'uploaded_at'])
    .where('payment_id', '=', paymentId)
    .executeTakeFirst();
}

export type AwaitedTransferRow = {
  appointment_id: string;
  payment_id: string;
  amount: string;
  currency: string;
  reference: string;
  client_user_id: string;
  client_full_name: string | null;
  due_at: Date;
  receipt_name: string | null;
  receipt_mime_type: string | null;
  receipt_size_bytes: number | null;
  receipt_uploaded_at: Date | null;
  created_key: string;
};

// A transfer still awaited: its appointment waits for it and has not lapsed.
const awaited = (now: Date) => sql`p.mode = 'manual_transfer' and p.status = 'requires_transfer'
  and a.status = 'pending_payment' and a.payment_due_at > ${now}`;

/** How many transfers are still awaited, along the index of the awaited payments. */
export async function countAwaitedTransfers(db: Executor, now: Date): Promise<number> {
  const { rows } = await sql<{ count: number }>`
    select count(*)::int as count from payments p join appointments a on a.id = p.appointment_id where ${awaited(now)}
  `.execute(db);
  return rows[0]?.count ?? 0;
}

/**
 * A page of the transfers still awaited (their appointment waits for them and has not lapsed), the longest
 * waiting first, after the key `after` names (one row more than `limit`).
 */
export async function listAwaitedTransfers(db: Executor, now: Date, r: { limit: number; after: TimeIdKey | null }): Promise<AwaitedTransferRow[]> {
  const { rows } = await sql<AwaitedTransferRow>`
    select a.id as appointment_id, p.id as payment_id, p.amount::text as amount, p.currency, p.reference,
           a.client_user_id, cp.full_name as client_full_name, a.payment_due_at as due_at,
           r.original_name as receipt_name, r.mime_type as receipt_mime_type, r.size_bytes as receipt_size_bytes, r.uploaded_at as receipt_uploaded_at,
           ${keyTime('p.created_at')} as created_key
    from payments p
    join appointments a on a.id = p.appointment_id
    left join profiles cp on cp.user_id = a.client_user_id
    left join transfer_receipts r on r.payment_id = p.id
    where ${awaited(now)}
      ${r.after === null ? sql`` : sql`and (p.created_at, p.id) > (${r.after[0]}::timestamptz, ${r.after[1]}::bigint)`}
    order by p.created_at, p.id
    limit ${r.limit + 1}
  `.execute(db);
  return rows;
}
