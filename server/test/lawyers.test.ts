/*
 * The tests drive the public lawyer search, profile and review endpoints over HTTP against a test
 * app and database, and check exact answers. Fixtures are written by createLawyer, then search or
 * call reads them back, so an assertion covers the path from table rows to JSON. Two groups start
 * a new app per test or per case, because their expected lists name the complete result and a
 * leftover lawyer would break them. The profile group and the demo group share one app each; in
 * the profile group the last test rewrites reviews that an earlier one reads, so their order
 * matters.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import { seedDemo } from '../src/demo/demo.ts';
import { setFullName } from '../src/modules/accounts/repository.ts';
import * as lawyersRepo from '../src/modules/lawyers/repository.ts';
import * as lawyers from '../src/modules/lawyers/service.ts';
import { countryId as countryIdOf, createLawyer, type LawyerFixture } from './factories.ts';
import { call, testApp, type TestApp } from './helpers.ts';

const countryId = (t: TestApp, iso2: string) => countryIdOf(t.db, iso2);

/**
 * A status other than 200 fails here with the response body as the message, so callers can treat
 * the result as a list. Queries that are expected to be refused must go through call instead.
 */
async function search(t: TestApp, query: string) {
  const res = await call(t.app, 'GET', `/lawyers?${query}`);
  assert.equal(res.status, 200, JSON.stringify(res.body));
  return res.body.data.items as Array<Record<string, unknown>>;
}

/**
 * Keeps the order of the answer. A caller that doesn't care about order has to sort or build a Set
 * itself.
 */
const names = (items: Array<Record<string, unknown>>) => items.map((i) => i.fullName);

