/*
 * Drives the booking API from offered slots and price quotes through holds and appointments to
 * payment, expiry and reading back. Tests work on a fresh world whose clock is moved by hand, so
 * lapsing is checked to the millisecond without waiting. A start becomes a hold for ten minutes,
 * and a hold becomes an unpaid appointment for fifteen; both keep the time from other callers
 * until they lapse. Helpers read the session from the shared world when they are called, so a test
 * that outlives its access tokens must sign in again and store the new session there before
 * calling further.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { MINUTE } from '../src/lib/clock.ts';
import { POLICY_LINES } from '../src/modules/booking/cancellation-policy.ts';
import { sweepLapsed } from '../src/modules/booking/service.ts';
import { book, bookingWorld, hold, payIntent, signInAgain, slotStarts, type BookingWorld } from './booking-fixture.ts';
import { createException, createLawyer } from './factories.ts';
import { call, signIn } from './helpers.ts';

// Monday 2 March 2026 in Riyadh (UTC+3); see the fixture for the day's slots.
const MON = '2026-03-02';
/**
 * Turns Riyadh wall time into the UTC text the slot endpoint returns: at('09:00') is
 * '2026-03-02T06:00:00Z'. The milliseconds are cut off because the tests compare these values as
 * strings.
 */
const at = (hhmm: string, date = MON) => new Date(`${date}T${hhmm}:00+03:00`).toISOString().replace('.000Z', 'Z');

