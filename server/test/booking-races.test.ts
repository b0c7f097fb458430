// Concurrent requests. PGlite runs one transaction at a time, so there these only check that the
// answers are right; on PostgreSQL (npm run test:pg) the requests really overlap and the database decides.
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { sql } from 'kysely';
import { MINUTE } from '../src/lib/clock.ts';
import { SWEEP_JOB, sweepLapsed } from '../src/modules/booking/service.ts';
import { takeSlotTurn } from '../src/modules/booking/repository.ts';
import { UNPAID_IN_ALL, UNPAID_PER_LAWYER } from '../src/modules/booking/service.ts';
import { book, bookingWorld, hold, payIntent, type BookingWorld } from './booking-fixture.ts';
import { createLawyer, createRule } from './factories.ts';
import { call, signIn, type Reply, type SignedIn } from './helpers.ts';

/**
 * Tests that must hold a lock on one connection while another works are skipped when this is
 * false.
 */
const onPostgres = process.env.DATABASE_URL !== undefined;

/**
 * Sorted, so that a comparison does not depend on who won: replies 409 and 200 give [200, 409]
 * either way.
 */
const statuses = (replies: Reply[]) => replies.map((r) => r.status).sort();
const count = (replies: Reply[], status: number) => replies.filter((r) => r.status === status).length;

