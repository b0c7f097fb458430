/*
 * Sends HTTP requests to the administration routes of a test app and checks the answers, reading
 * the database where an answer alone would not prove the effect. The first block compares the
 * registered routes with a table of permitted roles and then tries the roles on them; the other
 * three follow countries, money, and complaints with their counters. A block builds its own app or
 * world in its before hook and closes it in its after hook, so nothing passes between blocks.
 * Inside a block the tests share rows, sessions and clock and must run in the order written: the
 * audit test reads decisions made by the payout tests, and the counters include a complaint filed
 * one test earlier.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RoleCode } from '../src/modules/accounts/tables.ts';
import { DAY } from '../src/lib/clock.ts';
import { appointmentWorld, booked, confirmed, signInAll, type AppointmentWorld } from './appointment-world.ts';
import { countryId } from './factories.ts';
import { call, signIn, testApp, type SignedIn, type TestApp } from './helpers.ts';

/**
 * Client stays in the type although no row of the table lists it, so the matrix below proves that
 * it is refused on all of these routes.
 */
type Who = Exclude<RoleCode, 'lawyer'>;
/**
 * The array type accepts a shorter list without complaint, so a role added to RoleCode is tried on
 * the routes only once it is also written here.
 */
const everyone: Who[] = ['super_admin', 'country_admin', 'support', 'finance', 'content_admin', 'client'];

/**
 * Who may call each administration route (beyond the lawyer and client, who may call none). A route added
 * under /admin without a line here fails the test.
 */
const allowed: Record<string, Who[]> = {
  'GET /admin/stats/overview': ['super_admin', 'country_admin', 'support', 'finance', 'content_admin'],
  'GET /admin/complaints': ['super_admin', 'country_admin', 'support'],
  'POST /admin/complaints/:id/resolve': ['super_admin', 'country_admin', 'support'],
  'POST /admin/complaints/:id/reject': ['super_admin', 'country_admin', 'support'],
  'GET /admin/countries': ['super_admin', 'country_admin', 'content_admin'],
  'PATCH /admin/countries/:id': ['super_admin', 'country_admin', 'content_admin'],
  'POST /admin/countries/:id/activate': ['super_admin'],
  'POST /admin/countries/:id/deactivate': ['super_admin'],
  'GET /admin/payouts': ['super_admin', 'finance'],
  'GET /admin/payouts/counts': ['super_admin', 'finance'],
  'POST /admin/payouts/release-matured': ['super_admin', 'finance'],
  'POST /admin/payouts/:id/pay': ['super_admin', 'finance'],
  'POST /admin/payouts/:id/reject': ['super_admin', 'finance'],
  'POST /admin/payments/:id/confirm-transfer': ['super_admin', 'finance'],
  'GET /admin/payments/reconciliation': ['super_admin', 'finance'],
  'GET /admin/payments/attention': ['super_admin', 'finance'],
  'POST /admin/refunds/:id/settle': ['super_admin', 'finance'],
  'GET /admin/transfers': ['super_admin', 'finance'],
  'GET /admin/transfers/count': ['super_admin', 'finance'],
  'GET /admin/payments/:id/transfer-receipt': ['super_admin', 'finance'],
  'POST /admin/payments/:id/reject-transfer': ['super_admin', 'finance'],
  'GET /admin/audit': ['super_admin'],
  'GET /admin/lawyer-verifications': ['super_admin', 'country_admin'],
  'GET /admin/lawyer-verifications/:id': ['super_admin', 'country_admin'],
  'POST /admin/lawyer-verifications/:id/open': ['super_admin', 'country_admin'],
  'GET /admin/lawyer-verifications/:id/documents/:docId/file': ['super_admin', 'country_admin'],
  'POST /admin/lawyer-verifications/:id/approve': ['super_admin', 'country_admin'],
  'POST /admin/lawyer-verifications/:id/request-changes': ['super_admin', 'country_admin'],
  'POST /admin/lawyer-verifications/:id/reject': ['super_admin', 'country_admin'],
};

/** A body each route accepts as well formed. */
const bodies: Record<string, unknown> = {
  'PATCH /admin/countries/:id': { nameAr: 'السعودية', nameEn: 'Saudi Arabia', defaultCurrency: 'SAR', phoneCode: '+966', defaultTimezone: 'Asia/Riyadh', commissionPercent: null, taxPercent: '15' },
  'POST /admin/complaints/:id/resolve': { resolutionNote: 'تم الحل' },
  'POST /admin/complaints/:id/reject': { resolutionNote: 'لا أساس لها' },
  'POST /admin/payouts/:id/pay': { bankReference: 'TRF-1' },
  'POST /admin/payouts/:id/reject': { note: 'بيانات ناقصة' },
  'POST /admin/payments/:id/confirm-transfer': { bankReference: 'TRF-1' },
  'POST /admin/refunds/:id/settle': { reference: 'RF-1' },
  'POST /admin/payments/:id/reject-transfer': { reason: 'لم يصل التحويل' },
  'POST /admin/lawyer-verifications/:id/request-changes': { note: 'صورة أوضح' },
  'POST /admin/lawyer-verifications/:id/reject': { note: 'غير مطابق' },
};

