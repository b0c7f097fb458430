// Load test of the chat's poll (GET /conversations/{id}/messages), against /health of the same server in the same run.
//   npm run bench:chat -w server  [-- --duration 10 --chats 200 --messages 100 --database-url postgres://…]
// Default: a fresh embedded database in a temporary folder; with --database-url, a fresh schema there.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { sql, type Kysely } from 'kysely';
import type { DB } from '../src/db/schema.ts';
import { hashPassword } from '../src/lib/passwords.ts';
import { login, PASSWORD, report, runBench, type Bench, type Measure } from './support.ts';

const { values: args } = parseArgs({
  options: {
    duration: { type: 'string', default: '10' },
    chats: { type: 'string', default: '200' },
    messages: { type: 'string', default: '100' },
    'database-url': { type: 'string' },
  },
});
const duration = Number(args.duration);
const chats = Number(args.chats);
const perChat = Number(args.messages);
const POLL_SECONDS = 4;

/**
 * One lawyer and one client with `chats` confirmed appointments in the days ahead, each with its
 * conversation of `perChat` messages, the two parties taking turns.
 */
async function seed(db: Kysely<DB>): Promise<void> {
  const hash = await hashPassword(PASSWORD);
  const steps = [
    sql`insert into users (email, phone, password_hash, status, created_at, updated_at) values
        ('lawyer@bench.local', '+9990000001', ${hash}, 'active', now(), now()), ('client@bench.local', '+9990000002', ${hash}, 'active', now(), now())`,
    sql`insert into profiles (user_id, full_name, updated_at) select id, 'مستخدم ' || id, now() from users`,
    sql`insert into user_roles (user_id, role_code, created_at) select id, 'client', now() from users`,
    sql`insert into lawyers (user_id, professional_title, experience_years, verification_status, is_searchable, created_at, updated_at)
        select id, 'محامٍ', 5, 'approved', true, now(), now() from users where email = 'lawyer@bench.local'`,
    sql`insert into lawyer_services (lawyer_id, legal_service_id, country_id, price, currency, duration_minutes, is_active, created_at, updated_at)
        select l.id, (select id from legal_services order by id limit 1), c.id, 100, 'SAR', 60, true, now(), now()
        from lawyers l cross join countries c where c.iso2 = 'SA'`,
    sql`insert into slot_holds (lawyer_id, service_id, client_user_id, starts_at, ends_at, expires_at, status, created_at)
        select s.lawyer_id, s.id, u.id, date_trunc('hour', now()) + g * interval '2 hours', date_trunc('hour', now()) + g * interval '2 hours' + interval '1 hour',
               now(), 'used', now()
        from lawyer_services s cross join users u cross join generate_series(1, ${chats}) g where u.email = 'client@bench.local'`,
    sql`insert into appointments (client_user_id, lawyer_id, service_id, hold_id, status, starts_at, ends_at, currency, service_price, tax_amount,
          discount_amount, total_amount, platform_commission, lawyer_net, payment_due_at, confirmed_at, created_at, updated_at)
        select client_user_id, lawyer_id, service_id, id, 'confirmed', starts_at, ends_at, 'SAR', 100, 15, 0, 115, 15, 85, now(), now(), now(), now()
        from slot_holds`,
    sql`insert into conversations (appointment_id, created_at) select id, now() from appointments`,
    sql`insert into messages (conversation_id, sender_user_id, content, created_at)
        select c.id, case when m % 2 = 0 then a.client_user_id else l.user_id end,
               'رسالة رقم ' || m || ' في هذه المحادثة عن تفاصيل الاستشارة القانونية والمستندات المطلوبة', now() + m * interval '1 second'
        from conversations c join appointments a on a.id = c.appointment_id join lawyers l on l.id = a.lawyer_id
        cross join generate_series(1, ${perChat}) m`,
    sql`analyze`,
  ];
  for (const step of steps) await step.execute(db);
}

type Sample = { count: number; p50: number; p99: number; errors: number };

/**
 * Simulated open chats in a worker thread (not on the server's event loop): each conversation is
 * polled every 4 s from a random moment of its first period, as screens opened at different times
 * would; /health is asked at the same pace alongside. Latencies in milliseconds.
 */
