/*
 * Proves that mail goes through the mail_outbox table and not through the request that caused it.
 * A route queues a row, the scheduler hands it to a mailer, and the row disappears once the mail
 * has left. One suite holds the mail server silent, one makes it refuse, and one lets the
 * development mailer write files. The last suite times forgot-password for known and unknown
 * accounts and compares the two series with a rank test. The outbox suites move work along through
 * the scheduler and the test clock, so the order of advancing, running and reading the table
 * matters.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { MINUTE } from '../src/lib/clock.ts';
import { createMailer, type Mail, type Mailer } from '../src/lib/mail.ts';
import { call, signUp, testApp, type TestApp } from './helpers.ts';

/**
 * Shared by every suite here, so no two newcomers collide on email or phone. The first call pads 1
 * to 0000001 and uses it in both.
 */
let seq = 0;
const newcomer = () => {
  const n = String(++seq).padStart(7, '0');
  return { fullName: 'نور علي', email: `nour.${n}@example.test`, phone: `+96270${n}`, password: 'Mail-test-2026' };
};

/** A mail server that answers only when told to: sends wait on a gate; `failing` makes them refuse instead. */
class GatedMailer implements Mailer {
  readonly sent: Mail[] = [];
  failing = false;
  /**
   * Must stay declared before `gate`. Under standard class-field semantics a bare field is set to
   * undefined in its turn, which would wipe the resolver that the initializer of `gate` stores
   * here.
   */
  private open!: () => void;
  private gate = new Promise<void>((resolve) => (this.open = resolve));

  async send(mail: Mail): Promise<void> {
    // Checked before the gate, so a refusing server rejects at once even while the gate is still
    // closed.
    if (this.failing) throw Object.assign(new Error('connection refused'), { code: 'ECONNREFUSED' });
    await this.gate;
    this.sent.push(mail);
  }

  /**
   * Opens the gate for good: a promise resolves once, so waiting sends continue, later ones pass
   * straight through, and a second call changes nothing.
   */
  answer(): void {
    this.open();
  }
}

/** One request, timed, without waiting for the background work it starts. */
async function timed(t: TestApp, url: string, body: object): Promise<{ status: number; ms: number }> {
  const start = process.hrtime.bigint();
  const res = await t.app.inject({ method: 'POST', url: `/api/v1${url}`, headers: { 'content-type': 'application/json' }, payload: JSON.stringify(body) });
  // The difference is taken in BigInt nanoseconds and only then turned into a number, so no
  // precision is lost to the size of the raw clock value.
  return { status: res.statusCode, ms: Number(process.hrtime.bigint() - start) / 1e6 };
}

const queued = (t: TestApp) => t.db.selectFrom('mail_outbox').selectAll().execute();

describe('mail leaves through the outbox, off the request path', () => {
  const mailer = new GatedMailer();
  let t: TestApp;
  before(async () => (t = await testApp({ mailer })));
  after(async () => {
    // Repeated here in case the test failed before opening the gate; otherwise a send could still
    // be waiting while the app closes.
    mailer.answer();
    await t.close();
  });

  test('a mail server that never answers holds up no route; the mails leave once it answers', { timeout: 30_000 }, async () => {
    const user = await signUp(t);
    const pending = newcomer();
    const answers = [
      await timed(t, '/auth/register', pending),
      await timed(t, '/auth/send-otp', { identifier: pending.email, purpose: 'register' }),
      await timed(t, '/auth/forgot-password', { identifier: user.email }),
    ];
    // The mail server has not answered yet, so a route that waited for it would not have answered at all.
    assert.deepEqual(answers.map((a) => a.status), [200, 200, 200]);
    // One row per request: a row stays in the table until its mail has really been sent.
    assert.equal((await queued(t)).length, 3);
    mailer.answer();
    await t.app.scheduler.idle();
    // The pending address appears twice because both register and send-otp mailed it. Both sides
    // are sorted since the order of delivery is not part of the promise.
    assert.deepEqual(mailer.sent.map((m) => m.to).sort(), [pending.email, pending.email, user.email].sort());
    assert.deepEqual(await queued(t), [], 'a sent mail is gone from the outbox');
  });
});

describe('a failing mail server', () => {
  const mailer = new GatedMailer();
  // The gate is opened up front, so in this suite `failing` alone decides how a send ends.
  mailer.answer();
  let t: TestApp;
  before(async () => (t = await testApp({ mailer })));
  after(() => t.close());

  test('registration still succeeds; the mail is retried with growing waits until it leaves, and holds no code meanwhile', async () => {
    mailer.failing = true;
    const u = newcomer();
    const res = await call(t.app, 'POST', '/auth/register', { body: u });
    assert.deepEqual([res.status, res.body], [200, { success: true, data: null }]);
    const [row] = await queued(t);
    assert.equal(row?.attempts, 1, 'tried at once');
    assert.deepEqual([row.identifier, row.purpose], [u.email, 'register']);

    // The clock has not moved since the first attempt, so this run must leave the row alone.
    await t.app.scheduler.runOnce();
    assert.equal((await queued(t))[0]?.attempts, 1, 'not due again yet');
    t.clock.advance(30_000);
    await t.app.scheduler.runOnce();
    assert.equal((await queued(t))[0]?.attempts, 2);

    mailer.failing = false;
    // Two minutes cover the wait after the second failure, which may be longer than the 30 seconds
    // that were enough after the first.
    t.clock.advance(2 * MINUTE);
    await t.app.scheduler.runOnce();
    assert.deepEqual(await queued(t), []);
    assert.equal(mailer.sent.length, 1);
    assert.match(mailer.sent[0]!.text, /رمز تفعيل حسابك هو: \d{6}/);
  });
});

