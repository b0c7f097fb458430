// The benchmark: every hot route against /countries and /health of the same server, at 500, 5,000 and
// 50,000 lawyers, on either engine.
//   npm run bench -w server [-- --engine embedded|postgres --database-url postgres://… --sizes 500,5000,50000
//                               --rounds 3 --duration 2 --connections 10 --out bench-results.json]
// Each round runs every route once, in an order shifted from round to round; the table shows medians over
// the rounds and, for the ratios, their min–max. Latencies are measured by a load process of its own.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import { parseArgs } from 'node:util';
import { sql, type Kysely, type RawBuilder } from 'kysely';
import { Temporal } from 'temporal-polyfill';
import type { DB } from '../src/db/schema.ts';
import { encodeCursor } from '../src/http/cursor.ts';
import { slotsOf } from '../src/modules/booking/service.ts';
import { addLawyers, CHAT_MESSAGES, DEMO_CLIENT, DEMO_LAWYER, seedDemoWorld } from './bench-seed.ts';
import type { LoadResult, LoadRun } from './load-client.ts';
import { documentsIn, login, runBench, type Bench } from './support.ts';

const { values: args } = parseArgs({
  options: {
    engine: { type: 'string', default: 'embedded' },
    'database-url': { type: 'string', default: process.env.DATABASE_URL },
    sizes: { type: 'string', default: '500,5000,50000' },
    rounds: { type: 'string', default: '3' },
    duration: { type: 'string', default: '2' },
    connections: { type: 'string', default: '10' },
    writers: { type: 'string', default: '50' },
    out: { type: 'string' },
  },
});
const engine = args.engine;
if (engine !== 'embedded' && engine !== 'postgres') throw new Error('--engine is embedded or postgres');
const databaseUrl = engine === 'postgres' ? args['database-url'] : undefined;
if (engine === 'postgres' && databaseUrl === undefined) throw new Error('--engine postgres needs --database-url (or DATABASE_URL)');
const sizes = args.sizes.split(',').map(Number);
const rounds = Number(args.rounds);
const durationMs = Number(args.duration) * 1000;
const connections = Number(args.connections);
const writers = Number(args.writers);
const out = args.out ?? `bench-results-${engine}.json`;
const WARMUP_MS = 300;
const ZONE = 'Asia/Riyadh';

type Route = {
  name: string;
  method: 'GET' | 'POST';
  path: string;
  token?: string;
  connections: number;
  /** The /countries and /health runs this one is compared with: the ones at the same concurrency. */
  base: 'countries' | 'countries-writers';
  /** The aim for p99 ÷ /countries p99. */
  aim?: number;
  /** Filtered searches: their p99 is also compared with the unfiltered search's, aim 2×. */
  filtered?: boolean;
  bodies?: () => Promise<string[]>;
};

type Run = { p50: number; p99: number; rps: number; count: number; non2xx: number; status5xx: number; errors: number; statuses: Record<string, number> };

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const round3 = (x: number) => Math.round(x * 1000) / 1000;

function summarise(result: LoadResult): Run {
  const sorted = Float64Array.from(result.latencies).sort();
  const at = (q: number) => round3(sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? Number.NaN);
  const statuses = Object.entries(result.statuses);
  return {
    p50: at(0.5),
    p99: at(0.99),
    rps: Math.round(sorted.length / result.seconds),
    count: sorted.length,
    non2xx: statuses.filter(([s]) => !s.startsWith('2')).reduce((n, [, c]) => n + c, 0),
    status5xx: statuses.filter(([s]) => s.startsWith('5')).reduce((n, [, c]) => n + c, 0),
    errors: result.errors,
    statuses: result.statuses,
  };
}

/** The load process: one run at a time. */
function loadClient() {
  const child = fork(new URL('./load-client.ts', import.meta.url), { execArgv: ['--import', 'tsx'] });
  let pending: { resolve(r: LoadResult): void; reject(e: unknown): void } | null = null;
  child.on('message', (m) => pending?.resolve(m as LoadResult));
  child.on('error', (e) => pending?.reject(e));
  child.on('exit', (code) => pending?.reject(new Error(`the load process ended (${code})`)));
  return {
    run: (run: LoadRun) =>
      new Promise<LoadResult>((resolve, reject) => {
        pending = { resolve, reject };
        child.send(run);
      }),
    close: () => child.disconnect(),
  };
}

