/*
 * Fetches a receipt link with the client's bearer token, opens the page behind it without one, and
 * compares the page's labelled rows with the appointment, payment and refund rows in the database.
 * Other tests cover later renames, refunds, refused or altered links, and escaping. A new world is
 * built before each test, so clock moves, renames and cancellations in one test do not reach the
 * next.
 */
import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { HOUR, MINUTE } from '../src/lib/clock.ts';
import { amountText } from '../src/lib/money.ts';
import { appointmentWorld, booked, confirmed, signInAll, type AppointmentWorld } from './appointment-world.ts';
import { call, type SignedIn } from './helpers.ts';

const receiptLink = (w: AppointmentWorld, who: SignedIn, id: string) => call(w.t.app, 'GET', `/appointments/${id}/receipt`, { token: who.accessToken });

/** The page at the link, opened as a browser would: no bearer token. */
const open = (w: AppointmentWorld, url: string) => w.t.app.inject({ method: 'GET', url });

/**
 * Takes both steps as the client and asserts each, so a caller gets only a page that opened. The
 * link is returned too, so that a test can reopen the same one after moving the clock or altering
 * it.
 */
async function pageOf(w: AppointmentWorld, id: string) {
  const link = await receiptLink(w, w.client, id);
  assert.equal(link.status, 200, JSON.stringify(link.body));
  const url = String(link.body.data.url);
  assert.match(url, /^\/api\/v1\/receipts\/[\w.-]+$/);
  const res = await open(w, url);
  assert.equal(res.statusCode, 200, res.body);
  return { url, res, lines: linesOf(res.body) };
}

/** The page's labelled rows, label to value, unescaped. */
function linesOf(html: string): Map<string, string> {
  // &amp; must come last. A name holding the literal text &lt; is sent as &amp;lt; and has to come
  // back as &lt;, but decoding &amp; first would turn it into a bare <.
  const unescape = (s: string) => s.replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&amp;/g, '&');
  // A Map keeps one value per label, so two rows with the same label would collapse into the later
  // one. The dot does not match a line break, so a row has to stand on one line to be found.
  return new Map([...html.matchAll(/<th scope="row">(.*?)<\/th><td[^>]*>(.*?)<\/td>/g)].map((m) => [unescape(m[1]!), unescape(m[2]!)]));
}

/** The stored figures of the appointment, its payment and refunds, with the currency's digits. */
async function stored(w: AppointmentWorld, id: string) {
  const { db } = w.t;
  const a = await db.selectFrom('appointments').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  // Throws when the appointment has no payment, so this helper fits paid appointments only.
  const p = await db.selectFrom('payments').selectAll().where('appointment_id', '=', id).executeTakeFirstOrThrow();
  const refunds = await db.selectFrom('refunds').select('amount').where('payment_id', '=', p.id).execute();
  // Gives the form shown on the page, such as "230.00 SAR". The appointment's currency is used for
  // the payment and the refunds as well.
  const text = (n: string) => `${amountText(n, a.currency)} ${a.currency}`;
  return { a, p, refunds: refunds.map((r) => text(r.amount)), text };
}

const cancel = (w: AppointmentWorld, id: string) =>
  call(w.t.app, 'POST', `/appointments/${id}/cancel`, { token: w.client.accessToken, body: { reason: 'ظرف طارئ' } });