/**
 * The count is typed as text and turned into a number, so two readings taken around a request can
 * be compared directly.
 */
const auditCount = async (t: TestApp) => Number((await t.db.selectFrom('admin_audit').select((eb) => eb.fn.countAll<string>().as('n')).executeTakeFirstOrThrow()).n);

describe('administration: who may call what', () => {
  let t: TestApp;
  // Filled once in the before hook, so the matrix reuses one session per role instead of signing
  // in again for each route.
  const tokens = new Map<Who, string>();
  let saudi: string;
  before(async () => {
    t = await testApp();
    saudi = await countryId(t.db, 'SA');
    for (const who of everyone) tokens.set(who, (await signIn(t, who)).accessToken);
  });
  after(() => t.close());

  // The table is first matched against the registered routes, then each route is called by all six
  // roles. A permitted role has to get anything but 403, since most calls name an id that does not
  // exist and a 404 is a normal answer there. A refused role has to get the exact 403 body and
  // leave the audit count where it was.
  test('every /admin route × the five administrators and a client: refused exactly where the table says, in Arabic, with nothing written', async () => {
    // Turns a registered route into the form of the table's keys: GET with /api/v1/admin/audit
    // becomes "GET /admin/audit". HEAD entries are dropped because the table has no rows for them.
    const routes = t.routes
      .filter((r) => r.url.startsWith('/api/v1/admin/') && r.method !== 'HEAD')
      .map((r) => `${String(r.method)} ${r.url.slice('/api/v1'.length)}`);
    // This must pass before the loop starts, because the loop reads allowed[route] with a non-null
    // assertion and would throw on a route without a row.
    assert.deepEqual(routes.filter((r) => !(r in allowed)), [], 'admin routes without a line in the table');
    // The opposite direction: a renamed or removed route would otherwise leave a stale row that is
    // never tried.
    assert.deepEqual(Object.keys(allowed).filter((r) => !routes.includes(r)), [], 'lines for routes that no longer exist');

    for (const route of routes) {
      // A key holds one space, between method and path, so the split gives exactly two parts.
      const [method, path] = route.split(' ') as ['GET' | 'POST' | 'PATCH', string];
      // Saudi Arabia for country routes (the country administrator's own); ids that exist nowhere else.
      const url = path.replace('/countries/:id', `/countries/${saudi}`).replace(/:[a-zA-Z]+/g, '999999');
      // The roles run one after another, not in parallel, because the audit count before and after
      // a call is only comparable if no other call writes in between.
      for (const who of everyone) {
        // Read again for each call, since a permitted role's call may have added audit rows just
        // before.
        const before = await auditCount(t);
        // A well-formed body keeps a validation error from standing in for the 403. A route
        // without an entry in bodies gets an empty object, and a GET sends no body.
        const res = await call(t.app, method, url, { token: tokens.get(who)!, body: method === 'GET' ? undefined : (bodies[route] ?? {}) });
        const may = allowed[route]!.includes(who);
        if (may) assert.notEqual(res.status, 403, `${route} × ${who}: ${JSON.stringify(res.body)}`);
        else {
          // Status, code and message are compared as one array so that a failure shows all three.
          // The optional chaining lets an answer without an error object fail the comparison
          // instead of throwing.
          assert.deepEqual([res.status, res.body.error?.code, res.body.error?.message], [403, 'FORBIDDEN', 'ليست لديك صلاحية لهذا الإجراء'], `${route} × ${who}`);
          assert.equal(await auditCount(t), before, `${route} × ${who} wrote nothing`);
        }
      }
    }
  });
});