describe('development outbox', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvex-outbox-'));
  let t: TestApp;
  before(async () => (t = await testApp({ config: { dataDir }, mailer: createMailer({ smtpUrl: null, mailFrom: 'x', dataDir }) })));
  // The app closes first, so nothing is still writing into the folder when it is removed.
  after(async () => {
    await t.close();
    fs.rmSync(dataDir, { recursive: true });
  });

  test('a mail lands as one JSON file in DATA_DIR/outbox within a second of the request', async () => {
    const u = newcomer();
    assert.equal((await timed(t, '/auth/register', u)).status, 200);
    const dir = path.join(dataDir, 'outbox');
    // Real time rather than the test clock, because the file is written by background work that
    // runs while this loop polls every 20 ms.
    const deadline = Date.now() + 1000;
    let files: string[] = [];
    while (Date.now() < deadline && files.length === 0) {
      await new Promise((resolve) => setTimeout(resolve, 20));
      files = fs.existsSync(dir) ? fs.readdirSync(dir).filter((f) => f.endsWith('.json')) : [];
    }
    assert.equal(files.length, 1);
    const mail = JSON.parse(fs.readFileSync(path.join(dir, files[0]!), 'utf8'));
    assert.equal(mail.to, u.email);
    assert.match(mail.subject, /تفعيل/);
    assert.match(mail.text, /\d{6}/);
  });
});

describe('forgot-password timing', () => {
  let t: TestApp;
  before(async () => (t = await testApp()));
  after(() => t.close());

  test('answers in the same time for existing and unknown accounts (medians of interleaved samples)', async (ctx) => {
    // With four accounts and ten minutes added per round, the same address is asked again only
    // after 40 minutes of test time.
    const users = await Promise.all(Array.from({ length: 4 }, () => signUp(t)));
    const samples = { known: [] as number[], unknown: [] as number[] };
    for (let i = 0; i < 60; i++) {
      // Each address stays under its own send limit; the clock moves so the IP limit never answers.
      // The mail each request queued is sent in between, outside the timed part.
      const known = await timed(t, '/auth/forgot-password', { identifier: users[i % users.length]!.email });
      await t.app.scheduler.idle();
      const unknown = await timed(t, '/auth/forgot-password', { identifier: `ghost${i}@example.test` });
      await t.app.scheduler.idle();
      assert.deepEqual([known.status, unknown.status], [200, 200]);
      t.clock.advance(10 * MINUTE);
      // The first ten rounds only warm things up; 50 samples per series remain.
      if (i >= 10) {
        samples.known.push(known.ms);
        samples.unknown.push(unknown.ms);
      }
    }
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
    const [known, unknown] = [median(samples.known), median(samples.unknown)];
    const z = rankSumZ(samples.known, samples.unknown);
    const summary = `medians: known ${known.toFixed(2)} ms, unknown ${unknown.toFixed(2)} ms, rank-sum z ${z.toFixed(2)}`;
    ctx.diagnostic(summary);
    // A real difference is both significant (p < 0.001) and large enough to measure from outside;
    // a busy machine adds noise to both series alike, which the rank test does not mistake for one.
    const significant = Math.abs(z) > 3.29;
    // The limit is a quarter of the smaller median, but at least 1 ms. Medians of 2 and 2.8 ms
    // pass (0.8 against 1), while 8 and 11 ms count as large (3 against 2).
    const large = Math.abs(known - unknown) > Math.max(1, 0.25 * Math.min(known, unknown));
    assert.ok(!(significant && large), summary);
  });
});

/** Mann–Whitney rank-sum statistic of two samples, as a z score (normal approximation, ties averaged). */
function rankSumZ(a: number[], b: number[]): number {
  const all = [...a.map((v) => ({ v, fromA: true })), ...b.map((v) => ({ v, fromA: false }))].sort((x, y) => x.v - y.v);
  let rankSumA = 0;
  for (let i = 0; i < all.length; ) {
    let j = i;
    while (j < all.length && all[j]!.v === all[i]!.v) j++;
    // Equal values occupy the ranks i+1 to j and share their mean: with i = 2 and j = 4 the ranks
    // 3 and 4 both become 3.5.
    const rank = (i + 1 + j) / 2;
    for (let k = i; k < j; k++) if (all[k]!.fromA) rankSumA += rank;
    i = j;
  }
  const [n1, n2] = [a.length, b.length];
  // Subtracts the smallest rank sum that `a` could have, so u runs from 0 (all of `a` below `b`)
  // to n1 × n2.
  const u = rankSumA - (n1 * (n1 + 1)) / 2;
  // Negative when `a` tends to be smaller. For [1, 2] against [3, 4] the rank sum is 3, u is 0,
  // and z = (0 − 2) / √(20 / 12) ≈ −1.55. Both samples must be non-empty, or this is 0 / 0.
  return (u - (n1 * n2) / 2) / Math.sqrt((n1 * n2 * (n1 + n2 + 1)) / 12);
}
