import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { Temporal } from 'temporal-polyfill';
import { seedDemo } from '../src/demo/demo.ts';
import { ManualClock } from '../src/lib/clock.ts';
import { call, testApp, type TestApp } from './helpers.ts';

describe('demo appointments', () => {
  let t: TestApp;
  const token = async (email: string) =>
    (await call(t.app, 'POST', '/auth/login', { body: { identifier: email, password: 'Demo-pass-2026' } })).body.data.accessToken as string;
  before(async () => {
    t = await testApp();
    await seedDemo(t.db, { password: 'Demo-pass-2026', files: t.app.deps.files, now: t.clock.now() });
  });
  after(() => t.close());

  test('the demo client sees every state of the detail with the demo lawyer, as the real flow leaves them', async () => {
    const client = await token('client@tarvex.demo');
    const lawyer = await token('lawyer@tarvex.demo');
    // The in-person consultation is the meeting place's, checked with it.
    const all = (await call(t.app, 'GET', '/appointments', { token: client })).body.data as Array<Record<string, string> & { service: { legalService: { nameAr: string } | null } }>;
    const list: Array<Record<string, string>> = all.filter((a) => a.service.legalService?.nameAr !== 'استشارة حضورية');
    assert.deepEqual(list.map((a) => a.status), ['refunded_full', 'confirmed', 'confirmed', 'confirmed', 'completed', 'completed']);
    const starts = list.map((a) => Date.parse(a.startsAtUtc!));
    assert.deepEqual([...starts].sort((a, b) => b - a), starts, 'newest start first');
    assert.ok(starts[3]! > t.clock.now().getTime(), 'the confirmed ones lie ahead');
    const [cancelled, upcoming, voice, video, recent, older] = list as [Record<string, string>, Record<string, string>, Record<string, string>, Record<string, string>, Record<string, string>, Record<string, string>];

    // The video consultation's call is open from the seed for an hour; the voice one opens later the same day.
    const now = t.clock.now().getTime();
    const videoCall = (await call(t.app, 'GET', `/appointments/${video.id}`, { token: client })).body.data.call;
    assert.equal(videoCall.kind, 'video');
    assert.ok(Date.parse(videoCall.opensAt) <= now && Date.parse(videoCall.closesAt) >= now + 60 * 60_000, JSON.stringify(videoCall));
    assert.equal((await call(t.app, 'POST', `/appointments/${video.id}/call`, { token: lawyer, body: {} })).status, 200);
    const voiceTicket = await call(t.app, 'POST', `/appointments/${voice.id}/call`, { token: client, body: {} });
    assert.equal(voiceTicket.body.error.code, 'CALL_NOT_OPEN');
    assert.ok(Date.parse(voice.startsAtUtc!) - now <= 4 * 60 * 60_000 + 5 * 60_000);
    assert.equal((await call(t.app, 'GET', `/appointments/${cancelled.id}`, { token: client })).body.data.call, null, 'a cancelled consultation has no call');
    assert.equal(cancelled.refundAmount, cancelled.totalAmount);
    assert.ok(cancelled.cancellationReason);

    // The lawyer reads the same appointment and its chat.
    assert.equal((await call(t.app, 'GET', `/appointments/${upcoming.id}`, { token: lawyer })).status, 200);
    const conversations = (await call(t.app, 'GET', '/conversations', { token: lawyer })).body.data as Array<{ id: string; appointmentId: string }>;
    const chat = conversations.find((c) => c.appointmentId === upcoming.id)!;
    const messages = (await call(t.app, 'GET', `/conversations/${chat.id}/messages`, { token: client })).body.data;
    assert.equal(messages.filter((m: { attachment: unknown }) => m.attachment === null).length, 3);

    // One completed appointment is reviewed already, the other waits for its review.
    const marks = { overallRating: 5, commitment: 5, communication: 5, professionalism: 5, clarity: 5, value: 5, comment: null };
    assert.equal((await call(t.app, 'POST', `/appointments/${older.id}/review`, { token: client, body: marks })).body.error.code, 'REVIEW_EXISTS');
    assert.equal((await call(t.app, 'POST', `/appointments/${recent.id}/review`, { token: client, body: marks })).status, 200);

    // The ledger holds the nets of the five that went ahead (pending or released); the refunded one's credit was taken back.
    const { rows } = await sql<{ reference: string; sum: string }>`
      select reference, sum(amount)::text as sum from ledger_entries group by reference`.execute(t.db);
    const held = new Map(rows.map((r) => [r.reference, Number(r.sum)]));
    assert.equal(held.get(`appointment:${cancelled.id}`), 0);
    for (const a of [upcoming, voice, video, recent, older]) assert.ok(held.get(`appointment:${a.id}`)! > 0, a.id);
  });
});

// Moments of the seed in Riyadh (UTC+3): before the day's work, just before the end of a window, a Friday night, a Saturday.
const seedMoments = [
  '2026-03-01T04:00:00Z', // Sunday 07:00
  '2026-03-04T09:50:00Z', // Wednesday 12:50, the morning window closes at 13:00
  '2026-03-04T13:30:00Z', // Wednesday 16:30
  '2026-03-05T16:55:00Z', // Thursday 19:55, the last window of the week closes at 20:00
  '2026-03-06T19:30:00Z', // Friday 22:30, the day off
  '2026-03-06T21:50:00Z', // Saturday 00:50
  '2026-03-07T10:40:00Z', // Saturday 13:40, its window closes at 14:00
];

