import type { ColumnType, Generated, Insertable, Selectable } from 'kysely';

// Conventions: bigint ids are read as strings (both drivers are set up so);
// numeric columns are strings; timestamptz columns are Date; date columns are 'YYYY-MM-DD' strings.
export type Id = ColumnType<string, string | number | bigint, string | number | bigint>;
export type GeneratedId = ColumnType<string, never, never>;
export type Timestamp = ColumnType<Date, Date | string, Date | string>;
export type Numeric = ColumnType<string, string | number, string | number>;

export interface CountriesTable {
  id: GeneratedId;
  iso2: string;
  name_ar: string;
  name_en: string;
  default_currency: string;
  currency_exponent: number;
  default_timezone: string;
  phone_code: string;
  commission_percent: Numeric | null;
  tax_percent: Numeric | null;
  is_active: Generated<boolean>;
  sort_order: number;
  created_at: Generated<Date>;
  updated_at: Generated<Date>;
}

export interface SpecializationsTable {
  id: GeneratedId;
  parent_id: Id | null;
  slug: string;
  name_ar: string;
  name_en: string | null;
  sort_order: number;
}

export interface LegalServicesTable {
  id: GeneratedId;
  code: string;
  name_ar: string;
  name_en: string | null;
  service_type: string;
  is_active: Generated<boolean>;
  sort_order: number;
}

export type UserStatus = 'pending' | 'active' | 'disabled';

export interface UsersTable {
  id: GeneratedId;
  email: string;
  phone: string;
  password_hash: string;
  status: Generated<UserStatus>;
  email_verified_at: Timestamp | null;
  created_at: Timestamp;
  updated_at: Timestamp;
}

export interface ProfilesTable {
  user_id: Id;
  full_name: string;
  avatar_path: string | null;
  updated_at: Timestamp;
}

export type RoleCode = 'client' | 'lawyer' | 'super_admin' | 'country_admin' | 'support' | 'finance' | 'content_admin';
export const adminRoles: readonly RoleCode[] = ['super_admin', 'country_admin', 'support', 'finance', 'content_admin'];

export interface RolesTable {
  code: RoleCode;
  name_ar: string;
}

export interface UserRolesTable {
  user_id: Id;
  role_code: RoleCode;
  /** Only for country_admin: the country it is bound to. */
  country_id: Id | null;
  created_at: Timestamp;
}

export interface RefreshTokensTable {
  id: GeneratedId;
  user_id: Id;
  family_id: string;
  token_hash: string;
  created_at: Timestamp;
  expires_at: Timestamp;
  rotated_at: Timestamp | null;
  revoked_at: Timestamp | null;
}

export type CodePurpose = 'register' | 'reset';

export interface OneTimeCodesTable {
  id: GeneratedId;
  user_id: Id;
  identifier: string;
  purpose: CodePurpose;
  code_hash: string;
  attempts: Generated<number>;
  created_at: Timestamp;
  expires_at: Timestamp;
  consumed_at: Timestamp | null;
}

export interface RateLimitHitsTable {
  id: GeneratedId;
  bucket: string;
  key: string;
  created_at: Timestamp;
}

export interface NotificationsTable {
  id: GeneratedId;
  user_id: Id;
  kind: string;
  title: string;
  body: string | null;
  created_at: Timestamp;
  read_at: Timestamp | null;
}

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

// Every table of the schema; a migration that adds a table adds its interface here.
export interface DB {
  countries: CountriesTable;
  specializations: SpecializationsTable;
  legal_services: LegalServicesTable;
  users: UsersTable;
  profiles: ProfilesTable;
  roles: RolesTable;
  user_roles: UserRolesTable;
  refresh_tokens: RefreshTokensTable;
  one_time_codes: OneTimeCodesTable;
  rate_limit_hits: RateLimitHitsTable;
  notifications: NotificationsTable;
  lawyers: LawyersTable;
  lawyer_licenses: LawyerLicensesTable;
  lawyer_services: LawyerServicesTable;
  reviews: ReviewsTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type Country = Selectable<CountriesTable>;
