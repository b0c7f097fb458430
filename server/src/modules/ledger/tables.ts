import type { GeneratedId, Id, Numeric, Timestamp } from '../../db/schema.ts';

export type Bucket = 'pending' | 'available';

/** A lawyer's money in one currency: earned but not yet matured (pending), and free to pay out (available). */
export interface LedgerBalancesTable {
  lawyer_id: Id;
  currency: string;
  pending: Numeric;
  available: Numeric;
  updated_at: Timestamp;
}

/** Every movement of a bucket, signed, with what caused it. */
export interface LedgerEntriesTable {
  id: GeneratedId;
  lawyer_id: Id;
  currency: string;
  bucket: Bucket;
  amount: Numeric;
  entry_type: string;
  memo: string;
  reference: string;
  created_at: Timestamp;
}

// The tables of this module, merged into the database type.
declare module '../../db/schema.ts' {
  interface DB {
    ledger_balances: LedgerBalancesTable;
    ledger_entries: LedgerEntriesTable;
  }
}
