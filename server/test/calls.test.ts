/*
 * Tests calls between a client and a lawyer: who gets a ticket and when, what the signalling
 * socket relays, and whether two server processes on one database act as one. A paid appointment
 * yields a ticket over HTTP, the ticket opens a socket, and the socket wrapper queues frames so
 * that a test can read them in order. The tests of a suite share one world and one clock, so they
 * depend on running in order and on the clock being left inside the call window. After a larger
 * clock move the tokens are signed anew before the next HTTP request.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import type { AddressInfo } from 'node:net';
import { after, before, describe, test } from 'node:test';
import { WebSocket } from 'ws';
import { adminQuery, openDatabase, type Database } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { MINUTE, ManualClock } from '../src/lib/clock.ts';
import { CLOSE, FLOOD_BURST, FRAME_MAX_BYTES } from '../src/modules/calls/hub.ts';
import { signAccessToken } from '../src/lib/tokens.ts';
import { seedReference } from '../src/modules/reference/service.ts';
import { createLawyer, createRule } from './factories.ts';
import { call, signIn, signUp, testApp, type SignedIn, type TestApp } from './helpers.ts';

/**
 * A lawyer (Saudi Arabia) with one 60-minute service of each kind, bookable 09:00-12:00 local (06:00Z and
 * 07:15Z each day); a client, the lawyer's account and a stranger, signed in. The clock starts on 2026-03-01.
 */
type World = { t: TestApp; client: SignedIn; lawyer: SignedIn; stranger: SignedIn; services: Record<string, string>; close(): Promise<void> };

/**
 * The world offers one service for each entry, and of these just the first two kinds can be
 * called. The null entry is a service tied to no legal service; it is filed under 'none'.
 */
const KINDS = ['video-consultation', 'voice-consultation', 'written-consultation', 'in-person-consultation', 'contract-review', 'case-study', null] as const;

async function world(t?: TestApp): Promise<World> {
  t ??= await testApp({ clock: new ManualClock('2026-03-01T09:00:00Z') });
  // The lawyer is created on this account's user id, so signing in with the account acts as that
  // lawyer.
  const account = await signUp(t, 'lawyer');
  const lawyerId = await createLawyer(t.db, { name: 'محامي المكالمات', userId: account.id, services: KINDS.map((kind) => ({ price: '100.00', minutes: 60, kind })) });
  for (let weekday = 0; weekday < 7; weekday++) await createRule(t.db, lawyerId, { weekday, start: '09:00', end: '12:00', rest: 15 });
  const profile = await call(t.app, 'GET', `/lawyers/${lawyerId}`);
  const services: Record<string, string> = {};
  // The profile shows a service's Arabic name, not its kind, so the name is translated back to
  // build the map from kind to service id that `book` looks up.
  for (const s of profile.body.data.services) services[s.legalService?.id === undefined ? 'none' : kindCode(s.legalService.nameAr)] = s.id;
  const login = await call(t.app, 'POST', '/auth/login', { body: { identifier: account.email, password: account.password } });
  return {
    t, services, client: await signIn(t), stranger: await signIn(t),
    lawyer: { ...account, accessToken: login.body.data.accessToken, refreshToken: login.body.data.refreshToken },
    close: () => t.close(),
  };
}

/**
 * The keys must equal the names in the profile letter for letter. A name not listed here is kept
 * as its own key, and `book` would then find no service id under the kind.
 */
const NAMES: Record<string, string> = {
  'استشارة مرئية': 'video-consultation', 'استشارة هاتفية': 'voice-consultation', 'استشارة مكتوبة': 'written-consultation',
  'استشارة حضورية': 'in-person-consultation', 'مراجعة عقد': 'contract-review', 'دراسة قضية': 'case-study',
};
const kindCode = (nameAr: string) => NAMES[nameAr] ?? nameAr;