describe('races', () => {
  let w: BookingWorld;
  let clients: SignedIn[];
  // A new world for each test lets the assertions count whole tables, with no rows left over from
  // an earlier race.
  beforeEach(async () => {
    w = await bookingWorld();
    clients = await Promise.all(Array.from({ length: 20 }, () => signIn(w.t)));
  });
  afterEach(() => w.close());

  test('200 concurrent holds of one slot: exactly one, the others refused, and a read sent meanwhile is answered', async () => {
    // Twenty clients send ten holds each for the same slot. The promises are not awaited until
    // after the read below, so that read is sent while the holds are still under way.
    const racing = Array.from({ length: 200 }, (_, i) => hold(w, clients[i % clients.length]!, w.long, '2026-03-02T06:00:00Z'));
    const sent = Date.now();
    const countries = await call(w.t.app, 'GET', '/countries');
    const waited = Date.now() - sent;
    const replies = await Promise.all(racing);
    // One success and 199 conflicts add up to all 200 requests, which leaves no room for a timeout
    // or a server error.
    assert.equal(count(replies, 200), 1, JSON.stringify(statuses(replies).filter((s) => s !== 409)));
    assert.equal(count(replies, 409), 199);
    assert.ok(replies.filter((r) => r.status === 409).every((r) => r.body.error.code === 'SLOT_UNAVAILABLE'));
    // The replies alone could hide a second row, so the table is counted too.
    const holds = await w.t.db.selectFrom('slot_holds').select('id').execute();
    assert.equal(holds.length, 1);
    assert.equal(countries.status, 200);
    // Losers neither wait out each other nor fill the pool: far inside the time a lock may be waited for.
    if (onPostgres) assert.ok(waited < 2_000, `${waited} ms`);
  });

  test("one client's 20 concurrent holds of free slots with three lawyers: exactly the unpaid limits", async () => {
    const services = [w.long];
    for (let i = 0; i < 2; i++) {
      const lawyerId = await createLawyer(w.t.db, { name: `محامٍ ${i}`, services: [{ price: '150.00', minutes: 60 }] });
      for (let weekday = 0; weekday < 7; weekday++) await createRule(w.t.db, lawyerId, { weekday, start: '09:00', end: '12:00', rest: 15 });
      services.push((await w.t.db.selectFrom('lawyer_services').select('id').where('lawyer_id', '=', lawyerId).executeTakeFirstOrThrow()).id);
    }
    // Each lawyer's long slots of the coming days, all free and none overlapping.
    const starts = Array.from({ length: 7 }, (_, d) => `2026-03-${String(2 + d).padStart(2, '0')}T06:00:00Z`);
    // Request i goes to lawyer i % 3 on day floor(i / 3): 0, 1 and 2 take the first day with three
    // different lawyers, and 19 takes the second lawyer on the seventh day. No slot is asked for
    // twice, so a refusal has to come from the limits and not from a taken slot.
    const replies = await Promise.all(Array.from({ length: 20 }, (_, i) => hold(w, w.client, services[i % 3]!, starts[Math.floor(i / 3)]!)));
    assert.equal(count(replies, 200), UNPAID_IN_ALL, JSON.stringify(statuses(replies)));
    assert.ok(replies.filter((r) => r.status !== 200).every((r) => r.status === 409 && r.body.error.code === 'BOOKING_LIMIT'), JSON.stringify(statuses(replies)));
    const held = await w.t.db.selectFrom('slot_holds').select(['lawyer_id']).where('client_user_id', '=', w.client.id).execute();
    assert.equal(held.length, UNPAID_IN_ALL);
    assert.ok(new Set(held.map((h) => h.lawyer_id)).size >= 2);
    // The total alone would not show one lawyer being given too many, so the limit for each lawyer
    // is checked on the stored rows.
    for (const lawyerId of new Set(held.map((h) => h.lawyer_id))) assert.ok(held.filter((h) => h.lawyer_id === lawyerId).length <= UNPAID_PER_LAWYER);
  });

  test('crossing holds of a long and a short service: never both', async () => {
    // On each of ten days, two pairs that overlap: long 09:00 (with its rest to 10:15) against short
    // 09:45, and long 10:15 against short 10:30.
    const days = Array.from({ length: 10 }, (_, i) => `2026-03-${String(2 + i).padStart(2, '0')}`);
    // The times are in UTC, three hours behind the lawyer's local time: 06:00Z is 09:00 and 07:30Z
    // is 10:30.
    const pairs = days.flatMap((day) => [
      [`${day}T06:00:00Z`, `${day}T06:45:00Z`],
      [`${day}T07:15:00Z`, `${day}T07:30:00Z`],
    ]);
    // Pair i uses clients 2i and 2i + 1, modulo 20, so the two rivals always differ and each
    // client sends two holds over the 20 pairs. Promise.all keeps the order, which is why replies
    // 2i and 2i + 1 belong to pair i below.
    const replies = await Promise.all(
      pairs.flatMap(([long, short], i) => [hold(w, clients[(2 * i) % 20]!, w.long, long!), hold(w, clients[(2 * i + 1) % 20]!, w.short, short!)]),
    );
    for (let i = 0; i < pairs.length; i++) {
      // Either side may win; the pair must hold one success and one conflict.
      const pair = [replies[2 * i]!, replies[2 * i + 1]!];
      assert.deepEqual(statuses(pair), [200, 409], `pair ${pairs[i]!.join(' / ')}`);
    }
  });

  test('50 concurrent intents with one key: one payment, one ledger entry, one notification per party, one answer', async () => {
    const appointmentId = await book(w, w.client, w.long, '2026-03-02T06:00:00Z');
    const replies = await Promise.all(Array.from({ length: 50 }, () => payIntent(w, w.client, appointmentId, 'one-press')));
    const ok = replies.filter((r) => r.status === 200);
    // A duplicate either waits for the first and replays its answer, or is told the first is still running.
    assert.ok(replies.every((r) => r.status === 200 || r.body.error?.code === 'IDEMPOTENCY_IN_PROGRESS'), JSON.stringify(statuses(replies)));
    assert.ok(ok.length >= 1);
    // The successful bodies reduce to one distinct text, so each replay repeats the first answer
    // exactly.
    assert.equal(new Set(ok.map((r) => JSON.stringify(r.body))).size, 1);
    assert.equal(ok[0]!.body.data.status, 'succeeded');
    const { db } = w.t;
    assert.equal((await db.selectFrom('payments').select('id').execute()).length, 1);
    assert.equal((await db.selectFrom('ledger_entries').select('id').execute()).length, 1);
    const notified = await db.selectFrom('notifications').select('user_id').where('appointment_id', '=', appointmentId).execute();
    assert.equal(notified.length, 2);
    // Two rows could both belong to one party, so the users must be distinct as well.
    assert.equal(new Set(notified.map((n) => n.user_id)).size, 2);
  });

  test("a lock held too long: the request waiting for it gives up well inside the statement's limit, other reads go on", { skip: !onPostgres && 'needs a second connection' }, async () => {
    // Two signals between the test and the transaction below: `locked` says that the lock is held,
    // `release` lets the transaction end. Promise executors run at once, so both functions are set
    // before they are used.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let locked!: () => void;
    const isLocked = new Promise<void>((resolve) => (locked = resolve));
    // Another process stuck while writing the lawyer's calendar.
    const other = w.t.db.transaction().execute(async (trx) => {
      assert.ok(await takeSlotTurn(trx, w.lawyerId, new Date('2026-03-30T06:00:00Z')));
      locked();
      await released;
    });
    // Without this wait the holds could arrive before the lock is taken and simply succeed.
    await isLocked;
    try {
      const sent = Date.now();
      // Twelve clients ask for twelve different days, 2 to 13 March, so they do not compete with
      // each other and only the held lock stands in their way.
      const waiting = Promise.all(clients.slice(0, 12).map((c, i) => hold(w, c, w.short, `2026-03-${String(2 + i).padStart(2, '0')}T06:00:00Z`)));
      // Answered while the twelve holds are outstanding, which shows that waiting requests do not
      // use up the connections reads need.
      assert.equal((await call(w.t.app, 'GET', '/countries')).status, 200);
      const replies = await waiting;
      assert.ok(replies.every((r) => r.status === 503 && r.body.error.code === 'DATABASE_UNAVAILABLE'), JSON.stringify(statuses(replies)));
      assert.ok(Date.now() - sent < 9_000, `${Date.now() - sent} ms`);
    } finally {
      // Runs even after a failed assertion; otherwise the transaction would stay open with its
      // lock and `other` would never settle.
      release();
      await other;
    }
    // Checked after the lock is gone: a request that gave up must not have left a hold behind.
    assert.equal((await w.t.db.selectFrom('slot_holds').select('id').execute()).length, 0);
  });

  test('the sweeper runs in one process at a time', { skip: !onPostgres && 'needs a second connection' }, async () => {
    const appointmentId = await book(w, w.client, w.long, '2026-03-02T06:00:00Z');
    // Moves the clock past the time allowed for payment, so the unpaid appointment is due for the
    // sweep.
    w.t.clock.advance(15 * MINUTE);
    const now = w.t.clock.now();
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let locked!: () => void;
    const isLocked = new Promise<void>((resolve) => (locked = resolve));
    // Another process holding the job's lock.
    const other = w.t.db.transaction().execute(async (trx) => {
      // The key has to be the one the sweeper itself takes, or the two would not exclude each
      // other. The lock belongs to the transaction and is freed when that ends.
      await sql`select pg_advisory_xact_lock(hashtext(${`tarvex:job:${SWEEP_JOB}`}))`.execute(trx);
      locked();
      await released;
    });
    await isLocked;
    // Null says that another process has the job, unlike a result with zero counts, which would
    // say that the sweep ran and found nothing. It returns without waiting for the lock.
    assert.equal(await sweepLapsed(w.t.db, now), null);
    release();
    await other;
    // The same instant now gives a full sweep, which shows that the refused call changed nothing.
    // One appointment lapses and no hold is left to clear.
    assert.deepEqual(await sweepLapsed(w.t.db, now), { holds: 0, appointments: 1 });
    const row = await w.t.db.selectFrom('appointments').select('status').where('id', '=', appointmentId).executeTakeFirstOrThrow();
    assert.equal(row.status, 'expired');
  });
});
