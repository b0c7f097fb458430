// Load test of the free-slots list and of holds, against /health of the same server in the same run.
//   npm run bench:booking -w server  [-- --duration 10 --lawyers 200 --database-url postgres://…]
// Default: a fresh embedded database in a temporary folder; with --database-url, a fresh schema there.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { sql, type Kysely } from 'kysely';
import { Temporal } from 'temporal-polyfill';
import type { DB } from '../src/db/schema.ts';
import { hashPassword } from '../src/lib/passwords.ts';
import { login, PASSWORD, report, runBench, type Bench, type Measure } from './support.ts';

const { values: args } = parseArgs({
  options: {
    duration: { type: 'string', default: '10' },
    lawyers: { type: 'string', default: '200' },
    'database-url': { type: 'string' },
  },
});
const duration = Number(args.duration);
const lawyerCount = Number(args.lawyers);

const ZONE = 'Asia/Riyadh';
const FIRST_HOUR = 8;
const SLOTS_PER_DAY = 12;

/**
 * Lawyers listed in Saudi Arabia, each with one 60-minute service and a rule on every weekday from
 * 08:00 to 20:00 without rest, so every whole hour of the next year is a slot; and one client.
 */
async function seed(db: Kysely<DB>, n: number): Promise<void> {
  const hash = await hashPassword(PASSWORD);
  const steps = [
    sql`insert into users (email, phone, password_hash, status, created_at, updated_at)
        select 'bench' || g || '@bench.local', '+9990' || g, 'x', 'active', now(), now() from generate_series(1, ${n}) g`,
    sql`insert into users (email, phone, password_hash, status, created_at, updated_at)
        values ('client@bench.local', '+9991000000', ${hash}, 'active', now(), now())`,
    sql`insert into profiles (user_id, full_name, updated_at) select id, 'مستخدم ' || id, now() from users`,
    sql`insert into user_roles (user_id, role_code, created_at) select id, 'client', now() from users`,
    sql`insert into lawyers (user_id, professional_title, experience_years, verification_status, is_searchable, created_at, updated_at)
        select id, 'محامٍ', 5, 'approved', true, now(), now() from users where email like 'bench%'`,
    sql`insert into lawyer_licenses (lawyer_id, country_id, license_number, issuing_authority, status, created_at, updated_at)
        select l.id, c.id, 'B-' || l.id, 'هيئة المحامين', 'approved', now(), now() from lawyers l cross join countries c where c.iso2 = 'SA'`,
    sql`insert into lawyer_services (lawyer_id, legal_service_id, country_id, price, currency, duration_minutes, is_active, created_at, updated_at)
        select l.id, (select id from legal_services order by id limit 1), c.id, 150 + l.id % 300, 'SAR', 60, true, now(), now()
        from lawyers l cross join countries c where c.iso2 = 'SA'`,
    sql`insert into availability_rules (lawyer_id, weekday, start_time, end_time, buffer_minutes, is_active, created_at, updated_at)
        select l.id, w, '08:00', '20:00', 0, true, now(), now() from lawyers l cross join generate_series(0, 6) w`,
    sql`analyze`,
  ];
  for (const step of steps) await step.execute(db);
}

/** The request setup the load tool's worker loads: every hold names a slot no earlier request named. */
function writeHoldSetup(dir: string, services: string[], firstDay: Temporal.PlainDate): string {
  const file = path.join(dir, 'hold-setup.cjs');
  const day0 = firstDay.toZonedDateTime({ timeZone: ZONE, plainTime: Temporal.PlainTime.from({ hour: FIRST_HOUR }) }).epochMilliseconds;
  fs.writeFileSync(
    file,
    `const services = ${JSON.stringify(services)};
let next = 0;
module.exports = (request) => {
  const n = next++;
  const slot = Math.floor(n / services.length);
  const day = Math.floor(slot / ${SLOTS_PER_DAY});
  const startsAtUtc = new Date(${day0} + day * 86400000 + (slot % ${SLOTS_PER_DAY}) * 3600000).toISOString().replace('.000Z', 'Z');
  return { ...request, body: JSON.stringify({ serviceId: services[n % services.length], startsAtUtc }) };
};
`,
  );
  return file;
}

async function measure({ db, dataDir, listen }: Bench): Promise<void> {
  await seed(db, lawyerCount);
  const services = (await db.selectFrom('lawyer_services').select('id').orderBy('id').execute()).map((s) => s.id);
  const api = `${await listen()}/api/v1`;
  const token = await login(api, 'client@bench.local');
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };

  // The slots are read for a day on which the lawyer already has some holds.
  const tomorrow = Temporal.Now.plainDateISO(ZONE).add({ days: 1 });
  const target = services[0]!;
  const lawyerId = (await db.selectFrom('lawyer_services').select('lawyer_id').where('id', '=', target).executeTakeFirstOrThrow()).lawyer_id;
  for (const hour of [9, 12, 15]) {
    const startsAtUtc = tomorrow.toZonedDateTime({ timeZone: ZONE, plainTime: Temporal.PlainTime.from({ hour }) }).toInstant().toString();
    const res = await fetch(`${api}/appointments/hold`, { method: 'POST', headers, body: JSON.stringify({ serviceId: target, startsAtUtc }) });
    if (res.status !== 200) throw new Error(`seeding a hold failed: ${await res.text()}`);
  }
  const slotsUrl = `${api}/lawyers/${lawyerId}/slots?serviceId=${target}&date=${tomorrow.toString()}`;
  const probe = (await (await fetch(slotsUrl)).json()) as { data: { slots: unknown[] } };
  console.log(`seeded ${lawyerCount} lawyers; the measured day has ${probe.data.slots.length} free slots; ${duration} s per run`);

  // The load runs in a worker thread so that it does not share the server's event loop.
  const run = (options: Parameters<typeof autocannon>[0]) => autocannon({ duration, workers: 1, ...options });
  const health = `${api}/health`;
  const measures: Measure[] = [];
  const health10 = await run({ url: health, connections: 10 });
  measures.push({ name: 'GET /health, 10 connections', base: health10, result: health10 });
  measures.push({ name: 'GET /lawyers/{id}/slots, 10 connections', base: health10, result: await run({ url: slotsUrl, connections: 10 }) });
  const health50 = await run({ url: health, connections: 50 });
  measures.push({ name: 'GET /health, 50 connections', base: health50, result: health50 });
  const setupRequest = writeHoldSetup(dataDir, services, tomorrow.add({ days: 1 }));
  measures.push({
    name: 'POST /appointments/hold, 50 writers, distinct slots',
    base: health50,
    result: await run({ url: `${api}/appointments/hold`, connections: 50, requests: [{ method: 'POST', headers, setupRequest }] }),
  });
  report(measures);
}

await runBench(args['database-url'], measure);
