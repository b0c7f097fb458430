// The plans PostgreSQL picks for the main read queries on a few thousand lawyers: no large table read
// whole, and the search reading its page from an index in rank order. The queries are the ones the
// repositories send, captured as compiled; the embedded engine is skipped (the plans that matter are
// the server's).
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import {
  CompiledQuery,
  Kysely,
  PostgresAdapter,
  PostgresIntrospector,
  PostgresQueryCompiler,
  sql,
  type DatabaseConnection,
  type RawBuilder,
  type Driver,
} from 'kysely';
import type { Database } from '../src/db/database.ts';
import { CURRENCY_EXPONENTS } from '../src/lib/money.ts';
import type { DB, Executor } from '../src/db/schema.ts';
import * as availability from '../src/modules/availability/repository.ts';
import * as access from '../src/modules/access/repository.ts';
import * as appointments from '../src/modules/appointments/repository/index.ts';
import * as booking from '../src/modules/booking/repository.ts';
import * as calls from '../src/modules/calls/repository.ts';
import * as conversations from '../src/modules/conversations/repository.ts';
import * as earnings from '../src/modules/earnings/repository.ts';
import * as ledger from '../src/modules/ledger/repository.ts';
import * as lawyers from '../src/modules/lawyers/repository.ts';
import * as admin from '../src/modules/admin/repository.ts';
import * as verification from '../src/modules/verification/repository.ts';
import { freshDatabase } from './helpers.ts';

const LAWYERS = 3000;
const LARGE = new Set([
  'users', 'profiles', 'lawyers', 'lawyer_licenses', 'lawyer_services', 'reviews', 'lawyer_search', 'availability_rules',
  'slot_holds', 'slot_claims', 'appointments', 'conversations', 'messages', 'ledger_entries', 'ledger_accounts', 'complaints',
]);
const now = new Date('2026-03-01T09:00:00Z');
const today = '2026-03-01';

/** The statements a repository function sends, compiled and not run (every read answers no rows). */
async function sent(run: (db: Executor) => Promise<unknown>): Promise<CompiledQuery[]> {
  const queries: CompiledQuery[] = [];
  const connection: DatabaseConnection = {
    executeQuery: (query) => {
      queries.push(query);
      return Promise.resolve({ rows: [] });
    },
    streamQuery: () => {
      throw new Error('not streamed');
    },
  };
  const driver: Driver = {
    init: async () => {},
    acquireConnection: () => Promise.resolve(connection),
    beginTransaction: async () => {},
    commitTransaction: async () => {},
    rollbackTransaction: async () => {},
    releaseConnection: async () => {},
    destroy: async () => {},
  };
  const recorder = new Kysely<DB>({
    dialect: {
      createAdapter: () => new PostgresAdapter(),
      createDriver: () => driver,
      createIntrospector: (db) => new PostgresIntrospector(db),
      createQueryCompiler: () => new PostgresQueryCompiler(),
    },
  });
  try {
    await run(recorder);
  } catch {
    // A function that reads what its first statement answered stops there; that statement is what counts.
  }
  assert.ok(queries.length > 0, 'the function sent a statement');
  return queries;
}

type PlanNode = {
  'Node Type': string;
  'Relation Name'?: string;
  'Index Name'?: string;
  'Actual Rows'?: number;
  'Rows Removed by Filter'?: number;
  Plans?: PlanNode[];
};

const nodes = (n: PlanNode): PlanNode[] => [n, ...(n.Plans ?? []).flatMap(nodes)];

