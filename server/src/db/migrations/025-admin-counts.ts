/*
 * Creates counter tables and the database triggers that keep them current. Row changes in users,
 * lawyers, licences, appointments, complaints and payout requests become small plus or minus
 * steps, and admin_count_add upserts these into admin_counts. Licence and appointment triggers
 * also record a country and user pair in country_users; a newly inserted pair fires its own
 * trigger, which counts that user there unless still pending, while a repeated pair hits the
 * conflict clause and counts nothing. A figure is the sum of n over its shards, so a reader must
 * add them up and never take one row alone.
 */
import { sql, type Kysely } from 'kysely';

// The administrators' counters, kept as the rows they count change, in the same transaction: the
// overview reads a few rows of its scope instead of counting the platform. Country 0 holds the figures
// that belong to no country (users, lawyers); every other row is its country's. Each figure is spread
// over shards picked by the connection, so concurrent writers (bookings) do not queue on one row.
// Who counts in a country (a user who booked there or is licensed there) is kept as a row per pair.
export async function up(db: Kysely<unknown>): Promise<void> {
  // Order matters: tables come before the functions and triggers that use them, and each function
  // before its triggers. A single shard can go below zero: a backend with pid 4242 adds 1 in shard
  // 2, one with pid 4250 later takes 1 off in shard 10, and the sum is 0. Updates take the old row
  // off and put the new one on, so a licence going from submitted to approved nets 0 on lawyers,
  // -1 on pending_licenses and +1 on approved_lawyers. For users the two sides are netted first:
  // leaving pending gives 1, deleting a pending user gives 0 and writes nothing.
  const statements = [
    sql`create table admin_counts (
      country_id bigint not null,
      name text not null,
      shard smallint not null,
      n bigint not null,
      primary key (country_id, name, shard)
    )`,
    sql`create table country_users (
      country_id bigint not null references countries(id),
      user_id bigint not null references users(id) on delete cascade,
      primary key (country_id, user_id)
    )`,
    sql`create function admin_count_add(c bigint, k text, d bigint) returns void language sql as $$
      insert into admin_counts (country_id, name, shard, n) values (c, k, pg_backend_pid() % 16, d)
      on conflict (country_id, name, shard) do update set n = admin_counts.n + excluded.n
    $$`,

    // Users not pending, everywhere and in each country they belong to.
    sql`create function admin_counts_users() returns trigger language plpgsql as $$
    declare
      was boolean := tg_op <> 'INSERT' and old.status <> 'pending';
      now_counted boolean := tg_op <> 'DELETE' and new.status <> 'pending';
      d integer := now_counted::int - was::int;
    begin
      if d <> 0 then
        perform admin_count_add(0, 'users', d);
        perform admin_count_add(cu.country_id, 'users', d) from country_users cu where cu.user_id = coalesce(new.id, old.id);
      end if;
      -- What a row trigger before a delete answers lets the delete go on.
      return old;
    end $$`,
    // Before the delete: the user's rows of country_users go with it (cascade) and are not counted down themselves.
    sql`create trigger admin_counts_users_delete before delete on users for each row execute function admin_counts_users()`,
    sql`create trigger admin_counts_users_insert after insert on users for each row execute function admin_counts_users()`,
    sql`create trigger admin_counts_users_update after update of status on users for each row
      when (old.status is distinct from new.status) execute function admin_counts_users()`,

    sql`create function admin_counts_country_user() returns trigger language plpgsql as $$
    begin
      perform admin_count_add(new.country_id, 'users', 1) from users u where u.id = new.user_id and u.status <> 'pending';
      return null;
    end $$`,
    sql`create trigger admin_counts_country_user after insert on country_users for each row execute function admin_counts_country_user()`,

    sql`create function admin_counts_lawyers() returns trigger language plpgsql as $$
    begin
      if tg_op <> 'INSERT' then
        perform admin_count_add(0, 'lawyers', -1);
        if old.verification_status = 'approved' then perform admin_count_add(0, 'approved_lawyers', -1); end if;
      end if;
      if tg_op <> 'DELETE' then
        perform admin_count_add(0, 'lawyers', 1);
        if new.verification_status = 'approved' then perform admin_count_add(0, 'approved_lawyers', 1); end if;
      end if;
      return null;
    end $$`,
    sql`create trigger admin_counts_lawyers after insert or delete on lawyers for each row execute function admin_counts_lawyers()`,
    sql`create trigger admin_counts_lawyers_update after update of verification_status on lawyers for each row
      when (old.verification_status is distinct from new.verification_status) execute function admin_counts_lawyers()`,

    // A lawyer holds at most one licence per country: licences there are the lawyers there.
    sql`create function admin_counts_licenses() returns trigger language plpgsql as $$
    begin
      if tg_op <> 'INSERT' then
        perform admin_count_add(old.country_id, 'lawyers', -1);
        if old.status = 'approved' then perform admin_count_add(old.country_id, 'approved_lawyers', -1); end if;
        if old.status in ('submitted', 'under_review') then perform admin_count_add(old.country_id, 'pending_licenses', -1); end if;
      end if;
      if tg_op <> 'DELETE' then
        perform admin_count_add(new.country_id, 'lawyers', 1);
        if new.status = 'approved' then perform admin_count_add(new.country_id, 'approved_lawyers', 1); end if;
        if new.status in ('submitted', 'under_review') then perform admin_count_add(new.country_id, 'pending_licenses', 1); end if;
        insert into country_users (country_id, user_id) select new.country_id, l.user_id from lawyers l where l.id = new.lawyer_id
          on conflict do nothing;
      end if;
      return null;
    end $$`,
    sql`create trigger admin_counts_licenses after insert or delete on lawyer_licenses for each row execute function admin_counts_licenses()`,
    sql`create trigger admin_counts_licenses_update after update of status, country_id on lawyer_licenses for each row
      when (old.status is distinct from new.status or old.country_id is distinct from new.country_id) execute function admin_counts_licenses()`,

    // An appointment counts in its service's country.
    sql`create function admin_counts_appointments() returns trigger language plpgsql as $$
    begin
      if tg_op <> 'INSERT' then
        perform admin_count_add(ls.country_id, 'appointments', -1) from lawyer_services ls where ls.id = old.service_id;
      end if;
      if tg_op <> 'DELETE' then
        perform admin_count_add(ls.country_id, 'appointments', 1) from lawyer_services ls where ls.id = new.service_id;
        insert into country_users (country_id, user_id) select ls.country_id, new.client_user_id from lawyer_services ls where ls.id = new.service_id
          on conflict do nothing;
      end if;
      return null;
    end $$`,
    sql`create trigger admin_counts_appointments after insert or delete on appointments for each row execute function admin_counts_appointments()`,
    sql`create trigger admin_counts_appointments_update after update of service_id on appointments for each row
      when (old.service_id is distinct from new.service_id) execute function admin_counts_appointments()`,

    sql`create function admin_counts_complaints() returns trigger language plpgsql as $$
    begin
      if tg_op <> 'INSERT' and old.status in ('new', 'under_review', 'awaiting_response') then
        perform admin_count_add(old.country_id, 'open_complaints', -1);
      end if;
      if tg_op <> 'DELETE' and new.status in ('new', 'under_review', 'awaiting_response') then
        perform admin_count_add(new.country_id, 'open_complaints', 1);
      end if;
      return null;
    end $$`,
    sql`create trigger admin_counts_complaints after insert or delete on complaints for each row execute function admin_counts_complaints()`,
    sql`create trigger admin_counts_complaints_update after update of status, country_id on complaints for each row
      when (old.status is distinct from new.status or old.country_id is distinct from new.country_id) execute function admin_counts_complaints()`,

    // Payout requests by status (finance's filter chips), platform-wide.
    sql`create function admin_counts_payouts() returns trigger language plpgsql as $$
    begin
      if tg_op <> 'INSERT' then perform admin_count_add(0, 'payouts_' || old.status, -1); end if;
      if tg_op <> 'DELETE' then perform admin_count_add(0, 'payouts_' || new.status, 1); end if;
      return null;
    end $$`,
    sql`create trigger admin_counts_payouts after insert or delete on payout_requests for each row execute function admin_counts_payouts()`,
    sql`create trigger admin_counts_payouts_update after update of status on payout_requests for each row
      when (old.status is distinct from new.status) execute function admin_counts_payouts()`,

    // Counts everything again from the rows: here, and after a bulk load written with the triggers off.
    sql`create function admin_counts_rebuild() returns void language plpgsql as $$
    begin
      lock table admin_counts in exclusive mode;
      delete from admin_counts;
      insert into country_users (country_id, user_id)
        select li.country_id, l.user_id from lawyer_licenses li join lawyers l on l.id = li.lawyer_id
        union
        select ls.country_id, a.client_user_id from appointments a join lawyer_services ls on ls.id = a.service_id
        on conflict do nothing;
      insert into admin_counts (country_id, name, shard, n)
        select 0, 'users', 0, count(*) from users where status <> 'pending'
        union all select 0, 'lawyers', 0, count(*) from lawyers
        union all select 0, 'approved_lawyers', 0, count(*) from lawyers where verification_status = 'approved'
        union all select cu.country_id, 'users', 0, count(*) from country_users cu join users u on u.id = cu.user_id
                  where u.status <> 'pending' group by cu.country_id
        union all select country_id, 'lawyers', 0, count(*) from lawyer_licenses group by country_id
        union all select country_id, 'approved_lawyers', 0, count(*) from lawyer_licenses where status = 'approved' group by country_id
        union all select country_id, 'pending_licenses', 0, count(*) from lawyer_licenses
                  where status in ('submitted', 'under_review') group by country_id
        union all select ls.country_id, 'appointments', 0, count(*) from appointments a join lawyer_services ls on ls.id = a.service_id
                  group by ls.country_id
        union all select country_id, 'open_complaints', 0, count(*) from complaints
                  where status in ('new', 'under_review', 'awaiting_response') group by country_id
        union all select 0, 'payouts_' || status, 0, count(*) from payout_requests group by status;
    end $$`,
    sql`select admin_counts_rebuild()`,
  ];
  // The sql templates only build statements; nothing reaches the database until execute runs. They
  // are awaited one by one because later ones need what earlier ones created, so running them in
  // parallel could create a trigger before its function. The first failure rejects up and the rest
  // are not sent. Each entry holds a single statement, since a text sent through a parse message,
  // as the embedded engine's connection does, may contain only one; the semicolons inside function
  // bodies are covered by the $$ quoting. Keep that when adding an entry.
  for (const statement of statements) await statement.execute(db);
}
