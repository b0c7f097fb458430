/*
 * Tests paying for a booked appointment through POST /payments/intents, first in the mode that
 * pays at once and then by bank transfer. Each test gets a world of its own with a clock that
 * moves only when told to, so the limits of the payment window and of a key's life can be hit to
 * the millisecond. The requests go through the API, and effects() then reads the tables to show
 * what was written and, as important, what was not.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { DAY, MINUTE } from '../src/lib/clock.ts';
import { balancesOf } from '../src/modules/ledger/service.ts';
import { setPaymentSettings } from '../src/modules/reference/repository.ts';
import { book, bookingWorld, payIntent, signInAgain, type BookingWorld } from './booking-fixture.ts';
import { countryId } from './factories.ts';
import { call, signIn } from './helpers.ts';

/**
 * 06:00 UTC is 09:00 at UTC+3, and 2 March 2026 is a Monday.
 */
const MON_0900 = '2026-03-02T06:00:00Z';

/**
 * Collects what a payment leaves behind in one object for a single comparison. Payments,
 * conversations, ledger entries and notifications are read without a filter, so a row written for
 * anyone else or written twice makes the comparison fail. Balances are those of the world's
 * lawyer.
 */
async function effects(w: BookingWorld, appointmentId: string) {
  const { db } = w.t;
  // Notifications are addressed to a user, while the world holds the lawyer's own id, so the user
  // id is looked up to label the rows below.
  const lawyerUser = (await db.selectFrom('lawyers').select('user_id').where('id', '=', w.lawyerId).executeTakeFirstOrThrow()).user_id;
  return {
    payments: await db.selectFrom('payments').select(['appointment_id', 'mode', 'status', 'amount']).execute(),
    conversations: (await db.selectFrom('conversations').select('appointment_id').execute()).map((c) => c.appointment_id),
    entries: await db.selectFrom('ledger_entries').select(['lawyer_id', 'bucket', 'amount', 'currency', 'reference']).execute(),
    balances: await balancesOf(db, w.lawyerId),
    notified: (await db.selectFrom('notifications').select(['user_id', 'type', 'appointment_id']).orderBy('id').execute()).map((n) => [
      n.user_id === w.client.id ? 'client' : n.user_id === lawyerUser ? 'lawyer' : n.user_id,
      n.type,
      n.appointment_id === appointmentId,
    ]),
  };
}

