/*
 * Follows a push from the event that causes it, through the push_queue table and the push job, to
 * the provider. Most tests use an in-memory provider whose `sent` list is what left the app;
 * others write to a folder or talk to a small local HTTP server. Time is a manual clock, so a
 * retry, a lapsed claim or a receipt check happens only after a test moves it and runs the job.
 * Some groups share one world between their tests, and there the order of the tests matters.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { HOUR, MINUTE } from '../src/lib/clock.ts';
import { ExpoPush, FilePushOutbox, MemoryPush, type OutgoingPush, type PushMessage, type PushTicket } from '../src/lib/push.ts';
import { PUSH_JOB } from '../src/modules/notifications/push.ts';
import { notify } from '../src/modules/notifications/service.ts';
import { appointmentWorld, confirmed, signInAll, type AppointmentWorld } from './appointment-world.ts';
import { call, signIn, testApp, type SignedIn, type TestApp } from './helpers.ts';

/**
 * Also used to register a token again, which renews it for its user or moves it to the one who
 * signs the request.
 */
const register = (t: TestApp, who: SignedIn, token: string, platform = 'android') =>
  call(t.app, 'POST', '/me/devices', { token: who.accessToken, body: { token, platform } });

/** Lets the push job run now (tests hold the clock, so retries come only when the clock is moved). */
async function runPushes(t: TestApp): Promise<void> {
  // kick() only asks for the job. The tests read the results right afterwards, so idle() is
  // awaited to let the job finish first.
  t.app.scheduler.kick(PUSH_JOB);
  await t.app.scheduler.idle();
}

/**
 * Ordered by id, so rows come in the order they were queued and a test can compare their states by
 * position.
 */
const queue = (t: TestApp) => t.db.selectFrom('push_queue').selectAll().orderBy('id').execute();

