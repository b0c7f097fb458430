import { sql, type Kysely } from 'kysely';

// A registration is not an account until its e-mail is proven: each registration keeps its own password,
// name and phone, bound to its own codes, and only the confirmed one becomes a user. Sign-in attempts
// still being checked are told apart from failures, so only failures fill the sign-in limits.
export async function up(db: Kysely<unknown>): Promise<void> {
  const statements = [
    sql`create table registrations (
      id bigint generated always as identity primary key,
      email text not null check (email = lower(email)),
      phone text not null,
      full_name text not null,
      password_hash text not null,
      created_at timestamptz not null
    )`,
    sql`create index registrations_email on registrations (email, id desc)`,
    sql`create index registrations_phone on registrations (phone)`,
    sql`create index registrations_age on registrations (created_at)`,

    sql`alter table one_time_codes
      alter column user_id drop not null,
      add column registration_id bigint references registrations(id) on delete cascade,
      add constraint one_time_codes_owner check (num_nonnulls(user_id, registration_id) = 1)`,
    sql`alter table mail_outbox add column registration_id bigint references registrations(id) on delete cascade`,

    // Accounts waiting for their code become registrations (their codes go; a new one can be asked for).
    sql`insert into registrations (email, phone, full_name, password_hash, created_at)
        select lower(u.email), u.phone, p.full_name, u.password_hash, u.created_at
        from users u join profiles p on p.user_id = u.id
        where u.status = 'pending'
        order by u.id`,
    sql`delete from users where status = 'pending'`,
    sql`alter table users drop constraint users_status_check, alter column status drop default`,
    sql`alter table users add constraint users_status_check check (status in ('active', 'disabled'))`,

    // Until this time the attempt is being checked; null once it has failed.
    sql`alter table rate_limit_hits add column in_flight_until timestamptz`,
  ];
  for (const statement of statements) await statement.execute(db);
}
