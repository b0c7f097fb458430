/*
 * Drives the lawyer endpoints through the API, from creating the professional record to what
 * visitors and clients get back. Each describe block opens one app before its tests and closes it
 * after them, and the tests inside share it. Where a block also shares one lawyer, later tests
 * build on rows that earlier ones left, so they depend on the written order. Refusals go through
 * one helper, and lists read before and after show what a refusal left untouched.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { ManualClock } from '../src/lib/clock.ts';
import { legalServiceIdsByCode } from '../src/modules/reference/repository.ts';
import { countryId, createLawyer } from './factories.ts';
import { call, signIn, testApp, type Reply, type SignedIn, type TestApp } from './helpers.ts';

// What a lawyer keeps: the professional record, services, weekly rules and exceptions, and what clients then see.

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- answers of every shape, as the helpers read them
type Json = any;

/**
 * A valid body that the cases spread and then spoil in one field, so a refusal can be put down to
 * that field alone.
 */
const RECORD = { professionalTitle: 'محامٍ ومستشار قانوني', bio: 'خبرة في قضايا الأسرة والعمل', experienceYears: 7 };

/**
 * Compares status and code together and prints the whole body on a mismatch. The message is read
 * without optional chaining because the first assertion has already proved that an error exists;
 * it needs at least one Arabic letter, not an exact wording.
 */
function refused(res: Reply, name: string, status = 400, code = 'VALIDATION_ERROR'): void {
  assert.deepEqual([res.status, res.body.error?.code], [status, code], `${name}: ${JSON.stringify(res.body)}`);
  assert.match(res.body.error.message, /\p{Script=Arabic}/u, name);
}

/** A signed-in user who created the professional record through the API. */
async function newLawyer(t: TestApp): Promise<SignedIn> {
  // The token is issued before the record exists and is returned as it is, so the callers also
  // rely on it still working once the user has become a lawyer.
  const user = await signIn(t);
  const res = await call(t.app, 'POST', '/lawyer/me', { token: user.accessToken, body: RECORD });
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return user;
}

