/*
 * Runs random sequences of ledger operations against a real database and, in parallel, against a
 * small in-memory model, using fast-check. Each command calls the service, then applies the same
 * movement to the model or expects a refusal. The wrapper made by checked compares both sides
 * after each command. Money moves from pending to available on release and leaves available when a
 * payout is requested. The app is shared by all runs, while each run has its own lawyer.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import fc from 'fast-check';
import { AppError } from '../src/http/errors.ts';
import { formatMinor } from '../src/lib/money.ts';
import { decidePayout, requestPayout } from '../src/modules/earnings/service.ts';
import { balancesOf, creditPending, debitPending, releasePending } from '../src/modules/ledger/service.ts';
import { createLawyer, createUser } from './factories.ts';
import { testApp, type TestApp } from './helpers.ts';

// The ledger against a model of a few lines: random sequences of confirmations, refunds, releases,
// payout requests and decisions; after every step the balances are the model's and none is negative.

const CURRENCIES = ['SAR', 'KWD'] as const;
type Currency = (typeof CURRENCIES)[number];

/**
 * remaining is what is still pending for this appointment, in minor units. A refund lowers it and
 * a release brings it to zero.
 */
type Appointment = { ref: string; currency: Currency; remaining: bigint; refunded: boolean; released: boolean };
type Payout = { id: string; currency: Currency; amount: bigint; status: 'requested' | 'paid' | 'rejected' };
type Model = { pending: Record<Currency, bigint>; available: Record<Currency, bigint>; appointments: Appointment[]; payouts: Payout[] };
type Real = { t: TestApp; lawyerId: string; userId: string };

let t: TestApp;
const now = () => t.clock.now();
/**
 * Maps a seed onto a list whose length is unknown when the seed is generated: seed 7 with three
 * items gives index 1. The list must not be empty, which the check of each calling command
 * ensures.
 */
const pick = <T>(items: T[], seed: number): T => items[seed % items.length]!;
const inTransaction = <T>(f: (trx: TestApp['db']) => Promise<T>) => t.db.transaction().execute(f);

/**
 * The code must match as well, so an unrelated error does not pass as the expected refusal.
 */
async function expectRefusal(promise: Promise<unknown>, code: string): Promise<void> {
  await assert.rejects(promise, (e) => e instanceof AppError && e.code === code);
}

class Confirm implements fc.AsyncCommand<Model, Real> {
  constructor(readonly currency: Currency, readonly amount: bigint) {}
  check = () => true;
  async run(m: Model, r: Real): Promise<void> {
    // Appointments are never removed from the model, so their count gives a new reference each
    // time, and the lawyer id keeps runs apart.
    const ref = `appointment:${r.lawyerId}-${m.appointments.length}`;
    await inTransaction((trx) => creditPending(trx, { lawyerId: r.lawyerId, currency: this.currency, amountMinor: this.amount, entryType: 'booking_credit', memo: 'أتعاب', reference: ref, now: now() }));
    m.appointments.push({ ref, currency: this.currency, remaining: this.amount, refunded: false, released: false });
    m.pending[this.currency] += this.amount;
  }
  toString = () => `confirm ${this.amount} ${this.currency}`;
}

// A refund comes before the consultation, so never after its release; a second one of an appointment is no movement.
class Refund implements fc.AsyncCommand<Model, Real> {
  constructor(readonly seed: number, readonly share: number) {}
  /**
   * fast-check skips a command whose check is false, so run can rely on finding an unreleased
   * appointment.
   */
  check = (m: Readonly<Model>) => m.appointments.some((a) => !a.released);
  async run(m: Model, r: Real): Promise<void> {
    const a = pick(m.appointments.filter((x) => !x.released), this.seed);
    // BigInt division drops the fraction: 1% of 50 gives 0, which is falsy and becomes 1. An
    // appointment not yet refunded has at least 1 remaining, so the refund stays within it.
    const amount = (a.remaining * BigInt(this.share)) / 100n || 1n;
    const refund = inTransaction((trx) => debitPending(trx, { lawyerId: r.lawyerId, currency: a.currency, amountMinor: amount, entryType: 'refund', memo: 'استرداد', reference: a.ref, now: now() }));
    // The repeated call must succeed without moving anything, even when its amount differs. The
    // model is left alone, and the comparison afterwards shows whether the ledger moved.
    if (a.refunded) return void (await refund);
    await refund;
    a.refunded = true;
    a.remaining -= amount;
    m.pending[a.currency] -= amount;
  }
  toString = () => `refund #${this.seed} ${this.share}%`;
}

class Release implements fc.AsyncCommand<Model, Real> {
  constructor(readonly seed: number) {}
  /**
   * Released appointments remain eligible, so that a second release is tried too.
   */
  check = (m: Readonly<Model>) => m.appointments.length > 0;
  async run(m: Model, r: Real): Promise<void> {
    const a = pick(m.appointments, this.seed);
    const moved = await inTransaction((trx) => releasePending(trx, { lawyerId: r.lawyerId, currency: a.currency, reference: a.ref, memo: 'إتاحة', now: now() }));
    // With 1000 confirmed and 300 refunded, the first release moves 700 and a second one moves 0.
    const expected = a.released ? 0n : a.remaining;
    assert.equal(moved, expected);
    // Must come before remaining is cleared below. A fully refunded appointment has nothing to
    // move and stays unreleased, so a later refund may still pick it; by then it counts as a
    // repeat.
    a.released ||= a.remaining > 0n;
    m.pending[a.currency] -= expected;
    m.available[a.currency] += expected;
    a.remaining -= expected;
  }
  toString = () => `release #${this.seed}`;
}