/** A few thousand lawyers as the search sees them, with the bookings, chats and ledgers of their practice. */
async function seed(db: Kysely<DB>): Promise<void> {
  const steps = [
    sql`create temporary table plan_countries as
        select id, default_currency, row_number() over (order by sort_order) - 1 as k from countries where is_active order by sort_order limit 6`,
    sql`insert into users (email, phone, password_hash, status, created_at, updated_at)
        select 'plan' || g || '@plan.local', '+9991' || g, 'x', 'active', now(), now() from generate_series(1, ${LAWYERS + 300}) g`,
    sql`insert into profiles (user_id, full_name, updated_at) select id, 'محامٍ رقم ' || id, now() from users`,
    sql`insert into lawyers (user_id, professional_title, bio, experience_years, verification_status, is_searchable, created_at, updated_at)
        select id, 'محامٍ', 'نبذة', (id * 7) % 41, case when id % 11 = 0 then 'submitted' else 'approved' end, id % 13 <> 0, now(), now()
        from users order by id limit ${LAWYERS}`,
    sql`insert into lawyer_licenses (lawyer_id, country_id, license_number, issuing_authority, status, expires_at, created_at, updated_at)
        select l.id, c.id, 'P-' || l.id, 'هيئة', 'approved', case when l.id % 29 = 0 then date '2020-01-01' else null end, now(), now()
        from lawyers l join plan_countries c on c.k = case when l.id % 10 < 4 then 0 else 1 + l.id % 5 end`,
    // Child specialisations only, the last few of them offered by nobody.
    sql`insert into lawyer_services (lawyer_id, legal_service_id, specialization_id, country_id, price, currency, duration_minutes, is_active, created_at, updated_at)
        select ll.lawyer_id, (select id from legal_services order by id offset s limit 1),
               (select id from specializations where parent_id is not null order by id offset (ll.lawyer_id * 3 + s) % 15 limit 1),
               ll.country_id, 50 + (ll.lawyer_id * 37 + s * 101) % 950, c.default_currency, 60, (ll.lawyer_id + s) % 6 <> 0, now(), now()
        from lawyer_licenses ll join plan_countries c on c.id = ll.country_id cross join generate_series(0, 2) s`,
    sql`insert into reviews (lawyer_id, client_user_id, overall_rating, commitment, communication, professionalism, clarity, value, created_at)
        select l.id, l.user_id, 1 + (l.id + r) % 5, 4, 4, 4, 4, 4, now() - r * interval '1 day'
        from lawyers l cross join generate_series(1, 6) r where r <= l.id % 7`,
    sql`insert into availability_rules (lawyer_id, weekday, start_time, end_time, buffer_minutes, is_active, created_at, updated_at)
        select l.id, d, '09:00', '17:00', 0, true, now(), now() from lawyers l cross join generate_series(0, 4) d`,
    // Four bookings a lawyer, two weeks apart, by the last 300 users.
    sql`insert into slot_holds (lawyer_id, service_id, client_user_id, starts_at, ends_at, expires_at, status, created_at)
        select s.lawyer_id, s.id, (select max(id) from users) - s.lawyer_id % 300, t, t + interval '1 hour', t, 'used', now()
        from (select distinct on (lawyer_id) lawyer_id, id from lawyer_services where is_active order by lawyer_id, id) s
        cross join generate_series(0, 3) g
        cross join lateral (select timestamptz '2026-02-02 09:00Z' + g * interval '14 days' + (s.lawyer_id % 5) * interval '1 hour' as t) x`,
    sql`insert into appointments (client_user_id, lawyer_id, service_id, hold_id, status, starts_at, ends_at, currency, service_price, tax_amount,
          discount_amount, total_amount, platform_commission, lawyer_net, payment_due_at, confirmed_at, created_at, updated_at)
        select client_user_id, lawyer_id, service_id, id, case when starts_at < ${now} then 'completed' else 'confirmed' end, starts_at, ends_at,
               'SAR', 100, 15, 0, 115, 15, 85, starts_at, starts_at, now(), now()
        from slot_holds`,
    sql`insert into slot_claims (lawyer_id, during, appointment_id)
        select lawyer_id, tstzrange(starts_at, ends_at), id from appointments where status = 'confirmed'`,
    sql`insert into conversations (appointment_id, created_at) select id, now() from appointments`,
    sql`insert into messages (conversation_id, sender_user_id, content, created_at)
        select c.id, a.client_user_id, 'رسالة ' || m, now() + m * interval '1 second'
        from conversations c join appointments a on a.id = c.appointment_id
        cross join generate_series(1, case when c.id = (select min(id) from conversations) then 100 else 2 end) m`,
    sql`insert into ledger_accounts (lawyer_id, currency, created_at) select id, 'SAR', now() from lawyers`,
    sql`insert into ledger_entries (lawyer_id, currency, bucket, amount, entry_type, memo, reference, balance_after, created_at)
        select l.id, 'SAR', 'pending', 85, 'appointment_net', 'صافي', 'appointment:' || l.id || ':' || e, 85 * e, ${now}::timestamptz - e * interval '9 days'
        from lawyers l cross join generate_series(1, 8) e`,
    // A complaint in twenty appointments.
    sql`insert into complaints (appointment_id, complainant_user_id, country_id, subject, details, created_at)
        select id, client_user_id, (select id from plan_countries where k = 0), 'شكوى', 'تفاصيل الشكوى', now() from appointments where id % 20 = 0`,
    sql`analyze`,
  ];
  for (const step of steps) await step.execute(db);
}

