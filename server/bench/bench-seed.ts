// The benchmark's data: the demo (its lawyer's calendar and earnings, its client's chat, topped up to 100
// messages) and lawyers added in bulk by set-based SQL, grown from one size to the next.
import { sql, type Kysely } from 'kysely';
import type { DB } from '../src/db/schema.ts';
import { seedDemo } from '../src/demo/demo.ts';
import type { FileStore } from '../src/lib/storage.ts';
import { PASSWORD } from './support.ts';

export const DEMO_CLIENT = 'client@tarvex.demo';
export const DEMO_LAWYER = 'lawyer@tarvex.demo';
export const CHAT_MESSAGES = 100;
// The search table's refresh takes lawyers by the thousand (a longer list makes each lookup in it slower).
const SEARCH_CHUNK = 1000;

/** The demo, and its client's chat with the demo lawyer (of a confirmed appointment) holding 100 messages; its id. */
export async function seedDemoWorld(db: Kysely<DB>, files: FileStore): Promise<{ conversationId: string }> {
  await seedDemo(db, { password: PASSWORD, files });
  const chat = await sql<{ id: string; client: string; lawyer: string; n: number }>`
    select c.id, a.client_user_id as client, l.user_id as lawyer, (select count(*)::int from messages m where m.conversation_id = c.id) as n
    from conversations c join appointments a on a.id = c.appointment_id join lawyers l on l.id = a.lawyer_id
    join users u on u.id = a.client_user_id
    where u.email = ${DEMO_CLIENT} and a.status = 'confirmed'
    order by c.id limit 1`.execute(db);
  const row = chat.rows[0];
  if (row === undefined) throw new Error('the demo has no confirmed appointment with a conversation');
  await sql`insert into messages (conversation_id, sender_user_id, content, created_at)
    select ${row.id}, case when m % 2 = 0 then ${row.client}::bigint else ${row.lawyer}::bigint end,
           'رسالة رقم ' || m || ' عن تفاصيل الاستشارة القانونية والمستندات المطلوبة', now() - (${CHAT_MESSAGES}::int - m) * interval '1 second'
    from generate_series(${row.n + 1}::int, ${CHAT_MESSAGES}::int) m`.execute(db);
  return { conversationId: row.id };
}

/**
 * Adds lawyers number `from + 1` to `to`: 40% in the first country, the rest over the next five; about one
 * in eight not listed (not approved or hidden), one in 29 with an expired licence; three services each
 * (one in six inactive) over 15 of the child specialisations, so the others are offered by nobody; 0-8
 * reviews with the lawyer's rating; one in seven also licensed in the next country. Lawyers of the first
 * country work every day from 08:00 to 20:00. Written in one transaction (the country list is a temporary
 * table of its connection); the search table is refreshed for the new lawyers as the server's writes would.
 */