describe('lawyer search', () => {
  let t: TestApp;
  let sa: string;
  // A new app for each test: the lists are compared whole, so lawyers left by another test would
  // show up in them.
  beforeEach(async () => {
    t = await testApp();
    sa = await countryId(t, 'SA');
  });
  afterEach(() => t.close());

  test('lists only approved, searchable lawyers with a valid licence and an active service in the country', async () => {
    // The first lawyer is pure fixture defaults and is expected in the list, which shows that the
    // defaults meet the conditions. The others each change what their name says, so an unexpected
    // name in the result points at the condition that failed. A licence expiring on 2026-03-01,
    // the test's today, still counts; one that expired on 2026-02-28 doesn't.
    const cases: LawyerFixture[] = [
      { name: 'ظاهر' },
      { name: 'ترخيص ينتهي اليوم', licences: [{ country: 'SA', expiresAt: '2026-03-01' }] },
      { name: 'غير معتمد', verification: 'submitted' },
      { name: 'مخفي', searchable: false },
      { name: 'ترخيص منتهٍ', licences: [{ country: 'SA', expiresAt: '2026-02-28' }] },
      { name: 'ترخيص قيد المراجعة', licences: [{ country: 'SA', status: 'under_review' }] },
      { name: 'ترخيص في دولة أخرى', licences: [{ country: 'AE' }], services: [{ price: '100' }, { country: 'AE', price: '100' }] },
      { name: 'خدمة موقوفة', services: [{ price: '100', active: false }] },
      { name: 'خدمة في دولة أخرى', licences: [{ country: 'SA' }, { country: 'AE' }], services: [{ country: 'AE', price: '100' }] },
    ];
    for (const c of cases) await createLawyer(t.db, c);
    // The lawyer whose licence is for AE has a service in SA too, and the one licensed in both
    // offers a service only in AE. Neither may appear here: licence and active service must meet
    // in the same country.
    assert.deepEqual(new Set(names(await search(t, `countryId=${sa}`))), new Set(['ظاهر', 'ترخيص ينتهي اليوم']));
    assert.deepEqual(names(await search(t, `countryId=${await countryId(t, 'AE')}`)), ['ترخيص في دولة أخرى', 'خدمة في دولة أخرى']);

    // Switching the country off empties its search although no lawyer, licence or service row
    // changes.
    await t.db.updateTable('countries').set({ is_active: false }).where('iso2', '=', 'SA').execute();
    assert.deepEqual(await search(t, `countryId=${sa}`), []);
    // A numeric id that names no country is an empty result, not an error; only a malformed id
    // answers 400, as the last test of this group checks.
    assert.deepEqual(await search(t, 'countryId=999999'), []);
  });

  test('the specialisation filter matches the chosen one and its children', async () => {
    await createLawyer(t.db, { name: 'طلاق', services: [{ price: '100', spec: 'family-divorce' }] });
    // One lawyer in two branches: directly under the parent "family", and under
    // "commercial-contracts", a child of "commercial". Filtering by either parent has to find this
    // lawyer.
    await createLawyer(t.db, { name: 'أسرة', services: [{ price: '100', spec: 'family' }, { price: '90', spec: 'commercial-contracts', kind: 'written-consultation' }] });
    await createLawyer(t.db, { name: 'تجاري', services: [{ price: '100', spec: 'commercial' }] });
    // The active service carries no specialisation and the one in custody is switched off, so the
    // lawyer is public but mustn't match the custody filter.
    await createLawyer(t.db, { name: 'حضانة موقوفة', services: [{ price: '100' }, { price: '100', spec: 'family-custody', active: false }] });
    const spec = async (slug: string) =>
      (await t.db.selectFrom('specializations').select('id').where('slug', '=', slug).executeTakeFirstOrThrow()).id;

    // Matching goes downwards only. "family" also finds the divorce lawyer, but "family-divorce"
    // doesn't find the lawyer who offers the parent "family".
    const cases: Array<[string, string[]]> = [
      ['family', ['أسرة', 'طلاق']],
      ['family-divorce', ['طلاق']],
      ['commercial', ['أسرة', 'تجاري']],
      ['family-custody', []],
    ];
    for (const [slug, expected] of cases) {
      const items = await search(t, `countryId=${sa}&specializationId=${await spec(slug)}`);
      // Both sides are sorted because this test is about who matches; the ranking has its own test
      // below.
      assert.deepEqual(names(items).sort(), expected.sort(), slug);
    }
    // An empty specializationId means no filter, so the four lawyers come back. An empty
    // countryId, in contrast, is refused.
    const all = await search(t, `countryId=${sa}&specializationId=`);
    assert.equal(all.length, 4);
    const family = all.find((i) => i.fullName === 'أسرة');
    assert.deepEqual(family?.specializations, ['الأحوال الشخصية والأسرة', 'العقود التجارية']);
    // Specialisations are drawn from active services, so the inactive custody service leaves the
    // list empty instead of null or missing.
    assert.deepEqual(all.find((i) => i.fullName === 'حضانة موقوفة')?.specializations, []);
  });

  // Each neighbouring pair is separated by one key. A mean of 5 from one review beats 4.5 from
  // four; four reviews beat two at 4.5; nine years beat five; then the name decides. The two tied
  // lawyers are created in reverse name order, so insertion order can't produce the expected
  // result by chance.
  test('orders by rating (nulls last), then review count, experience and name; rating is a rounded mean', async () => {
    await createLawyer(t.db, { name: 'ب', years: 5, ratings: [5, 4] });
    await createLawyer(t.db, { name: 'أ', years: 5, ratings: [4, 5] });
    await createLawyer(t.db, { name: 'خبير', years: 9, ratings: [5, 4] });
    await createLawyer(t.db, { name: 'كامل', years: 1, ratings: [5] });
    await createLawyer(t.db, { name: 'أكثر تقييمًا', years: 1, ratings: [5, 4, 4, 5] });
    // 13 / 3 is 4.333…, rounded to 4.33. The 30 years don't help, since experience is compared
    // only after rating and review count.
    await createLawyer(t.db, { name: 'ثلث', years: 30, ratings: [5, 4, 4] });
    // PostgreSQL puts nulls first in a descending sort unless told otherwise, which would lift
    // this unreviewed lawyer to the top. The 40 years make sure that only the missing rating holds
    // the entry down.
    await createLawyer(t.db, { name: 'جديد', years: 40 });
    const items = await search(t, `countryId=${sa}`);
    assert.deepEqual(names(items), ['كامل', 'أكثر تقييمًا', 'خبير', 'أ', 'ب', 'ثلث', 'جديد']);
    assert.deepEqual(
      items.map((i) => [i.rating, i.reviewCount]),
      [[5, 1], [4.5, 4], [4.5, 2], [4.5, 2], [4.5, 2], [4.33, 3], [null, 0]],
    );
  });

  test('answers JSON numbers and integers, and minPrice in the currency of the country', async () => {
    const kw = await countryId(t, 'KW');
    // The lowest active price in SA is 99.5; the 20 is lower but inactive, and 25.5 belongs to KW.
    // The service with no kind still counts towards the minimum.
    await createLawyer(t.db, {
      name: 'سعودي', years: 7, ratings: [4, 5],
      licences: [{ country: 'SA' }, { country: 'KW' }],
      services: [{ price: '150' }, { price: '99.5', kind: null }, { price: '20', active: false }, { country: 'KW', price: '25.5' }],
    });
    const [item] = await search(t, `countryId=${sa}`);
    // The id is generated, so it is copied from the answer and its type is checked separately.
    // Everything else is compared strictly, which makes an added or a missing key fail too.
    assert.deepEqual(item, {
      id: item?.id, fullName: 'سعودي', avatarPath: null, professionalTitle: 'لقب سعودي', bio: null, experienceYears: 7,
      rating: 4.5, reviewCount: 2, specializations: [], minPrice: '99.50', currency: 'SAR',
    });
    assert.equal(typeof item?.id, 'string');
    // The PostgreSQL driver returns a bigint count as a string by default. Number.isInteger is
    // false for the string "2", so this catches a count that was passed on unconverted.
    assert.ok(Number.isInteger(item?.reviewCount) && Number.isInteger(item?.experienceYears));
    // The same lawyer seen from KW: the price comes from the service there and has the three
    // decimals of its currency, 25.5 becoming "25.500".
    const [kuwait] = await search(t, `countryId=${kw}`);
    assert.deepEqual([kuwait?.minPrice, kuwait?.currency], ['25.500', 'KWD']);
  });

  test('limit defaults to 30 and is capped at 50; malformed values are refused', async () => {
    // 52 is two more than the cap, so a search that ignored the cap would return a different
    // length from the 50 expected below.
    for (let i = 0; i < 52; i++) await createLawyer(t.db, { name: `محامٍ ${String(i).padStart(2, '0')}` });
    assert.equal((await search(t, `countryId=${sa}`)).length, 30);
    assert.equal((await search(t, `countryId=${sa}&limit=100`)).length, 50);
    assert.equal((await search(t, `countryId=${sa}&limit=4`)).length, 4);

    // The country is valid in these queries, so the refusal can only come from the other
    // parameter. A limit that is too large is cut to 50, while zero, negative, fractional and
    // non-numeric ones are errors.
    const malformed = ['limit=abc', 'limit=0', 'limit=1.5', 'limit=-3', 'specializationId=abc'].map((q) => `countryId=${sa}&${q}`);
    // The last three have no usable country: not a number, empty, and left out altogether.
    for (const query of [...malformed, 'countryId=abc', 'countryId=', 'limit=5']) {
      const res = await call(t.app, 'GET', `/lawyers?${query}`);
      assert.deepEqual([res.status, res.body.error?.code], [400, 'VALIDATION_ERROR'], query);
    }
  });
});