/** Booked by the client at `startsAtUtc` (and paid unless told). */
async function book(w: World, kind: string, startsAtUtc: string, paid = true): Promise<string> {
  // The booking goes through the public steps of hold, appointment and payment, so it obeys the
  // slot rule and the unpaid limit. The start must be one the lawyer offers and still lie ahead of
  // the clock.
  const held = await call(w.t.app, 'POST', '/appointments/hold', { token: w.client.accessToken, body: { serviceId: w.services[kind], startsAtUtc } });
  assert.equal(held.status, 200, JSON.stringify(held.body));
  const created = await call(w.t.app, 'POST', '/appointments', { token: w.client.accessToken, body: { holdId: held.body.data.holdId } });
  const id = String(created.body.data.appointmentId);
  if (paid) {
    // The appointment id is part of the idempotency key, so separate bookings do not share one.
    // The payment is expected to have succeeded by the time this call returns.
    const pay = await call(w.t.app, 'POST', '/payments/intents', { token: w.client.accessToken, body: { appointmentId: id }, headers: { 'idempotency-key': `pay-${id}` } });
    assert.equal(pay.body.data?.status, 'succeeded', JSON.stringify(pay.body));
  }
  return id;
}

/** Access tokens of the same sessions signed at the clock's time (they live 15 minutes; the tests move the clock further). */
async function relogin(w: World): Promise<void> {
  for (const who of ['client', 'lawyer', 'stranger'] as const) {
    // Reads the claims from the middle part of the token without checking its signature, then
    // signs them again at the clock's time. Keeping the session id keeps the session. The token is
    // replaced inside the same object, so references to w.client taken earlier see the new one as
    // well.
    const claims = JSON.parse(Buffer.from(w[who].accessToken.split('.')[1]!, 'base64url').toString());
    w[who].accessToken = await signAccessToken(w.t.app.deps.secret, { id: claims.sub, roles: claims.roles, sid: claims.sid }, w.t.clock.now());
  }
}

/**
 * Returns the raw response, so that refusals can be examined; `join` is the variant that insists
 * on success.
 */
const ticket = (w: World, who: SignedIn, id: string) => call(w.t.app, 'POST', `/appointments/${id}/call`, { token: who.accessToken, body: {} });

/** A socket client that keeps what it hears: frames in order, and how it closed. */
type Peer = { ws: WebSocket; next(): Promise<Record<string, unknown>>; closed: Promise<number>; frames: Array<Record<string, unknown>> };

/**
 * Frames and readers may come in either order. A frame with no reader waits in `frames`, and a
 * reader with no frame waits in `waiting`. The listeners are attached in the same turn that
 * creates the socket, before it can deliver anything.
 */
function open(base: string, ticketText: string): Peer {
  const ws = new WebSocket(`${base}/api/v1/call?ticket=${encodeURIComponent(ticketText)}`);
  const frames: Array<Record<string, unknown>> = [];
  const waiting: Array<(f: Record<string, unknown>) => void> = [];
  ws.on('message', (data: Buffer) => {
    const frame = JSON.parse(data.toString('utf8')) as Record<string, unknown>;
    const w = waiting.shift();
    if (w) w(frame);
    else frames.push(frame);
  });
  const closed = new Promise<number>((resolve) => ws.on('close', (code) => resolve(code)));
  return {
    ws, frames, closed,
    // Hands out buffered frames first, even after the socket has closed. With none left it waits,
    // and a close makes it fail with the code instead of hanging. The later rejection has no
    // effect once a frame has settled the promise. There is no timeout while the socket stays
    // open.
    next: () => {
      const f = frames.shift();
      if (f !== undefined) return Promise.resolve(f);
      return new Promise((resolve, reject) => {
        waiting.push(resolve);
        void closed.then((code) => reject(new Error(`closed ${code} while waiting for a frame`)));
      });
    },
  };
}

/**
 * Returns before the socket has said anything. The first frame to read is 'ready', and a test has
 * to take it before it can expect others.
 */
async function join(w: World, base: string, who: SignedIn, id: string): Promise<Peer> {
  const res = await ticket(w, who, id);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return open(base, res.body.data.ticket);
}

/** The app's socket address, listening from the first call on. */
const listenOn = async (t: TestApp) => {
  // Port 0 lets the system pick a free port. An app that already listens is reused, so calling
  // this again for the same app is harmless.
  if (!t.app.server.listening) await t.app.listen({ host: '127.0.0.1', port: 0 });
  return `ws://127.0.0.1:${(t.app.server.address() as AddressInfo).port}`;
};