export async function addLawyers(db: Kysely<DB>, from: number, to: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const before = await sql<{ users: string; lawyers: string }>`
      select coalesce((select max(id) from users), 0) as users, coalesce((select max(id) from lawyers), 0) as lawyers`.execute(trx);
    const { users, lawyers } = before.rows[0]!;
    const steps = [
      // Bulk steps run longer than the server's limit for one statement. Triggers are off while they run
      // (the rows are consistent by construction): the search table is filled afterwards, in chunks.
      sql`set local statement_timeout = 0`,
      sql`set local session_replication_role = replica`,
      sql`create temporary table bench_countries on commit drop as
          select id, default_currency, row_number() over (order by sort_order) - 1 as k
          from countries where is_active order by sort_order limit 6`,
      sql`create temporary table bench_specializations on commit drop as
          select id, row_number() over (order by id) - 1 as k from specializations where parent_id is not null order by id limit 15`,
      sql`insert into users (email, phone, password_hash, status, created_at, updated_at)
          select 'bench' || g || '@bench.local', '+9990' || g, 'x', 'active', now(), now() from generate_series(${from + 1}::int, ${to}::int) g`,
      sql`insert into profiles (user_id, full_name, updated_at) select id, 'محامٍ رقم ' || id, now() from users where id > ${users}`,
      sql`insert into lawyers (user_id, professional_title, bio, experience_years, verification_status, is_searchable, created_at, updated_at)
          select id, 'محامٍ ومستشار قانوني', 'نبذة تعريفية عن المحامي وخبراته.', (id * 7) % 41,
                 case when id % 11 = 0 then 'submitted' else 'approved' end, id % 13 <> 0, now(), now()
          from users where id > ${users}`,
      sql`insert into reviews (lawyer_id, client_user_id, overall_rating, commitment, communication, professionalism, clarity, value, comment, created_at)
          select l.id, l.user_id, 1 + (l.id + r) % 5, 1 + (l.id + r + 1) % 5, 1 + (l.id * r) % 5, 5, 4, 1 + r % 5, 'تقييم', now() - r * interval '1 day'
          from lawyers l cross join generate_series(1, 8) r where l.id > ${lawyers} and r <= l.id % 9`,
      sql`update lawyers l set rating = r.rating, review_count = r.n
          from (select lawyer_id, round(avg(overall_rating), 2) as rating, count(*)::int as n from reviews where lawyer_id > ${lawyers} group by lawyer_id) r
          where r.lawyer_id = l.id`,
      sql`insert into lawyer_licenses (lawyer_id, country_id, license_number, issuing_authority, status, expires_at, created_at, updated_at)
          select l.id, c.id, 'B-' || l.id, 'هيئة المحامين', case when l.id % 11 = 0 then 'submitted' else 'approved' end,
                 case when l.id % 29 = 0 then date '2020-01-01' else date '2099-01-01' end, now(), now()
          from lawyers l join bench_countries c on c.k = case when l.id % 10 < 4 then 0 else 1 + l.id % 5 end
          where l.id > ${lawyers}`,
      sql`insert into lawyer_licenses (lawyer_id, country_id, license_number, issuing_authority, status, created_at, updated_at)
          select ll.lawyer_id, c.id, 'B2-' || ll.lawyer_id, 'هيئة المحامين', 'approved', now(), now()
          from lawyer_licenses ll join bench_countries own on own.id = ll.country_id
          join bench_countries c on c.k = (own.k + 1) % 6
          where ll.lawyer_id > ${lawyers} and ll.lawyer_id % 7 = 0`,
      sql`insert into lawyer_services (lawyer_id, legal_service_id, specialization_id, country_id, price, currency,
                                       duration_minutes, description, is_active, created_at, updated_at)
          select ll.lawyer_id,
                 (select id from legal_services order by id offset (ll.lawyer_id + s) % 5 limit 1),
                 sp.id, ll.country_id, 50 + (ll.lawyer_id * 37 + s * 101) % 950, c.default_currency, 30 + 15 * s, null,
                 (ll.lawyer_id + s) % 6 <> 0, now(), now()
          from lawyer_licenses ll join bench_countries c on c.id = ll.country_id cross join generate_series(0, 2) s
          join bench_specializations sp on sp.k = (ll.lawyer_id * 3 + s) % 15
          where ll.lawyer_id > ${lawyers}`,
      sql`insert into availability_rules (lawyer_id, weekday, start_time, end_time, buffer_minutes, is_active, created_at, updated_at)
          select ll.lawyer_id, w, '08:00', '20:00', 0, true, now(), now()
          from lawyer_licenses ll join bench_countries c on c.id = ll.country_id and c.k = 0 cross join generate_series(0, 6) w
          where ll.lawyer_id > ${lawyers} and ll.license_number like 'B-%'`,
      sql`set local session_replication_role = origin`,
    ];
    for (const step of steps) await step.execute(trx);
    const { rows } = await sql<{ last: string | null }>`select max(id) as last from lawyers`.execute(trx);
    for (let first = Number(lawyers) + 1; first <= Number(rows[0]?.last ?? 0); first += SEARCH_CHUNK) {
      await sql`select lawyer_search_refresh(array(select id from lawyers where id between ${first}::bigint and ${first + SEARCH_CHUNK - 1}::bigint))`.execute(trx);
    }
    await sql`analyze`.execute(trx);
  });
}