describe('lawyer search after writes', () => {
  // Each write is followed by the search, unfiltered and by two specialisations: each entry is "name minPrice".
  type World = { t: TestApp; first: { lawyer: string; user: string }; second: { lawyer: string; user: string } };
  // Finds the service by lawyer and slug, because the ids are generated anew in each case's
  // database. It throws when there is no match, so a case can't go on with an undefined id.
  const serviceOf = async (w: World, lawyer: string, slug: string) =>
    (await w.t.db.selectFrom('lawyer_services as ls').innerJoin('specializations as sp', 'sp.id', 'ls.specialization_id')
      .select('ls.id').where('ls.lawyer_id', '=', lawyer).where('sp.slug', '=', slug).executeTakeFirstOrThrow()).id;
  // Handed to the service functions as their current time. It is the same day on which the search
  // above still accepts a licence expiring on 2026-03-01.
  const now = new Date('2026-03-01T09:00:00Z');
  const specId = async (t: TestApp, slug: string) =>
    (await t.db.selectFrom('specializations').select('id').where('slug', '=', slug).executeTakeFirstOrThrow()).id;
  const kindId = async (t: TestApp, code: string) =>
    (await t.db.selectFrom('legal_services').select('id').where('code', '=', code).executeTakeFirstOrThrow()).id;

  // The starting state has both lawyers at rating 5 with one review, so five years against three
  // put the first one ahead. minPrice covers the lawyer's active services in the country, not just
  // those matching the filter: the second shows 90.00 under family although the family service
  // costs 120. Switching off the 90 service therefore raises the price to 120.00 in two lists and
  // empties the third. In the low review case the mean falls to (5 + 1) / 2 = 3, below the second
  // lawyer's 5.
  const cases: Array<[name: string, write: (w: World) => Promise<unknown>, expected: [all: string[], family: string[], commercial: string[]]]> = [
    ['nothing written', async () => {}, [['أول 100.00', 'ثان 90.00'], ['أول 100.00', 'ثان 90.00'], ['ثان 90.00']]],
    ['a low review moves the first down', (w) => lawyersRepo.insertReview(w.t.db, {
      lawyer_id: w.first.lawyer, client_user_id: w.second.user, appointment_id: null, overall_rating: 1, commitment: 1, communication: 1,
      professionalism: 1, clarity: 1, value: 1, comment: null, lawyer_reply: null, replied_at: null, created_at: now,
    }), [['ثان 90.00', 'أول 100.00'], ['ثان 90.00', 'أول 100.00'], ['ثان 90.00']]],
    ['the reviews go', (w) => w.t.db.deleteFrom('reviews').where('lawyer_id', '=', w.first.lawyer).execute(),
      [['ثان 90.00', 'أول 100.00'], ['ثان 90.00', 'أول 100.00'], ['ثان 90.00']]],
    ['more years of experience break the tie', (w) => lawyers.updateOwnRecord(w.t.db, now, w.second.user, { experienceYears: 9 }),
      [['ثان 90.00', 'أول 100.00'], ['ثان 90.00', 'أول 100.00'], ['ثان 90.00']]],
    ['a new name', (w) => setFullName(w.t.db, w.first.user, 'ألف', now), [['ألف 100.00', 'ثان 90.00'], ['ألف 100.00', 'ثان 90.00'], ['ثان 90.00']]],
    ['suspended', (w) => w.t.db.updateTable('lawyers').set({ verification_status: 'suspended' }).where('id', '=', w.first.lawyer).execute(),
      [['ثان 90.00'], ['ثان 90.00'], ['ثان 90.00']]],
    ['hidden', (w) => w.t.db.updateTable('lawyers').set({ is_searchable: false }).where('id', '=', w.first.lawyer).execute(),
      [['ثان 90.00'], ['ثان 90.00'], ['ثان 90.00']]],
    ['the licence suspended', (w) => w.t.db.updateTable('lawyer_licenses').set({ status: 'suspended' }).where('lawyer_id', '=', w.first.lawyer).execute(),
      [['ثان 90.00'], ['ثان 90.00'], ['ثان 90.00']]],
    ['the licence expired yesterday', (w) => w.t.db.updateTable('lawyer_licenses').set({ expires_at: '2026-02-28' }).where('lawyer_id', '=', w.first.lawyer).execute(),
      [['ثان 90.00'], ['ثان 90.00'], ['ثان 90.00']]],
    ['a service switched off', async (w) => lawyers.updateOwnService(w.t.db, now, w.second.user, await serviceOf(w, w.second.lawyer, 'commercial-contracts'), { isActive: false }),
      [['أول 100.00', 'ثان 120.00'], ['أول 100.00', 'ثان 120.00'], []]],
    ['a new price', async (w) => lawyers.updateOwnService(w.t.db, now, w.first.user, await serviceOf(w, w.first.lawyer, 'family-divorce'), { price: '80' }),
      [['أول 80.00', 'ثان 90.00'], ['أول 80.00', 'ثان 90.00'], ['ثان 90.00']]],
    ['the only service deleted', async (w) => lawyers.deleteOwnService(w.t.db, now, w.first.user, await serviceOf(w, w.first.lawyer, 'family-divorce')),
      [['ثان 90.00'], ['ثان 90.00'], ['ثان 90.00']]],
    ['a service added in another specialisation', async (w) => lawyers.createOwnService(w.t.db, now, w.first.user, {
      legalServiceId: await kindId(w.t, 'written-consultation'), countryId: await countryIdOf(w.t.db, 'SA'),
      specializationId: await specId(w.t, 'commercial-incorporation'), price: '150', durationMinutes: 30,
    }), [['أول 100.00', 'ثان 90.00'], ['أول 100.00', 'ثان 90.00'], ['أول 100.00', 'ثان 90.00']]],
    ['a specialisation moved under another parent', async (w) =>
      w.t.db.updateTable('specializations').set({ parent_id: await specId(w.t, 'family') }).where('slug', '=', 'commercial-contracts').execute(),
      [['أول 100.00', 'ثان 90.00'], ['أول 100.00', 'ثان 90.00'], []]],
  ];

  test('each write that changes a search shows in the next one', async () => {
    for (const [name, write, expected] of cases) {
      // A database per case, so that a write such as a suspension can't carry over into the next
      // expectation. The finally below closes it even when an assertion throws.
      const t = await testApp();
      try {
        // The own-record functions take the user's id while the table writes take the lawyer's, so
        // both are kept.
        const listed = async (f: LawyerFixture) => {
          const lawyer = await createLawyer(t.db, f);
          const { user_id } = await t.db.selectFrom('lawyers').select('user_id').where('id', '=', lawyer).executeTakeFirstOrThrow();
          return { lawyer, user: user_id };
        };
        const w: World = {
          t,
          first: await listed({ name: 'أول', years: 5, ratings: [5], services: [{ price: '100', spec: 'family-divorce' }] }),
          second: await listed({
            name: 'ثان', years: 3, ratings: [5],
            services: [{ price: '120', spec: 'family-divorce' }, { price: '90', spec: 'commercial-contracts', kind: 'written-consultation' }],
          }),
        };
        await write(w);
        const sa = await countryIdOf(t.db, 'SA');
        const got = [];
        // The order of the filters has to match the triple in the cases: unfiltered, family,
        // commercial. The ids are looked up after the write.
        for (const filter of ['', `&specializationId=${await specId(t, 'family')}`, `&specializationId=${await specId(t, 'commercial')}`]) {
          got.push((await search(t, `countryId=${sa}${filter}`)).map((i) => `${String(i.fullName)} ${String(i.minPrice)}`));
        }
        // Name, price and position are compared together, so a stale value in any of the three
        // fails, and the case's name says which write caused it.
        assert.deepEqual(got, expected, name);
      } finally {
        await t.close();
      }
    }
  });
});