describe('receipts', () => {
  let w: AppointmentWorld;
  beforeEach(async () => (w = await appointmentWorld()));
  afterEach(() => w.close());

  test('the client of a paid appointment gets a link; the page opens without the token and states the stored figures', async () => {
    const { appointmentId: id } = await confirmed(w, '2026-03-05T06:00:00Z');
    // The flag depends on who is asking: for the same paid appointment it is true for the client
    // and false for the lawyer.
    assert.equal((await call(w.t.app, 'GET', `/appointments/${id}`, { token: w.client.accessToken })).body.data.receiptAvailable, true);
    assert.equal((await call(w.t.app, 'GET', `/appointments/${id}`, { token: w.lawyer.accessToken })).body.data.receiptAvailable, false);
    const { res, lines } = await pageOf(w, id);
    assert.match(String(res.headers['content-type']), /^text\/html; charset=utf-8/);
    assert.equal(res.headers['cache-control'], 'no-store');
    assert.match(String(res.headers['content-security-policy']), /default-src 'none'/);
    // Without a script-src of its own, the policy makes scripts fall back to default-src 'none',
    // so a browser runs none on this page.
    assert.doesNotMatch(String(res.headers['content-security-policy']), /unsafe-inline|script-src/);
    assert.match(res.body, /<html lang="ar" dir="rtl">/);
    assert.match(res.body, /تارفكس/);

    const { a, p, text } = await stored(w, id);
    assert.equal(lines.get('سعر الخدمة'), text(a.service_price));
    assert.equal(lines.get('الضريبة (15%)'), text(a.tax_amount));
    assert.equal(lines.get('الخصم'), text(a.discount_amount));
    assert.equal(lines.get('الإجمالي'), text(a.total_amount));
    assert.equal(lines.get('المبلغ المدفوع'), text(p.amount));
    // The comparisons around this one would still pass if page and database held the same wrong
    // figure; the literal pins the total itself.
    assert.equal(lines.get('الإجمالي'), '230.00 SAR');
    assert.equal(lines.get('مرجع الدفع'), p.reference);
    // The payment id is padded to six digits: 42 gives TVX-R-000042, while an id of seven digits
    // stays whole.
    assert.equal(lines.get('رقم الإيصال'), `TVX-R-${p.id.padStart(6, '0')}`);
    // The heading's number and date are each isolated, so neither reorders the other.
    assert.match(res.body, new RegExp(`إيصال دفع رقم <bdi>TVX-R-${p.id.padStart(6, '0')}</bdi> · <bdi>[^<]+</bdi>`));
    const names = await w.t.db.selectFrom('profiles').select(['user_id', 'full_name']).where('user_id', 'in', [w.client.id, w.lawyer.id]).execute();
    const nameOf = (userId: string) => names.find((n) => n.user_id === userId)!.full_name;
    assert.equal(lines.get('العميل'), nameOf(w.client.id));
    // The lawyer's row goes on after the name, so only its beginning is compared; the client's row
    // must equal the name.
    assert.match(lines.get('المحامي')!, new RegExp(`^${nameOf(w.lawyer.id)} `));
    assert.ok(![...lines.keys()].some((k) => k.startsWith('المبلغ المسترد')), 'no refund lines');
  });

  test('the names are those at payment, whatever either party is called later', async () => {
    const { appointmentId: id } = await confirmed(w, '2026-03-05T06:00:00Z');
    const before = (await pageOf(w, id)).lines;
    for (const [who, fullName] of [[w.client, 'اسم العميل الجديد'], [w.lawyer, 'اسم المحامي الجديد']] as const) {
      assert.equal((await call(w.t.app, 'PATCH', '/me', { token: who.accessToken, body: { fullName } })).status, 200);
    }
    const after = (await pageOf(w, id)).lines;
    assert.equal(after.get('العميل'), before.get('العميل'));
    assert.equal(after.get('المحامي'), before.get('المحامي'));
    assert.ok(!after.get('العميل')!.includes('الجديد'));
  });

  test('refund lines equal the refunds given, whole and in part', async () => {
    const whole = (await confirmed(w, '2026-03-05T06:00:00Z')).appointmentId;
    const part = (await confirmed(w, '2026-03-02T06:00:00Z')).appointmentId;
    // Nothing moves the clock between the two cancellations, so the start times decide: the
    // appointment on 5 March is refunded in full, the one on 2 March in part.
    assert.equal((await cancel(w, whole)).body.data.status, 'refunded_full');
    assert.equal((await cancel(w, part)).body.data.status, 'refunded_partial');
    // Net is what the client has still paid. Of the 230.00 SAR total seen in the first test,
    // 115.00 remains when half is returned.
    for (const [id, net] of [[whole, '0.00 SAR'], [part, '115.00 SAR']] as const) {
      const { lines } = await pageOf(w, id);
      const { a, refunds, text } = await stored(w, id);
      const refundLines = [...lines].filter(([k]) => k.startsWith('المبلغ المسترد')).map(([, v]) => v);
      // One row is expected per stored refund, shown with a leading minus. The total checked below
      // stays the full amount; only the net row takes the refund into account.
      assert.deepEqual(refundLines, refunds.map((r) => `- ${r}`), id);
      assert.equal(refunds[0], text(a.refund_amount!));
      assert.equal(lines.get('الإجمالي'), text(a.total_amount));
      assert.equal(lines.get('الصافي بعد الاسترداد'), net);
    }
  });

  test('only the client of a paid appointment; the link lapses and a changed link opens nothing', async () => {
    const { appointmentId: id } = await confirmed(w, '2026-03-05T06:00:00Z');
    const unpaid = await booked(w, '2026-03-06T06:00:00Z');
    // The lawyer, a stranger, an unpaid appointment and an unknown id all get the same 404 and
    // code, so the answer does not tell which of these was the reason.
    for (const [who, target] of [[w.lawyer, id], [w.stranger, id], [w.client, unpaid], [w.client, '999999']] as const) {
      const res = await receiptLink(w, who, target);
      assert.equal(res.status, 404, JSON.stringify(res.body));
      assert.equal(res.body.error.code, 'APPOINTMENT_NOT_FOUND');
    }
    // This one is paid by the same client, so swapping its id into the link tests the binding of
    // id and MAC, not ownership.
    const other = (await confirmed(w, '2026-03-07T06:00:00Z')).appointmentId;
    const { url } = await pageOf(w, id);
    const [, appointment, expiry, mac] = /receipts\/(\d+)\.(\d+)\.(.+)$/.exec(url)!;
    // The last character becomes A, or B if it already was A, so the result differs from the real
    // MAC in every case.
    const flipped = `${mac!.slice(0, -1)}${mac!.endsWith('A') ? 'B' : 'A'}`;
    // The first three each change one part and keep the others: the id, a later expiry, the MAC.
    // The last two do not have the three-part shape at all.
    const tampered = [
      `/api/v1/receipts/${other}.${expiry}.${mac}`,
      `/api/v1/receipts/${appointment}.${Number(expiry) + 3600}.${mac}`,
      `/api/v1/receipts/${appointment}.${expiry}.${flipped}`,
      `/api/v1/receipts/${appointment}.${expiry}`,
      '/api/v1/receipts/%3Cscript%3E',
    ];
    for (const bad of tampered) {
      const res = await open(w, bad);
      assert.equal(res.statusCode, 404, bad);
      assert.equal(JSON.parse(res.body).error.code, 'RECEIPT_LINK_INVALID', bad);
    }
    // The limit is exclusive: at 599 seconds the link still opens, at 600 it does not.
    w.t.clock.advance(10 * MINUTE - 1000);
    assert.equal((await open(w, url)).statusCode, 200, 'still open just before ten minutes');
    w.t.clock.advance(1000);
    assert.equal((await open(w, url)).statusCode, 404, 'lapsed at ten minutes');
    w.t.clock.advance(HOUR);
    // The clock is now 70 minutes on, so the parties sign in again before a token is used.
    await signInAll(w);
    assert.equal((await receiptLink(w, w.client, id)).status, 200, 'a new link can be asked for');
  });

  test('every value on the page is escaped', async () => {
    // The name the receipt keeps is the one at payment.
    await w.t.db.updateTable('profiles').set({ full_name: '<script>alert("x")</script> & \'' }).where('user_id', '=', w.client.id).execute();
    const { appointmentId: id } = await confirmed(w, '2026-03-05T06:00:00Z');
    const { res, lines } = await pageOf(w, id);
    assert.doesNotMatch(res.body, /<script>/);
    // The name holds all five characters that linesOf decodes, so each replacement is seen in the
    // raw page.
    assert.match(res.body, /&lt;script&gt;alert\(&quot;x&quot;\)&lt;\/script&gt; &amp; &#39;/);
    // Decoding once gives back the exact name, which also shows that the page did not escape it
    // twice.
    assert.equal(lines.get('العميل'), '<script>alert("x")</script> & \'');
  });
});