describe('payment intents in the test mode', () => {
  let w: BookingWorld;
  let appointmentId: string;
  // The appointment is booked but not paid here, so each test starts with its payment window just
  // opened.
  beforeEach(async () => {
    w = await bookingWorld();
    appointmentId = await book(w, w.client, w.long, MON_0900);
  });
  afterEach(() => w.close());

  test('pays at once: confirmed, conversation opened, the net credited to pending once, both parties told', async () => {
    const res = await payIntent(w, w.client, appointmentId, 'key-1');
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // The id is copied from the answer because it can't be known beforehand; the other fields are
    // compared exactly, and an extra field would fail.
    assert.deepEqual(res.body.data, { id: res.body.data.id, status: 'succeeded', mode: 'test', amount: '230.00', currency: 'SAR', appointmentId });
    const detail = await call(w.t.app, 'GET', `/appointments/${appointmentId}`, { token: w.client.accessToken });
    assert.equal(detail.body.data.status, 'confirmed');
    // The tables hold three decimals ('230.000') where the API writes two for SAR ('230.00'). The
    // client pays 230 and the lawyer is credited 170, all of it pending and none available.
    assert.deepEqual(await effects(w, appointmentId), {
      payments: [{ appointment_id: appointmentId, mode: 'test', status: 'succeeded', amount: '230.000' }],
      conversations: [appointmentId],
      entries: [{ lawyer_id: w.lawyerId, bucket: 'pending', amount: '170.000', currency: 'SAR', reference: `appointment:${appointmentId}` }],
      balances: [{ currency: 'SAR', pending: '170.00', available: '0.00' }],
      notified: [['client', 'booking_confirmed', true], ['lawyer', 'booking_confirmed', true]],
    });
    const notes = await call(w.t.app, 'GET', '/notifications', { token: w.client.accessToken });
    assert.equal(notes.body.data[0].title, 'تم تأكيد حجزك');
    assert.equal(notes.body.data[0].appointmentId, appointmentId);

    // A confirmed appointment keeps its time after the payment window.
    w.t.clock.advance(20 * MINUTE);
    // Another user asks for the same start with the shorter service, which collides with the
    // confirmed one. The 20 minutes outlast the window, which is shut after 15.
    const other = await signIn(w.t);
    const hold = await call(w.t.app, 'POST', '/appointments/hold', { token: other.accessToken, body: { serviceId: w.short, startsAtUtc: MON_0900 } });
    assert.equal(hold.body.error.code, 'SLOT_UNAVAILABLE');
  });

  test('one key: the same answer byte for byte, another body refused; a new key after paying is refused', async () => {
    const first = await payIntent(w, w.client, appointmentId, 'key-1');
    const again = await payIntent(w, w.client, appointmentId, 'key-1');
    assert.equal(again.status, 200);
    assert.equal(JSON.stringify(again.body), JSON.stringify(first.body));
    // payIntent() hands back a parsed body, which would hide differences in spacing. This request
    // is sent by hand to compare the text itself and the content type of a replayed answer.
    const raw = await w.t.app.inject({
      method: 'POST', url: '/api/v1/payments/intents', payload: { appointmentId },
      headers: { authorization: `Bearer ${w.client.accessToken}`, 'idempotency-key': 'key-1' },
    });
    assert.equal(raw.body, JSON.stringify(first.body));
    assert.match(String(raw.headers['content-type']), /^application\/json/);

    const second = await book(w, w.client, w.short, '2026-03-02T07:30:00Z');
    // The key is known but the body names another appointment. It must neither replay the first
    // answer nor pay the second appointment, so that one is read again below.
    const reused = await payIntent(w, w.client, second, 'key-1');
    assert.equal(reused.status, 422);
    assert.equal(reused.body.error.code, 'IDEMPOTENCY_KEY_REUSED');
    assert.equal((await call(w.t.app, 'GET', `/appointments/${second}`, { token: w.client.accessToken })).body.data.status, 'pending_payment');

    // A new key is not a replay, so the request reaches the appointment itself, which is confirmed
    // by now. The payment count stays at one.
    const paid = await payIntent(w, w.client, appointmentId, 'key-2');
    assert.equal(paid.status, 409);
    assert.equal(paid.body.error.code, 'APPOINTMENT_NOT_PAYABLE');
    assert.equal((await effects(w, appointmentId)).payments.length, 1);
  });

  test('a key is replayed for a day, then swept by the daily job; a repeat after it is a new request', async () => {
    const first = await payIntent(w, w.client, appointmentId, 'key-1');
    const keys = () => w.t.db.selectFrom('idempotency_keys').select('key').orderBy('key').execute();
    // The day's last moment, then its end: the window is [taken, taken + 24 h).
    for (const [advance, kept] of [[DAY - 1, ['key-1']], [1, []]] as const) {
      // The two advances add up: DAY - 1 leaves the key in place, and 1 ms more makes a full day,
      // after which the job removes it.
      w.t.clock.advance(advance);
      await w.t.app.scheduler.runOnce();
      assert.deepEqual((await keys()).map((k) => k.key), kept, `after ${advance} ms more`);
    }
    w.client = await signInAgain(w, w.client);
    const repeat = await payIntent(w, w.client, appointmentId, 'key-1');
    // A replay would have answered 200 again. The 409 shows that the repeat was handled from the
    // start and met an appointment already paid.
    assert.deepEqual([first.status, repeat.status, repeat.body.error?.code], [200, 409, 'APPOINTMENT_NOT_PAYABLE']);
  });

  test('the key header is required, 1-255 characters; keys belong to their user', async () => {
    const missing = await call(w.t.app, 'POST', '/payments/intents', { token: w.client.accessToken, body: { appointmentId } });
    assert.equal(missing.status, 400);
    assert.equal(missing.body.error.code, 'VALIDATION_ERROR');
    assert.match(missing.body.error.message, /Idempotency-Key/);
    // Both lengths lie just outside the range, 0 and 256. The longest permitted key, 255, is tried
    // at the end of the test.
    for (const key of ['', 'k'.repeat(256)]) assert.equal((await payIntent(w, w.client, appointmentId, key)).status, 400, `${key.length}`);

    // Another user's key of the same text is that user's own: it pays nothing of ours and replays nothing to us.
    const other = await signIn(w.t);
    // The other user goes first and gets a 404 under this key. If keys were shared between users,
    // the client's request below would be answered with that 404 or refused for reuse.
    const foreign = await payIntent(w, other, appointmentId, 'shared');
    assert.equal(foreign.status, 404);
    assert.equal(foreign.body.error.code, 'APPOINTMENT_NOT_FOUND');
    const mine = await payIntent(w, w.client, appointmentId, 'shared');
    assert.equal(mine.status, 200);
    assert.equal(mine.body.data.status, 'succeeded');
    // The appointment is paid by now, so success can't be expected. That the refusal is about the
    // appointment shows the 255-character key got past the header check.
    assert.equal((await payIntent(w, w.client, appointmentId, 'k'.repeat(255))).body.error.code, 'APPOINTMENT_NOT_PAYABLE');
  });

  test('an appointment whose payment window has passed is not payable, and nothing is recorded', async () => {
    // Exactly 15 minutes after the booking the window counts as closed, so its last moment lies
    // before that.
    w.t.clock.advance(15 * MINUTE);
    // Signing in afresh keeps the age of the earlier access token out of the result.
    w.client = await signInAgain(w, w.client);
    const res = await payIntent(w, w.client, appointmentId, 'late');
    assert.equal(res.status, 409);
    assert.equal(res.body.error.code, 'APPOINTMENT_NOT_PAYABLE');
    assert.deepEqual((await effects(w, appointmentId)).payments, []);
    // The refused request leaves no key behind either, so there is no stored refusal to replay.
    assert.equal(await w.t.db.selectFrom('idempotency_keys').select('key').executeTakeFirst(), undefined);
  });
});

