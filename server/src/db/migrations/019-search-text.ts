import { sql, type Kysely } from 'kysely';

// Characters folded the way Arabic readers treat them as the same letter: the forms of alef, alif maqsura
// as yaa, taa marbuta as haa, Arabic-Indic and Persian digits as Western ones, Latin capitals as small;
// whitespace of any kind as a space. Each is replaced by the character at its place in TO.
const FROM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZأإآٱىة٠١٢٣٤٥٦٧٨٩۰۱۲۳۴۵۶۷۸۹\t\n\u000b\f\r\u00a0';
const TO = 'abcdefghijklmnopqrstuvwxyzاااايه01234567890123456789      ';
// Tatweel and the harakat are dropped (translate drops what has no counterpart).
const DROPPED = '\u0640\u064b\u064c\u064d\u064e\u064f\u0650\u0651\u0652\u0670';

// The search by name or title: each search row carries the folded name and title, kept by the same
// triggers as the rest of the row, with a trigram index by country. The ranking indexes are rebuilt on keys that all
// rise with the rank, so a page after a cursor starts where the cursor points (one row comparison).
export async function up(db: Kysely<unknown>): Promise<void> {
  const statements = [
    sql`select pg_advisory_xact_lock(hashtext('tarvex:extension:pg_trgm'))`,
    sql`create extension if not exists pg_trgm with schema public`,
    sql`select pg_advisory_xact_lock(hashtext('tarvex:extension:btree_gin'))`,
    sql`create extension if not exists btree_gin with schema public`,

    // The server folds the query with the same table (modules/lawyers/search-text.ts); a test keeps the two equal.
    sql`create function search_fold(t text) returns text language sql immutable strict parallel safe as $$
      select btrim(regexp_replace(translate(t, ${sql.lit(FROM + DROPPED)}, ${sql.lit(TO)}), ' {2,}', ' ', 'g'), ' ')
    $$`,
    // Name and title apart (a line feed never survives folding), so a query never matches across the two.
    sql`create function lawyer_search_text(full_name text, title text) returns text language sql immutable parallel safe as $$
      select search_fold(full_name) || E'\n' || search_fold(coalesce(title, ''))
    $$`,

    sql`alter table lawyer_search add column search_text text not null default ''`,
    sql`update lawyer_search s set search_text = lawyer_search_text(s.full_name, l.professional_title) from lawyers l where l.id = s.lawyer_id`,
    sql`alter table lawyer_search alter column search_text drop default`,

    sql`create or replace function lawyer_search_refresh(ids bigint[]) returns void language plpgsql as $$
    begin
      perform 1 from lawyers where id = any(ids) order by id for no key update;
      delete from lawyer_search where lawyer_id = any(ids);
      insert into lawyer_search (lawyer_id, country_id, specialization_id, rating, review_count, experience_years,
                                 full_name, min_price, currency, licence_expires_at, search_text)
      select o.lawyer_id, o.country_id, k.specialization_id, l.rating, l.review_count, l.experience_years,
             p.full_name, o.min_price, o.currency, ll.expires_at, lawyer_search_text(p.full_name, l.professional_title)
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

    // The title is searched too, so its change updates the rows in place like a review does.
    sql`create or replace function lawyer_search_lawyer_changed() returns trigger language plpgsql as $$
    begin
      if (old.verification_status, old.is_searchable) is distinct from (new.verification_status, new.is_searchable) then
        perform lawyer_search_refresh(array[new.id]);
      else
        update lawyer_search set rating = new.rating, review_count = new.review_count, experience_years = new.experience_years,
                                 search_text = lawyer_search_text(full_name, new.professional_title)
        where lawyer_id = new.id;
      end if;
      return null;
    end $$`,
    sql`drop trigger lawyers_search on lawyers`,
    sql`create trigger lawyers_search after update of rating, review_count, experience_years, verification_status, is_searchable, professional_title on lawyers
      for each row
      when ((old.rating, old.review_count, old.experience_years, old.verification_status, old.is_searchable, old.professional_title)
            is distinct from (new.rating, new.review_count, new.experience_years, new.verification_status, new.is_searchable, new.professional_title))
      execute function lawyer_search_lawyer_changed()`,

    // Rank order as rising keys: rating high first with none last (ratings are 1–5), then more reviews,
    // more years, the name and the id.
    sql`drop index lawyer_search_country`,
    sql`drop index lawyer_search_specialization`,
    sql`create index lawyer_search_country on lawyer_search
      (country_id, (-coalesce(rating, -1)), (-review_count), (-experience_years), full_name, lawyer_id)
      where specialization_id is null`,
    sql`create index lawyer_search_specialization on lawyer_search
      (country_id, specialization_id, (-coalesce(rating, -1)), (-review_count), (-experience_years), full_name, lawyer_id)
      where specialization_id is not null`,
    // The country's rows only (a specialisation's rows copy them), by country: a lookup reads one country's matches.
    sql`create index lawyer_search_text on lawyer_search using gin (country_id, search_text gin_trgm_ops) where specialization_id is null`,
  ];
  for (const statement of statements) await statement.execute(db);
}
