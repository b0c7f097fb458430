import type { ColumnType, Generated } from 'kysely';
import type { GeneratedId, Id, Numeric, Timestamp } from '../../db/schema.ts';

export type PayoutStatus = 'requested' | 'paid' | 'rejected';

/** A lawyer's request to be paid part of an available balance; finance pays or rejects it by hand. */
export interface PayoutRequestsTable {
  id: GeneratedId;
  lawyer_id: Id;
  currency: string;
  amount: Numeric;
  bank_details: string;
  status: Generated<PayoutStatus>;
  /** Set when paid. */
  bank_reference: ColumnType<string | null, string | null | undefined, string | null>;
  /** Set when rejected: the reason the lawyer reads. */
  review_note: ColumnType<string | null, string | null | undefined, string | null>;
  decided_by_user_id: ColumnType<string | null, string | null | undefined, string | null>;
  decided_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
  created_at: Timestamp;
}

// The tables of this module, merged into the database type.
declare module '../../db/schema.ts' {
  interface DB {
    payout_requests: PayoutRequestsTable;
  }
}