describe('lawyer profile and reviews', () => {
  let t: TestApp;
  let listed: string;
  let hidden: string;
  let unreviewed: string;
  // Built once for the group. The tests run in the order they are written, and the last one
  // changes the reviews of the hidden lawyer, so a new test that relies on the ratings 5, 4, 4
  // belongs before it.
  before(async () => {
    t = await testApp();
    // Two of the four licences are valid, SA and BH; AE has expired and KW is only submitted.
    // There is a service in each country, so a profile that filtered services by their active flag
    // alone would also show the 500 and the 30.
    listed = await createLawyer(t.db, {
      name: 'منشور', years: 12,
      licences: [
        { country: 'SA', grade: 'ممارس' },
        { country: 'AE', expiresAt: '2026-01-01' },
        { country: 'KW', status: 'submitted' },
        { country: 'BH', expiresAt: '2027-01-01' },
      ],
      services: [
        { price: '300', spec: 'family-custody' },
        { price: '150', kind: null },
        { price: '99', active: false },
        { country: 'AE', price: '500' },
        { country: 'KW', price: '30' },
        { country: 'BH', price: '12.5', kind: 'written-consultation' },
      ],
    });
    // Not public but with reviews, for the endpoints that answer for any existing lawyer. The next
    // one is the opposite extreme: a draft without licences, services or reviews.
    hidden = await createLawyer(t.db, { name: 'غير منشور', searchable: false, ratings: [5, 4, 4] });
    unreviewed = await createLawyer(t.db, { name: 'دون تقييم', verification: 'draft', licences: [], services: [] });
  });
  after(() => t.close());

  test('the profile shows valid licences and only the active services in their countries', async () => {
    const res = await call(t.app, 'GET', `/lawyers/${listed}`);
    assert.equal(res.status, 200);
    const p = res.body.data;
    // The two lists are blanked here and checked below. Strict comparison tells an undefined key
    // from an absent one, so the expected object has to name them as well.
    assert.deepEqual(
      { ...p, licenses: undefined, services: undefined },
      { id: listed, fullName: 'منشور', avatarPath: null, professionalTitle: 'لقب منشور', bio: null, experienceYears: 12, licenses: undefined, services: undefined },
    );
    assert.deepEqual(
      p.licenses.map((l: { country: { nameAr: string }; licenseGrade: unknown; issuingAuthority: string }) => [l.country.nameAr, l.licenseGrade, l.issuingAuthority]),
      [['المملكة العربية السعودية', 'ممارس', 'هيئة المحامين'], ['البحرين', null, 'هيئة المحامين']],
    );
    // The 150 precedes the 300 although it was created after it, and the Bahraini service follows
    // the Saudi ones despite its lower number. The inactive 99 is gone.
    assert.deepEqual(
      p.services.map((s: { price: string; currency: string }) => `${s.price} ${s.currency}`),
      ['150.00 SAR', '300.00 SAR', '12.500 BHD'],
    );
    // Relies on the order just asserted.
    const [bare, custody, bahrain] = p.services;
    assert.deepEqual([bare.legalService, bare.specialization], [null, null]);
    assert.equal(custody.specialization.nameAr, 'الحضانة والرؤية');
    assert.deepEqual([custody.legalService.nameAr, custody.legalService.serviceType], ['استشارة مرئية', 'video']);
    // Fixes the exact set of public keys: a column that slips into the answer, such as the active
    // flag, fails here.
    assert.deepEqual(Object.keys(bahrain).sort(), ['country', 'currency', 'description', 'durationMinutes', 'id', 'legalService', 'price', 'specialization']);
    assert.equal(bahrain.durationMinutes, 30);
    assert.equal(bahrain.country.nameAr, 'البحرين');
  });

  test('an id that names no public lawyer answers LAWYER_NOT_FOUND', async () => {
    // Beyond the two real but private lawyers, the ids cover an absent one, zero, text, a number
    // too large for 64 bits and a fraction. They get the same 404, so a private lawyer can't be
    // told from an absent one, and a malformed id causes neither a 400 nor a database error.
    for (const id of [hidden, unreviewed, '999999', '0', 'abc', '12345678901234567890123', '1.5']) {
      const res = await call(t.app, 'GET', `/lawyers/${id}`);
      assert.equal(res.status, 404, id);
      assert.equal(res.body.error.code, 'LAWYER_NOT_FOUND', id);
    }
  });

  test('reviews and summary answer for every existing lawyer, newest first', async () => {
    const res = await call(t.app, 'GET', `/lawyers/${hidden}/reviews`);
    assert.equal(res.status, 200);
    // The fixture's ratings 5, 4, 4 come back reversed, as the newest is first.
    assert.deepEqual(res.body.data.map((r: { overallRating: number }) => r.overallRating), [4, 4, 5]);
    const [newest] = res.body.data;
    assert.deepEqual(newest, {
      id: newest.id, overallRating: 4, commitment: 4, communication: 4, professionalism: 4, clarity: 4, value: 4,
      comment: null, lawyerReply: null, createdAt: '2026-02-01T00:02:00.000Z',
    });
    // 13 / 3 rounds to 4.33, the same rounding the search uses. Without reviews the summary's
    // overall is 0, where the search answers null.
    assert.deepEqual((await call(t.app, 'GET', `/lawyers/${hidden}/reviews/summary`)).body.data, { count: 3, overall: 4.33 });

    assert.deepEqual((await call(t.app, 'GET', `/lawyers/${unreviewed}/reviews`)).body.data, []);
    assert.deepEqual((await call(t.app, 'GET', `/lawyers/${unreviewed}/reviews/summary`)).body.data, { count: 0, overall: 0 });

    for (const id of ['999999', 'abc']) {
      for (const path of [`/lawyers/${id}/reviews`, `/lawyers/${id}/reviews/summary`]) {
        const r = await call(t.app, 'GET', path);
        assert.deepEqual([r.status, r.body.error?.code], [404, 'LAWYER_NOT_FOUND'], path);
      }
    }
  });

  // The rows are changed directly in the table, without the lawyer module, so the summary has to
  // be right whoever writes. From 5, 4, 4: the first set to 1 gives 9 / 3 = 3; moving a 4 away
  // leaves (1 + 4) / 2 = 2.5 here and 4 with the new owner; deleting that one returns the new
  // owner to zero.
  test('the rating follows reviews that change, move or go', async () => {
    const summary = async (id: string): Promise<unknown> => (await call(t.app, 'GET', `/lawyers/${id}/reviews/summary`)).body.data;
    // Sorted by id so that the first row is the 5, on which the sums below depend.
    const [first, second] = await t.db.selectFrom('reviews').select('id').where('lawyer_id', '=', hidden).orderBy('id').execute();
    await t.db.updateTable('reviews').set({ overall_rating: 1 }).where('id', '=', first!.id).execute();
    assert.deepEqual(await summary(hidden), { count: 3, overall: 3 });
    await t.db.updateTable('reviews').set({ lawyer_id: unreviewed }).where('id', '=', second!.id).execute();
    assert.deepEqual([await summary(hidden), await summary(unreviewed)], [{ count: 2, overall: 2.5 }, { count: 1, overall: 4 }]);
    await t.db.deleteFrom('reviews').where('lawyer_id', '=', unreviewed).execute();
    assert.deepEqual(await summary(unreviewed), { count: 0, overall: 0 });
  });
});