/** The first bookable service, by lawyer, of a lawyer after `afterLawyerId` who works every day. */
async function nextBookable(db: Kysely<DB>, countryId: string, afterLawyerId: string, skipLawyerId: string) {
  const { rows } = await sql<{ id: string; lawyer_id: string }>`
    select ls.id, ls.lawyer_id from lawyer_services ls
    join lawyers l on l.id = ls.lawyer_id
    join lawyer_licenses ll on ll.lawyer_id = ls.lawyer_id and ll.country_id = ls.country_id
    where ls.country_id = ${countryId} and ls.is_active and ls.lawyer_id > ${afterLawyerId} and ls.lawyer_id <> ${skipLawyerId}
      and l.verification_status = 'approved' and l.is_searchable and ll.status = 'approved' and (ll.expires_at is null or ll.expires_at > current_date)
      and exists (select 1 from availability_rules ar where ar.lawyer_id = ls.lawyer_id)
    order by ls.lawyer_id, ls.id limit 1`.execute(db);
  return rows[0];
}

/**
 * Holds on slots nobody asked for yet: one bookable service per lawyer (a lawyer's services share one
 * calendar), every slot of the days ahead.
 */
function holdBodies(db: Kysely<DB>, countryId: string, skipLawyerId: string) {
  let lawyerCursor = '0';
  const pending: string[] = [];
  return async (count: number): Promise<string[]> => {
    const bodies: string[] = [];
    const days = [2, 3, 4, 5, 6, 7, 8].map((d) => Temporal.Now.plainDateISO(ZONE).add({ days: d }).toString());
    while (bodies.length < count) {
      if (pending.length === 0) {
        const service = await nextBookable(db, countryId, lawyerCursor, skipLawyerId);
        if (service === undefined) throw new Error('no bookable service left for holds');
        lawyerCursor = service.lawyer_id;
        for (const date of days) {
          const { slots } = await slotsOf(db, new Date(), service.lawyer_id, service.id, date);
          for (const slot of slots) pending.push(JSON.stringify({ serviceId: service.id, startsAtUtc: slot.startsAtUtc }));
        }
      }
      bodies.push(...pending.splice(0, count - bodies.length));
    }
    return bodies;
  };
}