// The amount is a share of what is available, up to a fifth more than all of it.
class RequestPayout implements fc.AsyncCommand<Model, Real> {
  constructor(readonly currency: Currency, readonly share: number) {}
  check = () => true;
  async run(m: Model, r: Real): Promise<void> {
    // With 500 available, a share of 50 asks for 250 and a share of 120 for 600, which is refused.
    // With nothing available the amount becomes 1, which is refused as well.
    const amount = (m.available[this.currency] * BigInt(this.share)) / 100n || 1n;
    const body = { amount: formatMinor(amount, this.currency), currency: this.currency, bankDetails: 'بنك الاختبار' };
    if (amount > m.available[this.currency]) return expectRefusal(requestPayout(t.db, now(), r.userId, body), 'INSUFFICIENT_AVAILABLE');
    const payout = await requestPayout(t.db, now(), r.userId, body);
    m.payouts.push({ id: payout.id, currency: this.currency, amount, status: 'requested' });
    // The amount leaves available at the request, not at the decision, so it cannot be requested
    // twice.
    m.available[this.currency] -= amount;
  }
  toString = () => `payout ${this.share}% ${this.currency}`;
}

class Decide implements fc.AsyncCommand<Model, Real> {
  constructor(readonly seed: number, readonly status: 'paid' | 'rejected') {}
  check = (m: Readonly<Model>) => m.payouts.length > 0;
  async run(m: Model, r: Real): Promise<void> {
    const p = pick(m.payouts, this.seed);
    const decision = this.status === 'paid' ? { status: 'paid' as const, bankReference: 'TRF-1' } : { status: 'rejected' as const, reviewNote: 'مرفوض' };
    const decide = decidePayout(t.db, now(), r.userId, p.id, decision);
    // A decided payout refuses any further decision, including the same one again.
    if (p.status !== 'requested') return expectRefusal(decide, 'PAYOUT_DECIDED');
    await decide;
    p.status = this.status;
    // A rejection gives back what the request took. Payment changes nothing here, because the
    // amount has already left available.
    if (this.status === 'rejected') m.available[p.currency] += p.amount;
  }
  toString = () => `${this.status === 'paid' ? 'pay' : 'reject'} #${this.seed}`;
}

/** The commands and, after each, the check that the ledger's sums are the model's. */
function checked(command: fc.AsyncCommand<Model, Real>): fc.AsyncCommand<Model, Real> {
  return {
    check: (m) => command.check(m),
    async run(m, r) {
      await command.run(m, r);
      const real = Object.fromEntries((await balancesOf(t.db, r.lawyerId)).map((b) => [b.currency, [b.pending, b.available]]));
      for (const c of CURRENCIES) {
        assert.ok(m.pending[c] >= 0n && m.available[c] >= 0n, `the model went negative in ${c}`);
        // A currency without movements may be absent from the balances and then counts as zero.
        // Both sides are compared as formatted amounts.
        assert.deepEqual(real[c] ?? [formatMinor(0n, c), formatMinor(0n, c)], [formatMinor(m.pending[c], c), formatMinor(m.available[c], c)], `${c} after ${command.toString()}`);
      }
    },
    toString: () => command.toString(),
  };
}

const currency = fc.constantFrom(...CURRENCIES);
/**
 * In minor units, so at most 500.00 SAR or 50.000 KWD.
 */
const amount = fc.bigInt({ min: 1n, max: 50_000n });
const seed = fc.nat({ max: 1000 });
const commands = [
  fc.tuple(currency, amount).map(([c, a]) => checked(new Confirm(c, a))),
  fc.tuple(seed, fc.integer({ min: 1, max: 100 })).map(([s, share]) => checked(new Refund(s, share))),
  seed.map((s) => checked(new Release(s))),
  fc.tuple(currency, fc.integer({ min: 1, max: 120 })).map(([c, share]) => checked(new RequestPayout(c, share))),
  fc.tuple(seed, fc.constantFrom('paid' as const, 'rejected' as const)).map(([s, status]) => checked(new Decide(s, status))),
];

describe('the ledger against its model', () => {
  before(async () => (t = await testApp()));
  after(() => t.close());

  test('balances always equal the model and never go negative', { timeout: 240_000 }, async () => {
    let runs = 0;
    await fc.assert(
      fc.asyncProperty(fc.commands(commands, { maxCommands: 40, size: 'max' }), async (cmds) => {
        // A new lawyer for each run starts from zero balances in the shared database, also when
        // fast-check replays a failure to shrink it.
        const user = await createUser(t.db);
        const lawyerId = await createLawyer(t.db, { name: `محامٍ ${++runs}`, userId: user.id });
        // Built by a function so that each run gets fresh arrays and totals, which the commands
        // mutate.
        const setup = () => ({
          model: { pending: { SAR: 0n, KWD: 0n }, available: { SAR: 0n, KWD: 0n }, appointments: [], payouts: [] },
          real: { t, lawyerId, userId: user.id },
        });
        await fc.asyncModelRun(setup, cmds);
      }),
      { numRuns: 40 },
    );
  });
});