// Saudi Arabia and Egypt are edited in place and shared by the tests of this block, so a test that
// changes something a later one relies on puts it back before it ends.
describe('administration: countries', () => {
  let t: TestApp;
  let superAdmin: SignedIn;
  let saudi: string;
  let egypt: string;
  // A complete accepted body with all seven keys. The cases spread one change over it, and it is
  // also what is sent to restore Saudi Arabia after a test has altered it.
  const valid: Record<string, unknown> = { nameAr: 'السعودية', nameEn: 'Saudi Arabia', defaultCurrency: 'SAR', phoneCode: '+966', defaultTimezone: 'Asia/Riyadh', commissionPercent: null, taxPercent: '15' };
  before(async () => {
    t = await testApp();
    superAdmin = await signIn(t, 'super_admin');
    saudi = await countryId(t.db, 'SA');
    egypt = await countryId(t.db, 'EG');
  });
  after(() => t.close());

  // Egypt is switched off first, so that finding it among the 22 proves that inactive countries
  // are listed. The public list is read in the same state to show the difference.
  test('the list holds all 22, inactive ones too, with the members the screen reads', async () => {
    await call(t.app, 'POST', `/admin/countries/${egypt}/deactivate`, { token: superAdmin.accessToken, body: {} });
    const res = await call(t.app, 'GET', '/admin/countries', { token: superAdmin.accessToken });
    assert.equal(res.status, 200);
    assert.equal(res.body.data.length, 22);
    const eg = res.body.data.find((c: { iso2: string }) => c.iso2 === 'EG');
    assert.equal(eg.isActive, false);
    // The exact set of keys is fixed, so adding a member to the answer fails here until the list
    // is extended. Sorting removes the order of the keys from the comparison.
    assert.deepEqual(Object.keys(eg).sort(), ['approvedLawyers', 'commissionPercent', 'defaultCurrency', 'defaultTimezone', 'id', 'isActive', 'iso2', 'nameAr', 'nameEn', 'pendingLawyers', 'phoneCode', 'taxPercent']);
    // An SQL count can reach the program as text; the answer has to carry it as a number.
    assert.equal(typeof eg.approvedLawyers, 'number');
    const pub = await call(t.app, 'GET', '/countries');
    assert.equal(pub.body.data.some((c: { iso2: string }) => c.iso2 === 'EG'), false, 'a deactivated country leaves the public list at once');
    // Puts Egypt back, and the next line checks that the public list is again complete, which also
    // leaves both countries active for the tests that follow.
    await call(t.app, 'POST', `/admin/countries/${egypt}/activate`, { token: superAdmin.accessToken, body: {} });
    assert.equal((await call(t.app, 'GET', '/countries')).body.data.length, 22);
  });

  // All cases go to the same country in turn. An accepted one stays saved, but the next body is
  // again built from the full valid one, so a case does not depend on what the previous one left.
  test('each of the seven keys is checked on the server; a refused edit changes nothing', async () => {
    // Each tuple is a name, the change laid over the valid body, and the expected status. Limits
    // are tried on both sides: 60 letters pass and 61 fail, 100.00 passes and 100.01 fails. The
    // undefined value stands for a missing key, because JSON leaves such a key out.
    const cases: Array<[string, Record<string, unknown>, number]> = [
      ['accepted as sent', {}, 200],
      ['one-letter Arabic name', { nameAr: 'س' }, 400],
      ['61-letter English name', { nameEn: 'x'.repeat(61) }, 400],
      ['60-letter English name', { nameEn: 'x'.repeat(60) }, 200],
      ['lower-case currency', { defaultCurrency: 'sar' }, 400],
      ['four-letter currency', { defaultCurrency: 'SARR' }, 400],
      ['phone without +', { phoneCode: '966' }, 400],
      ['phone of five digits', { phoneCode: '+96612' }, 400],
      ['an unknown zone', { defaultTimezone: 'Mars/Olympus' }, 400],
      ['an offset, not a zone', { defaultTimezone: '+03:00' }, 400],
      ['another real zone', { defaultTimezone: 'Asia/Kuwait' }, 200],
      ['100.00 percent', { commissionPercent: '100.00' }, 200],
      ['100.01 percent', { commissionPercent: '100.01' }, 400],
      ['three decimals', { taxPercent: '1.234' }, 400],
      ['negative', { taxPercent: '-1' }, 400],
      ['Arabic-Indic digits', { taxPercent: '١٥' }, 400],
      ['a number, not a text', { taxPercent: 15 }, 400],
      ['a key missing', { taxPercent: undefined }, 400],
      ['an unknown key', { isActive: false }, 400],
    ];
    for (const [name, change, status] of cases) {
      // Read inside the loop because accepted cases alter the row: after the 60-letter name is
      // saved, that name is part of what the following refused edits must leave alone.
      const before = (await t.db.selectFrom('countries').selectAll().where('id', '=', saudi).executeTakeFirstOrThrow());
      const res = await call(t.app, 'PATCH', `/admin/countries/${saudi}`, { token: superAdmin.accessToken, body: { ...valid, ...change } });
      assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
      // The whole row is compared, including columns the body does not carry, so a refused edit
      // may not write even part of its change.
      if (status !== 200) {
        assert.equal(res.body.error.code, 'VALIDATION_ERROR', name);
        const unchanged = await t.db.selectFrom('countries').selectAll().where('id', '=', saudi).executeTakeFirstOrThrow();
        assert.deepEqual(unchanged, before, `${name} changed nothing`);
      }
    }
    // Accepted values are stored in one form: " KWD " loses its spaces, an empty commission
    // becomes null, and 7.5 comes back as 7.50.
    const saved = await call(t.app, 'PATCH', `/admin/countries/${saudi}`, { token: superAdmin.accessToken, body: { ...valid, defaultCurrency: ' KWD ', commissionPercent: '', taxPercent: '7.5' } });
    assert.equal(saved.status, 200);
    assert.deepEqual([saved.body.data.defaultCurrency, saved.body.data.commissionPercent, saved.body.data.taxPercent], ['KWD', null, '7.50']);
    // The exponent is not one of the seven keys, so it is read from the table. The Kuwaiti dinar
    // has three decimals, where the riyal has two.
    const exponent = await t.db.selectFrom('countries').select('currency_exponent').where('id', '=', saudi).executeTakeFirstOrThrow();
    assert.equal(exponent.currency_exponent, 3, 'the minor unit follows the currency');
    // Returns Saudi Arabia to the riyal and 15 percent before the next test.
    await call(t.app, 'PATCH', `/admin/countries/${saudi}`, { token: superAdmin.accessToken, body: valid });
    // The PATCH carries a valid body so that the unknown id, and not a validation error, decides
    // the answer.
    for (const [method, url] of [['PATCH', '/admin/countries/999999'], ['POST', '/admin/countries/999999/activate']] as const) {
      const unknown = await call(t.app, method, url, { token: superAdmin.accessToken, body: method === 'PATCH' ? valid : {} });
      assert.deepEqual([unknown.status, unknown.body.error.code], [404, 'COUNTRY_NOT_FOUND'], url);
    }
  });

  // Two different limits are checked: the content administrator may reach any country here but
  // change names only, while the country administrator may change a percent but only in its own
  // country.
  test('the content administrator renames only; a country administrator edits its own country only', async () => {
    const content = await signIn(t, 'content_admin');
    // Egypt is read as it now stands, because the right to rename is judged by which values differ
    // from the stored ones. Sending the seven values back unchanged makes the single altered field
    // the whole edit.
    const eg = (await call(t.app, 'GET', '/admin/countries', { token: content.accessToken })).body.data.find((c: { id: string }) => c.id === egypt);
    const same = { nameAr: eg.nameAr, nameEn: eg.nameEn, defaultCurrency: eg.defaultCurrency, phoneCode: eg.phoneCode, defaultTimezone: eg.defaultTimezone, commissionPercent: eg.commissionPercent, taxPercent: eg.taxPercent };
    // The same percent written another way is no change.
    const renamed = await call(t.app, 'PATCH', `/admin/countries/${egypt}`, {
      token: content.accessToken, body: { ...same, nameAr: 'جمهورية مصر', nameEn: 'Egypt ', taxPercent: same.taxPercent === null ? null : String(Number(same.taxPercent)) },
    });
    assert.equal(renamed.status, 200, JSON.stringify(renamed.body));
    // The English name was sent as "Egypt " and comes back without its trailing space.
    assert.deepEqual([renamed.body.data.nameAr, renamed.body.data.nameEn], ['جمهورية مصر', 'Egypt']);
    // Carries the new name into the shared body, so the attempts below do not also rename the
    // country back.
    same.nameAr = 'جمهورية مصر';
    // One field is altered per request, so a failure names the field that was let through.
    // Together the five cover the keys that are not names.
    for (const change of [{ taxPercent: '10' }, { commissionPercent: '20' }, { phoneCode: '+21' }, { defaultTimezone: 'Asia/Riyadh' }, { defaultCurrency: 'USD' }]) {
      const res = await call(t.app, 'PATCH', `/admin/countries/${egypt}`, { token: content.accessToken, body: { ...same, ...change } });
      assert.equal(res.status, 403, JSON.stringify(change));
    }
    // Bound to Saudi Arabia explicitly, so Egypt is a foreign country for this account.
    const countryAdmin = await signIn(t, 'country_admin', { countryId: saudi });
    const list = await call(t.app, 'GET', '/admin/countries', { token: countryAdmin.accessToken });
    // The list is narrowed for this role: one id is returned where the super administrator gets
    // 22.
    assert.deepEqual(list.body.data.map((c: { id: string }) => c.id), [saudi]);
    assert.equal((await call(t.app, 'PATCH', `/admin/countries/${saudi}`, { token: countryAdmin.accessToken, body: { ...valid, taxPercent: '5' } })).status, 200);
    // The percents, currency, phone code and zone sent here are Egypt's own, so it is the country
    // that is refused and not the content of the edit.
    assert.equal((await call(t.app, 'PATCH', `/admin/countries/${egypt}`, { token: countryAdmin.accessToken, body: same })).status, 403);
    assert.equal((await call(t.app, 'PATCH', '/admin/countries/999999', { token: superAdmin.accessToken, body: valid })).status, 404);
    // Undoes the 5 percent tax saved three requests earlier.
    await call(t.app, 'PATCH', `/admin/countries/${saudi}`, { token: superAdmin.accessToken, body: valid });
  });
});

