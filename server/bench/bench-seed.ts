// The benchmark's data: the demo (its lawyer's calendar and earnings, its client's chat, topped up to 100
// messages) and lawyers added in bulk by set-based SQL, grown from one size to the next.
import { sql, type Kysely, type RawBuilder } from 'kysely';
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

/** Appointments per lawyer added; one client per this many lawyers, so a client holds about 200. */
const PER_LAWYER = 20;
const LAWYERS_PER_CLIENT = 10;
/** The busy lawyer gains one appointment per this many lawyers added (10,000 at 50,000). */
const LAWYERS_PER_BUSY = 5;

/**
 * The platform's history for lawyers number `from + 1` to `to` (those `addLawyers` just added): new
 * clients (signing in with PASSWORD), 20 past appointments per lawyer over them, the busy lawyer's
 * (`busyLawyerId`) share, and what the appointments leave: conversations with two messages, the
 * lawyers' credits, the clients' notifications, a complaint in 113 appointments (a third open), a payout
 * request per ten lawyers and an audit row per twenty. Every consultation's earnings are released but for
 * one lawyer in a hundred, whose latest waits for the earnings job. Set-based SQL with the triggers off,
 * then the kept counters counted again.
 */
export async function addHistory(db: Kysely<DB>, from: number, to: number, busyLawyerId: string, passwordHash: string, actorUserId: string): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const one = async (query: RawBuilder<{ n: string }>) => Number((await query.execute(trx)).rows[0]?.n ?? 0);
    const usersBefore = await one(sql`select coalesce(max(id), 0) as n from users`);
    const holdsBefore = await one(sql`select coalesce(max(id), 0) as n from slot_holds`);
    const firstLawyer = await one(sql`select min(id) as n from lawyers l where l.user_id in (select id from users where email = ${`bench${from + 1}@bench.local`})`);
    const clients = Math.max(1, Math.ceil((to - from) / LAWYERS_PER_CLIENT));
    const busy = Math.ceil((to - from) / LAWYERS_PER_BUSY);
    const busyBefore = await one(sql`select count(*) as n from appointments where lawyer_id = ${busyLawyerId}`);
    const steps = [
      sql`set local statement_timeout = 0`,
      sql`set local session_replication_role = replica`,
      sql`insert into users (email, phone, password_hash, status, created_at, updated_at)
          select 'client' || g || '@bench.local', '+9992' || g, ${passwordHash}, 'active', now(), now()
          from generate_series(${from / LAWYERS_PER_CLIENT + 1}::int, ${from / LAWYERS_PER_CLIENT + clients}::int) g`,
      sql`insert into profiles (user_id, full_name, updated_at) select id, 'عميل رقم ' || id, now() from users where id > ${usersBefore}`,
      sql`insert into user_roles (user_id, role_code, created_at) select id, 'client', now() from users where id > ${usersBefore}`,
      sql`create temporary table bench_clients on commit drop as
          select id, row_number() over (order by id) - 1 as k from users where id > ${usersBefore}`,
      sql`create temporary table bench_services on commit drop as
          select distinct on (ls.lawyer_id) ls.lawyer_id, ls.id, ls.price, ls.currency, ls.duration_minutes
          from lawyer_services ls where ls.lawyer_id >= ${firstLawyer} and ls.is_active order by ls.lawyer_id, ls.id`,
      // Every second day back from yesterday, at an hour of the lawyer's; the busy lawyer every hour before that.
      sql`insert into slot_holds (lawyer_id, service_id, client_user_id, starts_at, ends_at, expires_at, status, created_at)
          select s.lawyer_id, s.id, c.id, t, t + s.duration_minutes * interval '1 minute', t, 'used', t - interval '1 day'
          from bench_services s cross join generate_series(1, ${PER_LAWYER}) i
          join bench_clients c on c.k = (s.lawyer_id * 7 + i) % ${clients}
          cross join lateral (select date_trunc('hour', now()) - i * interval '2 days' - (s.lawyer_id % 10) * interval '1 hour' as t) x`,
      sql`insert into slot_holds (lawyer_id, service_id, client_user_id, starts_at, ends_at, expires_at, status, created_at)
          select s.lawyer_id, s.id, c.id, t, t + s.duration_minutes * interval '1 minute', t, 'used', t - interval '1 day'
          from (select lawyer_id, id, duration_minutes from lawyer_services where lawyer_id = ${busyLawyerId} and is_active order by id limit 1) s
          cross join generate_series(${busyBefore + 1}::int, ${busyBefore + busy}::int) i
          join bench_clients c on c.k = i % ${clients}
          cross join lateral (select date_trunc('hour', now()) - interval '400 days' - i * interval '1 hour' as t) x`,
      sql`insert into appointments (client_user_id, lawyer_id, service_id, hold_id, status, starts_at, ends_at, currency, service_price, tax_amount,
            discount_amount, total_amount, platform_commission, lawyer_net, payment_due_at, confirmed_at, created_at, updated_at, earnings_released_at)
          select h.client_user_id, h.lawyer_id, h.service_id, h.id, st.status, h.starts_at, h.ends_at, ls.currency, ls.price, 0, 0, ls.price,
                 ls.price / 10, ls.price - ls.price / 10, h.starts_at - interval '20 hours', h.starts_at - interval '22 hours',
                 h.starts_at - interval '1 day', h.ends_at,
                 case when st.status = 'completed' and not (h.lawyer_id % 100 = 0 and h.starts_at > now() - interval '9 days') then h.ends_at + interval '3 days' end
          from slot_holds h join lawyer_services ls on ls.id = h.service_id
          cross join lateral (select case when h.id % 10 = 0 then 'cancelled_by_client' when h.id % 10 = 1 then 'expired' else 'completed' end as status) st
          where h.id > ${holdsBefore}
          order by h.lawyer_id, h.starts_at`,
      sql`create temporary table bench_appointments on commit drop as
          select a.id, a.client_user_id, a.lawyer_id, a.status, a.starts_at, a.ends_at, a.currency, a.lawyer_net, l.user_id as lawyer_user_id, ls.country_id
          from appointments a join slot_holds h on h.id = a.hold_id join lawyers l on l.id = a.lawyer_id join lawyer_services ls on ls.id = a.service_id
          where h.id > ${holdsBefore}`,
      sql`insert into conversations (appointment_id, created_at) select id, starts_at - interval '22 hours' from bench_appointments where status <> 'expired'`,
      sql`insert into messages (conversation_id, sender_user_id, content, created_at)
          select c.id, case when m = 1 then a.client_user_id else a.lawyer_user_id end, 'رسالة عن تفاصيل الاستشارة رقم ' || m, c.created_at + m * interval '1 minute'
          from conversations c join bench_appointments a on a.id = c.appointment_id cross join generate_series(1, 2) m`,
      sql`insert into ledger_accounts (lawyer_id, currency, created_at)
          select distinct lawyer_id, currency, now() from bench_appointments where status = 'completed' on conflict do nothing`,
      // Credits in the order of their running balance, which continues the account's.
      sql`insert into ledger_entries (lawyer_id, currency, bucket, amount, balance_after, entry_type, memo, reference, created_at)
          select a.lawyer_id, a.currency, 'pending', a.lawyer_net,
                 coalesce((select e.balance_after from ledger_entries e where e.lawyer_id = a.lawyer_id and e.currency = a.currency and e.bucket = 'pending'
                           order by e.id desc limit 1), 0)
                   + sum(a.lawyer_net) over (partition by a.lawyer_id, a.currency order by a.starts_at, a.id),
                 'booking_credit', 'صافي أتعاب الموعد رقم ' || a.id, 'appointment:' || a.id, a.starts_at - interval '22 hours'
          from bench_appointments a where a.status = 'completed'
          order by a.lawyer_id, a.currency, a.starts_at, a.id`,
      sql`insert into notifications (user_id, type, title, body, appointment_id, created_at, read_at)
          select client_user_id, 'appointment_confirmed', 'تم تأكيد موعدك', 'موعدك رقم ' || id, id, starts_at - interval '22 hours',
                 case when id % 5 <> 0 then starts_at end
          from bench_appointments where status <> 'expired'`,
      sql`insert into complaints (appointment_id, complainant_user_id, country_id, type, subject, details, status, resolution_note, resolved_at, created_at)
          select id, client_user_id, country_id, 'appointment', 'شكوى عن الموعد', 'تفاصيل الشكوى عن الموعد رقم ' || id,
                 case when id % 3 = 0 then 'new' else 'resolved' end, case when id % 3 = 0 then null else 'تمت المعالجة' end,
                 case when id % 3 = 0 then null else ends_at + interval '2 days' end, ends_at + interval '1 day'
          from bench_appointments where status = 'completed' and id % 113 = 0`,
      sql`insert into payout_requests (lawyer_id, currency, amount, bank_details, status, bank_reference, decided_at, created_at)
          select s.lawyer_id, s.currency, 10, 'SA0380000000608010167519', case when s.lawyer_id % 3 = 0 then 'requested' else 'paid' end,
                 case when s.lawyer_id % 3 = 0 then null else 'TRF-' || s.lawyer_id end,
                 case when s.lawyer_id % 3 = 0 then null else now() - interval '1 day' end, now() - (s.lawyer_id % 300) * interval '1 hour'
          from bench_services s where s.lawyer_id % 10 = 0`,
      sql`insert into admin_audit (actor_user_id, actor_role, action, object_type, object_id, before, after, created_at)
          select ${actorUserId}, 'super_admin', 'payout.pay', 'payout', lawyer_id::text, '{"status":"requested"}', '{"status":"paid"}',
                 now() - (lawyer_id % 500) * interval '1 hour'
          from bench_services where lawyer_id % 20 = 0`,
      sql`set local session_replication_role = origin`,
      sql`select admin_counts_rebuild()`,
      sql`analyze`,
    ];
    for (const step of steps) await step.execute(trx);
  });
}
