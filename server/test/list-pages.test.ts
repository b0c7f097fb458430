// The lists that grow with history, page by page: following the Link headers visits every item once, in
// the order of one long page, while new items arrive; the last page names no next one.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { appointmentWorld, booked, confirmed, type AppointmentWorld } from './appointment-world.ts';
import { countryId, createLawyer } from './factories.ts';
import { call, signIn, type SignedIn } from './helpers.ts';

// Items two by two at the same instant (the id breaks the tie), to the microsecond.
const at = (k: number) => `2026-02-${String(10 + Math.floor(k / 2)).padStart(2, '0')}T08:00:00.123456Z`;

/**
 * One list under test. add(k) creates the k-th item, with 0 to 6 before the walk and 7 in the
 * middle of it; token is a function so that it is read only once the accounts exist. idOf is for a
 * list whose items aren't identified by their id field.
 */
type Family = {
  name: string;
  path: string;
  token: () => string;
  add: (k: number) => Promise<void>;
  idOf?: (item: Record<string, unknown>) => string;
};

/**
 * Returns the path without the /api/v1 prefix, the form call is given elsewhere in this file. No
 * header means the last page. The pattern is anchored at both ends, so a header with a second link
 * or another rel fails instead of being read in part.
 */
function nextPath(link: unknown): string | null {
  if (link === undefined) return null;
  assert.equal(typeof link, 'string');
  const found = /^<\/api\/v1([^>]+)>; rel="next"$/.exec(link as string);
  assert.ok(found, `a Link header: ${link as string}`);
  return found[1]!;
}