async function openChats(dir: string, o: { api: string; ids: string[]; headers: Record<string, string>; seconds: number }): Promise<{ poll: Sample; health: Sample }> {
  const file = path.join(dir, 'open-chats.mjs');
  fs.writeFileSync(
    file,
    `import { parentPort, workerData as o } from 'node:worker_threads';
const period = ${POLL_SECONDS * 1000};
const samples = { poll: [], health: [] };
const errors = { poll: 0, health: 0 };
const end = Date.now() + o.seconds * 1000;
async function ask(kind, url, headers) {
  const t0 = performance.now();
  try {
    const res = await fetch(url, { headers });
    await res.arrayBuffer();
    if (res.status !== 200) errors[kind]++;
  } catch {
    errors[kind]++;
  }
  samples[kind].push(performance.now() - t0);
}
const loops = [];
for (const [i, id] of o.ids.entries()) {
  loops.push((async () => {
    await new Promise((r) => setTimeout(r, Math.random() * period));
    while (Date.now() < end) {
      const next = Date.now() + period;
      await Promise.all([
        ask('poll', o.api + '/conversations/' + id + '/messages', o.headers),
        // As many /health requests as polls, spread the same way.
        ask('health', o.api + '/health', {}),
      ]);
      await new Promise((r) => setTimeout(r, Math.max(0, next - Date.now())));
    }
  })());
}
await Promise.all(loops);
const stat = (k) => {
  const s = samples[k].sort((a, b) => a - b);
  const at = (q) => Number((s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0).toFixed(2));
  return { count: s.length, p50: at(0.5), p99: at(0.99), errors: errors[k] };
};
parentPort.postMessage({ poll: stat('poll'), health: stat('health') });
`,
  );
  const { Worker } = await import('node:worker_threads');
  const worker = new Worker(file, { workerData: o });
  return new Promise((resolve, reject) => {
    worker.once('message', resolve);
    worker.once('error', reject);
  });
}

async function measure({ db, dataDir, listen }: Bench): Promise<void> {
  await seed(db);
  const ids = (await db.selectFrom('conversations').select('id').orderBy('id').execute()).map((c) => c.id);
  const api = `${await listen()}/api/v1`;
  const token = await login(api, 'client@bench.local');
  const headers = { authorization: `Bearer ${token}` };
  const one = `${api}/conversations/${ids[0]}/messages`;
  const probe = (await (await fetch(one, { headers })).json()) as { data: unknown[] };
  if (probe.data.length !== perChat) throw new Error(`the poll answered ${probe.data.length} messages, not ${perChat}`);
  console.log(`seeded ${ids.length} conversations of ${perChat} messages; ${duration} s per run`);

  // The load runs in worker threads so that it does not share the server's event loop.
  const run = (options: Parameters<typeof autocannon>[0]) => autocannon({ duration, workers: 1, ...options });
  const health = `${api}/health`;
  const measures: Measure[] = [];
  const health10 = await run({ url: health, connections: 10 });
  measures.push({ name: 'GET /health, 10 connections', base: health10, result: health10 });
  measures.push({ name: `GET messages (${perChat}), 10 connections`, base: health10, result: await run({ url: one, connections: 10, headers }) });

  // One authenticated route with one small query, for the share of the access check in a poll.
  measures.push({ name: 'GET /me, 10 connections', base: health10, result: await run({ url: `${api}/me`, connections: 10, headers }) });
  report(measures);

  // Open chats: each polls its conversation every 4 s from its own moment, while /health is asked alongside at the same pace.
  const chatsRun = await openChats(dataDir, { api, ids, headers, seconds: Math.max(duration, 5 * POLL_SECONDS) });
  console.table(
    (['poll', 'health'] as const).map((k) => ({
      route: k === 'poll' ? `${ids.length} open chats polling every ${POLL_SECONDS} s` : 'GET /health alongside, same pace',
      requests: chatsRun[k].count,
      'p50 ms': chatsRun[k].p50,
      'p99 ms': chatsRun[k].p99,
      'p99 ÷ /health p99': Number((chatsRun[k].p99 / Math.max(chatsRun.health.p99, 0.001)).toFixed(2)),
      errors: chatsRun[k].errors,
    })),
  );
}

await runBench(args['database-url'], measure);