describe('slots', () => {
  let w: BookingWorld;
  // Holds, bookings and clock moves would otherwise leak from one test to the next, so the world
  // is rebuilt here and closed after the test.
  beforeEach(async () => (w = await bookingWorld()));
  afterEach(() => w.close());

  // The long service takes 60 minutes plus 15 of rest, so its starts are 09:00 and 10:15; a third
  // at 11:30 would run to 12:30 and is not offered. The short service steps by 45 minutes from the
  // same opening time.
  test('a day of one service: the lawyer zone, slots in time order of the service length', async () => {
    const res = await call(w.t.app, 'GET', `/lawyers/${w.lawyerId}/slots?serviceId=${w.long}&date=${MON}`);
    assert.equal(res.status, 200);
    assert.deepEqual(res.body.data, {
      timezone: 'Asia/Riyadh',
      slots: [
        { startsAtUtc: '2026-03-02T06:00:00Z', endsAtUtc: '2026-03-02T07:00:00Z' },
        { startsAtUtc: '2026-03-02T07:15:00Z', endsAtUtc: '2026-03-02T08:15:00Z' },
      ],
    });
    assert.deepEqual(await slotStarts(w, w.short, MON), [at('09:00'), at('09:45'), at('10:30'), at('11:15')]);
  });

  test('dates with no slots, bad dates and services that are not this lawyer\'s', async () => {
    const other = await createLawyer(w.t.db, { name: 'آخر' });
    const hidden = await createLawyer(w.t.db, { name: 'مخفي', searchable: false, services: [{ price: '50', minutes: 30 }] });
    // Read straight from the table, so the case does not depend on the profile endpoint answering
    // for a lawyer who is not searchable.
    const hiddenService = (await w.t.db.selectFrom('lawyer_services').select('id').where('lawyer_id', '=', hidden).executeTakeFirstOrThrow()).id;
    // This service belongs to the lawyer under test and differs from a bookable one by is_active,
    // so ownership cannot be the reason for the 404.
    const inactive = (await w.t.db.insertInto('lawyer_services').values({
      lawyer_id: w.lawyerId, legal_service_id: null, specialization_id: null, country_id: (await w.t.db.selectFrom('countries').select('id').where('iso2', '=', 'SA').executeTakeFirstOrThrow()).id,
      price: '10', currency: 'SAR', duration_minutes: 30, description: null, is_active: false, created_at: new Date(), updated_at: new Date(),
    }).returning('id').executeTakeFirstOrThrow()).id;
    // The last column has two meanings. With status 200, 'slots' means at least one slot and null
    // means an empty list; with another status it is the error code. The clock stands at noon in
    // Riyadh on 1 March, so that day's morning starts are gone. The horizon includes its last day:
    // 2027-03-01 is 365 days ahead and still has slots, while the day after gives an empty list
    // and not an error.
    const cases: Array<[string, string, number, string | null]> = [
      ['today, all past the lead time', `serviceId=${w.long}&date=2026-03-01`, 200, null],
      ['yesterday', `serviceId=${w.long}&date=2026-02-28`, 200, null],
      ['365 days ahead', `serviceId=${w.long}&date=2027-03-01`, 200, 'slots'],
      ['366 days ahead', `serviceId=${w.long}&date=2027-03-02`, 200, null],
      ['impossible date', `serviceId=${w.long}&date=2026-02-30`, 400, 'VALIDATION_ERROR'],
      ['malformed date', `serviceId=${w.long}&date=2026-3-2`, 400, 'VALIDATION_ERROR'],
      ['no date', `serviceId=${w.long}`, 400, 'VALIDATION_ERROR'],
      ['another lawyer\'s service', `serviceId=${(await call(w.t.app, 'GET', `/lawyers/${other}`)).body.data.services[0].id}&date=${MON}`, 404, 'SERVICE_NOT_FOUND'],
      ['an inactive service', `serviceId=${inactive}&date=${MON}`, 404, 'SERVICE_NOT_FOUND'],
      ['a service of a lawyer not listed', `serviceId=${hiddenService}&date=${MON}`, 404, 'SERVICE_NOT_FOUND'],
      ['an empty service id', `serviceId=&date=${MON}`, 404, 'SERVICE_NOT_FOUND'],
    ];
    for (const [name, query, status, expected] of cases) {
      // The unlisted lawyer's service has to be asked for under its own lawyer, or the 404 would
      // merely repeat the case of another lawyer's service. The choice hangs on the case name, so
      // renaming the case means changing this string too.
      const lawyer = name === 'a service of a lawyer not listed' ? hidden : w.lawyerId;
      const res = await call(w.t.app, 'GET', `/lawyers/${lawyer}/slots?${query}`);
      assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
      if (status !== 200) assert.equal(res.body.error.code, expected, name);
      else assert.equal(res.body.data.slots.length > 0, expected === 'slots', name);
    }
  });

  test('held time, its rest and exceptions are not offered; the time comes back when the hold lapses', async () => {
    const other = await signIn(w.t);
    assert.equal((await hold(w, other, w.long, at('09:00'))).status, 200);
    // The long slot occupies 09:00-10:15 with its rest: the short 09:00 and 09:45 clash, 10:30 does not.
    assert.deepEqual(await slotStarts(w, w.short, MON), [at('10:30'), at('11:15')]);
    // The exception covers ten minutes in the middle of the 11:15 slot. Any overlap takes the
    // whole slot away; it is not shortened or moved.
    await createException(w.t.db, w.lawyerId, { startsAt: at('11:20'), endsAt: at('11:30') });
    assert.deepEqual(await slotStarts(w, w.short, MON), [at('10:30')]);
    // Ten minutes is the full life of a hold, and it counts as lapsed at that exact instant. 09:00
    // and 09:45 return without a sweep, while 11:15 stays away because the exception still stands.
    w.t.clock.advance(10 * MINUTE);
    assert.deepEqual(await slotStarts(w, w.short, MON), [at('09:00'), at('09:45'), at('10:30')]);
  });
});