describe('push notifications', () => {
  // One world for the whole group: the devices registered in the first test receive the chat
  // pushes of the second, and the notifications made there are what later tests count.
  let w: AppointmentWorld;
  before(async () => (w = await appointmentWorld()));
  after(() => w.close());

  test('a confirmed booking reaches every device of both parties once, as the push service would get it', async () => {
    for (const [who, token] of [[w.client, 'client-phone'], [w.client, 'client-tablet'], [w.lawyer, 'lawyer-phone']] as const) {
      assert.equal((await register(w.t, who, token)).status, 200);
    }
    const { appointmentId } = await confirmed(w, '2026-03-03T06:00:00Z');
    await runPushes(w.t);
    // Keyed by token, the Map would swallow a duplicate push to one device, which is why the
    // length of the plain list is checked as well.
    const byToken = new Map(w.t.pushes.sent.map((m) => [m.to, m]));
    assert.deepEqual([...byToken.keys()].sort(), ['client-phone', 'client-tablet', 'lawyer-phone']);
    assert.equal(w.t.pushes.sent.length, 3, 'one push per device');

    const notifications = await call(w.t.app, 'GET', '/notifications', { token: w.lawyer.accessToken });
    // The push has to match the notification stored for the lawyer: the same title and body, and
    // the row's id, so that the phone can refer back to it.
    const row = notifications.body.data.find((n: { type: string }) => n.type === 'booking_confirmed');
    assert.deepEqual(byToken.get('lawyer-phone'), {
      to: 'lawyer-phone', title: row.title, body: row.body, sound: 'default', channelId: 'appointments',
      data: { url: `/appointments/${appointmentId}`, notificationId: row.id },
    });
    assert.equal(byToken.get('client-phone')!.title, 'تم تأكيد حجزك');

    // With the clock moved and all due jobs run, anything wrongly left in the queue would go out
    // now.
    w.t.clock.advance(10 * MINUTE);
    await w.t.app.scheduler.runOnce();
    assert.equal(w.t.pushes.sent.length, 3, 'nothing is sent twice');

    // The client cancels: the lawyer's device is told, the client's are not.
    const cancelled = await call(w.t.app, 'POST', `/appointments/${appointmentId}/cancel`, { token: w.client.accessToken, body: { reason: 'سفر' } });
    assert.equal(cancelled.status, 200);
    // No kick from here: the answer to the write wakes the push job itself.
    await w.t.app.scheduler.idle();
    // slice(3) skips the pushes of the booking. One entry must remain, so the client's own two
    // devices got nothing.
    assert.deepEqual(w.t.pushes.sent.slice(3).map((m) => [m.to, m.title, m.data.url]), [['lawyer-phone', 'ألغى العميل موعدًا', `/appointments/${appointmentId}`]]);
  });

  test('chat pushes the other party at most once per conversation in 5 minutes while unread', async () => {
    // The first test moved the shared clock, so everyone gets fresh tokens before going on.
    await signInAll(w);
    const { conversationId } = await confirmed(w, '2026-03-04T06:00:00Z');
    // The push job runs after every message, so a missing push means it was held back and not that
    // it was still waiting.
    const send = async (who: SignedIn, content: string) => {
      const res = await call(w.t.app, 'POST', `/conversations/${conversationId}/messages`, { token: who.accessToken, body: { content } });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      await runPushes(w.t);
    };
    // The channel separates chat pushes from those about bookings, which went to the same devices.
    const chatPushes = (token: string) => w.t.pushes.sent.filter((m) => m.to === token && m.channelId === 'messages');

    await send(w.lawyer, 'مرحبًا، هل وصلتك الأوراق؟');
    await send(w.lawyer, 'سأنتظر ردك.');
    // The first message pushes at minute 0, the second follows at once and the third comes at
    // minute 4, so both fall within the 5 minutes.
    w.t.clock.advance(4 * MINUTE);
    await send(w.lawyer, 'تذكير بالأوراق.');
    assert.equal(chatPushes('client-phone').length, 1, 'one push for three messages within 5 minutes');
    assert.equal(chatPushes('lawyer-phone').length, 0, 'the sender is not told');
    assert.match(chatPushes('client-phone')[0]!.title, /^رسالة جديدة من /);
    assert.ok(!chatPushes('client-phone')[0]!.body.includes('الأوراق'), 'the message text stays off the lock screen');

    // Now it is minute 6. The gap counts from the message that was pushed, not from the last one
    // sent, which was only 2 minutes ago.
    w.t.clock.advance(2 * MINUTE);
    await send(w.lawyer, 'بعد خمس دقائق');
    assert.equal(chatPushes('client-phone').length, 2, 'the gap has passed');

    const read = await call(w.t.app, 'POST', '/notifications/read-all', { token: w.client.accessToken, body: {} });
    assert.equal(read.status, 200);
    // No time has passed since the second push, so it is the reading alone that lets this one
    // through.
    await send(w.lawyer, 'بعد القراءة');
    assert.equal(chatPushes('client-phone').length, 3, 'a read notice does not hold the next one back');
  });

  test('read-all and the unread count of /me', async () => {
    await signInAll(w);
    const me = await call(w.t.app, 'GET', '/me', { token: w.lawyer.accessToken });
    assert.ok(me.body.data.unreadNotifications > 0);
    const read = await call(w.t.app, 'POST', '/notifications/read-all', { token: w.lawyer.accessToken, body: {} });
    // The number marked must equal the unread count that /me gave just before; a second call then
    // finds nothing left to mark.
    assert.deepEqual(read.body.data, { updated: me.body.data.unreadNotifications });
    assert.equal((await call(w.t.app, 'GET', '/me', { token: w.lawyer.accessToken })).body.data.unreadNotifications, 0);
    const again = await call(w.t.app, 'POST', '/notifications/read-all', { token: w.lawyer.accessToken, body: {} });
    assert.equal(again.body.data.updated, 0);
  });

  test('each pushed event opens its screen', async () => {
    // In rows with an appointment the '7' only says that there is one: a real id is used when
    // notifying, and the expected address is built from it. The url column therefore counts just
    // for the rows with null.
    const cases: Array<[type: string, appointmentId: string | null, url: string, channel: string]> = [
      ['appointment_cancelled', '7', '/appointments/7', 'appointments'],
      ['reschedule_proposed', '7', '/appointments/7', 'appointments'],
      ['appointment_rescheduled', '7', '/appointments/7', 'appointments'],
      ['reminder_24h', '7', '/appointments/7', 'appointments'],
      ['reminder_1h', '7', '/appointments/7', 'appointments'],
      ['message_received', '7', '/appointments/7', 'messages'],
      ['verification_decision', null, '/lawyer/verification', 'appointments'],
      ['payout_paid', null, '/lawyer/earnings', 'appointments'],
      ['payout_rejected', null, '/lawyer/earnings', 'appointments'],
    ];
    // A new user with one device of its own keeps pushes from the earlier tests out of the
    // comparison.
    const user = await signIn(w.t);
    await register(w.t, user, 'event-phone');
    for (const [type, appointmentId] of cases) {
      await notify(w.t.db, { userId: user.id, type, title: type, appointmentId: appointmentId === null ? null : (await confirmedId(w)), now: w.t.clock.now() });
    }
    // This event is not in the list. If it were pushed, the comparison of titles below would find
    // one too many.
    await notify(w.t.db, { userId: user.id, type: 'review_received', title: 'not pushed', now: w.t.clock.now() });
    await runPushes(w.t);
    const sent = w.t.pushes.sent.filter((m) => m.to === 'event-phone');
    assert.deepEqual(sent.map((m) => m.title), cases.map(([type]) => type), 'every listed event pushes, others do not');
    // The titles have just shown that the pushes come in the order of the cases, so position i can
    // stand for case i.
    for (const [i, [, appointmentId, url, channel]] of cases.entries()) {
      assert.equal(sent[i]!.channelId, channel);
      assert.equal(sent[i]!.data.url, appointmentId === null ? url : `/appointments/${await confirmedId(w)}`);
    }
  });
});

