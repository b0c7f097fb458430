/*
 * Checks that the server answers 503 in good time when PostgreSQL is slow, silent, unreachable or
 * cut off, and recovers without a restart. Two handles open the same schema: the application works
 * through DatabaseHop with short time-outs, while direct goes around it for the fixtures, the lock
 * and the invariant checks. Each trouble is started, met with a read and a write, ended, and
 * followed by the same requests succeeding. The tests share one calendar, clock and token, so each
 * trouble has days of its own and moves the clock on afterwards. Without DATABASE_URL the suite is
 * skipped.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { adminQuery, openDatabase, type Database } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { errorCatalogue } from '../src/http/errors.ts';
import { checkInvariants } from '../src/invariants/checker.ts';
import { ManualClock } from '../src/lib/clock.ts';
import { MemoryOutbox } from '../src/lib/mail.ts';
import { HOLD_MS } from '../src/modules/booking/service.ts';
import { seedReference } from '../src/modules/reference/service.ts';
import { createLawyer, createRule, createUser } from './factories.ts';
import { call, testConfig } from './helpers.ts';

/**
 * A TCP hop between the server and PostgreSQL that can hold the database's answers back, accept
 * connections and never answer, refuse them, or cut the open ones without the database hearing of it,
 * and then pass everything again.
 */
class DatabaseHop {
  /**
   * Null while nothing listens, which tells pass whether it has to open the port again.
   */
  private server: net.Server | null = null;
  /**
   * The sockets of both sides that dropConnections may destroy; cut takes the database side of its
   * pairs out.
   */
  private readonly sockets = new Set<net.Socket>();
  private readonly pairs = new Set<{ client: net.Socket; upstream: net.Socket; cut: boolean }>();
  /**
   * Database sides of cut pairs, held open so that the database goes on seeing a connected
   * session. They go when the database ends them or in close.
   */
  private readonly stranded = new Set<net.Socket>();
  private mode: 'pass' | 'slow' | 'silent' = 'pass';
  /**
   * Zero lets the system choose a port on the first open. The number is then kept, so that
   * reopening binds the same one and the pool's address stays right.
   */
  port = 0;

  constructor(private readonly target: { host: string; port: number }, private readonly delayMs: number) {}

  async open(): Promise<void> {
    const server = net.createServer((client) => this.accept(client));
    await new Promise<void>((resolve) => server.listen(this.port, '127.0.0.1', resolve));
    this.port = (server.address() as net.AddressInfo).port;
    this.server = server;
  }

  /**
   * The error listener is required: in Node an error event on a socket without one is thrown and
   * would end the test process. Destroying the socket leads to its close event, which takes it out
   * of the set.
   */
  private track(socket: net.Socket): void {
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => socket.destroy());
  }

  private accept(client: net.Socket): void {
    this.track(client);
    // The client is connected and tracked but has no upstream, so it waits until its own time-out.
    if (this.mode === 'silent') return;
    const upstream = net.connect(this.target);
    this.track(upstream);
    const pair = { client, upstream, cut: false };
    this.pairs.add(pair);
    // Requests pass without delay in slow mode too; only the answers are held back.
    client.on('data', (chunk) => pair.cut || upstream.write(chunk));
    // The same delay for every chunk keeps them in order.
    upstream.on('data', (chunk) => {
      if (pair.cut) return;
      // The mode is read for each chunk, so slow takes effect on connections already open. The
      // timer is unreferenced so that a late answer does not keep the process running.
      if (this.mode === 'slow') setTimeout(() => client.write(chunk), this.delayMs).unref();
      else client.write(chunk);
    });
    // A cut pair does not pass the client's closing on, which is how the database stays unaware
    // that its peer has gone.
    client.on('close', () => pair.cut || upstream.destroy());
    upstream.on('close', () => {
      this.pairs.delete(pair);
      this.stranded.delete(upstream);
      client.destroy();
    });
  }

  /** The connections open now carry nothing more either way, and the database is never told they ended. */
  cut(): void {
    for (const pair of this.pairs) {
      pair.cut = true;
      // Taken out of the common set so that the dropConnections in pass closes the client side and
      // leaves this one open.
      this.sockets.delete(pair.upstream);
      this.stranded.add(pair.upstream);
    }
  }

  private dropConnections(): void {
    for (const socket of this.sockets) socket.destroy();
  }

  /** The connections open now answer late, and so do new ones. */
  slow(): void {
    this.mode = 'slow';
  }

  /** New connections are accepted and never answered. */
  silent(): void {
    // The mode is set before the connections drop, so a pool that reconnects at once already meets
    // silence.
    this.mode = 'silent';
    this.dropConnections();
  }

  /** Nothing listens: connections are refused. */
  async refuse(): Promise<void> {
    // server.close calls back only when the accepted connections have ended, so they are destroyed
    // first.
    this.dropConnections();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
    this.server = null;
  }

  /** Back to normal on the same port; connections of the trouble before are dropped (the pool notices). */
  async pass(): Promise<void> {
    this.mode = 'pass';
    this.dropConnections();
    if (this.server === null) await this.open();
    await sleep(100);
  }

  async close(): Promise<void> {
    // dropConnections does not reach these sockets, so they are destroyed here.
    for (const socket of this.stranded) socket.destroy();
    await this.refuse();
  }
}

