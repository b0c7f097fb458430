/*
 * Adds the lawyer side of the schema and keeps each lawyer's rating current inside the database. A
 * change to a review fires the reviews_rating trigger, which calls reviews_changed, which calls
 * lawyers_refresh_rating to recompute the two figures on the lawyers row. Code that writes reviews
 * therefore has no need to touch rating or review_count. The tables come first, then the
 * functions, then the trigger and indexes, since each step uses names made by the earlier ones.
 */
import { sql, type Kysely } from 'kysely';

/**
 * Spliced into the check constraints as SQL text, because a table definition cannot take bound
 * parameters. sql.raw escapes nothing, so only constant text belongs here. Lawyers and their
 * licences share this list; a change to it after the migration has run does not alter the
 * constraints already created.
 */
const statuses = sql.raw(
  `('draft', 'submitted', 'under_review', 'changes_requested', 'approved', 'rejected', 'suspended', 'expired')`,
);

// Lawyers' professional records, their licences per country, the services they offer and clients' reviews.
export async function up(db: Kysely<unknown>): Promise<void> {
  // The rating is recomputed from all of the lawyer's reviews, not adjusted: marks 5, 4 and 4 give
  // 4.33 and a count of 3, and deleting the last review gives null and 0. Moving a review from
  // lawyer 1 to lawyer 2 refreshes 2 through `new`, then 1 through `old`; on a delete `new` is
  // null, so the same comparison refreshes the old lawyer. Editing only a comment or reply does
  // not fire the trigger. The partial indexes serve only queries that repeat their condition, such
  // as status = 'approved'.
  const statements = [
    sql`create table lawyers (
      id bigint generated always as identity primary key,
      user_id bigint not null unique references users(id) on delete cascade,
      professional_title text,
      bio text,
      experience_years integer not null default 0 check (experience_years between 0 and 70),
      verification_status text not null default 'draft' check (verification_status in ${statuses}),
      is_searchable boolean not null default true,
      -- Kept by the trigger on reviews: the rounded mean of the overall marks and their number.
      rating numeric(3,2),
      review_count integer not null default 0,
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
    sql`create function lawyers_refresh_rating(lawyer bigint) returns void language sql as $$
      update lawyers set (rating, review_count) =
        (select round(avg(overall_rating), 2), count(*)::int from reviews where lawyer_id = lawyer)
      where id = lawyer
    $$`,
    sql`create function reviews_changed() returns trigger language plpgsql as $$
    begin
      if tg_op in ('INSERT', 'UPDATE') then perform lawyers_refresh_rating(new.lawyer_id); end if;
      if tg_op in ('UPDATE', 'DELETE') and old.lawyer_id is distinct from new.lawyer_id then
        perform lawyers_refresh_rating(old.lawyer_id);
      end if;
      return null;
    end $$`,
    sql`create trigger reviews_rating after insert or delete or update of overall_rating, lawyer_id on reviews
      for each row execute function reviews_changed()`,
    // Search walks listed lawyers in rank order and stops at the limit; the rest serve its per-lawyer checks,
    // the profile and the review list.
    sql`create index lawyers_rank on lawyers (rating desc nulls last, review_count desc, experience_years desc)
      where verification_status = 'approved' and is_searchable`,
    sql`create index lawyer_licenses_country on lawyer_licenses (country_id, lawyer_id) where status = 'approved'`,
    sql`create index lawyer_services_lawyer on lawyer_services (lawyer_id, country_id) where is_active`,
    sql`create index reviews_lawyer on reviews (lawyer_id, created_at desc, id desc)`,
  ];
  // One at a time and in order: PostgreSQL checks the body of an SQL-language function when it is
  // created, so lawyers and reviews must already exist by then.
  for (const statement of statements) await statement.execute(db);
}