/** A consultation confirmed and ended long enough ago to mature; the clock then stands 5 days later. */
async function matured(w: AppointmentWorld, startsAtUtc: string): Promise<string> {
  // The clock is not moved here. The before hook advances it once, after both consultations are
  // confirmed.
  const { appointmentId } = await confirmed(w, startsAtUtc);
  return appointmentId;
}

// One lawyer's balance runs through these tests: 340.00 is released, 100.00 is paid out, 50.00 is
// requested and given back, and the race test then draws on the remaining 240.00 in requests of
// 10.00. Changing an amount or the order of the tests changes the figures expected later.
describe('administration: payouts, release and transfers', () => {
  let w: AppointmentWorld;
  let finance: SignedIn;
  let superAdmin: SignedIn;
  // Files a request as the lawyer and returns its id as text for use in the URLs. The amount
  // leaves the available balance when the request is made, not when it is paid.
  const requestPayout = async (amount: string) => {
    const res = await call(w.t.app, 'POST', '/lawyer/me/payout-requests', { token: w.lawyer.accessToken, body: { amount, currency: 'SAR', bankDetails: 'بنك الاختبار SA0000' } });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return String(res.body.data.id);
  };
  // Both consultations are confirmed before the clock jumps five days, which makes their earnings
  // old enough to release. The administrators sign in after the jump, so their sessions start at
  // the new time.
  before(async () => {
    w = await appointmentWorld();
    await matured(w, '2026-03-02T06:00:00Z');
    await matured(w, '2026-03-02T07:15:00Z');
    w.t.clock.advance(5 * DAY);
    await signInAll(w);
    finance = await signIn(w.t, 'finance');
    superAdmin = await signIn(w.t, 'super_admin');
  });
  after(() => w.close());

  // This has to run before the payout tests, because the requests there draw on the 340.00
  // released here.
  test('release-matured moves matured earnings once: a second call right after releases nothing', async () => {
    const first = await call(w.t.app, 'POST', '/admin/payouts/release-matured', { token: finance.accessToken, body: {} });
    assert.deepEqual(first.body.data, { released: 2, totalByCurrency: { SAR: '340.00' } });
    const second = await call(w.t.app, 'POST', '/admin/payouts/release-matured', { token: finance.accessToken, body: {} });
    // With nothing left to release the totals are an empty object, not a SAR entry of zero.
    assert.deepEqual(second.body.data, { released: 0, totalByCurrency: {} });
  });

  // Two requests are filed and listed, then taken through refused and accepted decisions, and
  // finally read back as the administrator and as the lawyer see them.
  test('only a requested payout is paid or rejected; a rejection gives the amount back; the lawyer is told', async () => {
    const paid = await requestPayout('100.00');
    const rejected = await requestPayout('50.00');
    const list = await call(w.t.app, 'GET', '/admin/payouts', { token: finance.accessToken });
    // The 50.00 request was filed second, so it comes first. Only the first two rows are looked
    // at.
    assert.deepEqual(list.body.data.map((p: { id: string }) => p.id).slice(0, 2), [rejected, paid], 'newest first');
    const row = list.body.data[0];
    // Both open requests are already deducted: 340.00 less 100.00 less 50.00 leaves 190.00.
    assert.deepEqual([row.amount, row.availableNow, row.currency, row.status, row.lawyer.email, row.bankDetails], ['50.00', '190.00', 'SAR', 'requested', w.lawyer.email, 'بنك الاختبار SA0000']);

    // The order matters. The malformed bodies come first and must leave both requests undecided,
    // or the later pay and reject would answer 409. After a decision, repeating it or trying the
    // opposite one gives PAYOUT_DECIDED. The reference " ab " is four characters long but counts
    // as two once trimmed.
    const cases: Array<[string, string, unknown, number, string?]> = [
      ['reference of two characters', `/admin/payouts/${paid}/pay`, { bankReference: ' ab ' }, 400],
      ['reason of two characters', `/admin/payouts/${rejected}/reject`, { note: 'لا' }, 400],
      ['unknown payout', '/admin/payouts/999999/pay', { bankReference: 'TRF-9' }, 404, 'PAYOUT_NOT_FOUND'],
      ['pay', `/admin/payouts/${paid}/pay`, { bankReference: ' TRF-2026-1 ', note: 'دفعة آذار' }, 200],
      ['pay again', `/admin/payouts/${paid}/pay`, { bankReference: 'TRF-2026-2' }, 409, 'PAYOUT_DECIDED'],
      ['reject a paid one', `/admin/payouts/${paid}/reject`, { note: 'متأخر' }, 409, 'PAYOUT_DECIDED'],
      ['reject', `/admin/payouts/${rejected}/reject`, { note: 'بيانات الحساب ناقصة' }, 200],
      ['pay a rejected one', `/admin/payouts/${rejected}/pay`, { bankReference: 'TRF-3' }, 409, 'PAYOUT_DECIDED'],
    ];
    for (const [name, url, body, status, code] of cases) {
      const res = await call(w.t.app, 'POST', url, { token: finance.accessToken, body });
      assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
      // Cases without a fifth element check the status alone.
      if (code) assert.equal(res.body.error.code, code, name);
    }
    const after = (await call(w.t.app, 'GET', '/admin/payouts', { token: finance.accessToken })).body.data;
    const byId = new Map(after.map((p: { id: string }) => [p.id, p]));
    // The expected object is the row itself with some keys replaced, so the comparison holds
    // exactly when those keys have the given values. The reference was sent with spaces around it
    // and is stored without them.
    assert.deepEqual(byId.get(paid), { ...byId.get(paid) as object, status: 'paid', bankReference: 'TRF-2026-1', reviewNote: 'دفعة آذار' });
    // The rejected 50.00 is back, which takes the available amount from 190.00 to 240.00, while
    // the 100.00 paid out stays deducted.
    assert.deepEqual(byId.get(rejected), { ...byId.get(rejected) as object, status: 'rejected', reviewNote: 'بيانات الحساب ناقصة', availableNow: '240.00' });
    const notes = (await call(w.t.app, 'GET', '/notifications', { token: w.lawyer.accessToken })).body.data.map((n: { type: string }) => n.type);
    assert.ok(notes.includes('payout_paid') && notes.includes('payout_rejected'), JSON.stringify(notes));
  });

  // Both requests are started before either is awaited, from two separate finance accounts, so the
  // decision has to be exclusive in the server and not merely in one operator's session.
  test('two finance operators deciding one request at once: exactly one wins', async () => {
    const other = await signIn(w.t, 'finance');
    // Equal decisions are raced as well as opposite ones: a second "pay" must get 409 too, not a
    // repeated success.
    for (const [a, b] of [['pay', 'reject'], ['pay', 'pay'], ['reject', 'reject']] as const) {
      const id = await requestPayout('10.00');
      // The reference is built from the action and the payout id, so in pay × pay both operators
      // send the same one, and that does not make the second call count as a repeat of the first.
      const body = (k: string) => (k === 'pay' ? { bankReference: `TRF-${k}-${id}` } : { note: 'سبب الرفض' });
      const answers = await Promise.all([
        call(w.t.app, 'POST', `/admin/payouts/${id}/${a}`, { token: finance.accessToken, body: body(a) }),
        call(w.t.app, 'POST', `/admin/payouts/${id}/${b}`, { token: other.accessToken, body: body(b) }),
      ]);
      // Either call may win, so the statuses are sorted before they are compared.
      assert.deepEqual(answers.map((r) => r.status).sort(), [200, 409], `${a} × ${b}`);
      // The ledger is read directly because a double return would not show in the two answers. In
      // the mixed pair either decision can win, so the check is an upper limit of one entry.
      const returns = await w.t.db.selectFrom('ledger_entries').select('id').where('reference', '=', `payout:${id}`).where('entry_type', '=', 'payout_return').execute();
      assert.ok(returns.length <= 1, 'given back at most once');
    }
  });

  // Follows one bank transfer from booking to ledger: the client opens a payment, support is
  // refused, finance confirms it, and a second confirmation must change nothing.
  test('a manual transfer confirmed once confirms the appointment with the effects of a payment', async () => {
    // The country's payment mode is switched before the payment is opened, since the intent has to
    // come back in manual_transfer mode for a confirmation to be possible. The last statement of
    // the test sets it to test again.
    await w.t.db.updateTable('countries').set({ payment_mode: 'manual_transfer', transfer_bank_name: 'بنك', transfer_iban: 'SA00', transfer_beneficiary: 'تارفكس' }).where('iso2', '=', 'SA').execute();
    // The appointment is only booked, not confirmed, so that the confirmation of the transfer is
    // what confirms it.
    const appointmentId = await booked(w, '2026-03-08T06:00:00Z');
    const intent = await call(w.t.app, 'POST', '/payments/intents', { token: w.client.accessToken, body: { appointmentId }, headers: { 'idempotency-key': 'transfer-1' } });
    assert.equal(intent.body.data.mode, 'manual_transfer', JSON.stringify(intent.body));
    const paymentId = intent.body.data.id;
    const support = await signIn(w.t, 'support');
    // The refused attempt comes first and must leave the payment waiting, or the finance call
    // after it could not succeed.
    assert.equal((await call(w.t.app, 'POST', `/admin/payments/${paymentId}/confirm-transfer`, { token: support.accessToken, body: { bankReference: 'BANK-77' } })).status, 403);
    const ok = await call(w.t.app, 'POST', `/admin/payments/${paymentId}/confirm-transfer`, { token: finance.accessToken, body: { bankReference: 'BANK-77' } });
    assert.equal(ok.status, 200, JSON.stringify(ok.body));
    assert.deepEqual([ok.body.data.appointmentId, ok.body.data.status], [appointmentId, 'succeeded']);
    // A different administrator repeats the same bank reference and still gets a conflict: a
    // confirmation is not answered twice with success.
    const again = await call(w.t.app, 'POST', `/admin/payments/${paymentId}/confirm-transfer`, { token: superAdmin.accessToken, body: { bankReference: 'BANK-77' } });
    assert.deepEqual([again.status, again.body.error?.code], [409, 'TRANSFER_NOT_AWAITED']);
    const appointment = await call(w.t.app, 'GET', `/appointments/${appointmentId}`, { token: w.client.accessToken });
    assert.equal(appointment.body.data.status, 'confirmed');
    // Entries for an appointment share one reference, so a second credit from the repeated
    // confirmation would show up as a second row.
    const credits = await w.t.db.selectFrom('ledger_entries').select('amount').where('reference', '=', `appointment:${appointmentId}`).execute();
    assert.equal(credits.length, 1, 'the net credited to pending once');
    await w.t.db.updateTable('countries').set({ payment_mode: 'test' }).where('iso2', '=', 'SA').execute();
  });

  // Makes no decisions of its own and reads the rows left by the release, payout and transfer
  // tests above, so it cannot pass when run alone.
  test('every action left its audit row: who, role, action, object, before and after', async () => {
    const res = await call(w.t.app, 'GET', '/admin/audit', { token: superAdmin.accessToken });
    assert.equal(res.status, 200);
    const actions = res.body.data.map((r: { action: string }) => r.action);
    for (const a of ['payouts.release_matured', 'payout.pay', 'payout.reject', 'payment.confirm_transfer']) assert.ok(actions.includes(a), a);
    // The race test also left payout.pay rows, so the row is picked by its bank reference, in the
    // trimmed form that was stored.
    const pay = res.body.data.find((r: { action: string; after: { bankReference?: string } }) => r.action === 'payout.pay' && r.after.bankReference === 'TRF-2026-1');
    // The actor is recorded with the role held, and the states before and after show the step from
    // requested to paid.
    assert.deepEqual([pay.actor.id, pay.actor.role, pay.objectType, pay.before.status, pay.after.status], [finance.id, 'finance', 'payout', 'requested', 'paid']);
    // The answer is capped, so on a longer history the list would not hold every row.
    assert.ok(res.body.data.length <= 200);
    assert.ok(Date.parse(res.body.data[0].createdAt) >= Date.parse(res.body.data.at(-1).createdAt), 'newest first');
  });
});

