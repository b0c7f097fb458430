/*
 * Creates the two tables a lawyer's bookable time is described with: recurring rules by weekday,
 * and one-off blocked spans that belong to no weekday.
 */
import { sql, type Kysely } from 'kysely';

// Lawyers' weekly working hours (wall-clock times in the lawyer's zone) and dated exceptions that block instants.
export async function up(db: Kysely<unknown>): Promise<void> {
  // A rule cannot cross midnight, as start_time must be below end_time: 22:00 to 02:00 takes two
  // rows, 22:00 to 24:00 and 00:00 to 02:00 on the next weekday. Exceptions hold full instants, so
  // one row can span days. Neither table forbids overlapping rows for a lawyer.
  const statements = [
    sql`create table availability_rules (
      id bigint generated always as identity primary key,
      lawyer_id bigint not null references lawyers(id) on delete cascade,
      weekday smallint not null check (weekday between 0 and 6),
      start_time time not null,
      end_time time not null,
      buffer_minutes integer not null default 0 check (buffer_minutes in (0, 5, 10, 15, 20, 30)),
      is_active boolean not null default true,
      created_at timestamptz not null,
      updated_at timestamptz not null,
      check (start_time < end_time)
    )`,
    sql`create index availability_rules_lawyer on availability_rules (lawyer_id, weekday)`,
    sql`create table availability_exceptions (
      id bigint generated always as identity primary key,
      lawyer_id bigint not null references lawyers(id) on delete cascade,
      starts_at timestamptz not null,
      ends_at timestamptz not null,
      exception_type text not null check (exception_type in ('vacation', 'busy', 'external_booking')),
      note text,
      created_at timestamptz not null,
      check (starts_at < ends_at)
    )`,
    sql`create index availability_exceptions_lawyer on availability_exceptions (lawyer_id, ends_at)`,
  ];
  for (const statement of statements) await statement.execute(db);
}
