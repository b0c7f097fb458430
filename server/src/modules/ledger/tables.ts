import type { GeneratedId, Id, Numeric, Timestamp } from '../../db/schema.ts';

export type Bucket = 'pending' | 'available';

/**
 * One lawyer's money in one currency: the row that appends of this account lock, so that each entry
 * reads the balance before it. Balances themselves are the sums of the entries.
 */
export interface LedgerAccountsTable {
  lawyer_id: Id;
  currency: string;
  created_at: Timestamp;
}

/** Every movement of a bucket, signed, with what caused it; never changed once written. */
export interface LedgerEntriesTable {
  id: GeneratedId;
  lawyer_id: Id;
  currency: string;
  bucket: Bucket;
  amount: Numeric;
  /** The bucket's balance after this entry; the table refuses a negative one. */
  balance_after: Numeric;
  entry_type: string;
  memo: string;
  reference: string;
  created_at: Timestamp;
}

// The tables of this module, merged into the database type.
declare module '../../db/schema.ts' {
  interface DB {
    ledger_accounts: LedgerAccountsTable;
    ledger_entries: LedgerEntriesTable;
  }
}
