/*
 * Exercises a lawyer's appointment list, earnings and payout requests through the HTTP API,
 * calling the services directly where a test needs to release money, decide a payout or write
 * ledger entries with chosen dates. Apps here run on a ManualClock, so appointment states and
 * maturity follow from the times the tests set. Money takes one path: a paid booking credits
 * pending, maturity moves it to available, a payout request takes it from there, and a rejection
 * puts it back. The earnings suite shares one world across its tests, and later tests build on the
 * balances left by earlier ones, so their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { seedDemo } from '../src/demo/demo.ts';
import { HOUR, ManualClock, MINUTE } from '../src/lib/clock.ts';
import { decidePayout, releaseMatured } from '../src/modules/earnings/service.ts';
import { creditPending, debitPending, releasePending } from '../src/modules/ledger/service.ts';
import { signInAgain } from './booking-fixture.ts';
import { createLawyer, createRule } from './factories.ts';
import { call, signIn, testApp, type Reply, type SignedIn, type TestApp } from './helpers.ts';

// The lawyer's day and money: appointments by range, earnings, the release of matured earnings and payout requests.

type World = { t: TestApp; lawyer: SignedIn; lawyerId: string; serviceId: string; client: SignedIn };

/** A signed-in lawyer in Saudi Arabia (UTC+3) with a 60-minute service at 200.00 (230.00 with tax, 170.00 net), 09:00-12:00 daily. */
async function world(start = '2026-03-01T09:00:00Z'): Promise<World> {
  const t = await testApp({ clock: new ManualClock(start) });
  const lawyer = await signIn(t);
  const lawyerId = await createLawyer(t.db, { name: 'ريم المحامية', userId: lawyer.id, services: [{ price: '200.00', minutes: 60 }] });
  // A 60-minute session plus 15 minutes of rest leaves two starts a day: 09:00-10:00 and
  // 10:15-11:15 local. A third would run from 11:30 to 12:30, past the end of the rule. In UTC the
  // two starts are 06:00 and 07:15, the times the suites book, so changing the hours, length or
  // rest breaks their bookings.
  for (let weekday = 0; weekday < 7; weekday++) await createRule(t.db, lawyerId, { weekday, start: '09:00', end: '12:00', rest: 15 });
  const profile = await call(t.app, 'GET', `/lawyers/${lawyerId}`);
  return { t, lawyer, lawyerId, serviceId: profile.body.data.services[0].id, client: await signIn(t) };
}

/**
 * Books as the client in the order the API needs: the hold yields a holdId, the appointment is
 * made from it, and the payment names the appointment. With pay false it stops at an unpaid
 * appointment, which is how a suite gets one that lapses. The id comes back as a string, ready to
 * compare with the ids in the lists.
 */
async function book(w: World, startsAtUtc: string, pay: boolean): Promise<string> {
  const held = await call(w.t.app, 'POST', '/appointments/hold', { token: w.client.accessToken, body: { serviceId: w.serviceId, startsAtUtc } });
  assert.equal(held.status, 200, JSON.stringify(held.body));
  const created = await call(w.t.app, 'POST', '/appointments', { token: w.client.accessToken, body: { holdId: held.body.data.holdId } });
  const id = String(created.body.data.appointmentId);
  if (pay) {
    // The key is built from the appointment id, so two bookings in one world cannot share it and
    // the second payment is not taken for a repeat of the first. The intent has to answer
    // 'succeeded' at once, as no later step confirms it.
    const paid = await call(w.t.app, 'POST', '/payments/intents', { token: w.client.accessToken, body: { appointmentId: id }, headers: { 'idempotency-key': `k-${id}` } });
    assert.equal(paid.body.data?.status, 'succeeded', JSON.stringify(paid.body));
  }
  return id;
}

/**
 * Compares status and code as one pair, so a failure shows both together with the body. The
 * message needs at least one Arabic letter; a refusal worded wholly in English fails even when its
 * code is right.
 */
