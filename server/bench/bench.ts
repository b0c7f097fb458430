// The benchmark: every hot route against /countries and /health of the same server, at 500, 5,000 and
// 50,000 lawyers with the platform's history (20 appointments a lawyer, with their conversations,
// messages, ledgers, notifications, complaints, payouts and verification requests, and a busy lawyer with
// one appointment per five lawyers), on either engine.
//   npm run bench -w server [-- --engine embedded|postgres --database-url postgres://… --sizes 500,5000,50000
//                               --rounds 3 --duration 2 --connections 10 --races 20 --out bench-results.json]
// The server is the real process (src/main.ts, its scheduler running), started once the data of a size is
// written and stopped before the next size grows it. Each round runs every route once, in an order
// shifted from round to round; the table shows medians over the rounds and, for the ratios of p50, p99
// and throughput, their min–max. Latencies are measured by a load process of its own.
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import { parseArgs } from 'node:util';
import { sql, type Kysely, type RawBuilder } from 'kysely';
import { Temporal } from 'temporal-polyfill';
import { openDatabase } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import type { DB } from '../src/db/schema.ts';
import { encodeCursor } from '../src/http/cursor.ts';
import { hashPassword } from '../src/lib/passwords.ts';
import { loadTokenSecret } from '../src/lib/tokens.ts';
import { issueTokens } from '../src/modules/accounts/sessions.ts';
import { slotsOf } from '../src/modules/booking/service.ts';
import { releaseMatured } from '../src/modules/earnings/service.ts';
import { seedReference } from '../src/modules/reference/service.ts';
import { addHistory, addLawyers, CHAT_MESSAGES, DEMO_CLIENT, DEMO_LAWYER, seedDemoWorld } from './bench-seed.ts';
import type { LoadResult, LoadRun } from './load-client.ts';
import { freshStore, ServerProcess } from './server-process.ts';
import { documentsIn, PASSWORD } from './support.ts';

