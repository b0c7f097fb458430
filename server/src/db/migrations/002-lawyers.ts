import { sql, type Kysely } from 'kysely';

const statuses = sql.raw(
  `('draft', 'submitted', 'under_review', 'changes_requested', 'approved', 'rejected', 'suspended', 'expired')`,
);

// Lawyers' professional records, their licences per country, the services they offer and clients' reviews.
export async function up(db: Kysely<unknown>): Promise<void> {
  const statements = [
    sql`create table lawyers (
      id bigint generated always as identity primary key,
      user_id bigint not null unique references users(id) on delete cascade,
      professional_title text,
      bio text,
      experience_years integer not null default 0 check (experience_years between 0 and 70),
      verification_status text not null default 'draft' check (verification_status in ${statuses}),
      is_searchable boolean not null default true,
      created_at timestamptz not null,
      updated_at timestamptz not null
    )`,
    sql`create table lawyer_licenses (
      id bigint generated always as identity primary key,
      lawyer_id bigint not null references lawyers(id) on delete cascade,
      country_id bigint not null references countries(id),
      license_number text not null,
      issuing_authority text not null,
      license_grade text,
      expires_at date,
      status text not null default 'draft' check (status in ${statuses}),
      review_note text,
      submitted_at timestamptz,
      reviewed_at timestamptz,
      created_at timestamptz not null,
      updated_at timestamptz not null,
      unique (lawyer_id, country_id)
    )`,
    sql`create table lawyer_services (
      id bigint generated always as identity primary key,
      lawyer_id bigint not null references lawyers(id) on delete cascade,
      legal_service_id bigint references legal_services(id),
      specialization_id bigint references specializations(id),
      country_id bigint not null references countries(id),
      price numeric(14,3) not null check (price > 0),
      currency text not null check (currency ~ '^[A-Z]{3}$'),
      duration_minutes integer not null check (duration_minutes between 1 and 600),
      description text,
      is_active boolean not null default true,
      created_at timestamptz not null,
      updated_at timestamptz not null
    )`,
    sql`create table reviews (
      id bigint generated always as identity primary key,
      lawyer_id bigint not null references lawyers(id) on delete cascade,
      client_user_id bigint not null references users(id),
      appointment_id bigint unique,
      overall_rating smallint not null check (overall_rating between 1 and 5),
      commitment smallint not null check (commitment between 1 and 5),
      communication smallint not null check (communication between 1 and 5),
      professionalism smallint not null check (professionalism between 1 and 5),
      clarity smallint not null check (clarity between 1 and 5),
      value smallint not null check (value between 1 and 5),
      comment text,
      lawyer_reply text,
      replied_at timestamptz,
      created_at timestamptz not null
    )`,
  ];
  for (const statement of statements) await statement.execute(db);
}
