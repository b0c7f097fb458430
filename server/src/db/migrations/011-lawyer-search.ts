import { sql, type Kysely } from 'kysely';

// The search table: one row per listed lawyer and country (specialization_id null) and one per
// specialisation the lawyer offers there, directly or as the parent of one offered, each carrying the
// ranking, the lowest price and the licence's expiry. Its indexes are in rank order, so a search reads
// its page and stops. Triggers keep it in the transaction of every write to what it is made from; what
// changes with time (the licence's expiry day) and the country's switch are read at search time.
export async function up(db: Kysely<unknown>): Promise<void> {
  const statements = [
    sql`create table lawyer_search (
      -- No foreign keys: the triggers below remove the rows of whatever goes, and a bulk rebuild skips the checks.
      lawyer_id bigint not null,
      country_id bigint not null,
      specialization_id bigint,
      rating numeric(3,2),
      review_count integer not null,
      experience_years integer not null,
      full_name text not null,
      min_price numeric(14,3) not null,
      currency text not null,
      licence_expires_at date
    )`,
    sql`create unique index lawyer_search_key on lawyer_search (lawyer_id, country_id, specialization_id) nulls not distinct`,
    sql`create index lawyer_search_country on lawyer_search
      (country_id, rating desc nulls last, review_count desc, experience_years desc, full_name, lawyer_id)
      where specialization_id is null`,
    sql`create index lawyer_search_specialization on lawyer_search
      (country_id, specialization_id, rating desc nulls last, review_count desc, experience_years desc, full_name, lawyer_id)
      where specialization_id is not null`,

    // Rebuilds the rows of these lawyers from their records. The lawyers' rows are locked first so two
    // writes at once rebuild one after the other and the later one sees the earlier one's rows.
    sql`create function lawyer_search_refresh(ids bigint[]) returns void language plpgsql as $$
    begin
      perform 1 from lawyers where id = any(ids) order by id for no key update;
      delete from lawyer_search where lawyer_id = any(ids);
      insert into lawyer_search (lawyer_id, country_id, specialization_id, rating, review_count, experience_years,
                                 full_name, min_price, currency, licence_expires_at)
      -- Joins only to tables by their keys, so a rebuild of every lawyer at once (a bulk insert) stays linear
      -- whatever the planner guesses about the fresh rows.
      select o.lawyer_id, o.country_id, k.specialization_id, l.rating, l.review_count, l.experience_years,
             p.full_name, o.min_price, o.currency, ll.expires_at
      from (
        select ls.lawyer_id, ls.country_id, min(ls.price) as min_price,
               (array_agg(ls.currency order by ls.price, ls.id))[1] as currency,
               array_agg(sp.id) filter (where sp.id is not null) || array_agg(sp.parent_id) filter (where sp.parent_id is not null) as specializations
        from lawyer_services ls left join specializations sp on sp.id = ls.specialization_id
        where ls.lawyer_id = any(ids) and ls.is_active
        group by ls.lawyer_id, ls.country_id
      ) o
      join lawyers l on l.id = o.lawyer_id and l.verification_status = 'approved' and l.is_searchable
      join profiles p on p.user_id = l.user_id
      join lawyer_licenses ll on ll.lawyer_id = o.lawyer_id and ll.country_id = o.country_id and ll.status = 'approved'
      cross join lateral (select distinct x from unnest(array[null::bigint] || o.specializations) x) k(specialization_id);
    end $$`,

    // A new review changes only the ranking: the rows are updated in place; a change of listing rebuilds them.
    sql`create function lawyer_search_lawyer_changed() returns trigger language plpgsql as $$
    begin
      if (old.verification_status, old.is_searchable) is distinct from (new.verification_status, new.is_searchable) then
        perform lawyer_search_refresh(array[new.id]);
      else
        update lawyer_search set rating = new.rating, review_count = new.review_count, experience_years = new.experience_years
        where lawyer_id = new.id;
      end if;
      return null;
    end $$`,
    sql`create trigger lawyers_search after update of rating, review_count, experience_years, verification_status, is_searchable on lawyers
      for each row
      when ((old.rating, old.review_count, old.experience_years, old.verification_status, old.is_searchable)
            is distinct from (new.rating, new.review_count, new.experience_years, new.verification_status, new.is_searchable))
      execute function lawyer_search_lawyer_changed()`,

    // Licences and services: once per statement, for the lawyers it touched.
    sql`create function lawyer_search_rows_changed() returns trigger language plpgsql as $$
    begin
      if tg_op = 'INSERT' then
        perform lawyer_search_refresh(array(select distinct lawyer_id from new_rows));
      elsif tg_op = 'DELETE' then
        perform lawyer_search_refresh(array(select distinct lawyer_id from old_rows));
      else
        perform lawyer_search_refresh(array(select lawyer_id from new_rows union select lawyer_id from old_rows));
      end if;
      return null;
    end $$`,
    ...['lawyer_licenses', 'lawyer_services'].flatMap((table) => [
      sql`create trigger ${sql.raw(`${table}_search_insert`)} after insert on ${sql.table(table)}
        referencing new table as new_rows for each statement execute function lawyer_search_rows_changed()`,
      sql`create trigger ${sql.raw(`${table}_search_update`)} after update on ${sql.table(table)}
        referencing old table as old_rows new table as new_rows for each statement execute function lawyer_search_rows_changed()`,
      sql`create trigger ${sql.raw(`${table}_search_delete`)} after delete on ${sql.table(table)}
        referencing old table as old_rows for each statement execute function lawyer_search_rows_changed()`,
    ]),

    // The name the ranking breaks ties with (a lawyer without a profile is not listed).
    sql`create function lawyer_search_profiles_changed() returns trigger language plpgsql as $$
    begin
      if tg_op = 'INSERT' then
        perform lawyer_search_refresh(array(select l.id from new_rows n join lawyers l on l.user_id = n.user_id));
      else
        perform lawyer_search_refresh(array(
          select l.id from new_rows n join old_rows o on o.user_id = n.user_id join lawyers l on l.user_id = n.user_id
          where n.full_name is distinct from o.full_name));
      end if;
      return null;
    end $$`,
    sql`create trigger profiles_search_insert after insert on profiles
      referencing new table as new_rows for each statement execute function lawyer_search_profiles_changed()`,
    sql`create trigger profiles_search_update after update on profiles
      referencing old table as old_rows new table as new_rows for each statement execute function lawyer_search_profiles_changed()`,

    // A specialisation moved under another parent changes which filters reach its lawyers.
    sql`create function lawyer_search_specializations_changed() returns trigger language plpgsql as $$
    begin
      perform lawyer_search_refresh(array(
        select distinct ls.lawyer_id from new_rows n join old_rows o on o.id = n.id join lawyer_services ls on ls.specialization_id = n.id
        where n.parent_id is distinct from o.parent_id));
      return null;
    end $$`,
    sql`create trigger specializations_search after update on specializations
      referencing old table as old_rows new table as new_rows for each statement execute function lawyer_search_specializations_changed()`,

    // Search reads the table now; the old walk over all lawyers in rank order has no reader left.
    sql`drop index lawyers_rank`,
    sql`select lawyer_search_refresh(array(select id from lawyers))`,
  ];
  for (const statement of statements) await statement.execute(db);
}