describe('quote', () => {
  test('amounts in the currency\'s digits: tax and commission of the country, rounded once', async () => {
    // Tax and commission are both taken from the service price, not from the total. For Saudi
    // Arabia 15% of 199.99 is 29.9985, rounded to 30.00, which gives a total of 229.99 and leaves
    // the lawyer 169.99. For Jordan 16% of 25.555 is 4.0888, rounded to 4.089, and 12% is 3.0666,
    // rounded to 3.067.
    const cases: Array<[string, string, Record<string, string>]> = [
      // Saudi Arabia: tax 15%, the default commission of 15%.
      ['SA', '199.99', { servicePrice: '199.99', taxAmount: '30.00', discountAmount: '0.00', totalAmount: '229.99', platformCommission: '30.00', lawyerNet: '169.99', currency: 'SAR' }],
      // Jordan: tax 16%, commission 12%, three digits.
      ['JO', '25.555', { servicePrice: '25.555', taxAmount: '4.089', discountAmount: '0.000', totalAmount: '29.644', platformCommission: '3.067', lawyerNet: '22.488', currency: 'JOD' }],
      // Kuwait: no tax.
      ['KW', '30.000', { servicePrice: '30.000', taxAmount: '0.000', discountAmount: '0.000', totalAmount: '30.000', platformCommission: '4.500', lawyerNet: '25.500', currency: 'KWD' }],
    ];
    for (const [country, price, expected] of cases) {
      // Country and price are fixed when a world is built, so the loop builds one for each case.
      // There is no afterEach in this suite; the finally block closes the world even when an
      // assertion fails.
      const w = await bookingWorld({ country, price });
      try {
        const res = await call(w.t.app, 'POST', '/appointments/quote', { token: w.client.accessToken, body: { serviceId: w.long } });
        assert.equal(res.status, 200, JSON.stringify(res.body));
        // The whole body is compared, so a field added to or dropped from the quote fails here, as
        // does a change in the number of decimals.
        assert.deepEqual(res.body.data, { serviceId: w.long, durationMinutes: 60, ...expected, cancellationPolicy: [...POLICY_LINES] }, country);
      } finally {
        await w.close();
      }
    }
  });

  test('needs a token and a bookable service', async () => {
    const w = await bookingWorld();
    try {
      assert.equal((await call(w.t.app, 'POST', '/appointments/quote', { body: { serviceId: w.long } })).body.error.code, 'TOKEN_MISSING');
      // An empty id, an unknown number and plain letters get the same answer: a malformed id
      // counts as a service that is not there, not as a validation error.
      for (const serviceId of ['', '999999', 'abc']) {
        const res = await call(w.t.app, 'POST', '/appointments/quote', { token: w.client.accessToken, body: { serviceId } });
        assert.equal(res.body.error?.code, 'SERVICE_NOT_FOUND', serviceId);
      }
      // An unknown key is refused rather than ignored, so a caller cannot send a price and take
      // the quote as having accepted it.
      const extra = await call(w.t.app, 'POST', '/appointments/quote', { token: w.client.accessToken, body: { serviceId: w.long, price: '1' } });
      assert.equal(extra.body.error.code, 'VALIDATION_ERROR');
    } finally {
      await w.close();
    }
  });
});