describe('demo lawyers', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp();
    // The seed takes the app's own clock and file store, so what it dates and stores agrees with
    // what the endpoints read.
    await seedDemo(t.db, { password: 'Demo-pass-2026', files: t.app.deps.files, now: t.clock.now() });
  });
  after(() => t.close());

  test('list at least 25 public lawyers over five countries, four or more in the first, and hide the rest', async () => {
    const countries = (await call(t.app, 'GET', '/countries')).body.data as Array<{ id: string; defaultCurrency: string }>;
    // Keyed by id, because a lawyer can be listed in more than one country and must count once
    // towards the 25.
    const listed = new Map<string, Record<string, unknown>>();
    const perCountry: number[] = [];
    for (const c of countries) {
      // Asks for the cap, since the default of 30 could cut a country's list short.
      const items = await search(t, `countryId=${c.id}&limit=50`);
      perCountry.push(items.length);
      for (const item of items) {
        assert.equal(item.currency, c.defaultCurrency);
        listed.set(String(item.id), item);
      }
    }
    assert.ok(listed.size >= 25, `${listed.size} public`);
    // The first country is whichever one the countries endpoint names first.
    assert.ok(perCountry[0]! >= 4);
    assert.ok(perCountry.filter((n) => n > 0).length >= 5);
    // Requires at least one price with three decimals, so the demo data shows a currency of that
    // kind; the next line does the same for a lawyer without a rating.
    assert.ok([...listed.values()].some((i) => /^\d+\.\d{3}$/.test(String(i.minPrice))));
    assert.ok([...listed.values()].some((i) => i.rating === null));
    const { n } = await t.db.selectFrom('lawyers').select((eb) => eb.fn.countAll<string>().as('n')).executeTakeFirstOrThrow();
    // The count arrives as a string, hence Number. More rows than listed ids means the demo data
    // includes lawyers the search leaves out.
    assert.ok(Number(n) > listed.size, 'some demo lawyers are not public');

    let replies = 0;
    for (const id of listed.keys()) {
      // Being listed implies having a public profile: a listed id that answered 404 would be a
      // dead entry in the search.
      assert.equal((await call(t.app, 'GET', `/lawyers/${id}`)).status, 200);
      const reviews = (await call(t.app, 'GET', `/lawyers/${id}/reviews`)).body.data as Array<{ lawyerReply: string | null }>;
      replies += reviews.filter((r) => r.lawyerReply !== null).length;
    }
    assert.ok(replies > 0);
  });
});