test("whatever the hour and weekday of the seed: the demo lawyer's appointments lie within his hours, apart from the open calls, none overlap, and every paid one has its conversation", async () => {
  for (const at of seedMoments) {
    const t = await testApp({ clock: new ManualClock(at) });
    try {
      const now = t.clock.now();
      await seedDemo(t.db, { password: 'Demo-pass-2026', files: t.app.deps.files, now });
      const { rows: unchatted } = await sql<{ id: string }>`
        select a.id from appointments a join payments p on p.appointment_id = a.id and p.status = 'succeeded'
        where not exists (select 1 from conversations c where c.appointment_id = a.id)`.execute(t.db);
      assert.deepEqual(unchatted, [], at);

      const { rows } = await sql<{ id: string; starts_at: Date; ends_at: Date; email: string }>`
        select a.id, a.starts_at, a.ends_at, cu.email from appointments a
        join lawyers l on l.id = a.lawyer_id join users u on u.id = l.user_id join users cu on cu.id = a.client_user_id
        where u.email = 'lawyer@tarvex.demo' order by a.starts_at`.execute(t.db);
      const rules = await t.db.selectFrom('availability_rules as r').innerJoin('lawyers as l', 'l.id', 'r.lawyer_id').innerJoin('users as u', 'u.id', 'l.user_id')
        .select(['r.weekday', 'r.start_time', 'r.end_time', 'r.buffer_minutes']).where('u.email', '=', 'lawyer@tarvex.demo').execute();
      // The demo client's video and voice calls follow the clock: minutes and hours after the seed.
      const calls = [10, 240].map((m) => Math.floor(now.getTime() / 300_000) * 300_000 + m * 60_000);
      const local = (d: Date) => Temporal.Instant.fromEpochMilliseconds(d.getTime()).toZonedDateTimeISO('Asia/Riyadh');
      const hhmm = (z: Temporal.ZonedDateTime) => z.toPlainTime().toString().slice(0, 5);
      assert.ok(rows.length >= 18, `${at}: ${rows.length}`);
      for (const a of rows) {
        if (a.email === 'client@tarvex.demo' && calls.includes(a.starts_at.getTime())) continue;
        const [start, end] = [local(a.starts_at), local(a.ends_at)];
        const within = rules.some((r) => r.weekday === start.dayOfWeek % 7 && start.toPlainDate().equals(end.toPlainDate())
          && r.start_time.slice(0, 5) <= hhmm(start) && hhmm(end) <= r.end_time.slice(0, 5));
        assert.ok(within, `${at}: appointment ${a.id} at ${start.toString()} lies outside the lawyer's hours`);
      }
      const rest = Math.max(...rules.map((r) => r.buffer_minutes)) * 60_000;
      for (const [i, a] of rows.slice(1).entries()) {
        assert.ok(a.starts_at.getTime() >= rows[i]!.ends_at.getTime() + rest, `${at}: ${rows[i]!.id} and ${a.id} overlap`);
      }
    } finally {
      await t.close();
    }
  }
});

describe('the demo and pushes', () => {
  test('a started demo pushes nothing; its upcoming appointment is reminded when due, once per party', async () => {
    // Early in the morning: no seeded start lies exactly a day ahead.
    const t = await testApp({ clock: new ManualClock('2026-03-01T04:00:00Z') });
    try {
      await seedDemo(t.db, { password: 'Demo-pass-2026', files: t.app.deps.files, now: t.clock.now() });
      for (const [email, device] of [['client@tarvex.demo', 'demo-client'], ['lawyer@tarvex.demo', 'demo-lawyer']]) {
        const login = await call(t.app, 'POST', '/auth/login', { body: { identifier: email, password: 'Demo-pass-2026' } });
        await call(t.app, 'POST', '/me/devices', { token: login.body.data.accessToken as string, body: { token: device, platform: 'android' } });
      }
      await t.app.scheduler.runOnce();
      assert.equal(t.pushes.sent.length, 0, 'no push at start');
      assert.equal(t.outbox.mails.length, 0, 'no mail at start');

      // The demo client's upcoming appointment, a day before it.
      const { rows: [upcoming] } = await sql<{ id: string; starts_at: Date }>`
        select a.id, a.starts_at from appointments a join users u on u.id = a.client_user_id
        where u.email = 'client@tarvex.demo' and a.status = 'confirmed' order by a.starts_at desc limit 1`.execute(t.db);
      t.clock.set(new Date(upcoming!.starts_at.getTime() - 24 * 3_600_000));
      await t.app.scheduler.runOnce();
      await t.app.scheduler.runOnce();
      const reminded = t.pushes.sent.filter((p) => p.data.url === `/appointments/${upcoming!.id}`);
      assert.deepEqual(reminded.map((p) => p.to).sort(), ['demo-client', 'demo-lawyer']);
      assert.equal(t.outbox.mails.filter((m) => m.to === 'client@tarvex.demo').length, 1);
    } finally {
      await t.close();
    }
  });
});