/**
 * Kept for the whole module after the first lookup, so it holds an id of the first world that
 * asked and must not be used with a second one.
 */
let anyAppointment: string | undefined;
/** Some appointment id of the world (notifications refer to real appointments). */
async function confirmedId(w: AppointmentWorld): Promise<string> {
  // Relies on the earlier tests having booked something; with no appointment in the table the
  // query throws.
  anyAppointment ??= (await w.t.db.selectFrom('appointments').select('id').orderBy('id').executeTakeFirstOrThrow()).id;
  return anyAppointment;
}

describe('devices', () => {
  // The group shares one app and its database. The first test compares whole lists and tables, so
  // it has to run before others add devices or pushes.
  let t: TestApp;
  before(async () => (t = await testApp()));
  after(() => t.close());

  test('a token belongs to one user at a time; only its owner removes it', async () => {
    const [a, b] = [await signIn(t), await signIn(t)];
    assert.deepEqual((await register(t, a, 'shared-token', 'ios')).body.data, { token: 'shared-token', platform: 'ios' });
    await notify(t.db, { userId: a.id, type: 'payout_paid', title: 'for a', now: t.clock.now() });
    // The device changes hands before the push left: the new owner must not get the old owner's push.
    await register(t, b, 'shared-token', 'android');
    await runPushes(t);
    assert.deepEqual(t.pushes.sent, []);
    const rows = await t.db.selectFrom('user_devices').select(['user_id', 'platform']).where('token', '=', 'shared-token').execute();
    // The token still has a single row, now with the new owner's id and platform: registering
    // moved it instead of adding a second one.
    assert.deepEqual(rows, [{ user_id: b.id, platform: 'android' }]);

    // Someone else's token is answered like an unknown one, with removed: false and no error, and
    // the row stays until its owner asks.
    assert.deepEqual((await call(t.app, 'DELETE', '/me/devices/shared-token', { token: a.accessToken })).body.data, { removed: false });
    assert.equal((await t.db.selectFrom('user_devices').select('id').where('token', '=', 'shared-token').execute()).length, 1);
    assert.deepEqual((await call(t.app, 'DELETE', '/me/devices/shared-token', { token: b.accessToken })).body.data, { removed: true });
    assert.equal((await t.db.selectFrom('user_devices').select('id').execute()).length, 0);
  });

  test('a user keeps 10 devices: an 11th drops the one least recently registered, also when they come at once', async () => {
    const a = await signIn(t);
    const tokens = async (who: SignedIn) => (await t.db.selectFrom('user_devices').select('token').where('user_id', '=', who.id).orderBy('token').execute()).map((r) => r.token);
    // A minute between registrations gives each device a distinct time, so it is clear which one
    // is the oldest.
    for (let i = 0; i < 10; i++) {
      await register(t, a, `device-${String(i).padStart(2, '0')}`);
      t.clock.advance(MINUTE);
    }
    await register(t, a, 'device-00'); // seen again: now the newest
    t.clock.advance(MINUTE);
    // device-00 was renewed after the loop, which leaves device-01 with the oldest time. The
    // eleventh registration must push out that one, though device-00 was created first.
    assert.equal((await register(t, a, 'device-10')).status, 200);
    const kept = await tokens(a);
    assert.equal(kept.length, 10);
    assert.ok(kept.includes('device-00') && !kept.includes('device-01'), 'the oldest registration went');

    const b = await signIn(t);
    // All 15 run at once on a clock that stands still, so which ten survive is left open. What
    // counts is that none fails and the limit holds.
    const answers = await Promise.all(Array.from({ length: 15 }, (_, i) => register(t, b, `parallel-${i}`)));
    assert.ok(answers.every((r) => r.status === 200));
    assert.equal((await tokens(b)).length, 10);
  });

  test('bad devices are refused, and signed-out callers too', async () => {
    const a = await signIn(t);
    // In turn: an empty token, an unknown platform, a token of 201 characters and no platform at
    // all.
    for (const body of [{ token: '', platform: 'android' }, { token: 'x', platform: 'windows' }, { token: 'x'.repeat(201), platform: 'web' }, { token: 'x' }]) {
      const res = await call(t.app, 'POST', '/me/devices', { token: a.accessToken, body });
      assert.equal(res.status, 400, JSON.stringify(body));
    }
    assert.equal((await call(t.app, 'POST', '/me/devices', { body: { token: 'x', platform: 'web' } })).status, 401);
    assert.equal((await call(t.app, 'DELETE', '/me/devices/x')).status, 401);
    assert.equal((await call(t.app, 'POST', '/notifications/read-all', { body: {} })).status, 401);
  });

  test('PATCH /me takes a real IANA zone only, and GET /me answers it', async () => {
    const a = await signIn(t);
    assert.equal((await call(t.app, 'GET', '/me', { token: a.accessToken })).body.data.timezone, null);
    // An invented zone, a bare offset, a city without its region and an empty string: each has to
    // be refused with the same message.
    for (const zone of ['Mars/Olympus', '+03:00', 'riyadh', '']) {
      const res = await call(t.app, 'PATCH', '/me', { token: a.accessToken, body: { timezone: zone } });
      assert.equal(res.status, 400, zone);
      assert.equal(res.body.error.message, 'المنطقة الزمنية غير صحيحة');
    }
    const set = await call(t.app, 'PATCH', '/me', { token: a.accessToken, body: { timezone: 'Africa/Cairo' } });
    assert.equal(set.status, 200);
    assert.equal(set.body.data.timezone, 'Africa/Cairo');
    // The body leaves the zone out, and a field left out has to keep its value rather than be
    // cleared.
    const named = await call(t.app, 'PATCH', '/me', { token: a.accessToken, body: { fullName: 'اسم جديد' } });
    assert.equal(named.body.data.timezone, 'Africa/Cairo', 'a name change keeps the zone');
    assert.equal(named.body.data.profile.fullName, 'اسم جديد');
  });
});