describe('the professional record', () => {
  let t: TestApp;
  before(async () => (t = await testApp()));
  after(() => t.close());

  test('created once, in draft and not listed, and the user becomes a lawyer; changed field by field', async () => {
    // Signs in a plain user instead of using newLawyer, since the 404 before creation is part of
    // what is tested.
    const user = await signIn(t);
    const token = user.accessToken;
    refused(await call(t.app, 'GET', '/lawyer/me', { token }), 'before creating', 404, 'LAWYER_NOT_FOUND');

    // The title is sent with spaces around it and compared below with the bare one, so this also
    // proves that it is trimmed.
    const created = await call(t.app, 'POST', '/lawyer/me', { token, body: { ...RECORD, professionalTitle: `  ${RECORD.professionalTitle} ` } });
    assert.equal(created.status, 200, JSON.stringify(created.body));
    // The id and name differ from run to run, so they are taken out and checked by shape. What
    // remains is compared exactly, and a field added to the answer would fail here.
    const { id, fullName, ...rest } = created.body.data;
    assert.match(id, /^\d+$/);
    assert.equal(typeof fullName, 'string');
    assert.deepEqual(rest, { ...RECORD, email: user.email, phone: user.phone, verificationStatus: 'draft', isSearchable: false, timezone: null, licenses: [] });
    const roles = (await call(t.app, 'GET', '/me', { token })).body.data.roles.map((r: { code: string }) => r.code);
    // Sorted first, so the check does not depend on the order in which the roles are answered.
    assert.deepEqual(roles.sort(), ['client', 'lawyer']);

    refused(await call(t.app, 'POST', '/lawyer/me', { token, body: RECORD }), 'a second record', 409, 'LAWYER_EXISTS');

    // One field is sent and three are compared: a PATCH that cleared or reset what it was not
    // given would fail on the title or the bio.
    const years = await call(t.app, 'PATCH', '/lawyer/me', { token, body: { experienceYears: 12 } });
    assert.deepEqual([years.body.data.experienceYears, years.body.data.professionalTitle, years.body.data.bio], [12, RECORD.professionalTitle, RECORD.bio]);
    await call(t.app, 'PATCH', '/lawyer/me', { token, body: { professionalTitle: 'مستشار قانوني', bio: '  نبذة جديدة ومحدّثة  ' } });
    const read = (await call(t.app, 'GET', '/lawyer/me', { token })).body.data;
    assert.deepEqual([read.professionalTitle, read.bio, read.experienceYears], ['مستشار قانوني', 'نبذة جديدة ومحدّثة', 12]);
  });

  test('the screen\'s limits hold for direct calls; a refusal writes nothing', async () => {
    // Two users are needed: one without a record for the POST cases and one with a record for the
    // PATCH cases.
    const fresh = await signIn(t);
    const lawyer = await newLawyer(t);
    const before = (await call(t.app, 'GET', '/lawyer/me', { token: lawyer.accessToken })).body.data;
    // Values sit just past a limit or have the wrong type. The first title is six characters as
    // sent and two once trimmed, so the length has to be taken after trimming. The status and the
    // listing switch are refused even beside valid fields or alone, because a lawyer may not set
    // them.
    const cases: Array<[string, 'POST' | 'PATCH', object]> = [
      ['a title of two letters once trimmed', 'POST', { ...RECORD, professionalTitle: '  اب  ' }],
      ['a title of 121 letters', 'POST', { ...RECORD, professionalTitle: 'م'.repeat(121) }],
      ['a bio of nine letters', 'POST', { ...RECORD, bio: 'ب'.repeat(9) }],
      ['a bio of 2,001 letters', 'POST', { ...RECORD, bio: 'ب'.repeat(2001) }],
      ['71 years', 'POST', { ...RECORD, experienceYears: 71 }],
      ['-1 years', 'POST', { ...RECORD, experienceYears: -1 }],
      ['7.5 years', 'POST', { ...RECORD, experienceYears: 7.5 }],
      ['years as text', 'POST', { ...RECORD, experienceYears: '7' }],
      ['no bio', 'POST', { professionalTitle: RECORD.professionalTitle, experienceYears: 3 }],
      ['the status', 'POST', { ...RECORD, verificationStatus: 'approved' }],
      ['an empty title', 'PATCH', { professionalTitle: '' }],
      ['a blank bio', 'PATCH', { bio: '           ' }],
      ['71 years', 'PATCH', { experienceYears: 71 }],
      ['listing oneself', 'PATCH', { isSearchable: true }],
    ];
    for (const [name, method, body] of cases) {
      // The lawyer would get 409 on a POST and the fresh user 404 on a PATCH, so each method goes
      // to the user for whom only the body can be at fault.
      const token = method === 'POST' ? fresh.accessToken : lawyer.accessToken;
      refused(await call(t.app, method, '/lawyer/me', { token, body }), `${method} ${name}`);
    }
    // Read after the whole loop: had one bad POST been stored, this user would now have a record.
    refused(await call(t.app, 'GET', '/lawyer/me', { token: fresh.accessToken }), 'nothing created', 404, 'LAWYER_NOT_FOUND');
    assert.deepEqual((await call(t.app, 'GET', '/lawyer/me', { token: lawyer.accessToken })).body.data, before);
    // The body is valid here, so the answer can come from the missing record and not from
    // validation.
    refused(await call(t.app, 'PATCH', '/lawyer/me', { token: fresh.accessToken, body: { experienceYears: 3 } }), 'changing a record one has not', 404, 'LAWYER_NOT_FOUND');
  });
});

