/*
 * Checks what a freshly seeded demo offers and how the server's settings are read. The two demo
 * groups each open one app, seed it and then look at the result through both the API and the
 * database, since some promises show only in the tables. The settings group needs no app: it calls
 * loadConfig and loadTokenSecret directly with values of its own. In the first group the order
 * within the test matters, because the seeding at its start is what the second attempt at its end
 * must find.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { loadConfig } from '../src/config.ts';
import { demoAccounts, seedDemo } from '../src/demo/demo.ts';
import { loadTokenSecret } from '../src/lib/tokens.ts';
import { call, testApp, type TestApp } from './helpers.ts';

describe('demo seed', () => {
  let t: TestApp;
  before(async () => (t = await testApp()));
  after(() => t.close());

  test('one active account per role, signed in with the demo password; the lawyer owns a lawyer record; seeded once', async () => {
    // true means that this call did the seeding; the second call at the end of the test must
    // return false.
    assert.equal(await seedDemo(t.db, { password: 'Demo-pass-2026', files: t.app.deps.files, now: t.clock.now() }), true);
    for (const a of demoAccounts) {
      const login = await call(t.app, 'POST', '/auth/login', { body: { identifier: a.email, password: 'Demo-pass-2026' } });
      assert.equal(login.status, 200, a.email);
      const me = await call(t.app, 'GET', '/me', { token: login.body.data.accessToken });
      assert.ok(me.body.data.roles.some((r: { code: string }) => r.code === a.role), a.email);
    }
    // The inner join drops a country administrator whose role names no country, so such a seed
    // fails here rather than on the comparison.
    const countryAdmin = await t.db
      .selectFrom('user_roles')
      .innerJoin('countries', 'countries.id', 'user_roles.country_id')
      .select('countries.iso2')
      .where('role_code', '=', 'country_admin')
      .executeTakeFirstOrThrow();
    assert.equal(countryAdmin.iso2, 'SA');
    const lawyer = await t.db
      .selectFrom('users')
      .innerJoin('lawyers', 'lawyers.user_id', 'users.id')
      .select('lawyers.id')
      .where('users.email', '=', 'lawyer@tarvex.demo')
      .executeTakeFirst();
    assert.ok(lawyer, 'the demo lawyer account has a lawyer record');

    // The administrators' pages have something of every status; all countries stay active.
    const complaintStatuses = (await t.db.selectFrom('complaints').select('status').execute()).map((c) => c.status);
    assert.ok(complaintStatuses.filter((s) => s === 'new' || s === 'under_review').length >= 2, JSON.stringify(complaintStatuses));
    assert.ok(complaintStatuses.includes('resolved') && complaintStatuses.includes('rejected'));
    const payouts = await t.db.selectFrom('payout_requests').select(['status', 'lawyer_id']).execute();
    const requested = payouts.filter((p) => p.status === 'requested');
    // Three open requests from at least two lawyers, so the queue is not one person's alone.
    assert.ok(requested.length >= 3 && new Set(requested.map((p) => p.lawyer_id)).size >= 2, JSON.stringify(payouts));
    assert.ok(payouts.some((p) => p.status === 'paid') && payouts.some((p) => p.status === 'rejected'));
    assert.equal((await call(t.app, 'GET', '/countries')).body.data.length, 22);

    // Every licence that was sent carries the papers sending needs, and a reviewer can open them.
    const papers = await t.db.selectFrom('lawyer_licenses as l').leftJoin('license_documents as d', 'd.license_id', 'l.id')
      .select(['l.id', 'l.status', 'd.document_type']).where('l.status', '!=', 'draft').execute();
    // The left join gives a row per document, and a licence without any still gives one row with a
    // null type. Such a licence therefore stays in the map and fails the check below instead of
    // dropping out unseen.
    const byLicence = new Map<string, typeof papers>();
    for (const p of papers) byLicence.set(p.id, [...(byLicence.get(p.id) ?? []), p]);
    // The sorted types must match exactly, so a missing paper, a repeated one and a third kind all
    // fail.
    for (const [id, rows] of byLicence) assert.deepEqual(rows.map((r) => r.document_type).sort(), ['id_card', 'license_document'], `licence ${id} (${rows[0]!.status})`);
    const admin = (await call(t.app, 'POST', '/auth/login', { body: { identifier: 'superadmin@tarvex.demo', password: 'Demo-pass-2026' } })).body.data.accessToken as string;
    const opened = (await call(t.app, 'GET', '/admin/lawyer-verifications?status=submitted', { token: admin })).body.data as Array<{ id: string; status: string }>;
    // The queue was asked for with status=submitted, yet it must also hold a request that is
    // already under_review.
    assert.ok(opened.some((q) => q.status === 'under_review'), 'the opened request is in the queue');
    // The list gives the request's id; its detail gives the document ids that the file's address
    // needs.
    const request = (await call(t.app, 'GET', `/admin/lawyer-verifications/${opened[0]!.id}`, { token: admin })).body.data;
    // inject is used directly here, so the address carries the full /api/v1 prefix and the token
    // header is written out, both of which the other requests leave to call.
    const file = await t.app.inject({ method: 'GET', url: `/api/v1/admin/lawyer-verifications/${opened[0]!.id}/documents/${request.documents[0].id}/file`, headers: { authorization: `Bearer ${admin}` } });
    assert.equal(file.statusCode, 200);

    const users = async () => (await t.db.selectFrom('users').select('id').execute()).length;
    const before = await users();
    // A different password is given on purpose: the call must still report that nothing was
    // seeded, and the number of users must not grow.
    assert.equal(await seedDemo(t.db, { password: 'Other-pass-2026', files: t.app.deps.files }), false);
    assert.equal(await users(), before);
  });
});

describe('settings', () => {
  test('defaults, and refusals of unusable values', () => {
    // Settings come from the object passed in, so an empty one shows the defaults whatever the
    // machine running the tests has set.
    const c = loadConfig({});
    assert.deepEqual([c.host, c.port, c.databaseUrl, c.tokenSecret, c.smtpUrl, c.demo, c.demoPassword], ['127.0.0.1', 8080, null, null, null, false, 'Tarvex@2026']);
    assert.equal(loadConfig({ DEMO: '1', DEMO_PASSWORD: 'x-2026-pass' }).demoPassword, 'x-2026-pass');
    // Each object has a single unusable value, so the refusal can come from nothing else: a port
    // that is no number, one above 65535, a secret that is too short, and a database of another
    // kind.
    for (const env of [{ PORT: 'eighty' }, { PORT: '70000' }, { TOKEN_SECRET: 'short' }, { DATABASE_URL: 'mysql://x' }]) {
      assert.throws(() => loadConfig(env), JSON.stringify(env));
    }
  });

  test('the token secret: TOKEN_SECRET when set, else generated once into the data folder, owner-only', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvex-secret-'));
    try {
      const first = loadTokenSecret({ tokenSecret: null, dataDir });
      assert.ok(first.length >= 32);
      // The second call has the same folder and no secret given, so it must read back what the
      // first one stored. A new secret on each start would differ here.
      assert.deepEqual(loadTokenSecret({ tokenSecret: null, dataDir }), first);
      // The mask drops the file-type bits of the mode; 0o600 leaves reading and writing to the
      // owner alone.
      assert.equal(fs.statSync(path.join(dataDir, 'token-secret')).mode & 0o777, 0o600);
      const given = 'g'.repeat(40);
      // The folder already holds a generated secret at this point, so this also shows that a given
      // one wins over the stored one.
      assert.equal(Buffer.from(loadTokenSecret({ tokenSecret: given, dataDir })).toString(), given);
    } finally {
      fs.rmSync(dataDir, { recursive: true });
    }
  });
});

describe('demo bookings', () => {
  // One seeded app serves both tests below, which only read from it; a test that books or changes
  // something would alter what the other one finds.
  let t: TestApp;
  before(async () => {
    t = await testApp();
    await seedDemo(t.db, { password: 'Demo-pass-2026', files: t.app.deps.files, now: t.clock.now() });
  });
  after(() => t.close());

  test('the demo lawyer offers services of different lengths with free slots on most of the next 14 days', async () => {
    const { id } = await t.db
      .selectFrom('lawyers').innerJoin('users', 'users.id', 'lawyers.user_id').select('lawyers.id')
      .where('users.email', '=', 'lawyer@tarvex.demo').executeTakeFirstOrThrow();
    const services = (await call(t.app, 'GET', `/lawyers/${id}`)).body.data.services as Array<{ id: string; durationMinutes: number }>;
    // Distinct lengths, since several services may last equally long. The first two are tried
    // below, each with the first service of that length.
    const lengths = [...new Set(services.map((s) => s.durationMinutes))];
    assert.ok(lengths.length >= 2, JSON.stringify(lengths));
    const start = new Date(t.clock.now());
    for (const length of lengths.slice(0, 2)) {
      const service = services.find((s) => s.durationMinutes === length)!;
      let days = 0;
      // Counting starts at 1, so the day of the seed is left out: how many slots it has left
      // depends on the hour.
      for (let d = 1; d <= 14; d++) {
        const date = new Date(start.getTime() + d * 86_400_000).toISOString().slice(0, 10);
        const res = await call(t.app, 'GET', `/lawyers/${id}/slots?serviceId=${service.id}&date=${date}`);
        assert.equal(res.status, 200);
        if (res.body.data.slots.length > 0) days++;
      }
      // Ten of 14 leaves room for up to four days without a free slot, such as days off and
      // exceptions.
      assert.ok(days >= 10, `${length} minutes: free on ${days} of 14 days`);
    }
  });

  test('every listed lawyer has weekly rules; Jordan pays by bank transfer', async () => {
    // The query looks for the offenders: approved, searchable lawyers with no availability rule at
    // all. An empty result is the pass, and a failure lists their ids.
    const withoutRules = await t.db
      .selectFrom('lawyers').select('id')
      .where('verification_status', '=', 'approved').where('is_searchable', '=', true)
      .where((eb) => eb.not(eb.exists(eb.selectFrom('availability_rules').select('id').whereRef('availability_rules.lawyer_id', '=', 'lawyers.id'))))
      .execute();
    assert.deepEqual(withoutRules, []);
    assert.ok((await t.db.selectFrom('availability_exceptions').select('id').execute()).length >= 3);
    const jordan = await t.db.selectFrom('countries').select(['payment_mode', 'transfer_iban']).where('iso2', '=', 'JO').executeTakeFirstOrThrow();
    assert.equal(jordan.payment_mode, 'manual_transfer');
    // A missing IBAN becomes an empty string and fails the match. Only the start is checked, JO
    // and two digits, not whether the whole number is valid.
    assert.match(jordan.transfer_iban ?? '', /^JO\d{2}/);
  });
});