/** A provider whose sends, once `holding`, reach the service and then wait until released, as a process killed before it heard back. */
class GatedPush extends MemoryPush {
  /**
   * Has to stand above `gate`. Fields are set up in order, and under standard class field rules a
   * declaration below it would put undefined over the resolver that the promise had just stored.
   */
  private release!: () => void;
  private readonly gate = new Promise<void>((resolve) => (this.release = resolve));
  holding = false;
  /**
   * Counts the sends that are being held, so a test can tell when the provider has the batch.
   */
  entered = 0;

  override async send(pushes: OutgoingPush[]): Promise<PushTicket[]> {
    // The push is recorded before the wait, so `sent` already shows it while the caller has had no
    // answer.
    const tickets = await super.send(pushes);
    if (this.holding) {
      this.entered++;
      await this.gate;
    }
    return tickets;
  }

  open(): void {
    // A promise resolves once, so a second call changes nothing, and after the first call later
    // sends pass straight through.
    this.release();
  }
}

describe('the push queue under failure', () => {
  test('a failing provider holds up no request; its pushes are retried and sent once', async () => {
    const w = await appointmentWorld();
    try {
      await register(w.t, w.client, 'retry-phone');
      w.t.pushes.failing = true;
      await confirmed(w, '2026-03-03T06:00:00Z');
      await runPushes(w.t);
      assert.deepEqual(w.t.pushes.sent, []);
      // Only the client registers a device in this test, so the queue holds a single row.
      const [row] = await queue(w.t);
      assert.equal(row!.state, 'queued');
      assert.equal(row!.attempts, 1);
      assert.equal(row!.claimed_at, null, 'a retry is free to be claimed again');
      assert.match(row!.last_error ?? '', /connection refused/);

      w.t.pushes.failing = false;
      // The clock has not moved since the failure, so the row is not due yet although the provider
      // works again.
      await runPushes(w.t);
      assert.deepEqual(w.t.pushes.sent, [], 'not before its retry time');
      // Ten seconds later the first retry is due. The further minute below would bring out a
      // second copy if the row had not been marked as sent.
      w.t.clock.advance(10_000);
      await runPushes(w.t);
      assert.equal(w.t.pushes.sent.length, 1);
      w.t.clock.advance(MINUTE);
      await runPushes(w.t);
      assert.equal(w.t.pushes.sent.length, 1, 'sent once');
      assert.equal((await queue(w.t))[0]!.state, 'sent');
    } finally {
      await w.close();
    }
  });

  test('a process that dies after the service took a batch leaves nothing to be sent twice', async () => {
    const gated = new GatedPush();
    const t = await testApp({ push: gated });
    const second = new MemoryPush();
    // Two apps on one database and one clock act as two processes that share a queue, each with
    // its own provider to show which of them sent what.
    const other = await testApp({ db: t.db, clock: t.clock, push: second });
    try {
      const [a, b] = [await signIn(t), await signIn(t)];
      await register(t, a, 'restart-a');
      await register(t, b, 'restart-b');
      for (const who of [a, b]) await notify(t.db, { userId: who.id, type: 'payout_paid', title: 'قبل التوقف', now: t.clock.now() });
      gated.holding = true;
      // runPushes() can't be used here, because it waits for a job that stays stuck until the gate
      // opens. The loop below gives way to the event loop until the send has begun.
      t.app.scheduler.kick(PUSH_JOB);
      while (gated.entered === 0) await new Promise((resolve) => setImmediate(resolve));
      assert.deepEqual(gated.sent.map((m) => m.to).sort(), ['restart-a', 'restart-b'], 'the service has them');
      assert.ok((await queue(t)).every((r) => r.claimed_at !== null), 'claimed before they were sent');
      // Queued while the first process is stuck: the second sends it.
      await notify(t.db, { userId: a.id, type: 'payout_paid', title: 'بعد التوقف', now: t.clock.now() });

      await runPushes(other);
      assert.deepEqual(second.sent.map((m) => m.title), ['بعد التوقف'], 'the claimed batch is not taken over');
      // One millisecond over two minutes, when the claim has lapsed. The second app can't know
      // whether the service took the batch, so it marks the rows failed instead of risking a
      // double send.
      t.clock.advance(2 * MINUTE + 1);
      await runPushes(other);
      // A further hour gives any retry that was wrongly planned ample time to show itself.
      t.clock.advance(HOUR);
      await runPushes(other);
      assert.equal(second.sent.length, 1, 'after the claim lapsed, nothing is sent again');
      // In queue order: the two rows of the stuck batch, then the one queued later, which the
      // second app sent.
      assert.deepEqual((await queue(t)).map((r) => r.state), ['failed', 'failed', 'sent']);

      // The first process was only slow: its late answer records what really happened.
      gated.open();
      await t.app.scheduler.idle();
      assert.deepEqual((await queue(t)).map((r) => r.state), ['sent', 'sent', 'sent']);
      assert.equal(gated.sent.length + second.sent.length, 3, 'each push went out once');
    } finally {
      // Needed when an assertion fails before the gate was opened, as the held send would
      // otherwise wait for good. The app that borrows the database is closed before the one it was
      // taken from.
      gated.open();
      await other.close();
      await t.close();
    }
  });

  test('dead tokens are dropped, from the ticket or from the receipt', async () => {
    const w = await appointmentWorld();
    try {
      await register(w.t, w.client, 'dead-now');
      await register(w.t, w.lawyer, 'dead-later');
      // The two lists fail at different stages: a token in the first is refused in the ticket at
      // once, while one in the second is accepted and reported dead only when receipts are read.
      w.t.pushes.deadTokens.add('dead-now');
      w.t.pushes.deadOnReceipt.add('dead-later');
      await confirmed(w, '2026-03-03T06:00:00Z');
      await runPushes(w.t);
      const tokens = async () => (await w.t.db.selectFrom('user_devices').select('token').execute()).map((r) => r.token);
      assert.deepEqual(await tokens(), ['dead-later'], 'the ticket named the first token dead');
      assert.deepEqual(w.t.pushes.sent.map((m) => m.to), ['dead-later']);
      // Receipts are not ready straight after sending. The same job asks for them once 15 minutes
      // have passed, and only then does the second token go.
      w.t.clock.advance(15 * MINUTE);
      await runPushes(w.t);
      assert.deepEqual(await tokens(), [], 'the receipt named the second token dead');
    } finally {
      await w.close();
    }
  });
});