describe('services', () => {
  let t: TestApp;
  let lawyer: SignedIn;
  let kinds: Map<string, string>;
  let SA: string;
  let KW: string;
  let DJ: string;
  // A function, not a constant, because the kinds and country ids are filled in by the before
  // hook. The overrides are spread last, so a case can replace any default.
  const service = (over: object = {}) => ({ legalServiceId: kinds.get('video-consultation'), countryId: SA, price: '150.00', durationMinutes: 30, ...over });
  // The default token is evaluated at each call, after the hook has assigned the lawyer.
  const list = async (token = lawyer.accessToken): Promise<Json> => (await call(t.app, 'GET', '/lawyer/me/services', { token })).body.data;

  before(async () => {
    t = await testApp();
    kinds = new Map((await legalServiceIdsByCode(t.db)).map((k) => [k.code, k.id]));
    // Promise.all keeps the order of its input, so each id lands in the variable of its own
    // country code.
    [SA = '', KW = '', DJ = ''] = await Promise.all(['SA', 'KW', 'DJ'].map((c) => countryId(t.db, c)));
    lawyer = await newLawyer(t);
  });
  after(() => t.close());

  test('prices are stored and answered in the country\'s currency with its digits', async () => {
    const token = lawyer.accessToken;
    // Each row gives the country, the price sent, the price answered and the currency. Two digits
    // stay as sent for SAR, 25.50 gains a third digit for KWD, and 1500.00 loses its zero fraction
    // for DJF.
    const cases: Array<[string, string, string, string]> = [
      [SA, '150.00', '150.00', 'SAR'],
      [KW, '25.50', '25.500', 'KWD'],
      [DJ, '1500.00', '1500', 'DJF'],
    ];
    for (const [country, price, stored, currency] of cases) {
      // The same kind is added three times; the rows do not collide because each is for another
      // country.
      const res = await call(t.app, 'POST', '/lawyer/me/services', { token, body: service({ countryId: country, price, durationMinutes: 45, description: '  جلسة مرئية  ' }) });
      assert.equal(res.status, 200, JSON.stringify(res.body));
      assert.deepEqual([res.body.data.price, res.body.data.currency, res.body.data.description], [stored, currency, 'جلسة مرئية']);
    }
    const [first] = await list();
    // The id is set to undefined on both sides and not left out, because a strict deepEqual treats
    // a missing key and an undefined one as different.
    assert.deepEqual(
      { ...first, id: undefined },
      {
        id: undefined, isActive: true, price: '150.00', currency: 'SAR', durationMinutes: 45, description: 'جلسة مرئية',
        legalService: { id: kinds.get('video-consultation'), nameAr: 'استشارة مرئية', serviceType: 'video' },
        specialization: null, country: { id: SA, nameAr: 'المملكة العربية السعودية' },
      },
    );
    // 240 minutes is accepted here, while the next test has 245 refused.
    const edited = await call(t.app, 'PATCH', `/lawyer/me/services/${first.id}`, { token, body: { price: '99.90', durationMinutes: 240, description: 'وصف' } });
    assert.deepEqual([edited.body.data.price, edited.body.data.durationMinutes, edited.body.data.description], ['99.90', 240, 'وصف']);
    // The edit must not move the service: the list still follows the order in which the three were
    // added.
    assert.deepEqual((await list()).map((s: { currency: string }) => s.currency), ['SAR', 'KWD', 'DJF']);
  });

  test('bad prices, durations and catalogue ids: 400 in Arabic, nothing written', async () => {
    const token = lawyer.accessToken;
    const before = await list();
    // A kind this lawyer does not offer yet, so no case can be answered with a duplicate conflict
    // instead of the validation error.
    const kind = { legalServiceId: kinds.get('case-study') };
    // Prices must be strings of plain ASCII digits, above zero and no finer than the currency.
    // 150.005 has a third digit where SAR keeps two, and 150.50 has a real fraction where DJF
    // keeps none, although 1500.00 was accepted for DJF because its fraction is zero.
    const cases: Array<[string, object]> = [
      ['price 0', { price: '0.00' }],
      ['a negative price', { price: '-5.00' }],
      ['a price in words', { price: 'مئة' }],
      ['Arabic-Indic digits', { price: '١٥٠.٠٠' }],
      ['an exponent', { price: '1e3' }],
      ['a price as a number', { price: 150 }],
      ['finer than the halala', { price: '150.005' }],
      ['a fraction of a franc', { countryId: DJ, price: '150.50' }],
      ['ten whole digits', { price: '1234567890.00' }],
      ['10 minutes', { durationMinutes: 10 }],
      ['17 minutes', { durationMinutes: 17 }],
      ['245 minutes', { durationMinutes: 245 }],
      ['a malformed kind', { legalServiceId: 'abc' }],
      ['an unknown kind', { legalServiceId: '999999' }],
      ['an unknown country', { countryId: '999999' }],
      ['an unknown specialisation', { specializationId: '999999' }],
      ['a description of 1,001 letters', { description: 'و'.repeat(1001) }],
      ['the switch on creation', { isActive: false }],
    ];
    // The case is spread after the unused kind, so the rows that test the kind itself still
    // replace it.
    for (const [name, over] of cases) refused(await call(t.app, 'POST', '/lawyer/me/services', { token, body: service({ ...kind, ...over }) }), name);
    // Relies on the previous test having left services behind; run alone, this test would find an
    // empty list here.
    const id = before[0].id;
    // The country is valid in itself but is refused in a PATCH: a service stays in the country it
    // was created for.
    for (const [name, body] of [['price 0', { price: '0' }], ['a new country', { countryId: KW }], ['duration as text', { durationMinutes: '30' }]] as const) {
      refused(await call(t.app, 'PATCH', `/lawyer/me/services/${id}`, { token, body }), `PATCH ${name}`);
    }
    // One comparison covers both loops, the refused additions and the refused edits.
    assert.deepEqual(await list(), before);
  });

  test('one active service per kind and country: refused when added and when switched on', async () => {
    const token = lawyer.accessToken;
    // Another kind than the earlier tests used, so the first addition below starts without a
    // rival.
    const body = service({ legalServiceId: kinds.get('contract-review') });
    const first = (await call(t.app, 'POST', '/lawyer/me/services', { token, body })).body.data;
    refused(await call(t.app, 'POST', '/lawyer/me/services', { token, body }), 'the same kind and country', 409, 'SERVICE_DUPLICATE');
    assert.equal((await call(t.app, 'POST', '/lawyer/me/services', { token, body: { ...body, countryId: KW, price: '20.00' } })).status, 200, 'another country');
    // Switching the first off frees its kind and country, which lets the identical body that was
    // just refused be added as the second.
    await call(t.app, 'PATCH', `/lawyer/me/services/${first.id}`, { token, body: { isActive: false } });
    const second = await call(t.app, 'POST', '/lawyer/me/services', { token, body });
    assert.equal(second.status, 200, 'once the first is off');
    // The rule is checked again on the way back: the second now holds the pair, so the first has
    // to stay off.
    refused(await call(t.app, 'PATCH', `/lawyer/me/services/${first.id}`, { token, body: { isActive: true } }), 'switching the first back on', 409, 'SERVICE_DUPLICATE');
    assert.equal((await list()).find((s: { id: string }) => s.id === first.id).isActive, false);
  });

  test('only the owner reads or touches a service', async () => {
    const mine = (await list())[0];
    const other = await newLawyer(t);
    const client = await signIn(t);
    // A stranger gets 404, the same answer as for a malformed id further down, so it does not
    // reveal that the service exists. The price sent is valid, which rules out a 400.
    for (const [name, token] of [['another lawyer', other.accessToken], ['a client', client.accessToken]] as const) {
      refused(await call(t.app, 'PATCH', `/lawyer/me/services/${mine.id}`, { token, body: { price: '1.00' } }), `${name} edits`, 404, 'NOT_FOUND');
      refused(await call(t.app, 'DELETE', `/lawyer/me/services/${mine.id}`, { token }), `${name} deletes`, 404, 'NOT_FOUND');
    }
    // A lawyer without services gets an empty list, whereas the client below gets 404 for having
    // no professional record.
    assert.deepEqual(await list(other.accessToken), []);
    refused(await call(t.app, 'GET', '/lawyer/me/services', { token: client.accessToken }), 'a client lists', 404, 'LAWYER_NOT_FOUND');
    refused(await call(t.app, 'DELETE', '/lawyer/me/services/abc', { token: lawyer.accessToken }), 'a malformed id', 404, 'NOT_FOUND');
    refused(await call(t.app, 'GET', '/lawyer/me/services'), 'no token', 401, 'TOKEN_MISSING');
    assert.deepEqual((await list())[0], mine);
  });
});