const { values: args } = parseArgs({
  options: {
    engine: { type: 'string', default: 'embedded' },
    'database-url': { type: 'string', default: process.env.DATABASE_URL },
    sizes: { type: 'string', default: '500,5000,50000' },
    rounds: { type: 'string', default: '3' },
    duration: { type: 'string', default: '2' },
    connections: { type: 'string', default: '10' },
    writers: { type: 'string', default: '50' },
    races: { type: 'string', default: '20' },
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
const races = Number(args.races);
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
  /** POST only: the bodies of each round, each with the token of the client that sends it. */
  bodies?: Array<{ bodies: string[]; tokens: string[] }>;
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

/** Signed-in users of the bench: access tokens issued with the server's secret, before it starts. */
async function tokensFor(db: Kysely<DB>, secret: Uint8Array, userIds: string[]): Promise<string[]> {
  const now = new Date();
  const out: string[] = [];
  for (const id of userIds) out.push((await issueTokens(db, secret, id, now)).accessToken);
  return out;
}

type Race = { body: string; tokens: string[] };

async function routesAt(db: Kysely<DB>, secret: Uint8Array, conversationId: string, size: number): Promise<{ routes: Route[]; races: Race[] }> {
  const one = async <T>(query: RawBuilder<T>) => {
    const row = (await query.execute(db)).rows[0];
    if (row === undefined) throw new Error('the seeded data lacks a target');
    return row;
  };
  const userOf = async (email: string) => (await one(sql<{ id: string }>`select id from users where email = ${email}`)).id;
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
  const { id: lawyerId } = await one(sql<{ id: string }>`
    select lawyer_id as id from lawyer_search where country_id = ${countryId} and specialization_id is null
      and (licence_expires_at is null or licence_expires_at >= current_date)
    order by rating desc nulls last, review_count desc, experience_years desc, full_name, lawyer_id limit 1`);
  const service = await nextBookable(db, countryId, '0', '0');
  if (service === undefined) throw new Error('the first country has no bookable service');
  const day = Temporal.Now.plainDateISO(ZONE).add({ days: 1 }).toString();
  const month = Temporal.Now.plainDateISO(ZONE).with({ day: 1 });
  const instant = (d: Temporal.PlainDate) => d.toZonedDateTime({ timeZone: ZONE }).toInstant().toString();

  // Who reads: the demo's client, busy lawyer and administrators; a bench client with about 200
  // appointments; a bench lawyer with 20.
  const busyClient = await one(sql<{ id: string }>`select client_user_id as id from appointments group by 1 order by count(*) desc, 1 limit 1`);
  const quietLawyer = await one(sql<{ id: string }>`select l.user_id as id from lawyers l join users u on u.id = l.user_id
    where u.email like 'bench%' and exists (select 1 from appointments a where a.lawyer_id = l.id) order by l.id desc limit 1`);
  const [client, lawyer, admin, countryAdmin, finance, manyClient, fewLawyer] = await tokensFor(db, secret, [
    await userOf(DEMO_CLIENT), await userOf(DEMO_LAWYER), await userOf('superadmin@tarvex.demo'), await userOf('countryadmin@tarvex.demo'),
    await userOf('finance@tarvex.demo'), busyClient.id, quietLawyer.id,
  ]);

  // Writers: many clients (each within its booking limit), a body each, four holds a client at most.
  const perRound = 3000;
  const writerIds = (await sql<{ id: string }>`select id from users where email like 'writer%@bench.local' order by id`.execute(db)).rows.map((r) => r.id);
  const writerTokens = await tokensFor(db, secret, writerIds);
  const racers = writerTokens.splice(-2 * writers);
  const holds = holdBodies(db, countryId, service.lawyer_id);
  const bodies: Array<{ bodies: string[]; tokens: string[] }> = [];
  for (let r = 0; r < rounds; r++) {
    const round = await holds(perRound);
    bodies.push({ bodies: round, tokens: round.map((_, i) => writerTokens[(r * perRound + i) % writerTokens.length]!) });
  }
  // Races: each a slot nobody holds, wanted by fifty clients at once.
  const raceBodies = await holds(races);
  const raceList = raceBodies.map((body, i) => ({ body, tokens: racers.slice((i % 2) * writers, (i % 2 + 1) * writers) }));

  const c = connections;
  const routes: Route[] = [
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
    { name: `GET /conversations/{id}/messages (${CHAT_MESSAGES})`, method: 'GET', path: `/conversations/${conversationId}/messages`, token: client, connections: c, base: 'countries', aim: 2 },
    { name: 'GET /conversations, client of ~200', method: 'GET', path: '/conversations', token: manyClient, connections: c, base: 'countries', aim: 3 },
    { name: 'GET /conversations, lawyer of 20', method: 'GET', path: '/conversations', token: fewLawyer, connections: c, base: 'countries', aim: 3 },
    { name: 'GET /conversations, busy lawyer', method: 'GET', path: '/conversations', token: lawyer, connections: c, base: 'countries', aim: 3 },
    { name: 'GET /notifications, client of ~200', method: 'GET', path: '/notifications', token: manyClient, connections: c, base: 'countries', aim: 3 },
    { name: 'GET /appointments, client of ~200', method: 'GET', path: '/appointments', token: manyClient, connections: c, base: 'countries', aim: 3 },
    { name: 'GET /lawyer/me/appointments (a month)', method: 'GET', path: `/lawyer/me/appointments?from=${instant(month)}&to=${instant(month.add({ months: 1 }))}`, token: lawyer, connections: c, base: 'countries', aim: 2 },
    { name: 'GET /lawyer/me/appointments, all, busy lawyer', method: 'GET', path: '/lawyer/me/appointments', token: lawyer, connections: c, base: 'countries', aim: 3 },
    { name: 'GET /lawyer/me/earnings, busy lawyer', method: 'GET', path: '/lawyer/me/earnings', token: lawyer, connections: c, base: 'countries', aim: 2 },
    { name: 'GET /lawyer/me/earnings/entries, busy lawyer', method: 'GET', path: '/lawyer/me/earnings/entries', token: lawyer, connections: c, base: 'countries', aim: 3 },
    { name: 'GET /admin/stats/overview, super', method: 'GET', path: '/admin/stats/overview', token: admin, connections: c, base: 'countries', aim: 3 },
    { name: 'GET /admin/stats/overview, country admin', method: 'GET', path: '/admin/stats/overview', token: countryAdmin, connections: c, base: 'countries', aim: 3 },
    { name: 'GET /admin/lawyer-verifications', method: 'GET', path: '/admin/lawyer-verifications', token: admin, connections: c, base: 'countries', aim: 3 },
    { name: 'GET /admin/complaints', method: 'GET', path: '/admin/complaints', token: admin, connections: c, base: 'countries', aim: 3 },
    { name: 'GET /admin/payouts', method: 'GET', path: '/admin/payouts', token: finance, connections: c, base: 'countries', aim: 3 },
    { name: 'GET /admin/audit', method: 'GET', path: '/admin/audit', token: admin, connections: c, base: 'countries', aim: 3 },
    { name: `GET /health ×${writers}`, method: 'GET', path: '/health', connections: writers, base: 'countries-writers' },
    { name: `GET /countries ×${writers}`, method: 'GET', path: '/countries', connections: writers, base: 'countries-writers' },
    { name: `POST /appointments/hold, ${writers} writers, distinct slots`, method: 'POST', path: '/appointments/hold', connections: writers, base: 'countries-writers', aim: 5, bodies },
  ];
  console.log(`${size} lawyers: ${writerIds.length} writers, ${races} races`);
  return { routes, races: raceList };
}

type Spread = { median: number; min: number; max: number };

type RouteResult = {
  name: string;
  connections: number;
  rounds: Run[];
  p50: number;
  p99: number;
  rps: number;
  non2xx: number;
  status5xx: number;
  /** p99 ÷ /countries p99; p50 ÷ /countries p50; /countries throughput ÷ this one's. */
  ratioToCountries: Spread;
  p50ToCountries: Spread;
  throughputToCountries: Spread;
  ratioToHealth: Spread;
  ratioToSearch?: Spread;
  /** The answer's bytes as sent without and with compression (brotli when accepted). */
  bytes?: { plain: number; compressed: number };
  aim?: number;
  meetsAim?: boolean;
};

function spread(xs: number[]): Spread {
  return { median: round3(median(xs)), min: round3(Math.min(...xs)), max: round3(Math.max(...xs)) };
}

function results(routes: Route[], runs: Map<string, Run[]>, bytes: Map<string, { plain: number; compressed: number }>): RouteResult[] {
  const rs = (name: string) => runs.get(name)!;
  const baseOf = (r: Route) => (r.base === 'countries' ? { countries: rs('GET /countries'), health: rs('GET /health') } : { countries: rs(`GET /countries ×${writers}`), health: rs(`GET /health ×${writers}`) });
  const search = rs('search: country');
  return routes.map((route) => {
    const mine = rs(route.name);
    const base = baseOf(route);
    const ratioToCountries = spread(mine.map((run, i) => run.p99 / base.countries[i]!.p99));
    const ratioToSearch = route.filtered ? spread(mine.map((run, i) => run.p99 / search[i]!.p99)) : undefined;
    const status5xx = mine.reduce((n, r) => n + r.status5xx, 0);
    const size = bytes.get(route.name);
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
      p50ToCountries: spread(mine.map((run, i) => run.p50 / base.countries[i]!.p50)),
      throughputToCountries: spread(mine.map((run, i) => base.countries[i]!.rps / Math.max(run.rps, 1))),
      ratioToHealth: spread(mine.map((run, i) => run.p99 / base.health[i]!.p99)),
      ...(ratioToSearch ? { ratioToSearch } : {}),
      ...(size ? { bytes: size } : {}),
      ...(route.aim === undefined
        ? {}
        : { aim: route.aim, meetsAim: ratioToCountries.median <= route.aim && (ratioToSearch?.median ?? 0) <= 2 && status5xx === 0 }),
    };
  });
}

const kB = (n: number) => (n < 1024 ? `${n} B` : `${(n / 1024).toFixed(1)} kB`);
const range = (s: Spread) => `${s.median.toFixed(2)} (${s.min.toFixed(2)}–${s.max.toFixed(2)})`;

function print(lawyers: number, rows: RouteResult[]): void {
  console.log(`\n${engine}, ${lawyers} lawyers: medians of ${rounds} rounds of ${durationMs / 1000} s; ratios to /countries, median (min–max)`);
  console.table(
    rows.map((r) => ({
      route: r.name,
      conn: r.connections,
      // A route none of whose answers came within the run has no latencies.
      'p50 ms': Number.isNaN(r.p50) ? '—' : r.p50,
      'p99 ms': Number.isNaN(r.p99) ? '—' : r.p99,
      'req/s': r.rps,
      'p50 ÷': range(r.p50ToCountries),
      'p99 ÷': range(r.ratioToCountries),
      'req/s ÷': range(r.throughputToCountries),
      '÷ search': r.ratioToSearch ? range(r.ratioToSearch) : '',
      answer: r.bytes ? `${kB(r.bytes.plain)} / ${kB(r.bytes.compressed)}` : '',
      aim: r.aim === undefined ? '' : `≤${r.aim}${r.meetsAim ? ' ✓' : ' ✗'}`,
      'non-2xx': r.non2xx,
    })),
  );
}

/** The answer's size as sent, without and with compression. */
async function answerBytes(api: string, route: Route): Promise<{ plain: number; compressed: number }> {
  const headers = (encoding: string): Record<string, string> => ({ 'accept-encoding': encoding, ...(route.token ? { authorization: `Bearer ${route.token}` } : {}) });
  // The bytes on the wire, undecoded (fetch would decode them).
  const raw = (encoding: string) =>
    new Promise<number>((resolve, reject) => {
      const req = http.request(new URL(`${api}${route.path}`), { headers: headers(encoding) }, (res) => {
        let n = 0;
        res.on('data', (chunk: Buffer) => (n += chunk.length));
        res.on('end', () => resolve(n));
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end();
    });
  return { plain: await raw('identity'), compressed: await raw('br, gzip') };
}

type Latencies = { p50: number; p99: number; max: number };
type RaceResult = Latencies & {
  races: number; holds: number; status5xx: number; oneWinner: number; statuses: Record<string, number>;
  /** `/countries` asked over and over while the races ran: what waiting on the pool costs a request that holds nothing. */
  bystander: Latencies & { requests: number };
};

function spreadOf(latencies: number[]): Latencies {
  const sorted = Float64Array.from(latencies).sort();
  const at = (q: number) => round3(sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)] ?? Number.NaN);
  return { p50: at(0.5), p99: at(0.99), max: at(1) };
}

/** Fifty clients holding one free slot at once, race after race: every latency, and whether exactly one won. */
async function holdRaces(api: string, list: Race[]): Promise<RaceResult> {
  const latencies: number[] = [];
  const statuses: Record<string, number> = {};
  let oneWinner = 0;
  const aside: number[] = [];
  let racing = true;
  const bystander = (async () => {
    while (racing) {
      const t0 = performance.now();
      await (await fetch(`${api}/countries`)).arrayBuffer();
      aside.push(performance.now() - t0);
    }
  })();
  for (const race of list) {
    const answers = await Promise.all(race.tokens.map(async (token) => {
      const t0 = performance.now();
      const res = await fetch(`${api}/appointments/hold`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: race.body });
      await res.arrayBuffer();
      latencies.push(performance.now() - t0);
      statuses[res.status] = (statuses[res.status] ?? 0) + 1;
      return res.status;
    }));
    if (answers.filter((s) => s === 200).length === 1) oneWinner++;
  }
  racing = false;
  await bystander;
  const status5xx = Object.entries(statuses).filter(([s]) => s.startsWith('5')).reduce((n, [, c]) => n + c, 0);
  return {
    races: list.length, holds: latencies.length, ...spreadOf(latencies), status5xx, oneWinner, statuses,
    bystander: { requests: aside.length, ...spreadOf(aside) },
  };
}

/** The earnings job as the scheduler runs it: once over what has matured, and once more with nothing new. */
async function earningsJob(db: Kysely<DB>): Promise<{ firstMs: number; released: number; nextMs: number }> {
  let t0 = performance.now();
  const first = await releaseMatured(db, new Date());
  const firstMs = Math.round(performance.now() - t0);
  t0 = performance.now();
  await releaseMatured(db, new Date());
  return { firstMs, released: first.released, nextMs: Math.round(performance.now() - t0) };
}

const store = await freshStore(databaseUrl, 'bench');
const server = await ServerProcess.on(store);
const secret = loadTokenSecret({ tokenSecret: server.secret, dataDir: store.dataDir });
console.log(`database: ${engine === 'embedded' ? 'embedded (PGlite)' : 'PostgreSQL'}; the server is a process of its own, its scheduler running`);
const load = loadClient();
type SizeReport = { lawyers: number; appointments: number; seedMs: number; earningsJob: Awaited<ReturnType<typeof earningsJob>>; holdRace: RaceResult; routes: RouteResult[] };
const report: { engine: string; startedAt: string; node: string; cpus: number; rounds: number; durationS: number; sizes: SizeReport[] } = {
  engine, startedAt: new Date().toISOString(), node: process.version, cpus: os.cpus().length, rounds, durationS: durationMs / 1000, sizes: [],
};
// The seed's bulk statements run longer than a request's time limit.
const openStore = () =>
  store.databaseUrl === null ? store.open() : openDatabase({ databaseUrl: store.databaseUrl, dataDir: null, dbStatementTimeoutMs: 30 * 60_000 });
try {
  let database = await openStore();
  await migrateToLatest(database.db);
  await seedReference(database.db);
  const { conversationId } = await seedDemoWorld(database.db, documentsIn(store.dataDir));
  const passwordHash = await hashPassword(PASSWORD);
  const busyLawyerId = (await sql<{ id: string }>`select l.id from lawyers l join users u on u.id = l.user_id where u.email = ${DEMO_LAWYER}`.execute(database.db)).rows[0]!.id;
  const actorUserId = (await sql<{ id: string }>`select id from users where email = 'superadmin@tarvex.demo'`.execute(database.db)).rows[0]!.id;
  let seeded = 0;
  for (const [index, size] of sizes.entries()) {
    const started = performance.now();
    await addLawyers(database.db, seeded, size);
    await addHistory(database.db, seeded, size, busyLawyerId, passwordHash, actorUserId);
    // Fresh writers for each size: the holds of the last size's are still live.
    await sql`insert into users (email, phone, password_hash, status, created_at, updated_at)
      select 'writer' || ${index} || '-' || g || '@bench.local', '+9993' || ${index} || lpad(g::text, 6, '0'), ${passwordHash}, 'active', now(), now()
      from generate_series(1, ${Math.ceil((3000 * rounds) / 4) + 2 * writers}::int) g`.execute(database.db);
    await sql`insert into user_roles (user_id, role_code, created_at)
      select id, 'client', now() from users where email like ${`writer${index}-%`}`.execute(database.db);
    await sql`delete from users where email like 'writer%' and email not like ${`writer${index}-%`}
      and not exists (select 1 from slot_holds h where h.client_user_id = users.id)`.execute(database.db);
    seeded = size;
    const seedMs = Math.round(performance.now() - started);
    const appointments = Number((await sql<{ n: string }>`select count(*) as n from appointments`.execute(database.db)).rows[0]!.n);
    const job = await earningsJob(database.db);
    console.log(`${size} lawyers, ${appointments} appointments seeded in ${seedMs} ms; earnings job ${job.firstMs} ms (${job.released} released), then ${job.nextMs} ms`);
    const { routes, races: raceList } = await routesAt(database.db, secret, conversationId, size);
    await database.close();

    await server.start(600_000);
    const api = server.api;
    const origin = api.replace(/\/api\/v1$/, '');
    const bytes = new Map<string, { plain: number; compressed: number }>();
    for (const route of routes) {
      if (route.method !== 'GET') continue;
      const probe = await fetch(`${api}${route.path}`, { headers: route.token ? { authorization: `Bearer ${route.token}` } : {} });
      if (probe.status !== 200) throw new Error(`${route.name} answered ${probe.status}: ${await probe.text()}`);
      await probe.arrayBuffer();
      bytes.set(route.name, await answerBytes(api, route));
    }
    const runs = new Map<string, Run[]>();
    for (let r = 0; r < rounds; r++) {
      // Each round starts elsewhere in the list, so no route always follows the same one.
      const shift = Math.floor((r * routes.length) / rounds);
      for (const route of [...routes.slice(shift), ...routes.slice(0, shift)]) {
        const headers: Record<string, string> = { accept: 'application/json', 'accept-encoding': 'br, gzip' };
        if (route.token) headers.authorization = `Bearer ${route.token}`;
        if (route.method === 'POST') headers['content-type'] = 'application/json';
        const round = route.bodies?.[r];
        const result = await load.run({
          origin, method: route.method, path: `/api/v1${route.path}`, headers, bodies: round?.bodies, tokens: round?.tokens,
          connections: route.connections, warmupMs: round ? 0 : WARMUP_MS, durationMs,
        });
        runs.set(route.name, [...(runs.get(route.name) ?? []), summarise(result)]);
      }
    }
    const holdRace = await holdRaces(api, raceList);
    await server.stop();
    const rows = results(routes, runs, bytes);
    report.sizes.push({ lawyers: size, appointments, seedMs, earningsJob: job, holdRace, routes: rows });
    print(size, rows);
    console.log(`holds on one slot: ${holdRace.races} races of ${writers} clients: p50 ${holdRace.p50} ms, p99 ${holdRace.p99} ms, max ${holdRace.max} ms; ` +
      `5xx ${holdRace.status5xx}; one winner in ${holdRace.oneWinner} of ${holdRace.races}; answers ${JSON.stringify(holdRace.statuses)}; ` +
      `/countries beside them: ${holdRace.bystander.requests} requests, p50 ${holdRace.bystander.p50} ms, p99 ${holdRace.bystander.p99} ms, max ${holdRace.bystander.max} ms`);
    if (index < sizes.length - 1) database = await openStore();
  }
} finally {
  load.close();
  await server.kill();
  await store.dispose();
}
fs.writeFileSync(out, `${JSON.stringify(report, null, 2)}\n`);
console.log(`\nresults written to ${out}`);
