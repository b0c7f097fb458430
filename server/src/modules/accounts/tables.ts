import type { ColumnType, Generated } from 'kysely';
import type { GeneratedId, Id, Timestamp } from '../../db/schema.ts';
import type { Mail } from '../../lib/mail.ts';

/** A reference that may be left out on insert. */
type OptionalId = ColumnType<string | null, string | number | bigint | null | undefined, string | number | bigint | null>;

/** An account exists once its e-mail is proven; until then it is a registration. */
export type UserStatus = 'active' | 'disabled';

export interface UsersTable {
  id: GeneratedId;
  email: string;
  phone: string;
  password_hash: string;
  status: UserStatus;
  email_verified_at: Timestamp | null;
  /** The IANA zone the user's device last reported; null until it does. */
  timezone: ColumnType<string | null, string | null | undefined, string | null>;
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

/** A registration waiting for its e-mail's code: the details the account gets if this one is confirmed. */
export interface RegistrationsTable {
  id: GeneratedId;
  /** Lower-cased. */
  email: string;
  phone: string;
  full_name: string;
  password_hash: string;
  created_at: Timestamp;
}

export type CodePurpose = 'register' | 'reset';

/** A code belongs to a registration (purpose register) or to an account (reset). */
export interface OneTimeCodesTable {
  id: GeneratedId;
  user_id: OptionalId;
  registration_id: OptionalId;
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
  /** Set while the attempt is being checked; null once it counts as a failure. */
  in_flight_until: ColumnType<Date | null, Date | string | null | undefined, Date | string | null>;
}

/**
 * A mail waiting to be sent: a code mail, composed when sent from the identifier the request named, or
 * a composed mail (a reminder) sent as it is.
 */
export interface MailOutboxTable {
  id: GeneratedId;
  identifier: string | null;
  purpose: CodePurpose | null;
  /** The registration a registration's own code mail is for; null for a code asked for again. */
  registration_id: OptionalId;
  mail: ColumnType<Mail | null, string | null | undefined, string | null>;
  created_at: Timestamp;
  attempts: Generated<number>;
  next_attempt_at: Timestamp;
}

// The tables of this module, merged into the database type.
declare module '../../db/schema.ts' {
  interface DB {
    users: UsersTable;
    registrations: RegistrationsTable;
    profiles: ProfilesTable;
    roles: RolesTable;
    user_roles: UserRolesTable;
    refresh_tokens: RefreshTokensTable;
    one_time_codes: OneTimeCodesTable;
    rate_limit_hits: RateLimitHitsTable;
    mail_outbox: MailOutboxTable;
  }
}