async function routesAt(db: Kysely<DB>, api: string, tokens: { client: string; lawyer: string }, conversationId: string): Promise<Route[]> {
  const one = async <T>(query: RawBuilder<T>) => {
    const row = (await query.execute(db)).rows[0];
    if (row === undefined) throw new Error('the seeded data lacks a target');
    return row;
  };
  const { id: countryId } = await one(sql<{ id: string }>`select id from countries where is_active order by sort_order limit 1`);
  const popular = await one(sql<{ id: string; parent: string }>`
    select s.id, s.parent_id as parent from lawyer_services ls join specializations s on s.id = ls.specialization_id
    where ls.country_id = ${countryId} and ls.is_active group by s.id, s.parent_id order by count(*) desc, s.id limit 1`);
  const unmatched = await one(sql<{ id: string }>`
    select s.id from specializations s where s.parent_id is not null
    and not exists (select 1 from lawyer_services ls where ls.specialization_id = s.id and ls.country_id = ${countryId}) order by s.id limit 1`);
  const search = `/lawyers?countryId=${countryId}&limit=30`;
  // A page halfway down the country's list, named as its Link header would name it.
  const middle = await one(sql<{ key: unknown[]; name: string }>`
    select json_build_array(rating::text, review_count, experience_years, full_name, lawyer_id::text) as key, full_name as name
    from lawyer_search where country_id = ${countryId} and specialization_id is null
    order by -coalesce(rating, -1), -review_count, -experience_years, full_name, lawyer_id
    offset (select count(*) / 2 from lawyer_search where country_id = ${countryId} and specialization_id is null) limit 1`);
  const number = /[0-9]+$/.exec(middle.name)?.[0] ?? middle.name;
  const listed = (await (await fetch(`${api}${search}`)).json()) as { data: { items: Array<{ id: string }> } };
  const lawyerId = listed.data.items[0]?.id;
  if (lawyerId === undefined) throw new Error('the first country lists no lawyer');
  const service = await nextBookable(db, countryId, '0', '0');
  if (service === undefined) throw new Error('the first country has no bookable service');
  const day = Temporal.Now.plainDateISO(ZONE).add({ days: 1 }).toString();
  const month = Temporal.Now.plainDateISO(ZONE).with({ day: 1 });
  const instant = (d: Temporal.PlainDate) => d.toZonedDateTime({ timeZone: ZONE }).toInstant().toString();
  const holds = holdBodies(db, countryId, service.lawyer_id);
  const expectedPerRun = 6000;
  const c = connections;
  return [
    { name: 'GET /health', method: 'GET', path: '/health', connections: c, base: 'countries' },
    { name: 'GET /countries', method: 'GET', path: '/countries', connections: c, base: 'countries' },
    { name: 'search: country', method: 'GET', path: search, connections: c, base: 'countries', aim: 1.5 },
    { name: 'search: popular specialisation', method: 'GET', path: `${search}&specializationId=${popular.id}`, connections: c, base: 'countries', aim: 1.5, filtered: true },
    { name: 'search: its parent specialisation', method: 'GET', path: `${search}&specializationId=${popular.parent}`, connections: c, base: 'countries', aim: 1.5, filtered: true },
    { name: 'search: unmatched specialisation', method: 'GET', path: `${search}&specializationId=${unmatched.id}`, connections: c, base: 'countries', aim: 1.5, filtered: true },
    { name: 'search: a page halfway down (cursor)', method: 'GET', path: `${search}&cursor=${encodeCursor(middle.key)}`, connections: c, base: 'countries', aim: 1.5 },
    { name: 'search: q, one lawyer (trigram)', method: 'GET', path: `${search}&q=${encodeURIComponent(`رقم ${number}`)}`, connections: c, base: 'countries', aim: 1.5 },
    { name: 'search: q, in every name (trigram)', method: 'GET', path: `${search}&q=${encodeURIComponent('محامٍ')}`, connections: c, base: 'countries', aim: 1.5 },
    { name: 'search: q, two letters (rank walk)', method: 'GET', path: `${search}&q=${encodeURIComponent('رق')}`, connections: c, base: 'countries', aim: 1.5 },
    { name: 'GET /lawyers/{id}', method: 'GET', path: `/lawyers/${lawyerId}`, connections: c, base: 'countries', aim: 1.5 },
    { name: 'GET /lawyers/{id}/reviews', method: 'GET', path: `/lawyers/${lawyerId}/reviews`, connections: c, base: 'countries', aim: 1.5 },
    { name: 'GET /lawyers/{id}/reviews/summary', method: 'GET', path: `/lawyers/${lawyerId}/reviews/summary`, connections: c, base: 'countries', aim: 1.5 },
    { name: 'GET /lawyers/{id}/slots (a day)', method: 'GET', path: `/lawyers/${service.lawyer_id}/slots?serviceId=${service.id}&date=${day}`, connections: c, base: 'countries', aim: 2 },
    { name: `GET /conversations/{id}/messages (${CHAT_MESSAGES})`, method: 'GET', path: `/conversations/${conversationId}/messages`, token: tokens.client, connections: c, base: 'countries', aim: 2 },
    { name: 'GET /lawyer/me/appointments (a month)', method: 'GET', path: `/lawyer/me/appointments?from=${instant(month)}&to=${instant(month.add({ months: 1 }))}`, token: tokens.lawyer, connections: c, base: 'countries', aim: 2 },
    { name: 'GET /lawyer/me/earnings', method: 'GET', path: '/lawyer/me/earnings', token: tokens.lawyer, connections: c, base: 'countries', aim: 2 },
    { name: `GET /health ×${writers}`, method: 'GET', path: '/health', connections: writers, base: 'countries-writers' },
    { name: `GET /countries ×${writers}`, method: 'GET', path: '/countries', connections: writers, base: 'countries-writers' },
    { name: `POST /appointments/hold, ${writers} writers, distinct slots`, method: 'POST', path: '/appointments/hold', token: tokens.client, connections: writers, base: 'countries-writers', aim: 5, bodies: () => holds(expectedPerRun) },
  ];
}

type RouteResult = {
  name: string;
  connections: number;
  rounds: Run[];
  p50: number;
  p99: number;
  rps: number;
  non2xx: number;
  status5xx: number;
  ratioToCountries: { median: number; min: number; max: number };
  ratioToHealth: { median: number; min: number; max: number };
  ratioToSearch?: { median: number; min: number; max: number };
  aim?: number;
  meetsAim?: boolean;
};

function spread(xs: number[]) {
  return { median: round3(median(xs)), min: round3(Math.min(...xs)), max: round3(Math.max(...xs)) };
}