describe('holds and appointments', () => {
  let w: BookingWorld;
  beforeEach(async () => (w = await bookingWorld()));
  afterEach(() => w.close());

  // The count is typed as a string, so it is converted before the strict comparisons with 1 and 0.
  const appointmentCount = async () => Number((await w.t.db.selectFrom('appointments').select((e) => e.fn.countAll<string>().as('n')).executeTakeFirstOrThrow()).n);

  test('a hold takes only a start the slot rule offers now', async () => {
    const res = await hold(w, w.client, w.long, at('09:00'));
    assert.equal(res.status, 200, JSON.stringify(res.body));
    assert.match(res.body.data.holdId, /^\d+$/);
    // Ten minutes after the clock's 09:00Z. Unlike the slot times, this one is written with
    // milliseconds.
    assert.equal(res.body.data.expiresAt, '2026-03-01T09:10:00.000Z');

    // The refusals are tried by a second client with no bookings, so the unpaid limit cannot be
    // what turns them down.
    const other = await signIn(w.t);
    // The hold just made occupies 09:00 to 10:15, which the short 09:45 start crosses. 12:15 in
    // Riyadh on 1 March is 09:15Z, a quarter of an hour after the clock. 2 March 2027 is 366 days
    // ahead, one past the horizon.
    const refused: Array<[string, string, string]> = [
      ['the same slot again', w.long, at('09:00')],
      ['a crossing slot of the other service', w.short, at('09:45')],
      ['a start off the grid', w.long, at('09:30')],
      ['past the rule\'s end', w.long, at('11:30')],
      ['a start less than an hour ahead', w.long, at('12:15', '2026-03-01')],
      ['a day the horizon does not reach', w.long, at('09:00', '2027-03-02')],
    ];
    for (const [name, serviceId, start] of refused) {
      const r = await hold(w, other, serviceId, start);
      assert.equal(r.status, 409, name);
      // Whatever the reason, code and message are identical, so a client needs one reaction: offer
      // another time.
      assert.deepEqual(r.body.error, { code: 'SLOT_UNAVAILABLE', message: 'هذا الموعد لم يعد متاحًا، اختر موعدًا آخر' }, name);
    }
    assert.equal((await hold(w, other, w.long, 'tomorrow')).body.error.code, 'VALIDATION_ERROR');
    // An impossible day is refused, not rolled over into March.
    assert.equal((await hold(w, other, w.long, '2026-02-30T06:00:00Z')).body.error.code, 'VALIDATION_ERROR');
    // 10:15 is free for the long service, so the unknown id alone can cause this refusal. The next
    // hold takes the same start, which shows that the failed attempts claimed nothing.
    assert.equal((await hold(w, other, '123456', at('10:15'))).body.error.code, 'SERVICE_NOT_FOUND');
    // The same start written with an offset names the same instant.
    assert.equal((await hold(w, other, w.long, '2026-03-02T10:15:00+03:00')).status, 200);
  });

  test('a lawyer cannot hold their own service', async () => {
    const me = await signIn(w.t, 'lawyer');
    const own = await createLawyer(w.t.db, { name: 'أنا', userId: me.id, services: [{ price: '80', minutes: 30 }] });
    // Weekday 1 is Monday, the day of MON, so 09:00 is a real slot of this lawyer and the 403
    // below can come from ownership alone.
    await w.t.db.insertInto('availability_rules').values({ lawyer_id: own, weekday: 1, start_time: '09:00', end_time: '12:00', buffer_minutes: 0, is_active: true, created_at: new Date(), updated_at: new Date() }).execute();
    const service = (await call(w.t.app, 'GET', `/lawyers/${own}`)).body.data.services[0].id;
    const res = await call(w.t.app, 'POST', '/appointments/hold', { token: me.accessToken, body: { serviceId: service, startsAtUtc: at('09:00') } });
    assert.equal(res.status, 403);
    assert.equal(res.body.error.code, 'OWN_SERVICE');
  });

  test('an expired hold frees its slot for the next caller without any sweep', async () => {
    assert.equal((await hold(w, w.client, w.long, at('09:00'))).status, 200);
    const other = await signIn(w.t);
    // One millisecond before expiry the long hold still covers 09:45. The next advance lands
    // exactly on the expiry, and the same request succeeds although nothing has swept the old hold
    // away.
    w.t.clock.advance(10 * MINUTE - 1);
    assert.equal((await hold(w, other, w.short, at('09:45'))).status, 409);
    w.t.clock.advance(1);
    assert.equal((await hold(w, other, w.short, at('09:45'))).status, 200);
  });

  test('an appointment from the caller\'s live hold, once; prices fixed then', async () => {
    const held = await hold(w, w.client, w.long, at('10:15'));
    const holdId = held.body.data.holdId;
    const other = await signIn(w.t);
    // The hold exists but belongs to someone else. The answer is the one for an unknown hold, so a
    // stranger does not learn that the id is in use.
    const stranger = await call(w.t.app, 'POST', '/appointments', { token: other.accessToken, body: { holdId } });
    assert.equal(stranger.status, 404);
    assert.equal(stranger.body.error.code, 'HOLD_NOT_FOUND');

    const created = await call(w.t.app, 'POST', '/appointments', { token: w.client.accessToken, body: { holdId } });
    assert.equal(created.status, 200, JSON.stringify(created.body));
    assert.deepEqual(Object.keys(created.body.data).sort(), ['appointmentId', 'paymentDueAt', 'status']);
    assert.equal(created.body.data.status, 'pending_payment');
    // The fifteen minutes run from the creation of the appointment at 09:00Z; they are not added
    // to the hold's own expiry at 09:10Z.
    assert.equal(created.body.data.paymentDueAt, '2026-03-01T09:15:00.000Z');

    // A later price change does not touch it.
    await w.t.db.updateTable('lawyer_services').set({ price: '999.00' }).where('id', '=', w.long).execute();
    // The owner is told that the hold was used, unlike the stranger above. The count that follows
    // proves that a repeated request does not create a second appointment.
    const again = await call(w.t.app, 'POST', '/appointments', { token: w.client.accessToken, body: { holdId } });
    assert.equal(again.status, 409);
    assert.equal(again.body.error.code, 'HOLD_USED');
    assert.equal(await appointmentCount(), 1);
    // The service now costs 999.00, yet the appointment keeps 200.00 with 15% tax of 30.00, so the
    // amounts are stored with the booking and not worked out again on reading.
    const detail = await call(w.t.app, 'GET', `/appointments/${created.body.data.appointmentId}`, { token: w.client.accessToken });
    assert.deepEqual(
      [detail.body.data.servicePrice, detail.body.data.taxAmount, detail.body.data.totalAmount, detail.body.data.currency],
      ['200.00', '30.00', '230.00', 'SAR'],
    );
  });

  test('an expired hold makes no appointment', async () => {
    const held = await hold(w, w.client, w.long, at('10:15'));
    w.t.clock.advance(10 * MINUTE);
    const res = await call(w.t.app, 'POST', '/appointments', { token: w.client.accessToken, body: { holdId: held.body.data.holdId } });
    assert.equal(res.status, 409);
    assert.equal(res.body.error.code, 'HOLD_EXPIRED');
    // These ids match no hold, so they are not found, whereas the caller's own lapsed hold above
    // is reported as expired.
    for (const holdId of ['999999', 'x', '']) {
      assert.equal((await call(w.t.app, 'POST', '/appointments', { token: w.client.accessToken, body: { holdId } })).body.error.code, 'HOLD_NOT_FOUND');
    }
    assert.equal(await appointmentCount(), 0);
  });

  test('an unpaid appointment expires after 15 minutes and its time is free again, with or without the sweeper', async () => {
    const id = await book(w, w.client, w.long, at('09:00'));
    let other = await signIn(w.t);
    // Reads the state through the API, not from the table, so it shows what a caller would see at
    // the clock's current time. It uses w.client at the moment of the call and so picks up the new
    // session set further down.
    const status = async (): Promise<string> => (await call(w.t.app, 'GET', `/appointments/${id}`, { token: w.client.accessToken })).body.data.status as string;
    w.t.clock.advance(15 * MINUTE - 1);
    assert.equal(await status(), 'pending_payment');
    assert.equal((await hold(w, other, w.short, at('09:00'))).status, 409);
    w.t.clock.advance(1);
    // Access tokens live fifteen minutes, the same span the clock has just moved, so both clients
    // need new ones before the next request.
    w.client = await signInAgain(w, w.client);
    other = await signInAgain(w, other);
    // No sweep has run yet: the lapse already shows in the status, in the offered slots and in the
    // hold that takes the 09:00 time again.
    assert.equal(await status(), 'expired');
    assert.deepEqual(await slotStarts(w, w.long, MON), [at('09:00'), at('10:15')]);
    assert.equal((await hold(w, other, w.short, at('09:00'))).status, 200);

    // The sweeper writes it down for everyone.
    const second = await book(w, w.client, w.long, at('10:15'));
    w.t.clock.advance(15 * MINUTE);
    // What this sweep settles is the other client's hold on 09:00, past its ten minutes, and the
    // second appointment, due exactly now. The first appointment is not counted again, though it
    // is stored as expired too.
    assert.deepEqual(await sweepLapsed(w.t.db, w.t.clock.now()), { holds: 1, appointments: 1 });
    const rows = await w.t.db.selectFrom('appointments').select(['id', 'status']).orderBy('id').execute();
    assert.deepEqual(rows, [{ id, status: 'expired' }, { id: second, status: 'expired' }]);
    // No claim on the lawyer's time may outlive its hold or appointment; a leftover row here would
    // mean time still marked as taken.
    assert.equal((await w.t.db.selectFrom('slot_claims').selectAll().execute()).length, 0);
  });
});