describe('list pages', () => {
  let w: AppointmentWorld;
  let admin: SignedIn;
  let sa: string;
  let appointmentId: string;
  // Two start times a day, 75 minutes apart, from 3 March on. slot(3) is 4 March at 07:15Z and
  // slot(40) is 23 March at 06:00Z. Date.UTC carries days past the end of the month, so slot(70)
  // is 7 April.
  const slot = (k: number) => {
    const day = new Date(Date.UTC(2026, 2, 3 + Math.floor(k / 2)));
    return `${day.toISOString().slice(0, 10)}T${k % 2 === 0 ? '06:00' : '07:15'}:00Z`;
  };

  before(async () => {
    w = await appointmentWorld();
    admin = await signIn(w.t, 'super_admin');
    sa = await countryId(w.t.db, 'SA');
    // Used by the complaints below, which need an appointment to refer to. Slot 40 lies between
    // the ranges the other lists book.
    appointmentId = await booked(w, slot(40));
  });
  after(() => w.close());

  // The lists that book appointments use separate stretches of slots: 0, 20, 50, 60 and 70, eight
  // each. Overlapping them would ask for a time already taken. Some lists see the same
  // appointments, so a later one may already hold items before its own are added.
  const families = (): Family[] => [
    { name: 'conversations, the client', path: '/conversations', token: () => w.client.accessToken, add: async (k) => void (await confirmed(w, slot(k))) },
    // The same conversations, read from the lawyer's side.
    { name: 'conversations, the lawyer', path: '/conversations', token: () => w.lawyer.accessToken, add: async (k) => void (await confirmed(w, slot(20 + k))) },
    { name: 'appointments, the client', path: '/appointments', token: () => w.client.accessToken, add: async (k) => void (await confirmed(w, slot(50 + k))) },
    { name: 'appointments, the lawyer', path: '/lawyer/me/appointments', token: () => w.lawyer.accessToken, add: async (k) => void (await confirmed(w, slot(60 + k))) },
    {
      // A range, oldest first; the appointments outside it never show.
      name: 'appointments, the lawyer\'s range', path: `/lawyer/me/appointments?from=${slot(70)}&to=${slot(78)}`, token: () => w.lawyer.accessToken,
      // Slots 70 to 77 fall inside the requested range, which ends at slot 78, so the item added
      // during the walk belongs to it as well.
      add: async (k) => void (await confirmed(w, slot(70 + k))),
    },
    {
      name: 'notifications', path: '/notifications', token: () => w.stranger.accessToken,
      // Inserted directly to control created_at. Items 0 and 1 share an instant, and so on in
      // pairs, so paging has to fall back on the id.
      add: (k) => sql`insert into notifications (user_id, type, title, created_at) values (${w.stranger.id}, 'test', ${`إشعار ${k}`}, ${at(k)}::timestamptz)`.execute(w.t.db).then(),
    },
    {
      name: 'ledger entries', path: '/lawyer/me/earnings/entries', token: () => w.lawyer.accessToken,
      // The reference differs for each k, while the balance is a constant that this test doesn't
      // read.
      add: (k) => sql`insert into ledger_entries (lawyer_id, currency, bucket, amount, balance_after, entry_type, memo, reference, created_at)
        values (${w.lawyerId}, 'SAR', 'available', 1, 1000, 'test', 'قيد', ${`test:${k}`}, ${at(k)}::timestamptz)`.execute(w.t.db).then(),
    },
    {
      name: 'payout requests', path: '/admin/payouts', token: () => admin.accessToken,
      add: (k) => sql`insert into payout_requests (lawyer_id, currency, amount, bank_details, created_at)
        values (${w.lawyerId}, 'SAR', ${k + 1}, 'SA0000000000', ${at(k)}::timestamptz)`.execute(w.t.db).then(),
    },
    {
      // One status only, filtered by the database; the others never show.
      name: 'payout requests paid', path: '/admin/payouts?status=paid', token: () => admin.accessToken,
      // Each k adds a paid and a requested row at the same instant, so the unwanted status sits
      // between the wanted ones. Only the paid row gets a bank reference and a decision time.
      add: async (k) => {
        for (const status of ['paid', 'requested']) {
          await sql`insert into payout_requests (lawyer_id, currency, amount, bank_details, status, bank_reference, decided_at, created_at)
            values (${w.lawyerId}, 'SAR', ${k + 1}, 'SA0000000000', ${status}, ${status === 'paid' ? 'TRF' : null}, ${status === 'paid' ? at(k) : null}::timestamptz, ${at(k)}::timestamptz)`
            .execute(w.t.db);
        }
      },
    },
    {
      // Open ones first: one party's open complaint per appointment, the rest closed.
      name: 'complaints', path: '/admin/complaints', token: () => admin.accessToken,
      // Items 3, 6 and 7 are open and belong to three different parties, which keeps to one open
      // complaint per party. Item 7 arrives during the walk and sorts among the open ones, not
      // simply by date.
      add: async (k) => {
        const [who, status] = k === 3 ? [w.stranger.id, 'new'] : k === 6 ? [w.lawyer.id, 'under_review'] : [w.client.id, k === 7 ? 'new' : 'closed'];
        await sql`insert into complaints (appointment_id, complainant_user_id, country_id, subject, details, status, created_at)
          values (${appointmentId}, ${who}, ${sa}, 'موضوع', 'تفاصيل الشكوى', ${status}, ${at(k)}::timestamptz)`.execute(w.t.db);
      },
    },
    {
      // Oldest first: the new one comes last and is read too.
      name: 'verification queue', path: '/admin/lawyer-verifications', token: () => admin.accessToken,
      // Items 0, 3 and 6 are under review and the others submitted, so both states are mixed in
      // the queue. submitted_at is set afterwards to give the licences the paired instants.
      add: async (k) => {
        const lawyerId = await createLawyer(w.t.db, { name: `طالب توثيق ${k}`, verification: 'submitted', licences: [{ country: 'SA', status: k % 3 === 0 ? 'under_review' : 'submitted' }] });
        await sql`update lawyer_licenses set submitted_at = ${at(k)}::timestamptz where lawyer_id = ${lawyerId}`.execute(w.t.db);
      },
    },
    {
      name: 'audit', path: '/admin/audit', token: () => admin.accessToken,
      add: (k) => sql`insert into admin_audit (actor_user_id, actor_role, action, object_type, object_id, created_at)
        values (${admin.id}, 'super_admin', 'test', 'test', ${String(k)}, ${at(k)}::timestamptz)`.execute(w.t.db).then(),
    },
  ];

  test('following the links visits every item once, in the order of one page, while new items arrive', async () => {
    for (const f of families()) {
      // One after another, so that ids grow with k. Seven items at three to a page need at least
      // three pages, giving a first, a middle and a last one.
      for (let k = 0; k < 7; k++) await f.add(k);
      const get = (path: string) => call(w.t.app, 'GET', path, { token: f.token() });
      const ids = (items: Array<Record<string, unknown>>) => items.map((i) => String(f.idOf?.(i) ?? i.id));
      const query = (limit: number) => `${f.path}${f.path.includes('?') ? '&' : '?'}limit=${limit}`;
      // One page of 100 serves as the reference order. The missing link checked below proves that
      // it really holds the whole list.
      const whole = await get(query(100));
      assert.equal(whole.status, 200, `${f.name}: ${JSON.stringify(whole.body)}`);
      assert.equal(whole.headers.link, undefined, `${f.name}: one page holds them all`);
      const expected = ids(whole.body.data);
      // At least seven rather than exactly seven, because lists fed by the same appointments also
      // contain those of earlier families.
      assert.ok(expected.length >= 7, `${f.name}: ${expected.length}`);

      const seen: string[] = [];
      let path: string | null = query(3);
      let pages = 0;
      while (path !== null) {
        const page = await get(path);
        assert.equal(page.status, 200, `${f.name}: ${JSON.stringify(page.body)}`);
        assert.ok(page.body.data.length <= 3, f.name);
        seen.push(...ids(page.body.data));
        // The eighth item is added after the first page has been read. In a newest-first list,
        // paging by offset would now shift by one and show the last item of page one again; the
        // uniqueness check below would catch that.
        if (pages++ === 0) await f.add(7);
        path = nextPath(page.headers.link);
        // Losing the limit would quietly change the page size, so the link has to carry it along.
        if (path !== null) assert.match(path, /[?&]limit=3(&|$)/, `${f.name}: the next page keeps the query`);
      }
      assert.equal(new Set(seen).size, seen.length, `${f.name}: no item twice: ${seen.join(',')}`);
      // Read again to learn the id of the item added in between: it is the one that wasn't in the
      // first reference.
      const after = ids((await get(query(100))).body.data);
      const added = after.filter((id) => !expected.includes(id));
      assert.equal(added.length, 1, f.name);
      // Whether the walk meets the new item depends on the sort order: it may land before the
      // pages still to come or among them. It is therefore taken out, and the rest must equal the
      // first reference exactly.
      assert.deepEqual(seen.filter((id) => id !== added[0]), expected, `${f.name}: every item, in order`);
      if (f.path.includes('status=paid')) assert.ok(whole.body.data.every((p: { status: string }) => p.status === 'paid'));
      // The reference was read before the eighth item, so the range holds seven.
      if (f.path.includes('from=')) assert.equal(whole.body.data.length, 7, `${f.name}: only the range`);
    }
  });

  test('the earnings answer holds the first page of entries and names the next in the entries list', async () => {
    // Sixty entries, one second apart and older than those the walk added, are enough by
    // themselves to overflow a page of 50.
    await sql`insert into ledger_entries (lawyer_id, currency, bucket, amount, balance_after, entry_type, memo, reference, created_at)
      select ${w.lawyerId}, 'SAR', 'available', 1, 1000, 'bulk', 'قيد', 'bulk:' || g, ${at(0)}::timestamptz - g * interval '1 second'
      from generate_series(1, 60) g`.execute(w.t.db);
    const earnings = await call(w.t.app, 'GET', '/lawyer/me/earnings', { token: w.lawyer.accessToken });
    assert.equal(earnings.status, 200);
    assert.equal(earnings.body.data.entries.length, 50);
    const next = nextPath(earnings.headers.link);
    // The link leads to the entries list, not back to the earnings answer, so the summary isn't
    // fetched again for later pages.
    assert.match(next ?? '', /^\/lawyer\/me\/earnings\/entries\?cursor=/);
    const rest = await call(w.t.app, 'GET', next!, { token: w.lawyer.accessToken });
    const whole = await call(w.t.app, 'GET', '/lawyer/me/earnings/entries?limit=100', { token: w.lawyer.accessToken });
    // Joining the two answers must leave no gap and no repeat: the linked page begins at the 51st
    // entry of the plain list.
    assert.deepEqual(rest.body.data.map((e: { id: string }) => e.id), whole.body.data.slice(50, 100).map((e: { id: string }) => e.id));
  });

  // These lists refuse a limit above 100, where the lawyer search cuts it down. The last two
  // cursors are valid base64url and valid JSON, so they get past decoding; they fail on what they
  // hold, one with "x" where a time would stand, the other with three parts.
  test('a page size beyond the bounds or a cursor the server did not write is refused in the envelope', async () => {
    const cases: Array<[query: string, field: RegExp]> = [
      ['limit=101', /عدد النتائج/],
      ['limit=0', /عدد النتائج/],
      ['limit=ten', /عدد النتائج/],
      ['cursor=not*a*cursor', /المؤشر|cursor/],
      [`cursor=${Buffer.from(JSON.stringify(['x', '1'])).toString('base64url')}`, /cursor/],
      [`cursor=${Buffer.from(JSON.stringify([true, '2026-01-01T00:00:00.000000Z', '1'])).toString('base64url')}`, /cursor/],
    ];
    for (const path of ['/notifications', '/conversations', '/appointments', '/lawyer/me/appointments', '/admin/audit', '/admin/payouts']) {
      for (const [query, field] of cases) {
        // The token follows the path's prefix, so that the request passes the role check and the
        // 400 concerns the query alone.
        const res = await call(w.t.app, 'GET', `${path}?${query}`, { token: path.startsWith('/admin') ? admin.accessToken : path.startsWith('/lawyer') ? w.lawyer.accessToken : w.client.accessToken });
        assert.equal(res.status, 400, `${path}?${query}`);
        assert.equal(res.body.success, false);
        assert.equal(res.body.error.code, 'VALIDATION_ERROR', `${path}?${query}`);
        assert.match(JSON.stringify(res.body.error), field, `${path}?${query}`);
      }
    }
  });
});