function results(routes: Route[], runs: Map<string, Run[]>): RouteResult[] {
  const rs = (name: string) => runs.get(name)!;
  const baseOf = (r: Route) => (r.base === 'countries' ? { countries: rs('GET /countries'), health: rs('GET /health') } : { countries: rs(`GET /countries ×${writers}`), health: rs(`GET /health ×${writers}`) });
  const search = rs('search: country');
  return routes.map((route) => {
    const mine = rs(route.name);
    const base = baseOf(route);
    const ratioToCountries = spread(mine.map((run, i) => run.p99 / base.countries[i]!.p99));
    const ratioToSearch = route.filtered ? spread(mine.map((run, i) => run.p99 / search[i]!.p99)) : undefined;
    const status5xx = mine.reduce((n, r) => n + r.status5xx, 0);
    return {
      name: route.name,
      connections: route.connections,
      rounds: mine,
      p50: median(mine.map((r) => r.p50)),
      p99: median(mine.map((r) => r.p99)),
      rps: median(mine.map((r) => r.rps)),
      non2xx: mine.reduce((n, r) => n + r.non2xx + r.errors, 0),
      status5xx,
      ratioToCountries,
      ratioToHealth: spread(mine.map((run, i) => run.p99 / base.health[i]!.p99)),
      ...(ratioToSearch ? { ratioToSearch } : {}),
      ...(route.aim === undefined
        ? {}
        : { aim: route.aim, meetsAim: ratioToCountries.median <= route.aim && (ratioToSearch?.median ?? 0) <= 2 && status5xx === 0 }),
    };
  });
}

function print(lawyers: number, rows: RouteResult[]): void {
  const range = (s: { median: number; min: number; max: number }) => `${s.median.toFixed(2)} (${s.min.toFixed(2)}–${s.max.toFixed(2)})`;
  console.log(`\n${engine}, ${lawyers} lawyers: medians of ${rounds} rounds of ${durationMs / 1000} s; ratios of p99, median (min–max)`);
  console.table(
    rows.map((r) => ({
      route: r.name,
      conn: r.connections,
      'p50 ms': r.p50,
      'p99 ms': r.p99,
      'req/s': r.rps,
      '÷ /countries': range(r.ratioToCountries),
      '÷ /health': range(r.ratioToHealth),
      '÷ search': r.ratioToSearch ? range(r.ratioToSearch) : '',
      aim: r.aim === undefined ? '' : `≤${r.aim}${r.meetsAim ? ' ✓' : ' ✗'}`,
      'non-2xx': r.non2xx,
    })),
  );
}

async function measure({ db, dataDir, listen }: Bench): Promise<void> {
  const { conversationId } = await seedDemoWorld(db, documentsIn(dataDir));
  const origin = await listen();
  const api = `${origin}/api/v1`;
  const tokens = { client: await login(api, DEMO_CLIENT), lawyer: await login(api, DEMO_LAWYER) };
  const load = loadClient();
  const report: { engine: string; startedAt: string; node: string; cpus: number; rounds: number; durationS: number; sizes: Array<{ lawyers: number; seedMs: number; routes: RouteResult[] }> } = {
    engine,
    startedAt: new Date().toISOString(),
    node: process.version,
    cpus: os.cpus().length,
    rounds,
    durationS: durationMs / 1000,
    sizes: [],
  };
  try {
    let seeded = 0;
    for (const size of sizes) {
      const started = performance.now();
      await addLawyers(db, seeded, size);
      seeded = size;
      const seedMs = Math.round(performance.now() - started);
      const routes = await routesAt(db, api, tokens, conversationId);
      for (const route of routes) {
        const probe = await fetch(`${api}${route.path}`, { headers: route.token ? { authorization: `Bearer ${route.token}` } : {} });
        if (route.method === 'GET' && probe.status !== 200) throw new Error(`${route.name} answered ${probe.status}: ${await probe.text()}`);
      }
      console.log(`${size} lawyers seeded in ${seedMs} ms`);
      const runs = new Map<string, Run[]>();
      for (let r = 0; r < rounds; r++) {
        // Each round starts elsewhere in the list, so no route always follows the same one.
        const shift = Math.floor((r * routes.length) / rounds);
        for (const route of [...routes.slice(shift), ...routes.slice(0, shift)]) {
          const headers: Record<string, string> = { accept: 'application/json' };
          if (route.token) headers.authorization = `Bearer ${route.token}`;
          if (route.method === 'POST') headers['content-type'] = 'application/json';
          const bodies = route.bodies ? await route.bodies() : undefined;
          const result = await load.run({ origin, method: route.method, path: `/api/v1${route.path}`, headers, bodies, connections: route.connections, warmupMs: WARMUP_MS, durationMs });
          runs.set(route.name, [...(runs.get(route.name) ?? []), summarise(result)]);
        }
      }
      const rows = results(routes, runs);
      report.sizes.push({ lawyers: size, seedMs, routes: rows });
      print(size, rows);
    }
  } finally {
    load.close();
  }
  fs.writeFileSync(out, `${JSON.stringify(report, null, 2)}\n`);
  console.log(`\nresults written to ${out}`);
}

await runBench(databaseUrl, measure);