// The first day's 06:00Z start is 21 hours after the clock's start.
const DAY_MS = 24 * 60 * MINUTE;
/**
 * Slot 1 starts 75 minutes after slot 0, which is the hour of the service plus its rest:
 * startOn(1) is 2 March 06:00Z and startOn(1, 1) is 07:15Z. Day 0 would lie before the clock's
 * start, so the bookings begin with day 1.
 */
const startOn = (day: number, slot: 0 | 1 = 0) => new Date(Date.parse('2026-03-01T06:00:00Z') + day * DAY_MS + slot * 75 * MINUTE).toISOString();

describe('the call ticket', () => {
  let w: World;
  before(async () => {
    // This suite needs its own app because it checks the ICE servers in the ticket: one STUN and
    // one TURN address, a known secret, and the relay policy.
    w = await world(await testApp({
      clock: new ManualClock('2026-03-01T09:00:00Z'),
      config: { turnUrls: ['stun:turn.example.test:3478', 'turn:turn.example.test:3478?transport=udp'], turnSecret: 'a-turn-secret-of-the-test', callIcePolicy: 'relay' },
    }));
  });
  after(() => w.close());

  test('the socket\'s address, asked without an upgrade to a socket, says what it is for', async () => {
    const res = await call(w.t.app, 'GET', '/call?ticket=anything');
    assert.deepEqual([res.status, res.body.error.code], [426, 'CALL_SOCKET_ONLY']);
    // Requires at least one Arabic letter, so the refusal is in the users' language without fixing
    // its wording.
    assert.match(res.body.error.message, /\p{Script=Arabic}/u);
  });

  test('who may call, by kind and state, and exactly at the window\'s edges', async () => {
    const video = await book(w, 'video-consultation', startOn(1));
    const voice = await book(w, 'voice-consultation', startOn(1, 1));
    const unpaid = await book(w, 'video-consultation', startOn(2), false);
    const cancelled = await book(w, 'video-consultation', startOn(2, 1));
    const cancel = await call(w.t.app, 'POST', `/appointments/${cancelled}/cancel`, { token: w.client.accessToken, body: { reason: 'ظرف طارئ' } });
    assert.equal(cancel.status, 200, JSON.stringify(cancel.body));
    const without: string[] = [];
    // One booking a day on days 3 to 7. They are made here, while the clock still stands at its
    // start, because the cases below move it past these times.
    for (const [i, kind] of ['written-consultation', 'in-person-consultation', 'contract-review', 'case-study', 'none'].entries()) without.push(await book(w, kind, startOn(3 + i)));

    // The window opens ten minutes before the start and closes fifteen after the end. For the
    // 06:00Z appointment that is 05:50Z to 07:15Z.
    const start = Date.parse(startOn(1));
    const opensAt = start - 10 * MINUTE;
    const closesAt = start + 60 * MINUTE + 15 * MINUTE;
    // The columns are name, time, caller, appointment, status and error code. The opening instant
    // is inside the window and the closing instant is outside it, hence the pairs one millisecond
    // apart. The voice call is tried at 07:05Z, its own opening, while the window of the video
    // call is still open. The times do not run backwards from one case to the next.
    const cases: Array<[string, number, SignedIn, string, number, string?]> = [
      ['before the window', opensAt - 1, w.client, video, 409, 'CALL_NOT_OPEN'],
      ['at opensAt, the client', opensAt, w.client, video, 200],
      ['at opensAt, the lawyer', opensAt, w.lawyer, video, 200],
      ['a stranger', opensAt, w.stranger, video, 404, 'APPOINTMENT_NOT_FOUND'],
      ['an id of nothing', opensAt, w.client, '999999', 404, 'APPOINTMENT_NOT_FOUND'],
      ['a voice consultation', start + 75 * MINUTE - 10 * MINUTE, w.lawyer, voice, 200],
      ['past its end, completed by the clock', start + 70 * MINUTE, w.client, video, 200],
      ['just before closesAt', closesAt - 1, w.lawyer, video, 200],
      ['at closesAt', closesAt, w.client, video, 409, 'CALL_CLOSED'],
      ['never paid', Date.parse(startOn(2)) - 5 * MINUTE, w.client, unpaid, 409, 'CALL_NOT_AVAILABLE'],
      ['cancelled', Date.parse(startOn(2, 1)) - 5 * MINUTE, w.client, cancelled, 409, 'CALL_NOT_AVAILABLE'],
      ...without.map((id, i): [string, number, SignedIn, string, number, string] => [`a service without a call (${i})`, Date.parse(startOn(3 + i)), w.client, id, 409, 'CALL_NOT_AVAILABLE']),
    ];
    for (const [name, at, who, id, status, code] of cases) {
      // The clock moves first and the tokens are signed after it. In the other order they would
      // carry the old time and could have expired by the new one.
      w.t.clock.set(new Date(at));
      await relogin(w);
      const res = await ticket(w, who === w.client ? w.client : who === w.lawyer ? w.lawyer : w.stranger, id);
      assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
      if (code !== undefined) assert.equal(res.body.error.code, code, name);
    }

    // The refusal before the window says when it opens, in the caller's zone (Riyadh: 08:50).
    w.t.clock.set(new Date(opensAt - 60 * MINUTE));
    await relogin(w);
    const early = await ticket(w, w.client, video);
    assert.match(early.body.error.message, /08:50/);

    // Two minutes before closing, a full five-minute ticket would last until 07:18Z. The expected
    // expiry is the window's end at 07:15Z, so the shorter limit wins.
    w.t.clock.set(new Date(closesAt - 2 * MINUTE));
    await relogin(w);
    const late = await ticket(w, w.client, video);
    const t = late.body.data;
    assert.equal(t.kind, 'video');
    assert.equal(t.opensAt, new Date(opensAt).toISOString());
    assert.equal(t.closesAt, new Date(closesAt).toISOString());
    assert.equal(t.expiresAt, new Date(closesAt).toISOString(), 'a ticket never outlives the window');
    assert.equal(t.iceTransportPolicy, 'relay');
    // The configured addresses are split into two entries, and the STUN one carries nothing but
    // its address; user name and credential belong to the TURN entry.
    assert.deepEqual(t.iceServers[0], { urls: ['stun:turn.example.test:3478'] });
    const turn = t.iceServers[1];
    assert.deepEqual(turn.urls, ['turn:turn.example.test:3478?transport=udp']);
    // As a TURN server with the static auth secret checks it: the expiry in the name, the HMAC of the name.
    const [expiry, userId] = turn.username.split(':');
    // The user name holds seconds while the clock counts milliseconds, hence the division. The
    // TURN credential thus ends together with the call window.
    assert.equal(Number(expiry), closesAt / 1000);
    assert.equal(userId, w.client.id);
    assert.equal(turn.credential, crypto.createHmac('sha1', 'a-turn-secret-of-the-test').update(turn.username).digest('base64'));
    const ticketRows = await w.t.db.selectFrom('call_tickets').select('token_hash').execute();
    assert.ok(ticketRows.every((r) => r.token_hash !== t.ticket), 'only the hash is kept');
  });
});

