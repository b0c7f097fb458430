import type { ColumnType, Generated } from 'kysely';
import type { GeneratedId, Id, Numeric, Timestamp } from '../../db/schema.ts';
import type { AppointmentStatus } from './status.ts';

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

// The tables of this module, merged into the database type; booking writes an appointment's first row.
declare module '../../db/schema.ts' {
  interface DB {
    appointments: AppointmentsTable;
    reschedule_proposals: RescheduleProposalsTable;
    appointment_reminders: AppointmentRemindersTable;
  }
}