describe('payment intents by manual transfer', () => {
  let w: BookingWorld;
  beforeEach(async () => {
    // A price with three decimals exercises JOD, whose amounts keep all three ('29.644'), unlike
    // the two of SAR above.
    w = await bookingWorld({ country: 'JO', price: '25.555' });
    // Transfer is set per country and has to be in place before a test books, because the due time
    // given at booking already depends on it.
    await setPaymentSettings(w.t.db, await countryId(w.t.db, 'JO'), {
      mode: 'manual_transfer', bankName: 'بنك الاختبار', iban: 'JO71CBJO0000000000001234567890', beneficiary: 'تارفكس للخدمات القانونية',
    });
  });
  afterEach(() => w.close());

  test('answers the bank instructions; the appointment waits 48 hours for the transfer; a new key gets the same payment', async () => {
    // Amman is UTC+3: Thursday 09:00 local.
    const held = await call(w.t.app, 'POST', '/appointments/hold', { token: w.client.accessToken, body: { serviceId: w.long, startsAtUtc: '2026-03-05T06:00:00Z' } });
    assert.equal(held.status, 200, JSON.stringify(held.body));
    const created = await call(w.t.app, 'POST', '/appointments', { token: w.client.accessToken, body: { holdId: held.body.data.holdId } });
    // The clock stands at 09:00 UTC on 1 March, so 48 hours end at 09:00 on 3 March. The
    // appointment starts 93 hours after the booking and does not cut that short.
    assert.equal(created.body.data.paymentDueAt, '2026-03-03T09:00:00.000Z');
    const appointmentId = created.body.data.appointmentId;

    const res = await payIntent(w, w.client, appointmentId, 'transfer-1');
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // The reference number is the appointment id padded to six digits: id 7 would read TVX-000007.
    assert.deepEqual(res.body.data, {
      id: res.body.data.id, status: 'requires_transfer', mode: 'manual_transfer', amount: '29.644', currency: 'JOD', appointmentId,
      instructions: {
        'البنك': 'بنك الاختبار',
        'رقم الحساب الدولي (IBAN)': 'JO71CBJO0000000000001234567890',
        'اسم المستفيد': 'تارفكس للخدمات القانونية',
        'الرقم المرجعي': `TVX-${appointmentId.padStart(6, '0')}`,
        'المبلغ': '29.644 JOD',
      },
    });
    // deepEqual ignores the order of keys, so the order in which the instructions are listed is
    // compared separately.
    assert.deepEqual(Object.keys(JSON.parse(JSON.stringify(res.body.data.instructions))), ['البنك', 'رقم الحساب الدولي (IBAN)', 'اسم المستفيد', 'الرقم المرجعي', 'المبلغ']);
    const again = await payIntent(w, w.client, appointmentId, 'transfer-2');
    // An open transfer is handed back with the same payment id rather than refused or doubled, so
    // a client that lost its key still gets the instructions.
    assert.deepEqual(again.body.data, res.body.data);

    // Nothing is confirmed or credited until finance sees the money; the time stays taken meanwhile.
    const after = await effects(w, appointmentId);
    assert.deepEqual([after.conversations, after.entries, after.notified], [[], [], []]);
    // 47 hours in, the appointment still waits; the hour added below makes exactly 48, and it
    // reads as expired.
    w.t.clock.advance(47 * 60 * MINUTE);
    w.client = await signInAgain(w, w.client);
    assert.equal((await call(w.t.app, 'GET', `/appointments/${appointmentId}`, { token: w.client.accessToken })).body.data.status, 'pending_payment');
    w.t.clock.advance(60 * MINUTE);
    w.client = await signInAgain(w, w.client);
    assert.equal((await call(w.t.app, 'GET', `/appointments/${appointmentId}`, { token: w.client.accessToken })).body.data.status, 'expired');
  });

  test('the transfer window never runs past the appointment\'s start', async () => {
    const held = await call(w.t.app, 'POST', '/appointments/hold', { token: w.client.accessToken, body: { serviceId: w.long, startsAtUtc: MON_0900 } });
    const created = await call(w.t.app, 'POST', '/appointments', { token: w.client.accessToken, body: { holdId: held.body.data.holdId } });
    // The start is 21 hours after the booking, sooner than the 48 hours, so the start itself
    // becomes the due time.
    assert.equal(created.body.data.paymentDueAt, '2026-03-02T06:00:00.000Z');
  });
});
