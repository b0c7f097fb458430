import type { ColumnType } from 'kysely';
import type { GeneratedId, Id, Numeric, Timestamp } from '../../db/schema.ts';
import type { PaymentMode } from '../reference/tables.ts';

export type PaymentStatus = 'succeeded' | 'requires_transfer';

/** At most one per appointment. */
export interface PaymentsTable {
  id: GeneratedId;
  appointment_id: Id;
  payer_user_id: Id;
  mode: PaymentMode;
  status: PaymentStatus;
  amount: Numeric;
  currency: string;
  /** What the payer writes on a bank transfer; unique. */
  reference: string;
  created_at: Timestamp;
  confirmed_at: Timestamp | null;
  /** Set when finance confirms a manual transfer. */
  transfer_bank_reference: ColumnType<string | null, string | null | undefined, string | null>;
}

/** A request made once per user and key: its fingerprint and the answer sent, replayed as it was. */
export interface IdempotencyKeysTable {
  user_id: Id;
  key: string;
  request_hash: string;
  response_status: number | null;
  response_body: string | null;
  created_at: Timestamp;
}

/** Money given back for a payment (a cancellation); at most one per payment. */
export interface RefundsTable {
  id: GeneratedId;
  payment_id: Id;
  appointment_id: Id;
  amount: Numeric;
  currency: string;
  created_at: Timestamp;
}

// The tables of this module, merged into the database type.
declare module '../../db/schema.ts' {
  interface DB {
    payments: PaymentsTable;
    idempotency_keys: IdempotencyKeysTable;
    refunds: RefundsTable;
  }
}
