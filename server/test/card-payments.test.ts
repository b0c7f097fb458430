import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { checkInvariants } from '../src/invariants/checker.ts';
import { REFUND_BACKOFF_MS } from '../src/modules/payments/card-settle.ts';
import { appointmentWorld, booked, signInAll, type AppointmentWorld } from './appointment-world.ts';
import { call, signIn, testApp, type TestApp } from './helpers.ts';
import { startStandIn, type StandIn } from './moyasar-stand-in.ts';

// Card payments against a stand-in of the acquirer. The world's service costs 230.00 SAR with tax, of
// which the lawyer's net is 170.00; appointments start at 06:00Z and 07:15Z every day.

const BASE = 'http://tarvex.test';
/**
 * Goes into the server's configuration and is also the default in paidNotice, so a notice passes
 * the check unless a test hands in another secret.
 */
const WEBHOOK_SECRET = 'whsec-stand-in-0123456789';
/**
 * Has to be one of the world's daily starting times, or the booking has no slot to take.
 */
const START = '2026-03-04T06:00:00Z';

/**
 * Assigned in the before hook, so it is still undefined while the file loads; whatever reads it
 * has to do so inside a function that runs later.
 */
let standIn: StandIn;
before(async () => {
  standIn = await startStandIn();
});
after(() => standIn.close());

const cardConfig = () => ({ moyasar: { secretKey: standIn.secretKey, apiUrl: standIn.apiUrl, webhookSecret: WEBHOOK_SECRET }, publicBaseUrl: BASE });

/**
 * The key is left to the caller so that a test can repeat a request under the same key or ask
 * again for the same appointment under a new one.
 */
const intent = (t: TestApp, token: string, appointmentId: string, key: string) =>
  call(t.app, 'POST', '/payments/intents', { token, body: { appointmentId }, headers: { 'idempotency-key': key } });

/**
 * Sends no access token: what vouches for a notice is the secret_token inside its body.
 */
const webhook = (t: TestApp, body: unknown) => call(t.app, 'POST', '/payments/webhooks/moyasar', { body });

const paidNotice = (invoiceId: string, paymentId: string, secret = WEBHOOK_SECRET) => ({
  id: 'evt-1', type: 'payment_paid', created_at: new Date().toISOString(), secret_token: secret, account_name: 'tarvex', live: false,
  data: { id: paymentId, status: 'paid', amount: 23000, currency: 'SAR', invoice_id: invoiceId },
});

async function returnPage(t: TestApp, paymentUrlOwner: { successUrl: string }) {
  const res = await t.app.inject({ method: 'GET', url: paymentUrlOwner.successUrl.slice(BASE.length) });
  return { status: res.statusCode, html: res.body, headers: res.headers };
}

/** What a confirmation leaves behind, to be seen exactly once. */
async function effects(w: AppointmentWorld, appointmentId: string) {
  const { db } = w.t;
  // Number() evens out the count, which a database driver may hand back as a string or a bigint;
  // without it the strict comparison with 1 could fail.
  const count = async (table: 'payments' | 'conversations' | 'notifications') =>
    Number((await db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).where('appointment_id', '=', appointmentId).executeTakeFirstOrThrow()).n);
  // Ordered by id so that the list compares entry by entry, and a reversal is expected after the
  // credit it undoes.
  const entries = await db.selectFrom('ledger_entries').select(['entry_type', 'amount']).where('reference', '=', `appointment:${appointmentId}`).orderBy('id').execute();
  // Read through the API as w.client, not from the table. For an appointment of another client
  // this token will not do, so such a test has to ask for the status itself.
  const status = (await call(w.t.app, 'GET', `/appointments/${appointmentId}`, { token: w.client.accessToken })).body.data.status;
  return { status, payments: await count('payments'), conversations: await count('conversations'), notifications: await count('notifications'), entries: entries.map((e) => `${e.entry_type} ${e.amount}`) };
}

/**
 * The ledger entry is the lawyer's net of 170, not the 230 the client pays. A confirmation that
 * ran twice would show up here as a count that is too high or a second credit.
 */