describe('weekly rules and exceptions', () => {
  let t: TestApp;
  let lawyer: SignedIn;
  // A valid six-hour window on weekday 0, which is Sunday; the cases change one or two of its
  // fields.
  const rule = (over: object = {}) => ({ weekday: 0, startTime: '10:00', endTime: '16:00', bufferMinutes: 15, ...over });
  const post = (path: string, body: object, token = lawyer.accessToken) => call(t.app, 'POST', `/lawyer/me/${path}`, { token, body });
  const get = async (path: string, token = lawyer.accessToken): Promise<Json> => (await call(t.app, 'GET', `/lawyer/me/${path}`, { token })).body.data;

  before(async () => {
    t = await testApp();
    lawyer = await newLawyer(t);
  });
  after(() => t.close());

  test('rules: weekday 0-6, HH:MM on a 24-hour clock, start before end, one of the offered rests', async () => {
    // Times must have two-digit hours and no seconds, and 24:00 is refused even as an end. Equal
    // start and end are refused too, since the window would be empty.
    const cases: Array<[string, object]> = [
      ['weekday 7', { weekday: 7 }],
      ['weekday as text', { weekday: '3' }],
      ['an hour of one digit', { startTime: '9:00' }],
      ['24:00', { endTime: '24:00' }],
      ['seconds', { startTime: '10:00:00' }],
      ['twelve-hour', { endTime: '4:00 PM' }],
      ['start after end', { startTime: '16:00', endTime: '10:00' }],
      ['start equal to end', { startTime: '10:00', endTime: '10:00' }],
      ['a rest of 7', { bufferMinutes: 7 }],
      ['a rest as text', { bufferMinutes: '15' }],
      ['the switch', { isActive: false }],
    ];
    for (const [name, over] of cases) refused(await post('availability-rules', rule(over)), name);
    // Expects no rules at all, so this test has to come before those that add some to the shared
    // lawyer.
    assert.deepEqual(await get('availability-rules'), []);

    const created = await post('availability-rules', rule());
    assert.equal(created.status, 200, JSON.stringify(created.body));
    assert.deepEqual({ ...created.body.data, id: undefined }, { id: undefined, weekday: 0, startTime: '10:00', endTime: '16:00', bufferMinutes: 15, isActive: true });
    refused(await call(t.app, 'PATCH', `/lawyer/me/availability-rules/${created.body.data.id}`, { token: lawyer.accessToken, body: { isActive: 'no' } }), 'switch as text');
    // Switching off is allowed by itself, but with a weekday beside it the whole request is
    // refused instead of the extra field being ignored.
    refused(await call(t.app, 'PATCH', `/lawyer/me/availability-rules/${created.body.data.id}`, { token: lawyer.accessToken, body: { isActive: false, weekday: 2 } }), 'moving it');
  });

  test('an active rule never overlaps another active one of its weekday, when added or switched on', async () => {
    const token = lawyer.accessToken;
    // Weekday 3 is untouched by the test above, so the outcome depends on the rules added here.
    // This one runs from 09:00 to 13:00 and clashes with 12:30 to 15:00 over the half hour from
    // 12:30.
    const wide = (await post('availability-rules', rule({ weekday: 3, startTime: '09:00', endTime: '13:00' }))).body.data;
    const overlap = await post('availability-rules', rule({ weekday: 3, startTime: '12:30', endTime: '15:00' }));
    refused(overlap, 'overlapping', 409, 'RULE_OVERLAP');
    assert.equal(overlap.body.error.message, 'تتداخل هذه الفترة مع فترة مفعّلة في اليوم نفسه');
    // The end is exclusive: a rule starting at 13:00 may follow one that ends at 13:00.
    assert.equal((await post('availability-rules', rule({ weekday: 3, startTime: '13:00', endTime: '15:00' }))).status, 200, 'adjacent');
    assert.equal((await post('availability-rules', rule({ weekday: 4, startTime: '12:30', endTime: '15:00' }))).status, 200, 'another weekday');

    // A rule that is off does not count as a rival, so 10:00 to 12:00 fits inside it. Switching
    // the wide rule on again would then cover that new one, hence the conflict.
    await call(t.app, 'PATCH', `/lawyer/me/availability-rules/${wide.id}`, { token, body: { isActive: false } });
    assert.equal((await post('availability-rules', rule({ weekday: 3, startTime: '10:00', endTime: '12:00' }))).status, 200, 'inside a rule that is off');
    refused(await call(t.app, 'PATCH', `/lawyer/me/availability-rules/${wide.id}`, { token, body: { isActive: true } }), 'switching it on', 409, 'RULE_OVERLAP');
    const wednesday = (await get('availability-rules')).filter((r: { weekday: number }) => r.weekday === 3);
    // Listed by start time, not by creation: the 10:00 rule was added after the 13:00 one but
    // stands before it. The refused 12:30 rule is absent.
    assert.deepEqual(wednesday.map((r: { startTime: string; isActive: boolean }) => [r.startTime, r.isActive]), [['09:00', false], ['10:00', true], ['13:00', true]]);
  });

  test('exceptions: two instants in order at most 366 days apart, one of three types, a short note', async () => {
    // By default this spans 7 March in a UTC+3 zone, from local midnight to one second before the
    // next.
    const x = (over: object = {}) => ({ startsAtUtc: '2026-03-06T21:00:00.000Z', endsAtUtc: '2026-03-07T20:59:59.000Z', exceptionType: 'vacation', ...over });
    // From 6 March 2026 to 8 March 2027 is 367 days, one too many. The number is the default start
    // in milliseconds, so it is refused for its form and not for its moment. A null note is
    // refused, though a note may be left out.
    const cases: Array<[string, object]> = [
      ['end before start', { endsAtUtc: '2026-03-06T20:00:00.000Z' }],
      ['end equal to start', { endsAtUtc: '2026-03-06T21:00:00.000Z' }],
      ['367 days', { endsAtUtc: '2027-03-08T21:00:00.000Z' }],
      ['a date without time', { startsAtUtc: '2026-03-06' }],
      ['an impossible instant', { startsAtUtc: '2026-02-30T10:00:00Z' }],
      ['an instant as a number', { startsAtUtc: 1772830800000 }],
      ['another type', { exceptionType: 'holiday' }],
      ['a note of 301 letters', { note: 'م'.repeat(301) }],
      ['a null note', { note: null }],
    ];
    for (const [name, over] of cases) refused(await post('availability-exceptions', x(over)), name);
    assert.deepEqual(await get('availability-exceptions'), []);

    // Exactly 366 days, the longest span allowed. A note of spaces is accepted and comes back as
    // null.
    const year = await post('availability-exceptions', x({ endsAtUtc: '2027-03-07T21:00:00.000Z', exceptionType: 'busy', note: '   ' }));
    assert.equal(year.status, 200, JSON.stringify(year.body));
    // Midnight at +03:00 is 21:00Z on the day before, and the answer gives it in UTC. This
    // exception lies inside the year-long one, so unlike active rules, exceptions may overlap.
    const day = await post('availability-exceptions', x({ startsAtUtc: '2026-03-07T00:00:00+03:00', exceptionType: 'external_booking', note: ' مؤتمر ' }));
    assert.deepEqual(
      (await get('availability-exceptions')).map((e: object) => ({ ...e, id: undefined })),
      [
        { id: undefined, exceptionType: 'busy', startsAtUtc: '2026-03-06T21:00:00.000Z', endsAtUtc: '2027-03-07T21:00:00.000Z', note: null },
        { id: undefined, exceptionType: 'external_booking', startsAtUtc: '2026-03-06T21:00:00.000Z', endsAtUtc: '2026-03-07T20:59:59.000Z', note: 'مؤتمر' },
      ],
    );
    assert.equal((await call(t.app, 'DELETE', `/lawyer/me/availability-exceptions/${day.body.data.id}`, { token: lawyer.accessToken })).status, 200);
    assert.equal((await get('availability-exceptions')).length, 1);
  });

  test('only the owner switches or deletes a rule or an exception', async () => {
    // Weekday 6 is free of the rules left by the earlier tests, so no overlap can stop this one
    // from being added.
    const ruleId = (await post('availability-rules', rule({ weekday: 6 }))).body.data.id;
    const exceptionId = (await post('availability-exceptions', { startsAtUtc: '2026-05-01T00:00:00Z', endsAtUtc: '2026-05-02T00:00:00Z', exceptionType: 'busy' })).body.data.id;
    // Taken after both rows exist and before strangers try to change them, to be compared once
    // their attempts are over.
    const [rules, exceptions] = [await get('availability-rules'), await get('availability-exceptions')];
    const other = await newLawyer(t);
    const client = await signIn(t);
    for (const [name, token] of [['another lawyer', other.accessToken], ['a client', client.accessToken]] as const) {
      refused(await call(t.app, 'PATCH', `/lawyer/me/availability-rules/${ruleId}`, { token, body: { isActive: false } }), `${name} switches`, 404, 'NOT_FOUND');
      refused(await call(t.app, 'DELETE', `/lawyer/me/availability-rules/${ruleId}`, { token }), `${name} deletes a rule`, 404, 'NOT_FOUND');
      refused(await call(t.app, 'DELETE', `/lawyer/me/availability-exceptions/${exceptionId}`, { token }), `${name} deletes an exception`, 404, 'NOT_FOUND');
    }
    refused(await call(t.app, 'GET', '/lawyer/me/availability-rules', { token: client.accessToken }), 'a client lists', 404, 'LAWYER_NOT_FOUND');
    assert.deepEqual([await get('availability-rules', other.accessToken), await get('availability-exceptions', other.accessToken)], [[], []]);
    assert.deepEqual([await get('availability-rules'), await get('availability-exceptions')], [rules, exceptions]);
    // The owner deletes last, on the same id, which shows that the 404s above came from who was
    // asking and not from a missing rule.
    assert.equal((await call(t.app, 'DELETE', `/lawyer/me/availability-rules/${ruleId}`, { token: lawyer.accessToken })).status, 200);
    assert.equal((await get('availability-rules')).some((r: { id: string }) => r.id === ruleId), false);
  });
});