describe('the signalling socket', () => {
  let w: World;
  let base: string;
  let id: string;
  // Times relative to the start of the appointment all these tests share; a negative value lies
  // before it.
  const at = (ms: number) => new Date(Date.parse(startOn(1)) + ms);
  before(async () => {
    w = await world();
    base = await listenOn(w.t);
    id = await book(w, 'video-consultation', startOn(1));
    // Five minutes before the start is inside the window, which opens ten minutes before. The
    // tests below count on the clock standing here.
    w.t.clock.set(at(-5 * MINUTE));
    await relogin(w);
  });
  after(() => w.close());

  test('tickets: made up, spent and lapsed are refused with 4401', async () => {
    // The refusal comes as a close code on an opened socket, not as an HTTP status, so it is read
    // from `closed`.
    assert.equal(await open(base, 'made-up').closed, CLOSE.badTicket);
    const res = await ticket(w, w.client, id);
    const first = open(base, res.body.data.ticket);
    assert.deepEqual(await first.next(), { type: 'ready', you: 'client', peerPresent: false });
    // The first socket is still connected at this point: the ticket is spent by opening it, not by
    // ending the call.
    assert.equal(await open(base, res.body.data.ticket).closed, CLOSE.badTicket, 'a ticket works once');
    first.ws.close();
    await first.closed;
    const lapsing = await ticket(w, w.client, id);
    // The ticket is refused exactly at five minutes, so the expiry instant itself no longer
    // counts. The clock is put back afterwards for the tests that follow.
    w.t.clock.advance(5 * MINUTE);
    assert.equal(await open(base, lapsing.body.data.ticket).closed, CLOSE.badTicket, 'a ticket lives five minutes');
    w.t.clock.set(at(-5 * MINUTE));
  });

  test('presence, verbatim relay both ways, replacement, leaving, and the record', async () => {
    await relogin(w);
    const client = await join(w, base, w.client, id);
    assert.deepEqual(await client.next(), { type: 'ready', you: 'client', peerPresent: false });
    // The one who arrives second learns from 'ready' that the other is there, and the one already
    // waiting hears 'peer-joined'. Neither gets both for the same arrival.
    const lawyer = await join(w, base, w.lawyer, id);
    assert.deepEqual(await lawyer.next(), { type: 'ready', you: 'lawyer', peerPresent: true });
    assert.deepEqual(await client.next(), { type: 'peer-joined' });

    // Line breaks, null, nesting, an Arabic key and a number too large for 32 bits must come out
    // as they went in, because the server has no say in what the two browsers exchange.
    const data = { sdp: 'v=0\r\no=- 1 2 IN IP4 127.0.0.1\r\n', nested: [1, null, { 'مفتاح': 'قيمة', big: 12345678901234 }], muted: false };
    client.ws.send(JSON.stringify({ type: 'signal', data }));
    assert.deepEqual(await lawyer.next(), { type: 'signal', data });
    lawyer.ws.send(JSON.stringify({ type: 'signal', data: 'a string too' }));
    assert.deepEqual(await client.next(), { type: 'signal', data: 'a string too' });

    // A second tab of the lawyer takes over; the client hears a new arrival, not a departure.
    const tab = await join(w, base, w.lawyer, id);
    assert.equal(await lawyer.closed, CLOSE.replaced);
    assert.deepEqual(await tab.next(), { type: 'ready', you: 'lawyer', peerPresent: true });
    assert.deepEqual(await client.next(), { type: 'peer-joined' });
    // Checks that signals now go to the new tab, and that a bare number is accepted as data.
    client.ws.send(JSON.stringify({ type: 'signal', data: 1 }));
    assert.deepEqual(await tab.next(), { type: 'signal', data: 1 });

    tab.ws.send(JSON.stringify({ type: 'bye' }));
    assert.equal(await tab.closed, 1000);
    assert.deepEqual(await client.next(), { type: 'peer-left' });
    client.ws.close();
    // The record is read after both sides have gone, since the assertions below expect a leaving
    // time for the sessions.
    await client.closed;

    const detail = await call(w.t.app, 'GET', `/appointments/${id}`, { token: w.client.accessToken });
    const record = detail.body.data.call;
    assert.equal(record.kind, 'video');
    assert.equal(record.peerPresent, false);
    // The previous test has already left a session of the client on this appointment, so just the
    // last three are compared: the client, the lawyer's first tab and the tab that replaced it.
    assert.deepEqual(record.sessions.map((s: { party: string; leftAt: string | null }) => [s.party, s.leftAt !== null]).slice(-3), [['client', true], ['lawyer', true], ['lawyer', true]]);

    // Support reads the same record with a complaint about the appointment.
    const filed = await call(w.t.app, 'POST', '/complaints', { token: w.client.accessToken, body: { appointmentId: id, subject: 'لم يحضر المحامي', details: 'انتظرت ولم يبدأ المحامي المكالمة في الموعد.' } });
    assert.equal(filed.status, 200, JSON.stringify(filed.body));
    const support = await signIn(w.t, 'support');
    const complaints = await call(w.t.app, 'GET', '/admin/complaints', { token: support.accessToken });
    assert.deepEqual(complaints.body.data.find((c: { appointmentId: string }) => c.appointmentId === id).call.sessions, record.sessions);

    // Each party was told once that the other waited.
    const notices = await w.t.db.selectFrom('notifications').select(['user_id', 'title']).where('type', '=', 'call_waiting').execute();
    // One notice in all, addressed to the lawyer, although the client has connected alone twice by
    // now. The client gets none because the lawyer arrived when the client was already present.
    assert.deepEqual(notices, [{ user_id: w.lawyer.id, title: 'العميل بانتظارك في المكالمة' }]);
  });

  test('frames: not JSON, unknown type, over 64 KB close with 4400; 64 KB passes', async () => {
    await relogin(w);
    const client = await join(w, base, w.client, id);
    const lawyer = await join(w, base, w.lawyer, id);
    // Three frames are cleared away so that the next read is the signal: 'ready' for both sides,
    // then 'peer-joined' for the client.
    await client.next();
    await lawyer.next();
    await client.next();
    // Pads the data so that the whole frame has the wanted size. An empty signal takes 27 bytes
    // and 'x' takes one, so a frame at the limit carries FRAME_MAX_BYTES - 27 letters, as the next
    // assertion expects.
    const filler = (bytes: number) => JSON.stringify({ type: 'signal', data: 'x'.repeat(bytes - JSON.stringify({ type: 'signal', data: '' }).length) });
    client.ws.send(filler(FRAME_MAX_BYTES));
    assert.equal(((await lawyer.next()).data as string).length, FRAME_MAX_BYTES - 27);
    // A bad frame ends its socket, so the client joins again for each case. The first of these
    // joins replaces the original client, whose close is awaited after the loop. A signal without
    // data and an array in place of an object are bad frames as well.
    for (const bad of ['not json', JSON.stringify({ type: 'dance' }), JSON.stringify({ type: 'signal' }), '[1]', filler(FRAME_MAX_BYTES + 1)]) {
      const peer = await join(w, base, w.client, id);
      await peer.next();
      peer.ws.send(bad);
      assert.equal(await peer.closed, CLOSE.badFrame, bad.slice(0, 30));
    }
    await client.closed;
    lawyer.ws.close();
    await lawyer.closed;
  });

  test('a flooding party is closed, and its peer stays', async () => {
    await relogin(w);
    const client = await join(w, base, w.client, id);
    const lawyer = await join(w, base, w.lawyer, id);
    await client.next();
    await lawyer.next();
    await client.next();
    // Sent in one go without waiting for answers, so the frames reach the server far faster than a
    // real call would send them.
    for (let i = 0; i < FLOOD_BURST * 3; i++) client.ws.send(JSON.stringify({ type: 'signal', data: i }));
    assert.equal(await client.closed, CLOSE.flood);
    const heard = [];
    // Collects what was relayed until the server reports the client's departure. That frame marks
    // the end, and should the lawyer's own socket close, next() fails and the loop does not hang.
    for (;;) {
      const f = await lawyer.next();
      if (f.type === 'peer-left') break;
      if (f.type === 'signal') heard.push(f.data);
    }
    // A range and not an exact number, since the count depends a little on timing. With a burst of
    // 100, anything from 99 to 199 relayed signals would pass.
    assert.ok(heard.length >= FLOOD_BURST - 1 && heard.length < FLOOD_BURST * 2, `relayed ${heard.length}`);
    assert.equal(lawyer.ws.readyState, WebSocket.OPEN);
    lawyer.ws.close();
    await lawyer.closed;
  });

  test('a dead connection is found by ping; the window warns, then closes with 4410', async () => {
    await relogin(w);
    const client = await join(w, base, w.client, id);
    const lawyer = await join(w, base, w.lawyer, id);
    await client.next();
    await lawyer.next();
    await client.next();
    // The client stops answering pings, as a vanished phone would.
    client.ws.pong = () => undefined;
    // It takes two rounds to find a dead connection: the first ping goes unanswered, and the
    // second round notices this and drops the client. The pause in between is real time, not the
    // test clock, and lets the lawyer's answer arrive so that the lawyer is kept.
    w.t.app.callHub.ping();
    await new Promise((r) => setTimeout(r, 100));
    w.t.app.callHub.ping();
    assert.deepEqual(await lawyer.next(), { type: 'peer-left' });

    // The start plus an hour of service and fifteen minutes of grace, the same closing time the
    // ticket states.
    const closesAt = Date.parse(startOn(1)) + 75 * MINUTE;
    w.t.clock.set(new Date(closesAt - 5 * MINUTE));
    // The tick is called by hand because the test clock moves in jumps. Five minutes before the
    // end it sends the warning with the closing time, and at the end itself it closes the socket.
    await w.t.app.callHub.tick();
    assert.deepEqual(await lawyer.next(), { type: 'closing', at: new Date(closesAt).toISOString() });
    w.t.clock.set(new Date(closesAt));
    await w.t.app.callHub.tick();
    assert.equal(await lawyer.closed, CLOSE.over);
  });
});

