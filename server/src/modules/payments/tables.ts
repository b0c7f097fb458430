import type { ColumnType } from 'kysely';
import type { GeneratedId, Id, Numeric, Timestamp } from '../../db/schema.ts';
import type { PaymentMode } from '../reference/tables.ts';

export type PaymentStatus = 'succeeded' | 'requires_transfer';

/** How a payment was made: the country's mode, or by card through an acquirer. */
export type PaidBy = PaymentMode | 'card';

/** At most one per appointment. */
export interface PaymentsTable {
  id: GeneratedId;
  appointment_id: Id;
  payer_user_id: Id;
  mode: PaidBy;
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

export type RefundStatus = 'pending' | 'succeeded' | 'failed';

/**
 * Money given back for a payment (a cancellation); at most one per payment. One through an acquirer is
 * pending until the acquirer confirms it, retried meanwhile, and failed after its last try.
 */
export interface RefundsTable {
  id: GeneratedId;
  payment_id: Id;
  appointment_id: Id;
  amount: Numeric;
  currency: string;
  created_at: Timestamp;
  status: ColumnType<RefundStatus, RefundStatus | undefined, RefundStatus>;
  /** The acquirer's payment the refund went back through, or finance's reference when settled by hand. */
  provider_reference: ColumnType<string | null, string | null | undefined, string | null>;
  /** What the lawyer's pending credit gives back once the acquirer confirms; null when it moved with the refund. */
  reversal_amount: ColumnType<string | null, string | null | undefined, string | null>;
  attempts: ColumnType<number, number | undefined, number>;
  next_attempt_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
  last_error: ColumnType<string | null, string | null | undefined, string | null>;
  /** When the money was confirmed back. */
  settled_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
}

export type CardPaymentStatus = 'creating' | 'live' | 'paid' | 'failed' | 'expired' | 'canceled' | 'mismatch';

/** Our side of an acquirer's hosted invoice for an appointment; one creating or live per appointment. */
export interface CardPaymentsTable {
  id: GeneratedId;
  appointment_id: Id;
  payer_user_id: Id;
  provider: string;
  provider_invoice_id: string | null;
  payment_url: string | null;
  /** Until when the request that is making the invoice at the acquirer has it to itself. */
  lease_until: Date | null;
  amount: Numeric;
  currency: string;
  status: CardPaymentStatus;
  expires_at: Timestamp;
  provider_payment_id: string | null;
  /** The received payment, once the invoice is paid as asked. */
  payment_id: ColumnType<string | null, string | null, string | null>;
  created_at: Timestamp;
  settled_at: Date | null;
}

export type DiscrepancyKind = 'amount' | 'currency' | 'metadata' | 'status' | 'late';

/** What an acquirer reported and we did not accept, for finance. */
export interface PaymentDiscrepanciesTable {
  id: GeneratedId;
  card_payment_id: Id;
  appointment_id: Id;
  kind: DiscrepancyKind;
  expected: string;
  found: string;
  created_at: Timestamp;
}

// The tables of this module, merged into the database type.
declare module '../../db/schema.ts' {
  interface DB {
    payments: PaymentsTable;
    idempotency_keys: IdempotencyKeysTable;
    refunds: RefundsTable;
    card_payments: CardPaymentsTable;
    payment_discrepancies: PaymentDiscrepanciesTable;
  }
}