// One confirmed appointment carries all the complaints here. The tests build on each other: two
// complaints are filed, both are closed, the client files another, and the counters are then
// expected to show that single open one.
describe('administration: complaints and counters', () => {
  let w: AppointmentWorld;
  let appointmentId: string;
  before(async () => {
    w = await appointmentWorld();
    ({ appointmentId } = await confirmed(w, '2026-03-02T06:00:00Z'));
  });
  after(() => w.close());

  test('a party files a complaint within the limits, one open at a time; nobody else can', async () => {
    // No type is given, and the next test expects such a complaint to be listed as "appointment".
    const body = { appointmentId, subject: 'تأخر المحامي', details: 'تأخر المحامي عشرين دقيقة عن الموعد' };
    // Refused attempts come before the accepted ones, since one that was wrongly saved would make
    // the client's first valid complaint answer 409. The limit of one open complaint applies per
    // complainant, so the lawyer can still file about the same appointment. The subject " تأ " is
    // four characters long but two once trimmed.
    const cases: Array<[string, SignedIn, unknown, number, string?]> = [
      ['a stranger', w.stranger, body, 404, 'APPOINTMENT_NOT_FOUND'],
      ['subject of two', w.client, { ...body, subject: ' تأ ' }, 400],
      ['subject of 121', w.client, { ...body, subject: 'س'.repeat(121) }, 400],
      ['details of nine', w.client, { ...body, details: 'قصير جدًا' }, 400],
      ['details of 2001', w.client, { ...body, details: 'ت'.repeat(2001) }, 400],
      ['the client', w.client, body, 200],
      ['the client again while open', w.client, body, 409, 'COMPLAINT_OPEN'],
      ['the lawyer', w.lawyer, { ...body, type: 'conduct' }, 200],
    ];
    for (const [name, who, b, status, code] of cases) {
      const res = await call(w.t.app, 'POST', '/complaints', { token: who.accessToken, body: b });
      assert.equal(res.status, status, `${name}: ${JSON.stringify(res.body)}`);
      if (code) assert.equal(res.body.error.code, code, name);
    }
  });

  // The client's complaint is resolved by support and the lawyer's is rejected by the Saudi
  // administrator, with refused attempts in between that must leave the complaint as it was.
  test('open first, then newest; resolve or reject an open one only; the complainant is told; a country administrator only its country', async () => {
    const support = await signIn(w.t, 'support');
    const list = (await call(w.t.app, 'GET', '/admin/complaints', { token: support.accessToken })).body.data;
    assert.equal(list.length, 2);
    // Both are open, so the newer one leads, and the lawyer filed last.
    const [lawyers, clients] = list;
    assert.deepEqual([lawyers.type, clients.type, clients.subject, clients.status], ['conduct', 'appointment', 'تأخر المحامي', 'new']);
    // The text is sent as details when filing and returned as description here.
    assert.equal(clients.description, 'تأخر المحامي عشرين دقيقة عن الموعد');

    const egyptAdmin = await signIn(w.t, 'country_admin', { countryId: await countryId(w.t.db, 'EG') });
    // A complaint from another country is left out of the list, and the next line shows that
    // knowing its id does not help either.
    assert.deepEqual((await call(w.t.app, 'GET', '/admin/complaints', { token: egyptAdmin.accessToken })).body.data, []);
    assert.equal((await call(w.t.app, 'POST', `/admin/complaints/${clients.id}/resolve`, { token: egyptAdmin.accessToken, body: { resolutionNote: 'تم الحل' } })).status, 403);

    // The note is sent with spaces around it and read back trimmed further down. This also proves
    // that the refused attempt of the Egyptian administrator left the complaint open.
    assert.equal((await call(w.t.app, 'POST', `/admin/complaints/${clients.id}/resolve`, { token: support.accessToken, body: { resolutionNote: ' اعتذر المحامي ' } })).status, 200);
    const again = await call(w.t.app, 'POST', `/admin/complaints/${clients.id}/reject`, { token: support.accessToken, body: { resolutionNote: 'متأخر' } });
    assert.deepEqual([again.status, again.body.error.code], [409, 'COMPLAINT_CLOSED']);
    const unknown = await call(w.t.app, 'POST', '/admin/complaints/999999999/resolve', { token: support.accessToken, body: { resolutionNote: 'تم الحل' } });
    assert.deepEqual([unknown.status, unknown.body.error.code], [404, 'COMPLAINT_NOT_FOUND']);
    const saudiAdmin = await signIn(w.t, 'country_admin');
    // A note of two characters is refused, and the complaint stays open, so the next call can
    // still reject it.
    assert.equal((await call(w.t.app, 'POST', `/admin/complaints/${lawyers.id}/reject`, { token: saudiAdmin.accessToken, body: { resolutionNote: 'لا' } })).status, 400);
    assert.equal((await call(w.t.app, 'POST', `/admin/complaints/${lawyers.id}/reject`, { token: saudiAdmin.accessToken, body: { resolutionNote: 'لا أساس لها' } })).status, 200);

    const after = (await call(w.t.app, 'GET', '/admin/complaints', { token: support.accessToken })).body.data;
    // Both are closed now, so only age decides the order and the lawyer's newer complaint stays
    // first.
    assert.deepEqual(after.map((c: { status: string; resolutionNote: string }) => [c.status, c.resolutionNote]), [['rejected', 'لا أساس لها'], ['resolved', 'اعتذر المحامي']]);
    const told = (await call(w.t.app, 'GET', '/notifications', { token: w.client.accessToken })).body.data.find((n: { type: string }) => n.type === 'complaint_resolved');
    assert.ok(told, 'the complainant is notified');
    // Closing the first complaint lifts the limit for the client. This one stays open, and the
    // counters test below expects it.
    assert.equal((await call(w.t.app, 'POST', '/complaints', { token: w.client.accessToken, body: { appointmentId, subject: 'مرة أخرى', details: 'شكوى جديدة بعد إغلاق الأولى' } })).status, 200);

    const superAdmin = await signIn(w.t, 'super_admin');
    const audit = (await call(w.t.app, 'GET', '/admin/audit', { token: superAdmin.accessToken })).body.data;
    // Two rows, newest first, although more decisions were tried: the attempts answered with 400,
    // 403, 404 and 409 left no audit row.
    assert.deepEqual(audit.filter((r: { objectType: string }) => r.objectType === 'complaint').map((r: { action: string; actor: { role: string } }) => [r.action, r.actor.role]),
      [['complaint.reject', 'country_admin'], ['complaint.resolve', 'support']]);
  });

  // The same route is read by three accounts: the super administrator gets figures for the whole
  // platform, the others for the country they are bound to.
  test('the seven counters are integers; a country administrator counts its country', async () => {
    const superAdmin = await signIn(w.t, 'super_admin');
    const all = (await call(w.t.app, 'GET', '/admin/stats/overview', { token: superAdmin.accessToken })).body.data;
    assert.deepEqual(Object.keys(all).sort(), ['activeCountries', 'appointments', 'approvedLawyers', 'lawyers', 'openComplaints', 'pendingLicenses', 'users']);
    assert.ok(Object.values(all).every((v) => Number.isInteger(v)));
    // The one open complaint is the one the client filed after the first was closed; the resolved
    // and rejected ones no longer count.
    assert.deepEqual([all.appointments, all.openComplaints, all.activeCountries, all.lawyers, all.approvedLawyers], [1, 1, 22, 1, 1]);
    const egyptAdmin = await signIn(w.t, 'country_admin', { countryId: await countryId(w.t.db, 'EG') });
    const egypt = (await call(w.t.app, 'GET', '/admin/stats/overview', { token: egyptAdmin.accessToken })).body.data;
    // A country without activity still gets all seven members, as zeros and not as missing keys.
    // The active country counted is Egypt itself, not the 22 of the platform.
    assert.deepEqual(egypt, { users: 0, lawyers: 0, approvedLawyers: 0, pendingLicenses: 0, appointments: 0, openComplaints: 0, activeCountries: 1 });
    const saudiAdmin = await signIn(w.t, 'country_admin');
    const saudi = (await call(w.t.app, 'GET', '/admin/stats/overview', { token: saudiAdmin.accessToken })).body.data;
    // The appointment and the open complaint belong to Saudi Arabia, so they show up here and not
    // in the Egyptian figures.
    assert.deepEqual([saudi.users, saudi.appointments, saudi.openComplaints, saudi.activeCountries], [2, 1, 1, 1]);
  });
});