describe('query plans', { skip: process.env.DATABASE_URL ? false : 'PostgreSQL only (DATABASE_URL)' }, () => {
  let database: Database;
  let db: Kysely<DB>;
  const ids: Record<string, string> = {};
  let deepKey: lawyers.SearchKey;

  before(async () => {
    database = await freshDatabase();
    db = database.db;
    await seed(db);
    const one = async (query: ReturnType<typeof sql<{ id: string }>>) => (await query.execute(db)).rows[0]!.id;
    ids.country = await one(sql`select id from plan_countries where k = 0`);
    ids.popular = await one(sql`select specialization_id as id from lawyer_services group by 1 order by count(*) desc limit 1`);
    ids.parent = await one(sql`select parent_id as id from specializations where id = ${ids.popular}`);
    ids.unmatched = await one(sql`select id from specializations sp where parent_id is not null
                                  and not exists (select 1 from lawyer_services ls where ls.specialization_id = sp.id) order by id limit 1`);
    ids.lawyer = await one(sql`select lawyer_id as id from lawyer_search where country_id = ${ids.country} and specialization_id is null
                               order by rating desc nulls last limit 1`);
    const { rows: [deep] } = await sql<{ key: lawyers.SearchKey }>`select json_build_array(rating::text, review_count, experience_years, full_name, lawyer_id::text) as key
      from lawyer_search where country_id = ${ids.country} and specialization_id is null
      order by -coalesce(rating, -1), -review_count, -experience_years, full_name, lawyer_id offset 600 limit 1`.execute(db);
    deepKey = deep!.key;
    ids.service = await one(sql`select service_id as id from appointments where lawyer_id = ${ids.lawyer} limit 1`);
    ids.conversation = await one(sql`select min(id)::text as id from conversations`);
    ids.lastMessage = await one(sql`select max(id)::text as id from messages where conversation_id = ${ids.conversation}`);
    ids.party = await one(sql`select a.client_user_id as id from conversations c join appointments a on a.id = c.appointment_id where c.id = ${ids.conversation}`);
    ids.lawyerUser = await one(sql`select user_id as id from lawyers where id = ${ids.lawyer}`);
    ids.appointment = await one(sql`select c.appointment_id as id from conversations c where c.id = ${ids.conversation}`);
  });
  after(() => database?.close());

  /** The plan of each statement the function sends, run for real (after `setup`, inside a transaction undone afterwards). */
  async function plans(run: (db: Executor) => Promise<unknown>, setup?: RawBuilder<unknown>): Promise<PlanNode[]> {
    const out: PlanNode[] = [];
    for (const query of await sent(run)) {
      await db.transaction().execute(async (trx) => {
        await setup?.execute(trx);
        const { rows } = await trx.executeQuery<{ 'QUERY PLAN': Array<{ Plan: PlanNode }> }>(
          CompiledQuery.raw(`explain (analyze, format json) ${query.sql}`, [...query.parameters]),
        );
        out.push(rows[0]!['QUERY PLAN'][0]!.Plan);
        await sql`rollback`.execute(trx);
      }).catch((e: unknown) => {
        // The explicit rollback ends the transaction; Kysely's own commit then finds none.
        if (!(e instanceof Error && /no transaction|not in a transaction/i.test(e.message))) throw e;
      });
    }
    return out;
  }

  const window = { start: new Date('2026-03-01T00:00:00Z'), end: new Date('2026-03-03T00:00:00Z') };
  const reads: Array<[name: string, run: (db: Executor) => Promise<unknown>]> = [
    ['search', (x) => lawyers.searchLawyers(x, { countryId: ids.country!, specializationId: null, limit: 30, today, text: null, after: null }, CURRENCY_EXPONENTS)],
    ['search by a popular specialisation', (x) => lawyers.searchLawyers(x, { countryId: ids.country!, specializationId: ids.popular!, limit: 30, today, text: null, after: null }, CURRENCY_EXPONENTS)],
    ['search by a parent specialisation', (x) => lawyers.searchLawyers(x, { countryId: ids.country!, specializationId: ids.parent!, limit: 30, today, text: null, after: null }, CURRENCY_EXPONENTS)],
    ['search by a specialisation nobody offers', (x) => lawyers.searchLawyers(x, { countryId: ids.country!, specializationId: ids.unmatched!, limit: 30, today, text: null, after: null }, CURRENCY_EXPONENTS)],
    ['search, a page far down', (x) => lawyers.searchLawyers(x, { countryId: ids.country!, specializationId: null, limit: 30, today, text: null, after: deepKey }, CURRENCY_EXPONENTS)],
    ['text search', (x) => lawyers.searchLawyers(x, { countryId: ids.country!, specializationId: null, limit: 30, today, text: 'رقم 1234', after: null }, CURRENCY_EXPONENTS)],
    ['text search, two letters', (x) => lawyers.searchLawyers(x, { countryId: ids.country!, specializationId: null, limit: 30, today, text: 'رق', after: null }, CURRENCY_EXPONENTS)],
    ['profile', (x) => lawyers.findPublicProfile(x, ids.lawyer!, today)],
    ['reviews', (x) => lawyers.listReviews(x, ids.lawyer!)],
    ['review summary', (x) => lawyers.reviewSummary(x, ids.lawyer!)],
    ['slots: the service and its busy time', (x) => booking.findBookableServiceWithBusy(x, ids.service!, today, window, now)],
    ['slots: the schedule', (x) => availability.findSchedule(x, ids.lawyer!, window)],
    ['a route\'s guard: the parties of a conversation\'s appointment', (x) => access.findConversationParties(x, ids.conversation!)],
    ['chat poll', (x) => conversations.messagesOf(x, ids.conversation!)],
    ['chat poll after the last message', (x) => conversations.messagesOf(x, ids.conversation!, ids.lastMessage)],
    ['chat send: the sender\'s messages of the last day', (x) => conversations.sentSince(x, ids.conversation!, ids.party!, new Date(now.getTime() - 60_000), new Date(now.getTime() - 86_400_000))],
    ['lawyer calendar month', (x) => appointments.listLawyerAppointments(x, ids.lawyer!, now, { start: new Date('2026-03-01T00:00:00Z'), end: new Date('2026-04-01T00:00:00Z') }, { limit: 50, after: null })],
    ['lawyer calendar month, a page down', (x) => appointments.listLawyerAppointments(x, ids.lawyer!, now, { start: new Date('2026-02-01T00:00:00Z'), end: new Date('2026-04-01T00:00:00Z') }, { limit: 50, after: ['2026-02-16T00:00:00.000000Z', '1000'] })],
    ['appointments of a lawyer', (x) => appointments.listLawyerAppointments(x, ids.lawyer!, now, null, { limit: 50, after: null })],
    ['appointments of a lawyer, a page down', (x) => appointments.listLawyerAppointments(x, ids.lawyer!, now, null, { limit: 50, after: ['2026-03-01T00:00:00.000000Z', '1000'] })],
    ['appointments of a lawyer, counted by status', (x) => appointments.countLawyerAppointments(x, ids.lawyer!, now)],
    ['appointments of a client', (x) => appointments.listClientAppointments(x, ids.party!, now, { limit: 50, after: null })],
    ['appointments of a client, a page down', (x) => appointments.listClientAppointments(x, ids.party!, now, { limit: 50, after: ['2026-03-01T00:00:00.000000Z', '1000'] })],
    ['conversations of a client', (x) => conversations.listForUser(x, ids.party!, { limit: 50, after: null })],
    ['conversations of a lawyer, a page down', (x) => conversations.listForUser(x, ids.lawyerUser!, { limit: 50, after: ['2026-03-01T00:00:00.000000Z', '1000'] })],
    ['verification queue', (x) => verification.listQueue(x, ['submitted', 'under_review'], 'all', { limit: 50, after: null })],
    ['admin counters, everywhere', (x) => admin.counters(x, 'all')],
    ['admin counters, one country', (x) => admin.counters(x, [ids.country!])],
    ['earnings: balances', (x) => ledger.balances(x, ids.lawyer!)],
    ['earnings: latest entries', (x) => ledger.latestEntries(x, ids.lawyer!, { limit: 50, after: null })],
    ['earnings: months', (x) => ledger.monthlyEarnings(x, { lawyerId: ids.lawyer!, since: new Date('2025-09-01T00:00:00Z'), timeZone: 'Asia/Riyadh', notTypes: ['release'] })],
    ['earnings: completed totals', (x) => earnings.completedTotals(x, ids.lawyer!, now)],
    ['earnings: matured to release', (x) => earnings.maturedUnreleased(x, { endedBefore: now })],
    ['complaints: the calls of a page\'s appointments', (x) => calls.findCallWindowsOf(x, [ids.appointment!])],
  ];

  test('no read scans a large table whole', async () => {
    for (const [name, run] of reads) {
      for (const plan of await plans(run)) {
        const whole = nodes(plan).filter((n) => n['Node Type'] === 'Seq Scan' && LARGE.has(n['Relation Name'] ?? ''));
        assert.deepEqual(whole.map((n) => n['Relation Name']), [], `${name}: ${JSON.stringify(plan)}`);
      }
    }
  });

  test('a search reads its page from an index in rank order and stops there, with or without a specialisation', async () => {
    for (const [name, run] of reads.filter(([n]) => n.startsWith('search'))) {
      const [plan] = await plans(run);
      const limit = nodes(plan!).find((n) => n['Node Type'] === 'Limit' && nodes(n).some((m) => m['Relation Name'] === 'lawyer_search'));
      assert.ok(limit, `${name}: a limit`);
      const below = nodes(limit);
      assert.ok(!below.some((n) => n['Node Type'] === 'Sort'), `${name}: no sort under the limit`);
      const scan = below.find((n) => n['Relation Name'] === 'lawyer_search');
      assert.match(scan?.['Index Name'] ?? '', /^lawyer_search_(country|specialization)$/, name);
      // The page of 30, one more to tell whether another follows, and the few rows of expired licences in
      // between, not the country's thousand lawyers (nor those before the cursor).
      assert.ok((scan!['Actual Rows'] ?? 0) <= 31 && (scan!['Rows Removed by Filter'] ?? 0) < 10, `${name}: ${JSON.stringify(scan)}`);
    }
  });

  test('a lawyer with no approved licence reads his zone from his first service, not along every service', async () => {
    const { rows: [last] } = await sql<{ id: string; user_id: string }>`select id::text, user_id::text from lawyers order by id desc limit 1`.execute(db);
    // His licence withdrawn for the statement only: his zone falls back to his services.
    const [plan] = await plans((x) => earnings.lawyerWithZone(x, last!.user_id), sql`update lawyer_licenses set status = 'rejected' where lawyer_id = ${last!.id}`);
    const services = nodes(plan!).filter((n) => n['Relation Name'] === 'lawyer_services');
    assert.ok(services.length > 0, JSON.stringify(plan));
    for (const scan of services) assert.ok(scan['Index Name'] !== 'lawyer_services_pkey' && !scan['Rows Removed by Filter'], JSON.stringify(scan));
  });

  test('earnings count the completed consultations from an index alone', async () => {
    await sql`vacuum analyze appointments`.execute(db);
    const [plan] = await plans((x) => earnings.completedTotals(x, ids.lawyer!, now));
    const scans = nodes(plan!).filter((n) => n['Relation Name'] === 'appointments');
    assert.deepEqual(scans.map((n) => n['Node Type']), ['Index Only Scan'], JSON.stringify(plan));
  });
});
