import type { ColumnType, Generated } from 'kysely';
import type { GeneratedId, Id, Numeric, Timestamp } from '../../db/schema.ts';

export type VerificationStatus =
  | 'draft'
  | 'submitted'
  | 'under_review'
  | 'changes_requested'
  | 'approved'
  | 'rejected'
  | 'suspended'
  | 'expired';

export interface LawyersTable {
  id: GeneratedId;
  user_id: Id;
  professional_title: string | null;
  bio: string | null;
  experience_years: Generated<number>;
  verification_status: Generated<VerificationStatus>;
  is_searchable: Generated<boolean>;
  /** Kept by the database from the reviews: mean overall mark rounded to 2 decimals, null without reviews. */
  rating: ColumnType<string | null, never, never>;
  review_count: ColumnType<number, never, never>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/** Where the lawyer receives clients in one country: named to the client of a paid in-person consultation. */
export interface LawyerOfficesTable {
  lawyer_id: Id;
  country_id: Id;
  address: string;
  /** An https: link to the place on a map. */
  map_url: string | null;
  updated_at: Timestamp;
}

/** One licence per lawyer and country. */
export interface LawyerLicensesTable {
  id: GeneratedId;
  lawyer_id: Id;
  country_id: Id;
  license_number: string;
  issuing_authority: string;
  license_grade: string | null;
  /** Last day of validity, 'YYYY-MM-DD'; null = no expiry. */
  expires_at: string | null;
  status: Generated<VerificationStatus>;
  review_note: string | null;
  submitted_at: Timestamp | null;
  reviewed_at: Timestamp | null;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface LawyerServicesTable {
  id: GeneratedId;
  lawyer_id: Id;
  legal_service_id: Id | null;
  specialization_id: Id | null;
  country_id: Id;
  /** In the currency's major unit, e.g. '150.00' or '25.500'. */
  price: Numeric;
  currency: string;
  duration_minutes: number;
  description: string | null;
  is_active: Generated<boolean>;
  /** Set, with is_active cleared, instead of deleting a service that bookings refer to; it then leaves every list. */
  archived_at: ColumnType<Date | null, Date | string | null | undefined, Date | string | null>;
  created_at: Timestamp;
  updated_at: Timestamp;
}

/** Six marks 1-5: the overall one and five axes. */
export interface ReviewsTable {
  id: GeneratedId;
  lawyer_id: Id;
  client_user_id: Id;
  appointment_id: Id | null;
  overall_rating: number;
  commitment: number;
  communication: number;
  professionalism: number;
  clarity: number;
  value: number;
  comment: string | null;
  lawyer_reply: string | null;
  replied_at: Timestamp | null;
  created_at: Timestamp;
}

// The tables of this module, merged into the database type.
declare module '../../db/schema.ts' {
  interface DB {
    lawyer_offices: LawyerOfficesTable;
    lawyers: LawyersTable;
    lawyer_licenses: LawyerLicensesTable;
    lawyer_services: LawyerServicesTable;
    reviews: ReviewsTable;
  }
}