describe('the unpaid limit', () => {
  let w: BookingWorld;
  beforeEach(async () => (w = await bookingWorld()));
  afterEach(() => w.close());

  test('two unpaid bookings with a lawyer: a hold turned appointment counts once; paying, cancelling or lapsing frees a place', async () => {
    const limit = { code: 'BOOKING_LIMIT', message: 'لديك حجوزات غير مدفوعة بالحد المسموح؛ ادفع أو ألغِ حجزًا سابقًا ثم احجز موعدًا جديدًا' };
    const unpaid = await book(w, w.client, w.long, at('09:00'));
    // The second place. If the hold behind the first appointment still counted beside it, this
    // request would already be refused.
    assert.equal((await hold(w, w.client, w.short, at('09:00', '2026-03-03'))).status, 200);
    // The slot itself is free, as the other client's hold on it shows a few lines below, so the
    // limit is the sole reason for this 409.
    const refused = await hold(w, w.client, w.short, at('09:00', '2026-03-04'));
    assert.equal(refused.status, 409);
    assert.deepEqual(refused.body.error, limit);
    // Someone else's bookings are not the client's.
    assert.equal((await hold(w, await signIn(w.t), w.short, at('09:00', '2026-03-04'))).status, 200);

    // Paying takes the first booking out of the count and leaves the hold of 3 March. The next
    // booking brings the client back to two, and the hold after it is refused again.
    assert.equal((await payIntent(w, w.client, unpaid, 'pay')).status, 200);
    const third = await book(w, w.client, w.short, at('09:45', '2026-03-04'));
    assert.deepEqual((await hold(w, w.client, w.short, at('10:30', '2026-03-04'))).body.error, limit);
    const cancelled = await call(w.t.app, 'POST', `/appointments/${third}/cancel`, { token: w.client.accessToken, body: { reason: 'تغيّر موعدي' } });
    assert.equal(cancelled.status, 200, JSON.stringify(cancelled.body));
    // The very start refused before the cancellation is now granted. The client again has two
    // places in use, this time both by holds.
    assert.equal((await hold(w, w.client, w.short, at('10:30', '2026-03-04'))).status, 200);

    // Both holds lapse after ten minutes.
    w.t.clock.advance(10 * MINUTE);
    w.client = await signInAgain(w, w.client);
    // Two holds in a row succeed, which needs both places back; had one of the old holds still
    // counted, the second would meet the limit.
    assert.equal((await hold(w, w.client, w.short, at('11:15', '2026-03-04'))).status, 200);
    assert.equal((await hold(w, w.client, w.short, at('11:15', '2026-03-05'))).status, 200);
  });
});