// Sunday 1 March 2026, 09:00Z; the lawyer is licensed in Saudi Arabia (Riyadh, UTC+3).
describe('what clients see follows at once', () => {
  const MON = '2026-03-02';
  let t: TestApp;
  let lawyer: SignedIn;
  let client: SignedIn;
  let lawyerId: string;
  let serviceId: string;
  let ruleId: string;
  // Called without a token, as a visitor would. The status is asserted first, so an empty array
  // means a day without free slots and not a failed request.
  const slots = async (date = MON, service = serviceId) => {
    const res = await call(t.app, 'GET', `/lawyers/${lawyerId}/slots?serviceId=${service}&date=${date}`);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return (res.body.data.slots as Array<{ startsAtUtc: string }>).map((s) => s.startsAtUtc);
  };
  const asLawyer = (method: 'POST' | 'PATCH' | 'DELETE', path: string, body?: object) => call(t.app, method, `/lawyer/me/${path}`, { token: lawyer.accessToken, body });

  before(async () => {
    // The clock is fixed on the day before the first Monday tested, so the slots stay in the
    // future whenever the suite runs.
    t = await testApp({ clock: new ManualClock('2026-03-01T09:00:00Z') });
    lawyer = await signIn(t);
    client = await signIn(t);
    // The lawyer is written straight to the database with a licence and tied to the signed-in
    // user, so that user's token reaches the record. No services are seeded: the one under test is
    // added through the API next.
    lawyerId = await createLawyer(t.db, { name: 'محامي العيادة', userId: lawyer.id, licences: [{ country: 'SA' }], services: [] });
    const kinds = new Map((await legalServiceIdsByCode(t.db)).map((k) => [k.code, k.id]));
    const sa = await countryId(t.db, 'SA');
    serviceId = (await asLawyer('POST', 'services', { legalServiceId: kinds.get('video-consultation'), countryId: sa, price: '200.00', durationMinutes: 60 })).body.data.id;
    ruleId = (await asLawyer('POST', 'availability-rules', { weekday: 1, startTime: '09:00', endTime: '12:00', bufferMinutes: 15 })).body.data.id;
  });
  after(() => t.close());

  test('a new exception removes the slots it covers, a rule switched off removes its own; both come back', async () => {
    // The rule of 09:00 to 12:00 in Riyadh is 06:00Z to 09:00Z. A 60-minute session plus 15
    // minutes of rest puts the second start at 07:15Z; a third at 08:30Z would end at 09:30Z, past
    // the window.
    const monday = ['2026-03-02T06:00:00Z', '2026-03-02T07:15:00Z'];
    assert.deepEqual(await slots(), monday);

    // The whole local Monday, as the schedule screen sends it.
    const x = await asLawyer('POST', 'availability-exceptions', { startsAtUtc: '2026-03-01T21:00:00.000Z', endsAtUtc: '2026-03-02T20:59:59.000Z', exceptionType: 'vacation' });
    // The following Monday is read as well, to show that the exception blocks its own dates and
    // leaves the weekly rule working.
    assert.deepEqual([await slots(), await slots('2026-03-09')], [[], ['2026-03-09T06:00:00Z', '2026-03-09T07:15:00Z']]);
    await asLawyer('DELETE', `availability-exceptions/${x.body.data.id}`);
    assert.deepEqual(await slots(), monday);

    // With the exception already deleted, the empty day that follows can come only from the rule
    // being off.
    await asLawyer('PATCH', `availability-rules/${ruleId}`, { isActive: false });
    assert.deepEqual(await slots(), []);
    await asLawyer('PATCH', `availability-rules/${ruleId}`, { isActive: true });
    assert.deepEqual(await slots(), monday);
  });

  test('a new price counts for new quotes only; a service switched off leaves the profile, search and booking', async () => {
    // The hold and the appointment are made while the price is still 200.00; the hold's id is what
    // turns it into an appointment.
    const hold = await call(t.app, 'POST', '/appointments/hold', { token: client.accessToken, body: { serviceId, startsAtUtc: '2026-03-02T06:00:00Z' } });
    assert.equal(hold.status, 200, JSON.stringify(hold.body));
    const appointment = (await call(t.app, 'POST', '/appointments', { token: client.accessToken, body: { holdId: hold.body.data.holdId } })).body.data.appointmentId;

    assert.equal((await asLawyer('PATCH', `services/${serviceId}`, { price: '250.00' })).status, 200);
    const quote = await call(t.app, 'POST', '/appointments/quote', { token: client.accessToken, body: { serviceId } });
    // The total is the price plus 15 percent: 250.00 gives 287.50 for the new quote, while the
    // booking made earlier keeps 200.00 and 230.00.
    assert.deepEqual([quote.body.data.servicePrice, quote.body.data.totalAmount], ['250.00', '287.50']);
    const booked = (await call(t.app, 'GET', `/appointments/${appointment}`, { token: client.accessToken })).body.data;
    assert.deepEqual([booked.servicePrice, booked.totalAmount], ['200.00', '230.00']);

    const sa = await countryId(t.db, 'SA');
    // Filtered down to this lawyer, so the result is one entry while listed and an empty array
    // once gone, whoever else the search returns.
    const listed = async (): Promise<Json> => (await call(t.app, 'GET', `/lawyers?countryId=${sa}`)).body.data.items.filter((i: { id: string }) => i.id === lawyerId);
    assert.deepEqual((await listed()).map((i: { minPrice: string }) => i.minPrice), ['250.00']);
    await asLawyer('PATCH', `services/${serviceId}`, { isActive: false });
    // The profile itself still answers, but without services; in the search the lawyer disappears
    // altogether, having no active service left.
    assert.deepEqual((await call(t.app, 'GET', `/lawyers/${lawyerId}`)).body.data.services, []);
    assert.deepEqual(await listed(), []);
    // 9 March had free slots in the test before, so the 404 is due to the service and not to the
    // day.
    refused(await call(t.app, 'GET', `/lawyers/${lawyerId}/slots?serviceId=${serviceId}&date=2026-03-09`), 'slots of a service that is off', 404, 'SERVICE_NOT_FOUND');
    refused(await call(t.app, 'POST', '/appointments/quote', { token: client.accessToken, body: { serviceId } }), 'a quote of it', 404, 'SERVICE_NOT_FOUND');
  });

  test('a service with bookings is archived instead of deleted: gone from every list, kept by the history', async () => {
    // Builds on the previous test, which booked this service and switched it off; the booking is
    // why the answer says archived.
    const booked = await asLawyer('DELETE', `services/${serviceId}`);
    assert.deepEqual(booked.body.data, { archived: true });
    const own = (await call(t.app, 'GET', '/lawyer/me/services', { token: lawyer.accessToken })).body.data;
    assert.deepEqual(own, []);
    // Archiving goes further than switching off: the owner can no longer reach the service by its
    // id, so it cannot be brought back this way.
    refused(await asLawyer('PATCH', `services/${serviceId}`, { isActive: true }), 'switching an archived service on', 404, 'NOT_FOUND');
    const history = (await call(t.app, 'GET', '/appointments', { token: client.accessToken })).body.data;
    // The client's appointment still names the kind of service, which is why the row has to be
    // kept.
    assert.deepEqual(history.map((a: { service: { legalService: { nameAr: string } } }) => a.service.legalService.nameAr), ['استشارة مرئية']);

    // Archived, it no longer holds its kind and country; a service never booked is deleted outright.
    const kinds = new Map((await legalServiceIdsByCode(t.db)).map((k) => [k.code, k.id]));
    const fresh = await asLawyer('POST', 'services', { legalServiceId: kinds.get('video-consultation'), countryId: await countryId(t.db, 'SA'), price: '300.00', durationMinutes: 30 });
    assert.equal(fresh.status, 200, JSON.stringify(fresh.body));
    assert.deepEqual((await asLawyer('DELETE', `services/${fresh.body.data.id}`)).body.data, { archived: false });
    // Read from the table itself, because the API hides an archived service as well and could not
    // tell it from a deleted one.
    assert.equal(await t.db.selectFrom('lawyer_services').select('id').where('id', '=', fresh.body.data.id).executeTakeFirst(), undefined);
  });
});