const CONFIRMED_ONCE = { status: 'confirmed', payments: 1, conversations: 1, notifications: 2, entries: ['booking_credit 170.000'] };

/**
 * Finds the invoice by the appointment id the server put into its metadata, so it can be used once
 * an intent has succeeded; before that the result is undefined despite the assertion.
 */
const invoiceOf = (_w: AppointmentWorld, appointmentId: string) => [...standIn.invoices.values()].find((i) => i.metadata.appointment_id === appointmentId)!;

describe('card payments through the acquirer', () => {
  let w: AppointmentWorld;
  beforeEach(async () => {
    standIn.reset();
    w = await appointmentWorld({ config: cardConfig() });
  });
  afterEach(() => w.close());

  test('the intent is the acquirer’s invoice, once per appointment, whatever the key', async () => {
    const id = await booked(w, START);
    const first = await intent(w.t, w.client.accessToken, id, 'card-1');
    assert.equal(first.status, 200, JSON.stringify(first.body));
    const data = first.body.data;
    const invoice = standIn.invoices.get(data.intentId)!;
    // The id is compared with itself because the server chooses it; the metadata check below ties
    // it to the invoice.
    assert.deepEqual(data, { id: data.id, status: 'requires_action', mode: 'card', amount: '230.00', currency: 'SAR', appointmentId: id, intentId: invoice.id, paymentUrl: invoice.url });
    assert.equal(invoice.amount, 23000);
    assert.equal(invoice.currency, 'SAR');
    assert.deepEqual(invoice.metadata, { appointment_id: id, payment_id: data.id });
    assert.match(invoice.description, new RegExp(`الموعد رقم ${id}`));
    for (const url of [invoice.success_url, invoice.back_url, invoice.callback_url]) assert.ok(url.startsWith(`${BASE}/api/v1/payments/moyasar/`), url);
    const detail = await call(w.t.app, 'GET', `/appointments/${id}`, { token: w.client.accessToken });
    // An invoice that outlived the payment deadline could be paid after the time had been given
    // up, so it must expire at or before that deadline.
    assert.ok(new Date(invoice.expired_at) <= new Date(detail.body.data.paymentDueAt));

    const again = await intent(w.t, w.client.accessToken, id, 'card-1');
    const otherKey = await intent(w.t, w.client.accessToken, id, 'card-2');
    // Comparing the serialised text also catches a changed field order: the same key must repeat
    // the answer exactly. For another key the same content is enough.
    assert.equal(JSON.stringify(again.body), JSON.stringify(first.body));
    assert.deepEqual(otherKey.body, first.body);
    assert.equal([...standIn.invoices.values()].filter((i) => i.metadata.appointment_id === id).length, 1);

    // Another server process on the same database answers the same.
    const restarted = await testApp({ db: w.t.db, config: cardConfig() });
    // The second app shares the first one's database, so the answers must come from stored rows
    // and not from one process's memory. It is closed even when an assertion fails.
    try {
      const token = (await call(restarted.app, 'POST', '/auth/login', { body: { identifier: w.client.email, password: w.client.password } })).body.data.accessToken;
      assert.equal(JSON.stringify((await intent(restarted, token, id, 'card-1')).body), JSON.stringify(first.body));
      assert.deepEqual((await intent(restarted, token, id, 'card-3')).body, first.body);
    } finally {
      await restarted.close();
    }
    // The pay screen learns how the appointment is paid; only its client may ask.
    const method = (token: string) => call(w.t.app, 'GET', `/appointments/${id}/payment-method`, { token });
    assert.deepEqual((await method(w.client.accessToken)).body.data, { mode: 'card' });
    assert.equal((await method(w.lawyer.accessToken)).status, 404);
    assert.equal([...standIn.invoices.values()].filter((i) => i.metadata.appointment_id === id).length, 1);
    // Asking for an intent leaves no row in payments; the request is held in card_payments until
    // the money is confirmed.
    assert.deepEqual(await effects(w, id), { status: 'pending_payment', payments: 0, conversations: 0, notifications: 0, entries: [] });
  });

  test('confirmed once when paid, however many hints arrive and in whatever order', async () => {
    const id = await booked(w, START);
    await intent(w.t, w.client.accessToken, id, 'card-1');
    const invoice = invoiceOf(w, id);
    const successUrl = { successUrl: invoice.success_url };

    // Hints before the payment change nothing: the acquirer says initiated.
    assert.equal((await webhook(w.t, paidNotice(invoice.id, 'not-yet'))).status, 200);
    // The notice may be answered before the work it sets off is done. Waiting for the scheduler
    // keeps the checks below from passing merely because nothing has happened yet.
    await w.t.app.scheduler.idle();
    const early = await returnPage(w.t, successUrl);
    assert.match(early.html, /لم يكتمل الدفع/);
    assert.equal((await effects(w, id)).status, 'pending_payment');

    const payment = standIn.pay(invoice.id);
    // Kept as functions, not started calls, so that the same four can be sent again and again.
    const hints = [
      () => webhook(w.t, paidNotice(invoice.id, payment.id)),
      () => call(w.t.app, 'POST', invoice.callback_url.slice(BASE.length), { body: { id: invoice.id, status: 'paid' } }),
      () => returnPage(w.t, successUrl),
      () => w.t.app.scheduler.runOnce(),
    ];
    // The first spread copies the list before reverse() turns it round in place, so the order is
    // 1, 2, 3, 4, 4, 3, 2, 1. The array stays reversed afterwards, which does not matter to the
    // parallel round.
    for (const hint of [...hints, ...hints.reverse()]) await hint();
    // The same four at once, on an appointment the loop has already confirmed: overlapping repeats
    // must add nothing either.
    await Promise.all(hints.map((h) => h()));
    await w.t.app.scheduler.idle();
    // Twelve hints have arrived since the payment, and the effects are still those of one
    // confirmation.
    assert.deepEqual(await effects(w, id), CONFIRMED_ONCE);

    const page = await returnPage(w.t, successUrl);
    assert.equal(page.status, 200);
    assert.match(page.html, /<html lang="ar" dir="rtl">/);
    assert.match(page.html, /تم الدفع بنجاح/);
    assert.ok(page.html.includes(`href="tarvex://appointments/${id}"`) && page.html.includes(`href="/appointments/${id}"`));
    // The same address said "not completed" earlier in this test and now reports success, so a
    // cached copy could show the payer an outdated result.
    assert.equal(page.headers['cache-control'], 'no-store');
    assert.deepEqual(await checkInvariants(w.t.db, w.t.clock.now()), []);
  });

  test('a forged notice is refused; a notice saying paid is not believed against the acquirer', async () => {
    const id = await booked(w, START);
    await intent(w.t, w.client.accessToken, id, 'card-1');
    const invoice = invoiceOf(w, id);
    // A wrong secret, the right one with a character added, which a comparison of beginnings would
    // let through, and a body with no secret at all.
    for (const body of [paidNotice(invoice.id, 'p', 'wrong-secret'), paidNotice(invoice.id, 'p', `${WEBHOOK_SECRET}x`), { data: { invoice_id: invoice.id } }]) {
      const res = await webhook(w.t, body);
      assert.equal(res.status, 401, JSON.stringify(body));
      assert.equal(res.body.error.code, 'WEBHOOK_REJECTED');
    }
    assert.equal((await webhook(w.t, paidNotice(invoice.id, 'p'))).status, 200);
    await w.t.app.scheduler.idle();
    // A token without its MAC names nothing.
    assert.match((await w.t.app.inject({ method: 'GET', url: `/api/v1/payments/moyasar/return/${invoice.metadata.payment_id}.${'A'.repeat(43)}` })).body, /لم يكتمل الدفع/);
    assert.equal((await effects(w, id)).status, 'pending_payment');
  });

  test('an amount that differs is not confirmed: finance sees it, the appointment stays unpaid', async () => {
    const id = await booked(w, START);
    await intent(w.t, w.client.accessToken, id, 'card-1');
    const invoice = invoiceOf(w, id);
    // 100 is 1.00 SAR in hundredths, against the 23000 the invoice asks for.
    standIn.pay(invoice.id, { amount: 100 });
    assert.match((await returnPage(w.t, { successUrl: invoice.success_url })).html, /لم يكتمل الدفع/);
    await w.t.app.scheduler.runOnce();
    assert.deepEqual(await effects(w, id), { status: 'pending_payment', payments: 0, conversations: 0, notifications: 0, entries: [] });
    const finance = await signIn(w.t, 'finance');
    const queue = await call(w.t.app, 'GET', '/admin/payments/attention', { token: finance.accessToken });
    // The return page and the scheduler have both come across this payment, but finance gets one
    // item, not two.
    assert.deepEqual(queue.body.data.map((q: { kind: string; what: string; expected: string; found: string }) => [q.kind, q.what, q.expected, q.found]), [['payment_discrepancy', 'amount', '23000', '100/100']]);
    // Another key answers no new invoice for it.
    assert.equal((await intent(w.t, w.client.accessToken, id, 'card-2')).body.data.mode, 'card');
  });

  test('an acquirer that cannot be reached: 503 in Arabic, nothing kept, the appointment still payable', async () => {
    const id = await booked(w, START);
    standIn.down = true;
    const res = await intent(w.t, w.client.accessToken, id, 'card-1');
    assert.equal(res.status, 503);
    assert.equal(res.body.error.code, 'PAYMENT_PROVIDER_UNAVAILABLE');
    assert.match(res.body.error.message, /\p{Script=Arabic}/u);
    // A row left over from the failed call would tie the appointment to an invoice that was not
    // created.
    assert.equal((await w.t.db.selectFrom('card_payments').select('id').execute()).length, 0);
    standIn.down = false;
    // The same key on purpose: had the 503 been stored under it, this retry would replay the
    // failure instead of opening an invoice.
    const retried = await intent(w.t, w.client.accessToken, id, 'card-1');
    assert.equal(retried.body.data.status, 'requires_action', JSON.stringify(retried.body));
  });

  test('the settling job: a paid invoice without hints is confirmed, an expired or failed one frees the time', async () => {
    // A client keeps at most two unpaid bookings with one lawyer: the third is another client's.
    const second = await signIn(w.t);
    const [paid, expired] = [await booked(w, START), await booked(w, '2026-03-04T07:15:00Z')];
    // The spreads make a copy in which only the client's token differs, so the booking is the
    // second client's while w stays unchanged for the calls that follow.
    const failed = await booked({ ...w, client: { ...w.client, accessToken: second.accessToken } }, '2026-03-05T06:00:00Z');
    for (const id of [paid, expired]) await intent(w.t, w.client.accessToken, id, `card-${id}`);
    await intent(w.t, second.accessToken, failed, `card-${failed}`);
    standIn.pay(invoiceOf(w, paid).id);
    standIn.setStatus(invoiceOf(w, expired).id, 'expired');
    standIn.setStatus(invoiceOf(w, failed).id, 'failed');
    // All three invoices have reached their end at the acquirer, but the first run cannot learn of
    // it. It must leave the appointments alone and not keep the next run from asking again.
    standIn.down = true;
    await w.t.app.scheduler.runOnce();
    assert.equal((await effects(w, paid)).status, 'pending_payment');
    standIn.down = false;
    await w.t.app.scheduler.runOnce();
    assert.deepEqual(await effects(w, paid), CONFIRMED_ONCE);
    assert.equal((await effects(w, expired)).status, 'expired');
    // Asked with the second client's token, since effects() would ask as w.client. A failed
    // invoice ends the appointment in the same status as an expired one.
    assert.equal((await call(w.t.app, 'GET', `/appointments/${failed}`, { token: second.accessToken })).body.data.status, 'expired');
    const other = await signIn(w.t);
    // Holding the 07:15 slot as yet another client shows that the time itself was released, not
    // just the status changed.
    const held = await call(w.t.app, 'POST', '/appointments/hold', { token: other.accessToken, body: { serviceId: w.serviceId, startsAtUtc: '2026-03-04T07:15:00Z' } });
    assert.equal(held.status, 200, JSON.stringify(held.body));
  });
});

