import { sql } from 'kysely';
import type { Executor } from '../../db/schema.ts';
import type { Bucket } from './tables.ts';

export type Movement = {
  lawyerId: string;
  currency: string;
  bucket: Bucket;
  /** Signed decimal text in the currency's major unit. */
  amount: string;
  entryType: string;
  memo: string;
  reference: string;
  now: Date;
};

/** The entry, unless this movement was already recorded; true when it was written now. */
export async function insertEntry(db: Executor, m: Movement): Promise<boolean> {
  const rows = await db
    .insertInto('ledger_entries')
    .values({
      lawyer_id: m.lawyerId, currency: m.currency, bucket: m.bucket, amount: m.amount,
      entry_type: m.entryType, memo: m.memo, reference: m.reference, created_at: m.now,
    })
    .onConflict((oc) => oc.columns(['entry_type', 'reference', 'bucket']).doNothing())
    .returning('id')
    .execute();
  return rows.length > 0;
}

/** Adds a signed amount to one bucket; the table's checks refuse a balance below zero. */
export async function addToBalance(db: Executor, m: Pick<Movement, 'lawyerId' | 'currency' | 'bucket' | 'amount' | 'now'>): Promise<void> {
  const pending = m.bucket === 'pending' ? m.amount : '0';
  const available = m.bucket === 'available' ? m.amount : '0';
  await sql`
    insert into ledger_balances (lawyer_id, currency, pending, available, updated_at)
    values (${m.lawyerId}, ${m.currency}, ${pending}, ${available}, ${m.now})
    on conflict (lawyer_id, currency) do update
      set pending = ledger_balances.pending + excluded.pending,
          available = ledger_balances.available + excluded.available,
          updated_at = excluded.updated_at
  `.execute(db);
}

/** Takes an amount off one bucket of an existing balance; the table's checks refuse going below zero. */
export async function takeFromBalance(db: Executor, m: Pick<Movement, 'lawyerId' | 'currency' | 'bucket' | 'amount' | 'now'>): Promise<void> {
  const bucket = sql.ref(m.bucket);
  await sql`
    update ledger_balances set ${bucket} = ${bucket} + ${m.amount}::numeric, updated_at = ${m.now}
    where lawyer_id = ${m.lawyerId} and currency = ${m.currency}
  `.execute(db);
}