describe('reading appointments', () => {
  let w: BookingWorld;
  beforeEach(async () => (w = await bookingWorld()));
  afterEach(() => w.close());

  test('either party reads one; anyone else gets the answer of an id that does not exist', async () => {
    const id = await book(w, w.client, w.long, at('09:00'));
    const lawyerUser = (await w.t.db.selectFrom('lawyers').select('user_id').where('id', '=', w.lawyerId).executeTakeFirstOrThrow()).user_id;
    const res = await call(w.t.app, 'GET', `/appointments/${id}`, { token: w.client.accessToken });
    assert.equal(res.status, 200);
    const a = res.body.data;
    // Picks the fields to compare, so others may be added to the response without failing this
    // test. The times are the 09:00 slot in UTC, and the amounts are 200.00 plus 15% tax.
    assert.deepEqual(
      {
        status: a.status, startsAtUtc: a.startsAtUtc, endsAtUtc: a.endsAtUtc, totalAmount: a.totalAmount, servicePrice: a.servicePrice,
        taxAmount: a.taxAmount, currency: a.currency, clientUserId: a.clientUserId, lawyerUserId: a.lawyer.user.id,
        lawyerName: a.lawyer.user.profile.fullName, serviceName: a.service.legalService.nameAr, clientNote: a.clientNote, lawyerSummary: a.lawyerSummary,
      },
      {
        status: 'pending_payment', startsAtUtc: '2026-03-02T06:00:00Z', endsAtUtc: '2026-03-02T07:00:00Z', totalAmount: '230.00', servicePrice: '200.00',
        taxAmount: '30.00', currency: 'SAR', clientUserId: w.client.id, lawyerUserId: lawyerUser,
        lawyerName: 'محامي الحجز', serviceName: 'استشارة مرئية', clientNote: null, lawyerSummary: null,
      },
    );
    assert.equal(typeof a.clientUser.profile.fullName, 'string');

    // The lawyer reads the same appointment (as the lawyer account signs in).
    await w.t.db.updateTable('users').set({ password_hash: (await w.t.db.selectFrom('users').select('password_hash').where('id', '=', w.client.id).executeTakeFirstOrThrow()).password_hash }).where('id', '=', lawyerUser).execute();
    const lawyerEmail = (await w.t.db.selectFrom('users').select('email').where('id', '=', lawyerUser).executeTakeFirstOrThrow()).email;
    // The lawyer's row has just been given the client's password hash, so the client's password
    // signs in to the lawyer's account.
    const login = await call(w.t.app, 'POST', '/auth/login', { body: { identifier: lawyerEmail, password: w.client.password } });
    const asLawyer = await call(w.t.app, 'GET', `/appointments/${id}`, { token: login.body.data.accessToken });
    assert.equal(asLawyer.status, 200);
    assert.equal(asLawyer.body.data.id, id);

    const stranger = await signIn(w.t);
    const missing = await call(w.t.app, 'GET', '/appointments/999999', { token: stranger.accessToken });
    const foreign = await call(w.t.app, 'GET', `/appointments/${id}`, { token: stranger.accessToken });
    assert.equal(foreign.status, 404);
    // Whole bodies are compared, not just the codes: any difference would let a stranger find out
    // which appointment ids exist.
    assert.deepEqual(foreign.body, missing.body);
    assert.equal(foreign.body.error.code, 'APPOINTMENT_NOT_FOUND');
    assert.equal((await call(w.t.app, 'GET', `/appointments/${id}`)).body.error.code, 'TOKEN_MISSING');
  });

  test('the client\'s list: own appointments only, newest start first', async () => {
    const early = await book(w, w.client, w.long, at('09:00'));
    // Paid, so the client's third booking with the lawyer stays within the unpaid limit.
    assert.equal((await payIntent(w, w.client, early, 'early')).status, 200);
    const late = await book(w, w.client, w.short, at('09:00', '2026-03-03'));
    // Booked last but starting before the previous one, so sorting by id or by booking time would
    // give a different order from the expected late, middle, early.
    const middle = await book(w, w.client, w.short, at('10:30'));
    const other = await signIn(w.t);
    await book(w, other, w.short, at('11:15'));
    const res = await call(w.t.app, 'GET', '/appointments', { token: w.client.accessToken });
    assert.equal(res.status, 200);
    assert.deepEqual(res.body.data.map((a: { id: string }) => a.id), [late, middle, early]);
    assert.deepEqual((await call(w.t.app, 'GET', '/appointments', { token: other.accessToken })).body.data.length, 1);
  });
});