describe('refunds through the acquirer', () => {
  let w: AppointmentWorld;
  let id: string;
  beforeEach(async () => {
    standIn.reset();
    w = await appointmentWorld({ config: cardConfig() });
    standIn.now = () => w.t.clock.now();
    id = await booked(w, START);
    await intent(w.t, w.client.accessToken, id, 'card-1');
    standIn.pay(invoiceOf(w, id).id);
    // No hint is sent: the settling job confirms the payment, so each test below starts from a
    // confirmed and paid appointment.
    await w.t.app.scheduler.runOnce();
  });
  afterEach(() => w.close());

  const cancel = () => call(w.t.app, 'POST', `/appointments/${id}/cancel`, { token: w.client.accessToken, body: { reason: 'ظرف طارئ' } });
  // Throws when there is no refund, so reading the row also proves that the cancellation recorded
  // one.
  const refundRow = () => w.t.db.selectFrom('refunds').select(['status', 'amount', 'attempts', 'provider_reference']).where('appointment_id', '=', id).executeTakeFirstOrThrow();
  // The first payment of the invoice, which stays the same one even after the reconciliation test
  // pays the invoice a second time.
  const paymentAtStandIn = () => standIn.payments.get(invoiceOf(w, id).payment_ids[0]!)!;

  test('a cancellation refunds at the acquirer once; the ledger and the receipt follow its confirmation', async () => {
    // Counted as a difference, so the test does not depend on where the counter stood after the
    // setup.
    const before = standIn.refundCalls();
    const res = await cancel();
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.equal(res.body.data.refundAmount, '230.00');
    assert.equal((await cancel()).status, 409);
    await w.t.app.scheduler.idle();
    // The refund has already gone through by now; an extra run must find nothing left to send.
    await w.t.app.scheduler.runOnce();
    assert.equal(standIn.refundCalls() - before, 1);
    assert.equal(paymentAtStandIn().refunded, 23000);
    // The attempt made right after the cancellation is the one counted. The reference is the
    // acquirer's payment id, and the stored amount has three decimals where the API's answer has
    // two.
    assert.deepEqual(await refundRow(), { status: 'succeeded', amount: '230.000', attempts: 1, provider_reference: paymentAtStandIn().id });
    // 170 − 170 leaves the lawyer with nothing from the cancelled appointment.
    assert.deepEqual((await effects(w, id)).entries, ['booking_credit 170.000', 'cancellation_reversal -170.000']);
    const link = await call(w.t.app, 'GET', `/appointments/${id}/receipt`, { token: w.client.accessToken });
    assert.match((await w.t.app.inject({ method: 'GET', url: link.body.data.url })).body, /المبلغ المسترد/);
    assert.deepEqual(await checkInvariants(w.t.db, w.t.clock.now()), []);
  });

  test('the answer of a refund lost after the acquirer made it: recorded on the next try, never sent twice', async () => {
    standIn.loseNextRefundAnswer = true;
    const before = standIn.refundCalls();
    await cancel();
    await w.t.app.scheduler.idle();
    assert.equal((await refundRow()).status, 'pending');
    // As long as the outcome is unknown, the lawyer's credit stands; reversing it now would book a
    // refund nobody has confirmed.
    assert.deepEqual((await effects(w, id)).entries, ['booking_credit 170.000']);
    // Without this step the next run would come before the first wait is over and leave the refund
    // pending.
    w.t.clock.advance(REFUND_BACKOFF_MS[0]);
    await w.t.app.scheduler.runOnce();
    // The count still includes just the call whose answer was lost, so the retry learned of the
    // refund without asking for another.
    assert.equal(standIn.refundCalls() - before, 1);
    assert.equal(paymentAtStandIn().refunded, 23000);
    assert.equal((await refundRow()).status, 'succeeded');
    assert.deepEqual((await effects(w, id)).entries, ['booking_credit 170.000', 'cancellation_reversal -170.000']);
  });

  test('an acquirer that stays down: tries with back-off, then a queue item finance settles by hand', async () => {
    standIn.down = true;
    await cancel();
    await w.t.app.scheduler.idle();
    // The first try came with the cancellation, and each wait in the list is followed by one more.
    // The refund must still be pending at the start of each round and counts as failed after the
    // last.
    for (const wait of REFUND_BACKOFF_MS) {
      assert.equal((await refundRow()).status, 'pending');
      w.t.clock.advance(wait - 1);
      await w.t.app.scheduler.runOnce();
      // Read after the run at one millisecond short of the wait. Had that run already tried, its
      // attempt would be included here and a new wait begun, so the run at the full wait would add
      // none and the check would fail.
      const early = (await refundRow()).attempts;
      w.t.clock.advance(1);
      await w.t.app.scheduler.runOnce();
      assert.equal((await refundRow()).attempts, early + 1, 'tried once its wait is over, not before');
    }
    assert.equal((await refundRow()).status, 'failed');
    // The waits have moved the world's clock on, and effects() further down asks with the client's
    // token, so the users sign in again first.
    await signInAll(w);
    const finance = await signIn(w.t, 'finance');
    const queue = (await call(w.t.app, 'GET', '/admin/payments/attention', { token: finance.accessToken })).body.data;
    assert.equal(queue.length, 1);
    assert.equal(queue[0].kind, 'refund_failed');
    assert.equal(queue[0].amount, '230.00');
    const settled = await call(w.t.app, 'POST', `/admin/refunds/${queue[0].refundId}/settle`, { token: finance.accessToken, body: { reference: 'TRF-BACK-1' } });
    assert.equal(settled.status, 200, JSON.stringify(settled.body));
    const again = await call(w.t.app, 'POST', `/admin/refunds/${queue[0].refundId}/settle`, { token: finance.accessToken, body: { reference: 'TRF-BACK-1' } });
    // A second settling is refused even with the same reference, which keeps the reversal from
    // being booked twice.
    assert.deepEqual([again.status, again.body.error.code], [409, 'REFUND_NOT_FAILED']);
    const unknown = await call(w.t.app, 'POST', '/admin/refunds/999999999/settle', { token: finance.accessToken, body: { reference: 'TRF-BACK-2' } });
    assert.deepEqual([unknown.status, unknown.body.error.code], [404, 'REFUND_NOT_FOUND']);
    // The reversal appears now, through finance's settling, in the same form as after a refund the
    // acquirer confirmed.
    assert.deepEqual((await effects(w, id)).entries, ['booking_credit 170.000', 'cancellation_reversal -170.000']);
    assert.deepEqual((await call(w.t.app, 'GET', '/admin/payments/attention', { token: finance.accessToken })).body.data, []);
  });

  test('reconciliation: our payments and refunds beside the acquirer’s, with every difference', async () => {
    const finance = await signIn(w.t, 'finance');
    // The appointment is on 4 March, yet its payment is found in this period: what counts is when
    // the money moved, not when the meeting takes place.
    const period = `from=2026-03-01T00:00:00Z&to=2026-03-02T00:00:00Z`;
    const clean = await call(w.t.app, 'GET', `/admin/payments/reconciliation?${period}`, { token: finance.accessToken });
    assert.equal(clean.status, 200, JSON.stringify(clean.body));
    assert.equal(clean.body.data.providers[0].ours.length, 1);
    assert.deepEqual(clean.body.data.differences, []);

    // The acquirer refunds by hand and holds a payment we never saw.
    paymentAtStandIn().refunded = 5000;
    standIn.pay(invoiceOf(w, id).id);
    const found = await call(w.t.app, 'GET', `/admin/payments/reconciliation?${period}`, { token: finance.accessToken });
    // The 5000 set above reads as 50.00 against the 0.00 recorded here. A payment with no
    // counterpart on our side has null for ours.
    assert.deepEqual(found.body.data.differences.map((d: { kind: string; ours: string | null; theirs: string | null }) => [d.kind, d.ours, d.theirs]), [
      ['refund_differs', '0.00', '50.00'],
      ['missing_here', null, '230.00 SAR'],
    ]);
    // A period that ends before it starts is refused, rather than answered with an empty and
    // seemingly faultless report.
    const bad = await call(w.t.app, 'GET', '/admin/payments/reconciliation?from=2026-03-02T00:00:00Z&to=2026-03-01T00:00:00Z', { token: finance.accessToken });
    assert.equal(bad.status, 400);
  });
});