const url = process.env.DATABASE_URL;
/**
 * Used for both the statement and the connect time-out, and as the unit of the bounds asserted
 * below.
 */
const LIMIT_MS = 1_000;

describe('a slow or unreachable database', { skip: url ? false : 'PostgreSQL only (DATABASE_URL): the embedded engine runs in the process' }, () => {
  // The process id and random hex digits keep concurrent runs apart, and the name holds only
  // characters that SQL takes unquoted.
  const schema = `t_slow_${process.pid}_${crypto.randomBytes(4).toString('hex')}`;
  const clock = new ManualClock('2026-03-01T09:00:00Z');
  let direct: Database;
  let viaHop: Database;
  let hop: DatabaseHop;
  let app: FastifyInstance;
  let token: string;
  let signIn: () => Promise<string>;
  let lawyerId: string;
  let serviceId: string;

  before(async () => {
    await adminQuery(url!, `create schema ${schema}`);
    direct = await openDatabase({ databaseUrl: url!, dataDir: null, schema });
    await migrateToLatest(direct.db);
    await seedReference(direct.db);
    lawyerId = await createLawyer(direct.db, { name: 'محامي الاختبار', services: [{ price: '200.00', minutes: 60 }] });
    // A rule for every weekday gives each day used below free hours, whichever weekday it falls
    // on.
    for (let weekday = 0; weekday < 7; weekday++) await createRule(direct.db, lawyerId, { weekday, start: '09:00', end: '12:00', rest: 15 });
    const client = await createUser(direct.db, { now: clock.now() });

    const target = new URL(url!);
    // Answers are delayed by 5 000 ms, well beyond the 1 000 ms limit. The port of a URL is an
    // empty string when none is written, hence the default.
    hop = new DatabaseHop({ host: target.hostname, port: Number(target.port || 5432) }, 5 * LIMIT_MS);
    await hop.open();
    // Assigning host goes through the URL's setter, which replaces host and port and leaves the
    // credentials, database name and parameters.
    const hopUrl = Object.assign(new URL(url!), { host: `127.0.0.1:${hop.port}` }).toString();
    viaHop = await openDatabase({ databaseUrl: hopUrl, dataDir: null, schema, dbStatementTimeoutMs: LIMIT_MS, dbConnectTimeoutMs: LIMIT_MS });
    app = await buildApp(testConfig(), { db: viaHop.db, clock, mailer: new MemoryOutbox(), secret: crypto.randomBytes(32) });
    await app.ready();
    signIn = async () => {
      const login = await call(app, 'POST', '/auth/login', { body: { identifier: client.email, password: client.password } });
      assert.equal(login.status, 200, JSON.stringify(login.body));
      return login.body.data.accessToken as string;
    };
    token = await signIn();
    const profile = await call(app, 'GET', `/lawyers/${lawyerId}`);
    assert.equal(profile.status, 200, JSON.stringify(profile.body));
    serviceId = profile.body.data.services[0].id;
  });

  after(async () => {
    // The application closes before the connections it uses, and the schema is dropped last. The
    // optional calls cover a before hook that failed part of the way.
    await app?.close();
    await viaHop?.close();
    await hop?.close();
    await direct?.close();
    await adminQuery(url!, `drop schema ${schema} cascade`);
  });

  const hold = (day: string) => call(app, 'POST', '/appointments/hold', { token, body: { serviceId, startsAtUtc: `2026-03-${day}T06:00:00Z` } });

  /** A lock that keeps every statement on the lawyers waiting: the database itself is slow. */
  let locker: { release(): Promise<void> } | null = null;
  // Returns once the lock is held, with its transaction still open. Promise executors run
  // synchronously, so release and locked are set before they are used.
  async function lockLawyers(): Promise<void> {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let locked!: () => void;
    const isLocked = new Promise<void>((resolve) => (locked = resolve));
    // Not awaited here, because the transaction must stay open until release is called.
    const done = direct.db.transaction().execute(async (trx) => {
      // In this mode the lock conflicts even with plain selects, so reading a lawyer waits as
      // well.
      await sql`lock table lawyers in access exclusive mode`.execute(trx);
      locked();
      await released;
    });
    await isLocked;
    locker = { release: async () => { release(); await done; } };
  }

  // The day is that of the hold made before the trouble; the write during it uses the day ten
  // later, so '02' becomes '12'. The functions read hop when called, since it is not yet assigned
  // when the table is built.
  const troubles: Array<{ name: string; day: string; start(): Promise<void> | void; end?(): Promise<void> }> = [
    { name: 'answers held back on open connections', day: '02', start: () => hop.slow() },
    { name: 'a statement waiting on a lock in the database', day: '03', start: lockLawyers, end: () => locker!.release() },
    { name: 'connections accepted and never answered', day: '04', start: () => hop.silent() },
    { name: 'connections refused', day: '05', start: () => hop.refuse() },
  ];

  for (const trouble of troubles) {
    test(`${trouble.name}: an Arabic 503 well within the client's time-out, then 200 again by itself`, async () => {
      const held = await hold(trouble.day);
      assert.equal(held.status, 200, 'the slot is free before the trouble');
      await trouble.start();
      try {
        for (const request of [() => call(app, 'GET', `/lawyers/${lawyerId}`), () => hold(trouble.day.replace(/^0/, '1'))]) {
          const started = Date.now();
          const res = await request();
          // Measured in real time, because the manual clock stands still during a request.
          const elapsed = Date.now() - started;
          assert.equal(res.status, 503, JSON.stringify(res.body));
          assert.deepEqual(res.body, { success: false, error: { code: 'DATABASE_UNAVAILABLE', message: errorCatalogue.DATABASE_UNAVAILABLE.message } });
          // The bound is 3 × 1 000 + 500 = 3 500 ms, less than the 5 000 ms delay, so the server
          // has to give up by itself.
          assert.ok(elapsed < 3 * LIMIT_MS + 500, `answered in ${elapsed} ms`);
        }
      } finally {
        // Ended even when an assertion fails, so that one trouble does not spill into the next
        // test.
        await trouble.end?.();
        await hop.pass();
      }
      assert.equal((await call(app, 'GET', `/lawyers/${lawyerId}`)).status, 200);
      // The write refused during the trouble left nothing behind: its slot can be held now.
      const retried = await hold(trouble.day.replace(/^0/, '1'));
      assert.equal(retried.status, 200, JSON.stringify(retried.body));
      assert.deepEqual(await checkInvariants(direct.db, clock.now()), []);
      // The client's two holds lapse, so the next trouble's fit in the client's unpaid limit.
      clock.advance(HOLD_MS);
      token = await signIn();
    });
  }

  test('a transaction cut off from the server mid-way: the database ends it, and its locks stop blocking', async () => {
    // The server's transaction takes a lock, then the network goes: the driver gives up and drops its
    // side, its rollback never arrives, and the database still holds the lock for a session nobody uses.
    await viaHop.db.transaction().execute(async (trx) => {
      await sql`lock table lawyers in access exclusive mode`.execute(trx);
      // Cut only after the lock was granted, so the session left behind in the database is one
      // that holds it.
      hop.cut();
      // This statement goes nowhere, so the transaction has to reject. The assert.fail in the
      // first handler of then is not caught by the second, so an unexpected success still fails
      // the test.
      await sql`select 1`.execute(trx);
    }).then(() => assert.fail('the cut transaction succeeded'), () => undefined);
    const cutAt = Date.now();
    // New connections work again, but the stranded session keeps the lock, so reads may go on
    // failing for a while.
    await hop.pass();
    let res = await call(app, 'GET', `/lawyers/${lawyerId}`);
    // The loop tolerates 503 for up to 10 s while the bound below is 6 s, so a late release is
    // reported with its measured time.
    while (res.status !== 200 && Date.now() - cutAt < 10 * LIMIT_MS) {
      assert.equal(res.status, 503, JSON.stringify(res.body));
      res = await call(app, 'GET', `/lawyers/${lawyerId}`);
    }
    assert.equal(res.status, 200, 'the lock was let go by the database');
    assert.ok(Date.now() - cutAt < 6 * LIMIT_MS, `free again after ${Date.now() - cutAt} ms`);
    assert.deepEqual(await checkInvariants(direct.db, clock.now()), []);
  });
});
