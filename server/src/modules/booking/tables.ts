import type { ColumnType, Generated } from 'kysely';
import type { GeneratedId, Id, Numeric, Timestamp } from '../../db/schema.ts';

export type HoldStatus = 'live' | 'used' | 'expired';

/** A slot kept for one client for a few minutes, until it becomes an appointment or lapses. */
export interface SlotHoldsTable {
  id: GeneratedId;
  lawyer_id: Id;
  service_id: Id;
  client_user_id: Id;
  starts_at: Timestamp;
  ends_at: Timestamp;
  expires_at: Timestamp;
  status: Generated<HoldStatus>;
  created_at: Timestamp;
}

export type AppointmentStatus =
  | 'pending_payment'
  | 'confirmed'
  | 'rescheduled'
  | 'in_progress'
  | 'completed'
  | 'cancelled_by_client'
  | 'cancelled_by_lawyer'
  | 'no_show_client'
  | 'no_show_lawyer'
  | 'disputed'
  | 'refunded_partial'
  | 'refunded_full'
  | 'expired';

/** Amounts are fixed when the appointment is made, in the currency's major unit. */
export interface AppointmentsTable {
  id: GeneratedId;
  client_user_id: Id;
  lawyer_id: Id;
  service_id: Id;
  hold_id: Id;
  status: AppointmentStatus;
  starts_at: Timestamp;
  ends_at: Timestamp;
  currency: string;
  service_price: Numeric;
  tax_amount: Numeric;
  discount_amount: Numeric;
  total_amount: Numeric;
  platform_commission: Numeric;
  lawyer_net: Numeric;
  payment_due_at: Timestamp;
  confirmed_at: Timestamp | null;
  /** The parties' names when it was paid, as its receipt states them. */
  receipt_client_name: ColumnType<string | null, string | null | undefined, string | null>;
  receipt_lawyer_name: ColumnType<string | null, string | null | undefined, string | null>;
  receipt_lawyer_title: ColumnType<string | null, string | null | undefined, string | null>;
  /** When its earnings were moved to available (or found nothing left to move). */
  earnings_released_at: ColumnType<Date | null, Date | null | undefined, Date | null>;
  client_note: string | null;
  lawyer_summary: string | null;
  /** Set together when the client cancels; the refund in the currency's major unit, null when none is owed. */
  cancellation_reason: ColumnType<string | null, string | null | undefined, string | null>;
  cancelled_at: ColumnType<Date | null, Date | string | null | undefined, Date | string | null>;
  refund_amount: ColumnType<string | null, string | null | undefined, string | null>;
  /** The country's tax rate the amounts were priced with; null where the country charges none. */
  tax_percent: ColumnType<string | null, string | null | undefined, string | null>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/**
 * The time a live hold or an active appointment occupies ([start, end + rest)), one row while it
 * blocks. The database refuses two overlapping rows of one lawyer.
 */
export interface SlotClaimsTable {
  id: GeneratedId;
  lawyer_id: Id;
  /** A tstzrange; written through sql, read as its text. */
  during: ColumnType<string, never, never>;
  hold_id: Id | null;
  appointment_id: Id | null;
  /** A reschedule proposal's new time, until the proposal is answered or lapses. */
  proposal_id: ColumnType<string | null, string | number | bigint | null | undefined, string | number | bigint | null>;
  /** When it stops blocking unless something happens first; null = until released. */
  expires_at: Timestamp | null;
}

export type ProposalStatus = 'open' | 'accepted' | 'declined' | 'withdrawn' | 'expired' | 'cancelled';

/** One party's offer to move a booked appointment to another time of the same service; one open per appointment. */
export interface RescheduleProposalsTable {
  id: GeneratedId;
  appointment_id: Id;
  proposed_by_user_id: Id;
  proposed_by: 'client' | 'lawyer';
  starts_at: Timestamp;
  ends_at: Timestamp;
  /** Open until then: a day at most, never past the appointment's start. */
  expires_at: Timestamp;
  status: Generated<ProposalStatus>;
  decided_at: Timestamp | null;
  created_at: Timestamp;
}

export type ReminderKind = 'reminder_24h' | 'reminder_1h';

/** A reminder sent to one party of an appointment, for the start it was sent for. */
export interface AppointmentRemindersTable {
  appointment_id: Id;
  kind: ReminderKind;
  user_id: Id;
  starts_at: Timestamp;
  sent_at: Timestamp;
}

// The tables of this module, merged into the database type.
declare module '../../db/schema.ts' {
  interface DB {
    appointment_reminders: AppointmentRemindersTable;
    slot_holds: SlotHoldsTable;
    appointments: AppointmentsTable;
    slot_claims: SlotClaimsTable;
    reschedule_proposals: RescheduleProposalsTable;
  }
}
