// Load test of lawyer search and the public profile against a trivial route of the same server.
//   npm run bench -w server  [-- --connections 10 --duration 10 --lawyers 5000 --database-url postgres://…]
// Default: a fresh embedded database in a temporary folder; with --database-url, a fresh schema there.
import { parseArgs } from 'node:util';
import autocannon, { type Result } from 'autocannon';
import { sql, type Kysely } from 'kysely';
import type { DB } from '../src/db/schema.ts';
import { runBench, type Bench } from './support.ts';

const { values: args } = parseArgs({
  options: {
    connections: { type: 'string', default: '10' },
    duration: { type: 'string', default: '10' },
    lawyers: { type: 'string', default: '5000' },
    'database-url': { type: 'string' },
  },
});
const connections = Number(args.connections);
const duration = Number(args.duration);
const lawyerCount = Number(args.lawyers);

/**
 * Set-based seed: 40% of the lawyers in the first country, the rest over the next five; about one in
 * eight not public; three services each (one in six inactive); 0-8 reviews each; one in seven also
 * licensed in the next country.
 */
async function seedLawyers(db: Kysely<DB>, n: number): Promise<void> {
  const steps = [
    sql`create temporary table bench_countries as
        select id, default_currency, row_number() over (order by sort_order) - 1 as k
        from countries where is_active order by sort_order limit 6`,
    sql`insert into users (email, phone, password_hash, status, created_at, updated_at)
        select 'bench' || g || '@bench.local', '+9990' || g, 'x', 'active', now(), now() from generate_series(1, ${n}) g`,
    sql`insert into profiles (user_id, full_name, updated_at)
        select id, 'محامٍ رقم ' || id, now() from users where email like 'bench%'`,
    sql`insert into lawyers (user_id, professional_title, bio, experience_years, verification_status, is_searchable, created_at, updated_at)
        select id, 'محامٍ ومستشار قانوني', 'نبذة تعريفية عن المحامي وخبراته.', (id * 7) % 41,
               case when id % 11 = 0 then 'submitted' else 'approved' end, id % 13 <> 0, now(), now()
        from users where email like 'bench%'`,
    sql`insert into lawyer_licenses (lawyer_id, country_id, license_number, issuing_authority, status, expires_at, created_at, updated_at)
        select l.id, c.id, 'B-' || l.id, 'هيئة المحامين', case when l.id % 11 = 0 then 'submitted' else 'approved' end,
               case when l.id % 29 = 0 then date '2020-01-01' else date '2099-01-01' end, now(), now()
        from lawyers l join bench_countries c on c.k = case when l.id % 10 < 4 then 0 else 1 + l.id % 5 end`,
    sql`insert into lawyer_licenses (lawyer_id, country_id, license_number, issuing_authority, status, created_at, updated_at)
        select ll.lawyer_id, c.id, 'B2-' || ll.lawyer_id, 'هيئة المحامين', 'approved', now(), now()
        from lawyer_licenses ll join bench_countries own on own.id = ll.country_id
        join bench_countries c on c.k = (own.k + 1) % 6
        where ll.lawyer_id % 7 = 0`,
    sql`insert into lawyer_services (lawyer_id, legal_service_id, specialization_id, country_id, price, currency,
                                     duration_minutes, description, is_active, created_at, updated_at)
        select ll.lawyer_id,
               (select id from legal_services order by id offset (ll.lawyer_id + s) % 5 limit 1),
               (select id from specializations where parent_id is not null order by id offset (ll.lawyer_id * 3 + s) % 20 limit 1),
               ll.country_id, 50 + (ll.lawyer_id * 37 + s * 101) % 950, c.default_currency, 30 + 15 * s, null,
               (ll.lawyer_id + s) % 6 <> 0, now(), now()
        from lawyer_licenses ll join bench_countries c on c.id = ll.country_id cross join generate_series(0, 2) s`,
    sql`insert into reviews (lawyer_id, client_user_id, overall_rating, commitment, communication, professionalism, clarity, value, comment, created_at)
        select l.id, l.user_id, 1 + (l.id + r) % 5, 1 + (l.id + r + 1) % 5, 1 + (l.id * r) % 5, 5, 4, 1 + r % 5, 'تقييم', now() - r * interval '1 day'
        from lawyers l cross join generate_series(1, 8) r where r <= l.id % 9`,
    sql`analyze`,
  ];
  for (const step of steps) await step.execute(db);
}

type Measure = { name: string; result: Result };

function report(measures: Measure[]): void {
  const base = measures[0]!.result;
  const rows = measures.map(({ name, result: r }) => ({
    route: name,
    'p99 ms': r.latency.p99,
    'mean ms': Number(r.latency.mean.toFixed(2)),
    'req/s': Math.round(r.requests.average),
    'p99 ÷ trivial': Number((r.latency.p99 / Math.max(base.latency.p99, 0.001)).toFixed(2)),
    'req/s: trivial ÷ route': Number((base.requests.average / Math.max(r.requests.average, 0.001)).toFixed(2)),
    'errors/non-2xx': r.errors + r.timeouts + r.non2xx,
  }));
  console.table(rows);
}

async function measure({ db, listen }: Bench): Promise<void> {
  const started = Date.now();
  await seedLawyers(db, lawyerCount);
  const { countryId } = await sql<{ countryId: string }>`select id as "countryId" from countries where is_active order by sort_order limit 1`
    .execute(db)
    .then((r) => r.rows[0]!);
  const address = await listen();
  const probe = (await (await fetch(`${address}/api/v1/lawyers?countryId=${countryId}&limit=30`)).json()) as {
    data: { items: Array<{ id: string }> };
  };
  const lawyerId = probe.data.items[0]?.id;
  if (lawyerId === undefined) throw new Error('the seeded country lists no lawyer');
  console.log(`seeded ${lawyerCount} lawyers in ${Date.now() - started} ms; ${connections} connections, ${duration} s per route`);

  const routes: Array<[string, string]> = [
    ['GET /health (trivial)', '/api/v1/health'],
    ['GET /countries (one small query)', '/api/v1/countries'],
    ['GET /lawyers?countryId&limit=30', `/api/v1/lawyers?countryId=${countryId}&limit=30`],
    ['GET /lawyers/{id}', `/api/v1/lawyers/${lawyerId}`],
  ];
  const measures: Measure[] = [];
  for (const [name, route] of routes) {
    // The load runs in a worker thread so that it does not share the server's event loop.
    const result = await autocannon({ url: `${address}${route}`, connections, duration, workers: 1 });
    measures.push({ name, result });
    // Requests still queued for the database when the load stopped must not weigh on the next route.
    await fetch(`${address}/api/v1/countries`);
  }
  report(measures);
}

await runBench(args['database-url'], measure);
