/*
 * Calls a running test app and checks the lists it publishes: countries, specialisations and legal
 * services, then their cache headers and conditional requests. One app and one database serve the
 * whole suite, so what a test writes stays for those after it. The full count of countries is
 * therefore checked first, before a later test makes one inactive. The last change to the data
 * reads the current state and inverts it rather than assuming one.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { call, testApp, type TestApp } from './helpers.ts';

describe('reference data', () => {
  let t: TestApp;
  before(async () => (t = await testApp()));
  after(() => t.close());

  test('countries: the 22 member states, active, Saudi Arabia first, with currency, zone and dialling code', async () => {
    const res = await call(t.app, 'GET', '/countries');
    assert.equal(res.status, 200);
    assert.equal(res.body.success, true);
    const countries = res.body.data as Array<Record<string, unknown>>;
    assert.equal(countries.length, 22);
    // The id is copied from the answer because its value is not fixed; the rest is compared
    // strictly, so a missing or an extra field fails. The type of the id is checked separately
    // below.
    assert.deepEqual(countries[0], {
      id: countries[0]?.id,
      iso2: 'SA',
      nameAr: 'المملكة العربية السعودية',
      nameEn: 'Saudi Arabia',
      defaultCurrency: 'SAR',
      defaultTimezone: 'Asia/Riyadh',
      phoneCode: '+966',
    });
    assert.equal(typeof countries[0].id, 'string');
    assert.equal(new Set(countries.map((c) => c.iso2)).size, 22);
    for (const c of countries) {
      assert.match(String(c.defaultCurrency), /^[A-Z]{3}$/);
      // The constructor throws a RangeError for a time zone it does not know, so this proves that
      // each zone can really be used for formatting. The zone itself is the failure message.
      assert.doesNotThrow(() => new Intl.DateTimeFormat('en', { timeZone: String(c.defaultTimezone) }), String(c.defaultTimezone));
      assert.match(String(c.phoneCode), /^\+\d{2,3}$/);
    }
  });

  test('an inactive country leaves the public list; reseeding keeps it inactive and adds nothing', async () => {
    // Written straight to the database, and not undone: Egypt stays inactive for the tests that
    // follow.
    await t.db.updateTable('countries').set({ is_active: false }).where('iso2', '=', 'EG').execute();
    const { seedReference } = await import('../src/modules/reference/service.ts');
    await seedReference(t.db);
    const res = await call(t.app, 'GET', '/countries');
    // 22 seeded countries less the one made inactive. A reseed that reset is_active would give 22
    // again.
    assert.equal(res.body.data.length, 21);
    assert.ok(!res.body.data.some((c: { iso2: string }) => c.iso2 === 'EG'));
    const { n } = await t.db.selectFrom('specializations').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    const roots = (await call(t.app, 'GET', '/specializations')).body.data;
    // Each root counts as itself plus its children, so roots with 3 and 1 children give 4 + 2 = 6.
    // The total must equal the rows of the table; a row the tree does not show would break it.
    assert.equal(Number(n), roots.reduce((sum: number, r: { children: unknown[] }) => sum + 1 + r.children.length, 0));
  });

  test('specialisations are a two-level tree of Arabic names', async () => {
    const res = await call(t.app, 'GET', '/specializations');
    assert.equal(res.status, 200);
    const roots = res.body.data;
    assert.ok(roots.length >= 5);
    for (const root of roots) {
      assert.equal(typeof root.id, 'string');
      assert.match(root.nameAr, /\p{Script=Arabic}/u);
      assert.ok(root.children.length > 0);
      // A leaf carries an empty array, not a missing field, and a third level would fail here.
      for (const child of root.children) assert.deepEqual(child.children, []);
    }
  });

  test('legal services: the Arabic catalogue with its kind', async () => {
    const res = await call(t.app, 'GET', '/legal-services');
    assert.equal(res.status, 200);
    assert.ok(res.body.data.length >= 5);
    for (const s of res.body.data) {
      assert.match(s.nameAr, /\p{Script=Arabic}/u);
      assert.equal(typeof s.serviceType, 'string');
    }
  });
  test('reference lists carry a strong ETag and a short public cache; a matching If-None-Match gets 304 without a body', async () => {
    for (const path of ['/countries', '/specializations', '/legal-services']) {
      const first = await call(t.app, 'GET', path);
      assert.equal(first.status, 200);
      const etag = String(first.headers.etag);
      // The anchors demand a plain quoted tag, so a weak one starting with W/ does not pass.
      assert.match(etag, /^"[\w-]+"$/, path);
      assert.equal(first.headers['cache-control'], 'public, max-age=300', path);
      // If-None-Match compares weakly and takes a list or a star, hence four forms that match. The
      // last row drops the tag's final character and closes the quote again ("abc" becomes "ab"),
      // so a mere prefix must not count as a match.
      const cases: Array<[ifNoneMatch: string, status: number]> = [
        [etag, 304],
        [`W/${etag}`, 304],
        [`"other", ${etag}`, 304],
        ['*', 304],
        ['"other"', 200],
        [etag.slice(0, -2) + '"', 200],
      ];
      for (const [ifNoneMatch, status] of cases) {
        const res = await call(t.app, 'GET', path, { headers: { 'if-none-match': ifNoneMatch } });
        assert.equal(res.status, status, `${path} If-None-Match: ${ifNoneMatch}`);
        assert.equal(res.headers.etag, etag, `${path} If-None-Match: ${ifNoneMatch}`);
        assert.equal(res.headers['cache-control'], 'public, max-age=300');
        if (status === 304) {
          assert.equal(res.body, '', `${path} If-None-Match: ${ifNoneMatch}`);
          assert.equal(res.headers['content-length'], undefined);
          assert.equal(res.headers['content-type'], undefined);
        } else {
          assert.deepEqual(res.body, first.body);
        }
      }
    }
  });

  test('a change of the data changes the ETag, so the old one gets the new list', async () => {
    const before = await call(t.app, 'GET', '/countries');
    // Egypt may be active or not, depending on the tests before, so the flag is inverted. After
    // the reseeding test the list grows from 21 to 22.
    const egypt = await t.db.selectFrom('countries').select('is_active').where('iso2', '=', 'EG').executeTakeFirstOrThrow();
    await t.db.updateTable('countries').set({ is_active: !egypt.is_active }).where('iso2', '=', 'EG').execute();
    const after = await call(t.app, 'GET', '/countries', { headers: { 'if-none-match': String(before.headers.etag) } });
    assert.equal(after.status, 200);
    assert.notEqual(after.headers.etag, before.headers.etag);
    assert.notEqual(after.body.data.length, before.body.data.length);
  });

  test('other API answers stay uncached', async () => {
    const res = await call(t.app, 'GET', '/health');
    assert.equal(res.headers.etag, undefined);
    assert.equal(res.headers['cache-control'], 'no-store');
  });
});
