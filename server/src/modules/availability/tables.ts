import type { Generated } from 'kysely';
import type { GeneratedId, Id, Timestamp } from '../../db/schema.ts';

/** A weekly window of work, in the lawyer's wall-clock time. */
export interface AvailabilityRulesTable {
  id: GeneratedId;
  lawyer_id: Id;
  /** 0 = Sunday … 6 = Saturday. */
  weekday: number;
  /** 'HH:MM:SS' as the database's time type gives it. */
  start_time: string;
  end_time: string;
  /** Rest after each appointment: 0, 5, 10, 15, 20 or 30. */
  buffer_minutes: Generated<number>;
  is_active: Generated<boolean>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export type ExceptionType = 'vacation' | 'busy' | 'external_booking';

/** Instants in which the lawyer takes no booking. */
export interface AvailabilityExceptionsTable {
  id: GeneratedId;
  lawyer_id: Id;
  starts_at: Timestamp;
  ends_at: Timestamp;
  exception_type: ExceptionType;
  note: string | null;
  created_at: Timestamp;
}

// The tables of this module, merged into the database type.
declare module '../../db/schema.ts' {
  interface DB {
    availability_rules: AvailabilityRulesTable;
    availability_exceptions: AvailabilityExceptionsTable;
  }
}
