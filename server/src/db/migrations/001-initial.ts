/*
 * Builds the base tables that later migrations point at, among them users, countries and
 * specializations. `up` gathers the statements in an array and runs them in array order on the
 * handle it is given, which in migrateToLatest is the open transaction. The order carries meaning:
 * a table has to exist before another references it, so users precedes profiles, user_roles and
 * refresh_tokens. No statement names a schema, so the tables land in the current one. Within these
 * tables, deleting a user also deletes that user's profile, roles, tokens, codes and
 * notifications.
 */
import { sql, type Kysely } from 'kysely';

// Accounts, sessions, one-time codes, rate-limit hits, reference data and notifications.
export async function up(db: Kysely<unknown>): Promise<void> {
  const statements = [
    sql`create table countries (
      id bigint generated always as identity primary key,
      iso2 text not null unique check (iso2 ~ '^[A-Z]{2}$'),
      name_ar text not null,
      name_en text not null,
      default_currency text not null check (default_currency ~ '^[A-Z]{3}$'),
      currency_exponent smallint not null check (currency_exponent between 0 and 3),
      default_timezone text not null,
      phone_code text not null,
      commission_percent numeric(5,2) check (commission_percent between 0 and 100),
      tax_percent numeric(5,2) check (tax_percent between 0 and 100),
      is_active boolean not null default true,
      sort_order integer not null,
      created_at timestamptz not null default now(),
      updated_at timestamptz not null default now()
    )`,
    sql`create table specializations (
      id bigint generated always as identity primary key,
      parent_id bigint references specializations(id),
      slug text not null unique,
      name_ar text not null,
      name_en text,
      sort_order integer not null
    )`,
    sql`create index specializations_parent on specializations (parent_id)`,
    sql`create table legal_services (
      id bigint generated always as identity primary key,
      code text not null unique,
      name_ar text not null,
      name_en text,
      service_type text not null,
      is_active boolean not null default true,
      sort_order integer not null
    )`,
    sql`create table users (
      id bigint generated always as identity primary key,
      email text not null,
      phone text not null,
      password_hash text not null,
      status text not null default 'pending' check (status in ('pending', 'active', 'disabled')),
      email_verified_at timestamptz,
      created_at timestamptz not null,
      updated_at timestamptz not null
    )`,
    sql`create unique index users_email_key on users (lower(email))`,
    sql`create unique index users_phone_key on users (phone)`,
    sql`create table profiles (
      user_id bigint primary key references users(id) on delete cascade,
      full_name text not null,
      avatar_path text,
      updated_at timestamptz not null
    )`,
    sql`create table roles (
      code text primary key,
      name_ar text not null
    )`,
    sql`insert into roles (code, name_ar) values
      ('client', 'عميل'),
      ('lawyer', 'محامٍ'),
      ('super_admin', 'مدير عام'),
      ('country_admin', 'مدير دولة'),
      ('support', 'الدعم'),
      ('finance', 'المالية'),
      ('content_admin', 'مدير المحتوى')`,
    sql`create table user_roles (
      user_id bigint not null references users(id) on delete cascade,
      role_code text not null references roles(code),
      country_id bigint references countries(id),
      created_at timestamptz not null,
      primary key (user_id, role_code),
      check ((role_code = 'country_admin') = (country_id is not null))
    )`,
    sql`create table refresh_tokens (
      id bigint generated always as identity primary key,
      user_id bigint not null references users(id) on delete cascade,
      family_id uuid not null,
      token_hash text not null unique,
      created_at timestamptz not null,
      expires_at timestamptz not null,
      rotated_at timestamptz,
      revoked_at timestamptz
    )`,
    sql`create index refresh_tokens_family on refresh_tokens (family_id)`,
    sql`create index refresh_tokens_user on refresh_tokens (user_id)`,
    sql`create table one_time_codes (
      id bigint generated always as identity primary key,
      user_id bigint not null references users(id) on delete cascade,
      identifier text not null,
      purpose text not null check (purpose in ('register', 'reset')),
      code_hash text not null,
      attempts integer not null default 0,
      created_at timestamptz not null,
      expires_at timestamptz not null,
      consumed_at timestamptz
    )`,
    sql`create index one_time_codes_lookup on one_time_codes (identifier, purpose, id desc)`,
    sql`create table rate_limit_hits (
      id bigint generated always as identity primary key,
      bucket text not null,
      key text not null,
      created_at timestamptz not null
    )`,
    sql`create index rate_limit_hits_lookup on rate_limit_hits (bucket, key, created_at)`,
    sql`create index rate_limit_hits_age on rate_limit_hits (created_at)`,
    sql`create table notifications (
      id bigint generated always as identity primary key,
      user_id bigint not null references users(id) on delete cascade,
      kind text not null,
      title text not null,
      body text,
      created_at timestamptz not null,
      read_at timestamptz
    )`,
    sql`create index notifications_user on notifications (user_id, created_at desc, id desc)`,
  ];
  // The statements are only built above; each is sent when its turn comes here, and awaiting it
  // keeps the array order. The first failure rejects and skips the rest. migrateToLatest then
  // rethrows it with the migration's name, and its transaction rolls back whatever ran before,
  // including other migrations pending in the same run.
  for (const statement of statements) await statement.execute(db);
}