function refused(res: Reply, status: number, code: string, name: string): void {
  assert.deepEqual([res.status, res.body.error?.code], [status, code], `${name}: ${JSON.stringify(res.body)}`);
  assert.match(res.body.error.message, /\p{Script=Arabic}/u, name);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the answer as the screens read it
const earnings = async (w: World): Promise<any> => {
  // The token is read from w at the time of the call, so a session replaced after a clock jump is
  // picked up.
  const res = await call(w.t.app, 'GET', '/lawyer/me/earnings', { token: w.lawyer.accessToken });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.data;
};

describe("the lawyer's appointments", () => {
  let w: World;
  const ids: Record<string, string> = {};
  before(async () => {
    w = await world();
    // Monday 09:00 local paid, Tuesday 09:00 unpaid, Wednesday 10:15 paid.
    ids.mon = await book(w, '2026-03-02T06:00:00Z', true);
    ids.tue = await book(w, '2026-03-03T06:00:00Z', false);
    ids.wed = await book(w, '2026-03-04T07:15:00Z', true);
    // 06:30Z is 09:30 local on Monday, halfway through the first appointment (06:00-07:00Z). The
    // unpaid one has lapsed although its start is almost a day away, and the Wednesday one is paid
    // and still ahead. Nothing in this suite writes these states or runs the scheduler; moving the
    // clock has to be enough.
    w.t.clock.set('2026-03-02T06:30:00Z');
    // Both sessions began 21.5 hours earlier on this clock, so they are renewed before the tests
    // use their tokens.
    w.lawyer = await signInAgain(w, w.lawyer);
    w.client = await signInAgain(w, w.client);
  });
  after(() => w.t.close());

  const list = (query = '') => call(w.t.app, 'GET', `/lawyer/me/appointments${query}`, { token: w.lawyer.accessToken });

  test('all of them newest start first, with the states time has made and what the screens read', async () => {
    const res = await list();
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.deepEqual(res.body.data.map((a: { id: string; status: string }) => [a.id, a.status]), [
      [ids.wed, 'confirmed'], [ids.tue, 'expired'], [ids.mon, 'in_progress'],
    ]);
    const mon = res.body.data[2];
    // The lawyer's list carries the client's total with tax, 230.00, and not the lawyer's 170.00
    // net. The end is the start plus the 60-minute service, without the 15 minutes of rest.
    assert.deepEqual(
      [mon.clientUser.profile.fullName.length > 0, mon.service.legalService.nameAr.length > 0, mon.startsAtUtc, mon.endsAtUtc, mon.totalAmount, mon.currency],
      [true, true, '2026-03-02T06:00:00Z', '2026-03-02T07:00:00Z', '230.00', 'SAR'],
    );
  });

  test('the counts hold every appointment by the status time has made, for the filters', async () => {
    const res = await call(w.t.app, 'GET', '/lawyer/me/appointments/counts', { token: w.lawyer.accessToken });
    // A status without appointments is absent from the map, not zero; deepEqual would fail on an
    // extra key.
    assert.deepEqual([res.status, res.body.data], [200, { all: 3, statuses: { confirmed: 1, expired: 1, in_progress: 1 } }]);
  });

  // The first case starts exactly at Monday's appointment, which is in, and ends exactly at
  // Wednesday's, which is out. Moving both bounds by one millisecond swaps that: Monday drops out
  // and Wednesday comes in. The third case runs from local midnight on 2 March to local midnight
  // on 1 April. In the fourth, 07:15+03:00 is 04:15Z, later than Tuesday's start and earlier than
  // Wednesday's 07:15Z. The order is also the reverse of the list without a range.
  test('a range holds the starts in [from, to), oldest first', async () => {
    const cases: Array<[string, string, string[]]> = [
      ['2026-03-02T06:00:00.000Z', '2026-03-04T07:15:00.000Z', [ids.mon!, ids.tue!]],
      ['2026-03-02T06:00:00.001Z', '2026-03-04T07:15:00.001Z', [ids.tue!, ids.wed!]],
      ['2026-03-01T21:00:00.000Z', '2026-03-31T21:00:00.000Z', [ids.mon!, ids.tue!, ids.wed!]],
      ['2026-03-04T07:15:00+03:00', '2026-03-05T00:00:00Z', [ids.wed!]],
      ['2026-04-01T00:00:00Z', '2026-05-01T00:00:00Z', []],
    ];
    for (const [from, to, expected] of cases) {
      // The bounds must be encoded: a bare + in a query string is read as a space, which would
      // spoil the +03:00 offset.
      const res = await list(`?from=${encodeURIComponent(from)}&to=${encodeURIComponent(to)}`);
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.deepEqual(res.body.data.map((a: { id: string }) => a.id), expected, `${from} – ${to}`);
    }
  });

  // The refused queries cover a missing bound on either side, dates without a time, a word, an
  // empty range and a reversed one. The last is one millisecond over the limit: 31 days of March
  // and 30 of April lead to 1 May, so 2 May at the same hour is exactly 62 days on.
  test('a range needs both bounds as instants, from before to, at most 62 days apart', async () => {
    const bad = [
      '?from=2026-03-01T00:00:00Z',
      '?to=2026-03-01T00:00:00Z',
      '?from=2026-03-01&to=2026-03-02',
      '?from=yesterday&to=2026-03-02T00:00:00Z',
      '?from=2026-03-02T00:00:00Z&to=2026-03-02T00:00:00Z',
      '?from=2026-03-03T00:00:00Z&to=2026-03-02T00:00:00Z',
      '?from=2026-03-01T00:00:00Z&to=2026-05-02T00:00:00.001Z',
    ];
    for (const query of bad) refused(await list(query), 400, 'VALIDATION_ERROR', query);
    assert.equal((await list('?from=2026-03-01T00:00:00Z&to=2026-05-02T00:00:00Z')).status, 200, 'exactly 62 days');
  });

  // Being signed out is a 401, while a signed-in user without a lawyer profile gets a 404. The
  // second lawyer has a profile but no bookings, so their empty answers show that the first
  // lawyer's three appointments do not leak into another list or its counts.
  test('only a lawyer has a list, and only of their own', async () => {
    refused(await call(w.t.app, 'GET', '/lawyer/me/appointments', { token: w.client.accessToken }), 404, 'LAWYER_NOT_FOUND', 'a client');
    refused(await call(w.t.app, 'GET', '/lawyer/me/appointments'), 401, 'TOKEN_MISSING', 'signed out');
    const other = await signIn(w.t);
    await createLawyer(w.t.db, { name: 'محامٍ آخر', userId: other.id });
    const res = await call(w.t.app, 'GET', '/lawyer/me/appointments', { token: other.accessToken });
    assert.deepEqual([res.status, res.body.data], [200, []]);
    const counts = await call(w.t.app, 'GET', '/lawyer/me/appointments/counts', { token: other.accessToken });
    assert.deepEqual([counts.status, counts.body.data], [200, { all: 0, statuses: {} }]);
    refused(await call(w.t.app, 'GET', '/lawyer/me/appointments/counts', { token: w.client.accessToken }), 404, 'LAWYER_NOT_FOUND', 'a client');
  });
});

describe('earnings, their release and payout requests', () => {
  let w: World;
  let first: string;
  let second: string;
  before(async () => {
    w = await world();
    // Both are on the same Monday, ending at 07:00Z and 08:15Z. The 75 minutes between the ends
    // let the release test catch a moment when one has matured and the other has not.
    first = await book(w, '2026-03-02T06:00:00Z', true);
    second = await book(w, '2026-03-02T07:15:00Z', true);
  });
  after(() => w.t.close());

  const payout = (body: object) => call(w.t.app, 'POST', '/lawyer/me/payout-requests', { token: w.lawyer.accessToken, body });

  test('a confirmation credits pending: balances, this month, the entries newest first', async () => {
    const e = await earnings(w);
    // Two bookings at 170.00 net make 340.00, all of it pending. The tax and the rest of the price
    // do not appear in the lawyer's balance.
    assert.deepEqual(e.balances, [{ currency: 'SAR', pendingBalance: '340.00', availableBalance: '0.00' }]);
    assert.deepEqual(e.monthNet, [{ currency: 'SAR', net: '340.00' }]);
    assert.deepEqual(e.monthly, [{ month: '2026-03', currency: 'SAR', net: '340.00' }]);
    assert.deepEqual(e.completedTotals, [], 'nothing has taken place yet');
    assert.deepEqual(e.entries.map((x: Record<string, string>) => [x.credit, x.debit, x.transactionRef]), [
      ['170.00', '0.00', `appointment:${second}`],
      ['170.00', '0.00', `appointment:${first}`],
    ]);
    assert.match(e.entries[0].memo, /\p{Script=Arabic}/u);
  });

  test('nothing is available before the objection period has passed; then everything, once, however often it runs', async () => {
    w.t.clock.set('2026-03-02T08:15:00Z'); // both have ended
    w.lawyer = await signInAgain(w, w.lawyer);
    const ended = await earnings(w);
    assert.deepEqual(ended.completedTotals, [{ currency: 'SAR', count: 2, total: '340.00' }]);
    // The period is counted from the end of the appointment, not from its start or the payment.
    // The first ends on 2 March at 07:00Z, so 72 hours lead to 5 March 07:00Z, and this is 06:59Z:
    // nothing may be released yet.
    w.t.clock.set(new Date(Date.parse('2026-03-02T07:00:00Z') + 72 * HOUR - MINUTE));
    assert.deepEqual(await releaseMatured(w.t.db, w.t.clock.now()), { released: 0, totalByCurrency: {} });
    w.t.clock.advance(MINUTE);
    // Exactly at 72 hours the first appointment counts as matured. The second ended at 08:15Z and
    // still has 75 minutes to go, so just one 170.00 is released.
    assert.deepEqual(await releaseMatured(w.t.db, w.t.clock.now()), { released: 1, totalByCurrency: { SAR: '170.00' } });
    w.t.clock.advance(2 * HOUR);
    // It is now 09:00Z, past the second appointment's 08:15Z. Two direct runs and a scheduler run
    // start together, and the direct ones must report one release between them. A run that did not
    // notice another's work would release the same money twice.
    const runs = await Promise.all([releaseMatured(w.t.db, w.t.clock.now()), releaseMatured(w.t.db, w.t.clock.now()), w.t.app.scheduler.runOnce()]);
    assert.equal(runs[0].released + runs[1].released, 1, 'the second, once between two runs');
    assert.deepEqual(await releaseMatured(w.t.db, w.t.clock.now()), { released: 0, totalByCurrency: {} });
    w.lawyer = await signInAgain(w, w.lawyer);
    const e = await earnings(w);
    assert.deepEqual(e.balances, [{ currency: 'SAR', pendingBalance: '0.00', availableBalance: '340.00' }]);
    assert.deepEqual(e.monthNet, [{ currency: 'SAR', net: '340.00' }], 'a release is no earning');
    // Two booking credits plus four entries from the two releases, two for each as the money
    // leaves pending and enters available. A repeated release would push the count past 6, so this
    // also guards against double work that the balances might hide.
    assert.equal(e.entries.length, 6);
  });

  // Starts from the 340.00 that the release test made available. The first request takes 100.00 as
  // soon as it is made, before anyone decides on it, so 240.00 is left for the rest of this test.
  // The bank details come back without their outer spaces.
  test('a payout request takes its amount at once and never more than is available', async () => {
    const res = await payout({ amount: '100.00', currency: 'SAR', bankDetails: '  البنك الأهلي — SA0380000000608010167519 — ريم  ' });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.deepEqual(
      [res.body.data.status, res.body.data.amount, res.body.data.currency, res.body.data.bankDetails, res.body.data.bankReference, res.body.data.reviewNote],
      ['requested', '100.00', 'SAR', 'البنك الأهلي — SA0380000000608010167519 — ريم', null, null],
    );
    // One cent over the remaining 240.00 is refused whole, not cut down to what is there.
    refused(await payout({ amount: '240.01', currency: 'SAR', bankDetails: 'بنك الرياض' }), 409, 'INSUFFICIENT_AVAILABLE', 'one cent more');
    // Balances are kept per currency: 1.00 KWD is refused while 240.00 SAR is available, with the
    // same code as a balance that is too small.
    refused(await payout({ amount: '1.00', currency: 'KWD', bankDetails: 'بنك الكويت' }), 409, 'INSUFFICIENT_AVAILABLE', 'a currency without money');
    // A third decimal is accepted when it is zero: 240.000 is stored as 240.00 and empties the
    // balance exactly. The 10.001 in the next test is refused because its extra digit carries
    // value.
    assert.equal((await payout({ amount: '240.000', currency: 'SAR', bankDetails: 'بنك الرياض' })).status, 200, 'all that is left');
    const e = await earnings(w);
    assert.deepEqual(e.balances, [{ currency: 'SAR', pendingBalance: '0.00', availableBalance: '0.00' }]);
    assert.deepEqual(e.entries.slice(0, 2).map((x: Record<string, string>) => [x.credit, x.debit]), [['0.00', '240.00'], ['0.00', '100.00']]);
    const list = await call(w.t.app, 'GET', '/lawyer/me/payout-requests', { token: w.lawyer.accessToken });
    assert.deepEqual(list.body.data.map((p: Record<string, string>) => [p.amount, p.status]), [['240.00', 'requested'], ['100.00', 'requested']]);
  });

  // Each body breaks one rule and is otherwise valid, so a refusal points to that rule. The amount
  // has to be a string, as the number 10 is refused, and the length of the bank details is judged
  // after trimming: the four letters inside the spaces are too few.
  test('bad payout requests are refused and write nothing', async () => {
    // The ids are taken before the bad requests and compared at the end, so a row written ahead of
    // a refusal would show. Inside this test the name hides the imported before hook.
    const before = await w.t.db.selectFrom('payout_requests').select('id').execute();
    const cases: Array<[string, object]> = [
      ['zero', { amount: '0', currency: 'SAR', bankDetails: 'بنك الرياض' }],
      ['zero with decimals', { amount: '0.00', currency: 'SAR', bankDetails: 'بنك الرياض' }],
      ['finer than a halala', { amount: '10.001', currency: 'SAR', bankDetails: 'بنك الرياض' }],
      ['negative', { amount: '-5.00', currency: 'SAR', bankDetails: 'بنك الرياض' }],
      ['a number', { amount: 10, currency: 'SAR', bankDetails: 'بنك الرياض' }],
      ['bank details of four characters after trimming', { amount: '1.00', currency: 'SAR', bankDetails: '  بنكي  ' }],
      ['bank details too long', { amount: '1.00', currency: 'SAR', bankDetails: 'ب'.repeat(501) }],
      ['a lower-case currency', { amount: '1.00', currency: 'sar', bankDetails: 'بنك الرياض' }],
    ];
    for (const [name, body] of cases) refused(await payout(body), 400, 'VALIDATION_ERROR', name);
    const client = await signInAgain(w, w.client);
    // The body here is valid, so the 404 can come only from the caller having no lawyer profile.
    refused(await call(w.t.app, 'POST', '/lawyer/me/payout-requests', { token: client.accessToken, body: { amount: '1.00', currency: 'SAR', bankDetails: 'بنك الرياض' } }), 404, 'LAWYER_NOT_FOUND', 'a client');
    assert.deepEqual(await w.t.db.selectFrom('payout_requests').select('id').execute(), before);
  });

  test('a rejected payout gives its amount back, a paid one keeps the reference; each is decided once and the lawyer told', async () => {
    // The list is newest first, so later is the 240.00 request and earlier the 100.00 one from the
    // payout test.
    const [later, earlier] = (await call(w.t.app, 'GET', '/lawyer/me/payout-requests', { token: w.lawyer.accessToken })).body.data;
    const finance = await signIn(w.t, 'finance');
    // The device is registered before the decisions so that their notifications have a phone to go
    // to.
    await call(w.t.app, 'POST', '/me/devices', { token: w.lawyer.accessToken, body: { token: 'payout-phone', platform: 'android' } });
    const now = w.t.clock.now();
    await decidePayout(w.t.db, now, finance.id, earlier.id, { status: 'rejected', reviewNote: 'بيانات الحساب البنكي غير مكتملة' });
    await decidePayout(w.t.db, now, finance.id, later.id, { status: 'paid', bankReference: 'TRF-2026-000123' });
    // The first two ids have been decided, one each way, and a second decision must fail for both.
    // The other two match no request, one a number and one no number at all. The pattern accepts
    // either message, already handled or not found.
    for (const id of [earlier.id, later.id, '999999', 'x']) {
      await assert.rejects(decidePayout(w.t.db, now, finance.id, id, { status: 'rejected', reviewNote: 'مرة ثانية' }), /عولج|غير موجود/, id);
    }
    const list = await call(w.t.app, 'GET', '/lawyer/me/payout-requests', { token: w.lawyer.accessToken });
    assert.deepEqual(list.body.data.map((p: Record<string, unknown>) => [p.status, p.bankReference, p.reviewNote]), [
      ['paid', 'TRF-2026-000123', null],
      ['rejected', null, 'بيانات الحساب البنكي غير مكتملة'],
    ]);
    const e = await earnings(w);
    // The 100.00 of the rejected request is available again, while the 240.00 that was paid stays
    // gone. A second rejection that got through would have made this 200.00 or more.
    assert.deepEqual(e.balances, [{ currency: 'SAR', pendingBalance: '0.00', availableBalance: '100.00' }]);
    const told = await call(w.t.app, 'GET', '/notifications', { token: w.lawyer.accessToken });
    const types = (told.body.data.items ?? told.body.data).map((n: { type: string }) => n.type);
    assert.ok(types.includes('payout_paid') && types.includes('payout_rejected'), JSON.stringify(types));
    // The pushes are read after a scheduler run, and they must arrive in the order of the
    // decisions: the rejection first, then the payment.
    await w.t.app.scheduler.runOnce();
    const pushed = w.t.pushes.sent.filter((m) => m.to === 'payout-phone');
    assert.deepEqual(pushed.map((m) => [m.title, m.data.url]), [['رُفض طلب التحويل', '/lawyer/earnings'], ['تم تنفيذ طلب التحويل', '/lawyer/earnings']]);
  });
});

describe('money by month in the lawyer zone', () => {
  // Local midnight is 21:00Z on the day before, so the credits sit on both sides of that moment at
  // the two edges that matter: the start of the six-month series and the start of the current
  // month. Grouping by UTC month would put b in September and d in February.
  test("this month's net starts at local midnight of the 1st; the series holds the last six months", async () => {
    const w = await world('2026-03-15T09:00:00Z');
    try {
      const credits: Array<[string, string, string]> = [
        ['2025-09-30T20:00:00Z', '1000.00', 'a'], // 30 September local: seven months ago
        ['2025-09-30T21:00:00Z', '7.00', 'b'], // 1 October local: the first month of the series
        ['2026-02-28T20:59:59Z', '10.00', 'c'], // 23:59:59 on 28 February local
        ['2026-02-28T21:00:00Z', '25.50', 'd'], // 00:00 on 1 March local
        ['2026-03-10T09:00:00Z', '40.00', 'e'],
      ];
      await w.t.db.transaction().execute(async (trx) => {
        for (const [at, amount, ref] of credits) {
          // Dropping the point turns an amount into minor units, '25.50' into 2550n. This holds
          // because the amounts above all have exactly two decimals. The date passed as now places
          // the entry in the past, without moving the app's clock.
          await creditPending(trx, { lawyerId: w.lawyerId, currency: 'SAR', amountMinor: BigInt(amount.replace('.', '')), entryType: 'booking_credit', memo: 'أتعاب', reference: ref, now: new Date(at) });
        }
        // A refund counts against the month it happened in; a release counts nowhere.
        await debitPending(trx, { lawyerId: w.lawyerId, currency: 'SAR', amountMinor: 500n, entryType: 'refund', memo: 'استرداد', reference: 'e', now: new Date('2026-03-11T09:00:00Z') });
        await releasePending(trx, { lawyerId: w.lawyerId, currency: 'SAR', reference: 'c', memo: 'إتاحة', now: new Date('2026-03-12T09:00:00Z') });
      });
      const e = await earnings(w);
      // March holds 25.50 and 40.00 less the 5.00 refund, which makes 60.50. The release of c on
      // 12 March adds nothing, as its 10.00 was already earned in February.
      assert.deepEqual(e.monthNet, [{ currency: 'SAR', net: '60.50' }]);
      // October to March is six months, but only those with money appear; November, December and
      // January are left out, not listed as zero.
      assert.deepEqual(e.monthly, [
        { month: '2025-10', currency: 'SAR', net: '7.00' },
        { month: '2026-02', currency: 'SAR', net: '10.00' },
        { month: '2026-03', currency: 'SAR', net: '60.50' },
      ]);
      // The balances, unlike the series, include the 1000.00 from September. Credits of 1082.50
      // less the 5.00 refund and the 10.00 released leave 1067.50 pending.
      assert.deepEqual(e.balances, [{ currency: 'SAR', pendingBalance: '1067.50', availableBalance: '10.00' }]);
    } finally {
      await w.t.close();
    }
  });
});

// PGlite runs one transaction at a time; on PostgreSQL (npm run test:pg) the requests really overlap.
describe('concurrent payout requests', () => {
  test('together more than the balance: only those that fit succeed, and the balance ends at what is left', { timeout: 120_000 }, async () => {
    const w = await world();
    try {
      await w.t.db.transaction().execute(async (trx) => {
        // Payouts draw on available money, so the 10,000 minor units are credited to pending and
        // then released under the same reference before the requests start.
        await creditPending(trx, { lawyerId: w.lawyerId, currency: 'SAR', amountMinor: 10_000n, entryType: 'booking_credit', memo: 'أتعاب', reference: 'seed', now: w.t.clock.now() });
        await releasePending(trx, { lawyerId: w.lawyerId, currency: 'SAR', reference: 'seed', memo: 'إتاحة', now: w.t.clock.now() });
      });
      // 100.00 available; twenty requests of 30.00 at once: three fit.
      const replies = await Promise.all(Array.from({ length: 20 }, () =>
        call(w.t.app, 'POST', '/lawyer/me/payout-requests', { token: w.lawyer.accessToken, body: { amount: '30.00', currency: 'SAR', bankDetails: 'بنك الرياض' } })));
      const statuses = replies.map((r) => r.status);
      // Three times 30.00 is 90.00, and a fourth would need 120.00 of the 100.00. Without a check
      // that holds under overlap, several requests could read the same balance and all pass. On
      // failure the message shows just the replies that are neither 200 nor 409.
      assert.equal(statuses.filter((s) => s === 200).length, 3, JSON.stringify(replies.filter((r) => r.status !== 200 && r.status !== 409).map((r): unknown => r.body)));
      assert.equal(statuses.filter((s) => s === 409).length, 17);
      assert.ok(replies.filter((r) => r.status === 409).every((r) => r.body.error.code === 'INSUFFICIENT_AVAILABLE'));
      const e = await earnings(w);
      assert.deepEqual(e.balances, [{ currency: 'SAR', pendingBalance: '0.00', availableBalance: '10.00' }]);
      assert.equal((await w.t.db.selectFrom('payout_requests').select('id').execute()).length, 3, 'a refused request leaves no row');
    } finally {
      await w.t.close();
    }
  });
});

describe("the demo lawyer's practice", () => {
  test('appointments of every kind around today, pending and available money, one payout request of each status', { timeout: 120_000 }, async () => {
    const t = await testApp({ clock: new ManualClock('2026-03-10T08:00:00Z') });
    try {
      // The seed takes its time from the test's clock, so the practice it creates lies around 10
      // March 2026 and the results do not depend on the day the tests run.
      await seedDemo(t.db, { password: 'Demo-pass-2026', files: t.app.deps.files, now: t.clock.now() });
      // Ten minutes on, the demo client's video consultation (the lawyer's next) is under way.
      t.clock.advance(10 * 60_000);
      const login = await call(t.app, 'POST', '/auth/login', { body: { identifier: 'lawyer@tarvex.demo', password: 'Demo-pass-2026' } });
      const token = login.body.data.accessToken;
      const list = (await call(t.app, 'GET', '/lawyer/me/appointments', { token })).body.data as Array<{ status: string; startsAtUtc: string }>;
      const statuses = new Set(list.map((a) => a.status));
      for (const s of ['completed', 'confirmed', 'in_progress', 'refunded_full', 'refunded_partial']) assert.ok(statuses.has(s), `${s} in ${[...statuses].join(', ')}`);
      // From 21:00Z to 21:00Z is the whole of 10 March in the lawyer's zone, the same kind of day
      // range the suites above use in UTC+3.
      const week = await call(t.app, 'GET', '/lawyer/me/appointments?from=2026-03-09T21:00:00.000Z&to=2026-03-10T21:00:00.000Z', { token });
      assert.ok(week.body.data.some((a: { status: string }) => a.status === 'in_progress'), 'in progress today');
      const money = (await call(t.app, 'GET', '/lawyer/me/earnings', { token })).body.data;
      const sar = money.balances.find((b: { currency: string }) => b.currency === 'SAR');
      // Amounts arrive as strings, so they are turned into numbers before being compared with
      // zero.
      assert.ok(Number(sar.pendingBalance) > 0 && Number(sar.availableBalance) > 0, JSON.stringify(sar));
      assert.ok(money.completedTotals.length > 0 && money.entries.length > 0);
      const payouts = (await call(t.app, 'GET', '/lawyer/me/payout-requests', { token })).body.data;
      // Sorting removes the order of the list from the check; what counts is exactly one request
      // of each status.
      assert.deepEqual(payouts.map((p: { status: string }) => p.status).sort(), ['paid', 'rejected', 'requested']);
      assert.deepEqual(await releaseMatured(t.db, t.clock.now()), { released: 0, totalByCurrency: {} }, 'the seed released what had matured');
    } finally {
      await t.close();
    }
  });
});