describe('the development push folder', () => {
  // Created while the group is being declared, because the world set up in before() needs the
  // path.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvex-push-'));
  let w: AppointmentWorld;
  before(async () => (w = await appointmentWorld({ push: new FilePushOutbox(dir) })));
  after(async () => {
    // The world is closed first, so no job is left to write into the folder while it is being
    // removed.
    await w.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('holds one file per push with the message as the push service would get it', async () => {
    await register(w.t, w.client, 'ExponentPushToken[client]');
    await register(w.t, w.lawyer, 'ExponentPushToken[lawyer]', 'ios');
    const { appointmentId } = await confirmed(w, '2026-03-03T06:00:00Z');
    await runPushes(w.t);
    const files = fs.readdirSync(dir).sort();
    assert.deepEqual(files.map((f) => path.extname(f)), ['.json', '.json']);
    const messages = files.map((f) => JSON.parse(fs.readFileSync(path.join(dir, f), 'utf8')) as PushMessage);
    // The file names are not relied on for the order of the messages, so the tokens are sorted
    // before they are compared.
    assert.deepEqual(messages.map((m) => m.to).sort(), ['ExponentPushToken[client]', 'ExponentPushToken[lawyer]']);
    for (const m of messages) {
      // Comparing the full list of keys means that an extra field in the message fails as well as
      // a missing one.
      assert.deepEqual(Object.keys(m).sort(), ['body', 'channelId', 'data', 'sound', 'title', 'to']);
      assert.deepEqual(Object.keys(m.data).sort(), ['notificationId', 'url']);
      assert.equal(m.data.url, `/appointments/${appointmentId}`);
      assert.equal(m.sound, 'default');
    }
  });
});

describe("the push service's HTTP API", () => {
  type Seen = { url: string; authorization: string | undefined; body: unknown };
  // Each request is kept with its path, authorization header and parsed body, so the test can
  // check what went over the wire.
  const seen: Seen[] = [];
  let server: http.Server;
  let api: string;
  before(async () => {
    server = http.createServer((req, res) => {
      let raw = '';
      req.on('data', (chunk: Buffer) => (raw += chunk.toString()));
      req.on('end', () => {
        const body = JSON.parse(raw) as unknown;
        seen.push({ url: req.url ?? '', authorization: req.headers.authorization, body });
        // A send is answered with a list in the order of the messages, a receipt request with an
        // object keyed by ticket id. The number in a ticket id is the position within its batch:
        // device1 gets device1-1, and device149, at place 49 of the second batch, gets
        // device149-49.
        const data = req.url?.endsWith('/send')
          ? (body as PushMessage[]).map((m, i) => (m.to === 'gone' ? { status: 'error', message: 'not registered', details: { error: 'DeviceNotRegistered' } } : { status: 'ok', id: `${m.to}-${i}` }))
          : Object.fromEntries((body as { ids: string[] }).ids.map((id) => [id, id.startsWith('late-gone') ? { status: 'error', details: { error: 'DeviceNotRegistered' } } : { status: 'ok' }]));
        res.setHeader('content-type', 'application/json');
        res.end(JSON.stringify({ data }));
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    // The path is part of the base address, so the paths seen by the server show what the provider
    // appends to it.
    api = `http://127.0.0.1:${(server.address() as { port: number }).port}/--/api/v2/push`;
  });
  after(() => new Promise<void>((resolve) => server.close(() => resolve())));

  test('sends in batches of 100 with the access token, reads tickets and receipts, and names dead devices', async () => {
    const provider = new ExpoPush('secret-token', api);
    const message = (to: string): PushMessage => ({ to, title: 't', body: 'b', sound: 'default', channelId: 'appointments', data: { url: '/appointments/1', notificationId: '1' } });
    // 150 pushes split into 100 and 50. Number 0 gets a good ticket and a bad receipt, and number
    // 120 a bad ticket, at place 20 of the second batch.
    const pushes = Array.from({ length: 150 }, (_, i) => ({ id: String(i), message: message(i === 120 ? 'gone' : i === 0 ? 'late-gone' : `device${i}`) }));
    const tickets = await provider.send(pushes);
    assert.deepEqual(seen.map((s) => [s.url, (s.body as unknown[]).length]), [['/--/api/v2/push/send', 100], ['/--/api/v2/push/send', 50]]);
    assert.ok(seen.every((s) => s.authorization === 'Bearer secret-token'));
    assert.deepEqual((seen[0]!.body as PushMessage[])[5], message('device5'), 'the message as queued');
    assert.equal(tickets.length, 150);
    // Tickets have to line up with the pushes across batches, so place 20 of the second answer
    // belongs at 120. The message is the error code from the details, not the service's text 'not
    // registered'.
    assert.deepEqual(tickets[120], { status: 'error', deviceGone: true, message: 'DeviceNotRegistered' });
    assert.deepEqual(tickets[1], { status: 'ok', ticketId: 'device1-1' });

    const receipts = await provider.receipts(['late-gone-0', 'device1-1']);
    assert.deepEqual(seen.at(-1)!.body, { ids: ['late-gone-0', 'device1-1'] });
    // This id had an ok ticket, so the dead device comes to light only here. The receipt has no
    // text of its own, and the code from its details serves as the message.
    assert.deepEqual(receipts.get('late-gone-0'), { status: 'error', deviceGone: true, message: 'DeviceNotRegistered' });
    assert.deepEqual(receipts.get('device1-1'), { status: 'ok' });
  });
});