describe('two server processes on one database', () => {
  let a: TestApp;
  let b: TestApp;
  let w: World;
  let second: Database | null = null;
  let schema: string | null = null;
  before(async () => {
    const url = process.env.DATABASE_URL;
    // Both apps get this one clock, so setting it through either moves time for the two of them.
    const clock = new ManualClock('2026-03-01T09:00:00Z');
    if (url) {
      // Each process with its own pool and its own listening connection.
      schema = `t_${process.pid}_calls_${crypto.randomBytes(3).toString('hex')}`;
      // The suite works in a schema of its own, so its rows do not mix with those of other runs on
      // the same database. It is migrated and seeded once, through the first connection, and the
      // second one finds it ready.
      await adminQuery(url, `create schema ${schema}`);
      const first = await openDatabase({ databaseUrl: url, dataDir: null, schema });
      await migrateToLatest(first.db);
      await seedReference(first.db);
      second = await openDatabase({ databaseUrl: url, dataDir: null, schema });
      a = await testApp({ clock, db: first.db, channel: first.channel });
      b = await testApp({ clock, db: second.db, channel: second.channel });
      // Closing the app should also close the database opened here. The original method is bound
      // before it is replaced; calling a.close inside the new function would call itself without
      // end.
      const close = a.close.bind(a);
      a.close = async () => {
        await close();
        await first.close();
      };
    } else {
      // Without a database address the two apps run on one database and one channel in this
      // process. The relay between the two hubs is still exercised, though not over separate
      // connections.
      a = await testApp({ clock });
      b = await testApp({ clock, db: a.db, channel: a.app.deps.channel });
    }
    w = await world(a);
  });
  after(async () => {
    // The second app goes first because it may be using the first one's database and channel. The
    // schema is dropped last, after the connections that use it are closed.
    await b.close();
    await a.close();
    await second?.close();
    if (schema !== null) await adminQuery(process.env.DATABASE_URL!, `drop schema ${schema} cascade`);
  });

  test('a signal of any size up to the limit reaches the other process, both ways', async () => {
    const id = await book(w, 'voice-consultation', startOn(1));
    a.clock.set(new Date(Date.parse(startOn(1)) - MINUTE));
    await relogin(w);
    const [baseA, baseB] = [await listenOn(a), await listenOn(b)];
    const client = await join(w, baseA, w.client, id);
    assert.equal((await client.next()).type, 'ready');
    // The ticket is issued by the first app and spent at the second, so tickets must be valid
    // across processes.
    const lawyerTicket = await ticket(w, w.lawyer, id);
    const lawyer = open(baseB, lawyerTicket.body.data.ticket);
    assert.deepEqual(await lawyer.next(), { type: 'ready', you: 'lawyer', peerPresent: true });
    assert.deepEqual(await client.next(), { type: 'peer-joined' });
    const sizes = [10, 7_800, 8_100, 30_000, FRAME_MAX_BYTES - 100];
    for (const size of sizes) {
      // The letter takes two bytes in UTF-8, so half as many letters, less 30 for the rest of the
      // frame, stay within the wanted size: 30,000 gives 14,970 letters or 29,940 bytes. For size
      // 10 the result would be negative, so the text is empty.
      const data = { n: size, text: 'ع'.repeat(Math.max(0, Math.floor(size / 2) - 30)) };
      client.ws.send(JSON.stringify({ type: 'signal', data }));
      // Both directions are sent before either is read, so the signals cross on their way between
      // the processes.
      lawyer.ws.send(JSON.stringify({ type: 'signal', data: { ...data, back: true } }));
      assert.deepEqual(await lawyer.next(), { type: 'signal', data });
      assert.deepEqual(await client.next(), { type: 'signal', data: { ...data, back: true } });
    }
    // A frame of exactly the limit crosses too.
    const largest = JSON.stringify({ type: 'signal', data: 'x'.repeat(FRAME_MAX_BYTES - JSON.stringify({ type: 'signal', data: '' }).length) });
    assert.equal(Buffer.byteLength(largest), FRAME_MAX_BYTES);
    lawyer.ws.send(largest);
    assert.deepEqual(await client.next(), JSON.parse(largest));
    // A second device of the client on the other process takes over there.
    const tab = await join(w, baseB, w.client, id);
    // The replaced socket lives in the other process, so the takeover has to be announced there as
    // well for it to close.
    assert.equal(await client.closed, CLOSE.replaced);
    assert.equal((await tab.next()).type, 'ready');
    assert.deepEqual(await lawyer.next(), { type: 'peer-joined' });
    lawyer.ws.send(JSON.stringify({ type: 'bye' }));
    assert.deepEqual(await tab.next(), { type: 'peer-left' });
    tab.ws.close();
    await tab.closed;
  });

  test('a departure heard after the arrival that replaced it, from a third process, is no departure', async () => {
    const id = await book(w, 'voice-consultation', startOn(1, 1));
    a.clock.set(new Date(Date.parse(startOn(1, 1)) - MINUTE));
    await relogin(w);
    // A third process whose departures reach the others late, as a busy database connection would deliver them.
    let release = () => {};
    // The promise's function runs at once, so `release` is the real resolver before anything can
    // wait on `held`.
    const held = new Promise<void>((r) => (release = r));
    const channel = a.app.deps.channel;
    // Shares the first app's database and passes its messages on, except that a departure waits
    // for `held`. Closing is made to do nothing here, because the channel belongs to the first app
    // and is still in use after this one stops.
    const slow = await testApp({
      clock: a.clock, db: a.db,
      channel: { ...channel, listen: channel.listen.bind(channel), close: () => Promise.resolve(), send: async (name, message) => {
        if ((JSON.parse(message) as { k: string }).k === 'left') await held;
        await channel.send(name, message);
      } },
    });
    try {
      const [baseA, baseB, baseSlow] = [await listenOn(a), await listenOn(b), await listenOn(slow)];
      const lawyer = await join(w, baseB, w.lawyer, id);
      assert.equal((await lawyer.next()).type, 'ready');
      const first = await join(w, baseSlow, w.client, id);
      assert.equal((await first.next()).type, 'ready');
      assert.deepEqual(await lawyer.next(), { type: 'peer-joined' });
      // The client's phone loses its connection and comes back through another process.
      first.ws.terminate();
      // The client returns through the first app while the third still holds back the news of the
      // lost socket. The lawyer therefore hears a second arrival with no departure before it.
      const back = await join(w, baseA, w.client, id);
      assert.deepEqual(await back.next(), { type: 'ready', you: 'client', peerPresent: true });
      assert.deepEqual(await lawyer.next(), { type: 'peer-joined' });
      // The old departure is now let go, before the signal is sent. If it were taken for the new
      // connection, the lawyer would read 'peer-left' in place of the signal.
      release();
      await slow.app.callHub.stop();
      back.ws.send(JSON.stringify({ type: 'signal', data: 'still here' }));
      assert.deepEqual(await lawyer.next(), { type: 'signal', data: 'still here' }, 'no departure before it');
      back.ws.close();
      lawyer.ws.close();
      await Promise.all([back.closed, lawyer.closed]);
    } finally {
      // Covers a failure before the first release, which would leave the held departure waiting.
      // Resolving the promise a second time does nothing.
      release();
      await slow.close();
    }
  });
});