describe('the acquirer’s settings and secrets', () => {
  test('the key needs the public address; the API address defaults to the acquirer’s own', () => {
    // The error has to name the missing setting without repeating the key, as start-up errors tend
    // to end up in logs.
    assert.throws(() => loadConfig({ MOYASAR_SECRET_KEY: 'sk_live_x' }), (e: Error) => /PUBLIC_BASE_URL/.test(e.message) && !e.message.includes('sk_live_x'));
    assert.throws(() => loadConfig({ MOYASAR_SECRET_KEY: 'sk', PUBLIC_BASE_URL: 'tarvex.example' }), /PUBLIC_BASE_URL/);
    const c = loadConfig({ MOYASAR_SECRET_KEY: 'sk', PUBLIC_BASE_URL: 'https://tarvex.example/' });
    // The trailing slash is dropped so that adding a path such as "/api/v1/…" does not produce a
    // double slash. The notices' secret may be absent and is then null.
    assert.deepEqual([c.moyasar?.apiUrl, c.moyasar?.webhookSecret, c.publicBaseUrl], ['https://api.moyasar.com/v1', null, 'https://tarvex.example']);
    assert.equal(loadConfig({}).moyasar, null);
  });

  test('no log line or answer holds the key, the notices’ secret or a return address’s token', async () => {
    standIn.reset();
    const lines: string[] = [];
    const logStream = new Writable({
      // done() has to be called for each chunk, or the stream would hold back the lines that
      // follow and the search below would miss them.
      write(chunk: Buffer, _encoding, done) {
        lines.push(chunk.toString());
        done();
      },
    });
    // Trace is the most talkative level, so lines that are normally suppressed are searched too.
    const w = await appointmentWorld({ logStream, config: { ...cardConfig(), logLevel: 'trace' } });
    try {
      const id = await booked(w, START);
      const answers = [JSON.stringify((await intent(w.t, w.client.accessToken, id, 'card-1')).body)];
      const invoice = invoiceOf(w, id);
      standIn.pay(invoice.id);
      answers.push(JSON.stringify((await webhook(w.t, paidNotice(invoice.id, 'p'))).body), (await returnPage(w.t, { successUrl: invoice.success_url })).html);
      // Failed calls to the acquirer are logged along other paths than successful ones, and an
      // error may carry the request with its headers.
      standIn.down = true;
      await w.t.app.scheduler.runOnce();
      // The last part of the path is the token; whoever holds it can open the return page without
      // signing in.
      const token = invoice.success_url.split('/').pop()!;
      const log = lines.join('');
      // Guards the search itself: with an empty log, or a return visit that was not logged, the
      // checks below would pass without proving anything.
      assert.ok(log.includes('/payments/moyasar/return/[hidden]'), 'the return was logged');
      // The key is also looked for as HTTP Basic authentication sends it, the base64 of "key:",
      // which a search for the plain text would miss.
      for (const secret of [standIn.secretKey, Buffer.from(`${standIn.secretKey}:`).toString('base64'), WEBHOOK_SECRET, token]) {
        // The message shows six characters, enough to tell which secret it was without printing it
        // whole in the test output.
        assert.ok(!log.includes(secret), `a log line holds ${secret.slice(0, 6)}…`);
        for (const a of answers) assert.ok(!a.includes(secret), `an answer holds ${secret.slice(0, 6)}…`);
      }
    } finally {
      await w.close();
    }
  });
});
