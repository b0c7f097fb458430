/*
 * Sends wrong, generated and out-of-range input to the application's routes and checks that a
 * refusal is answered in Arabic and leaves the database and the outbox as they were. The first
 * suite derives bad bodies from each route's schema; the second uses fast-check against a world of
 * real objects, with a caller the route lets through. Both take their routes from the running app,
 * so tests are registered by looping over what it serves. In the second suite `rows` supplies the
 * caller and a sample request, and a route without a row fails the suite's first test. Each suite
 * shares one app, so its data carries over from test to test.
 */
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import { after, before, describe, test } from 'node:test';
import type { TSchema } from '@sinclair/typebox';
import fc from 'fast-check';
import type { RouteOptions } from 'fastify';
import type { FolderStore } from '../src/lib/storage.ts';
import type { RoleCode } from '../src/modules/accounts/tables.ts';
import { capabilities, type Capability } from '../src/modules/access/policy.ts';
import { routeAccess } from '../src/http/auth.ts';
import { call, signIn, testApp, type TestApp } from './helpers.ts';
import { checkInvariants } from '../src/invariants/checker.ts';
import { accessWorld, type AccessWorld } from './access-world.ts';
import { fingerprint } from './db-fingerprint.ts';
import { allowedCaller, rows } from './access-rows.ts';
import { form, PDF, upload } from './multipart.ts';
import { accepts, badBodies, contentType, hostileBody, hostileForm, hostileHeaders, hostileId, hostileQuery, outOfRange, validBody } from './schema-cases.ts';

// Every route with a body, each bad variant generated from its schema, must be refused untouched.
describe('bad input', async () => {
  // The app is built while the suite is being collected, not in a `before` hook, because the loop
  // below needs its routes to register one test for each.
  const t: TestApp = await testApp();
  const tokens = new Map<string, string>();
  // Signs in once for each role and reuses the token afterwards.
  const tokenFor = async (role: RoleCode) => tokens.get(role) ?? (tokens.set(role, (await signIn(t, role)).accessToken), tokens.get(role)!);
  before(() => tokenFor('client'));
  after(() => t.close());

  // Two equal strings mean that the fingerprint is unchanged and that no mail was sent in between.
  const snapshot = async () => `${await fingerprint(t.db)};mails=${t.outbox.mails.length}`;

  // Fastify accepts one method or a list of them, so both shapes are brought to a list before HEAD
  // is ruled out.
  const withBody = t.routes.filter((r) => r.schema?.body !== undefined && !(Array.isArray(r.method) ? r.method : [r.method]).includes('HEAD'));

  // If the filter stopped matching, the loop below would register no tests and the suite would
  // still pass; the lower bound prevents that.
  test('routes with a body are found', () => assert.ok(withBody.length >= 9, `${withBody.length}`));

  for (const route of withBody) {
    const method = String(route.method) as 'POST';
    const schema = route.schema!.body as TSchema;
    test(`${method} ${route.url}: 400 VALIDATION_ERROR in Arabic, nothing written`, async () => {
      // The variants only prove something if the body they start from is accepted. Otherwise a 400
      // could come from the starting body and not from the fault put into it.
      assert.ok(accepts(schema, validBody(schema)), `the schema's simplest body is refused; give its members defaults: ${JSON.stringify(validBody(schema))}`);
      const access = routeAccess(route);
      // Access is either a plain word such as 'public' or an object naming a capability. For a
      // capability, the first role listed under it is taken.
      const role = typeof access === 'object' ? (Object.keys(capabilities[access.capability as Capability])[0] as RoleCode) : 'client';
      // An owner's or a party's right is held by a plain client (the object does not exist, and the bad input is refused first).
      const token = access === 'public' ? undefined : await tokenFor(['owner', 'party', 'party_client'].includes(role) ? 'client' : role);
      // Taken after the token is fetched, so that rows written by a first sign-in are not blamed
      // on the bad bodies.
      const before = await snapshot();
      for (const [name, variant] of badBodies(schema)) {
        // Each path parameter becomes 1, so /api/v1/lawyer/me/licenses/:id/documents is called as
        // /lawyer/me/licenses/1/documents.
        const res = await call(t.app, method, route.url.replace(/^\/api\/v1/, '').replace(/:(\w+)/g, '1'), { ...variant, token });
        assert.equal(res.status, 400, `${name}: ${JSON.stringify(res.body)}`);
        assert.equal(res.body.success, false, name);
        assert.equal(res.body.error.code, 'VALIDATION_ERROR', name);
        assert.match(res.body.error.message, /\p{Script=Arabic}/u, name);
        // Wording typical of an English validator or JSON parser must not show through beside the
        // Arabic.
        assert.doesNotMatch(res.body.error.message, /must|should|JSON|Unexpected/i, name);
        // Refused by the schema itself, not by a later rule that happens to dislike the value.
        if (name === 'unknown key') assert.equal(res.body.error.message, 'الحقل «role» غير معروف', name);
        if (name.startsWith('missing ')) assert.match(res.body.error.message, /مطلوب$/, name);
      }
      // One comparison after the whole loop is enough: a write by any variant would still show
      // here.
      assert.equal(await snapshot(), before);
    });
  }

  test('messages name the field by its Arabic title', async () => {
    // Each row holds a route, a body and the exact message. An unknown key has no title, so
    // `isAdmin` comes back as it was sent. The name of 101 letters is one past the limit of 100.
    const cases: Array<[string, object, string]> = [
      ['/auth/register', { fullName: 'هدى', email: 'a@b.cd', phone: '+966500000099' }, 'الحقل «كلمة المرور» مطلوب'],
      ['/auth/register', { fullName: 7, email: 'a@b.cd', phone: '+966500000099', password: 'Valid-pass-1' }, 'قيمة «الاسم الكامل» غير صالحة'],
      ['/auth/register', { fullName: 'هدى', email: 'a@b.cd', phone: '+966500000099', password: 'Valid-pass-1', isAdmin: true }, 'الحقل «isAdmin» غير معروف'],
      ['/auth/register', { fullName: 'ه'.repeat(101), email: 'a@b.cd', phone: '+966500000099', password: 'Valid-pass-1' }, '«الاسم الكامل» أطول من المسموح (100 حرفًا على الأكثر)'],
      ['/auth/reset-password', { identifier: 'a@b.cd', code: '123456' }, 'الحقل «كلمة المرور الجديدة» مطلوب'],
      ['/auth/send-otp', { identifier: 'a@b.cd', purpose: 'other' }, 'قيمة «الغرض» غير مقبولة'],
    ];
    for (const [url, body, message] of cases) {
      assert.equal((await call(t.app, 'POST', url, { body })).body.error.message, message, url);
    }
    const query = await call(t.app, 'GET', '/lawyers?countryId=abc');
    assert.equal(query.body.error.message, 'صيغة «الدولة» غير صحيحة');
  });
});

// Every route with a body, a query or path parameters, sent inputs generated from its schemas by a caller it lets through,
// over a world of real objects: never a 5xx, never a hang, and a refusal writes nothing. A failure names its
// seed: HOSTILE_SEED=<seed> replays it, HOSTILE_RUNS=<n> sends more inputs a route.
describe('hostile input', async () => {
  const w: AccessWorld = await accessWorld();
  after(() => w.close());
  const RUNS = Number(process.env.HOSTILE_RUNS ?? 30);
  const DEADLINE_MS = 5_000;
  // One seed serves every property in this suite and appears in the test titles, so a failed run
  // can be repeated. The bound keeps it within the 32-bit integers that fast-check uses as seeds.
  const seed = Number(process.env.HOSTILE_SEED ?? crypto.randomInt(2 ** 31));
  // Failed sign-ins and code requests are counted on purpose, refused or not.
  const counted = ['rate_limit_hits'];
  // Works like `snapshot` above, except that the rate limit counters may change on a refusal
  // without counting as a write.
  const state = async () => `${await fingerprint(w.t.db, counted)};mails=${w.t.outbox.mails.length}`;

  // Path parameters too: an id is text from the sender like any other.
  const targets = w.t.routes.filter((r) => r.url.startsWith('/api/') && r.method !== 'HEAD' && (r.schema?.body !== undefined || r.schema?.querystring !== undefined || r.url.includes(':')));

  test('routes with a body, a query or a path parameter are found, each with a row naming who may call it, and the world starts sound', async () => {
    assert.ok(targets.length >= 50, `${targets.length}`);
    // The later loops pass over a route that has no row, so this is the check that makes such a
    // gap visible, by listing the missing keys.
    assert.deepEqual(targets.map(key).filter((k) => rows[k] === undefined), []);
    // Starting from no violations means that one found later was caused by a request sent here.
    assert.deepEqual(await checkInvariants(w.t.db, w.t.clock.now()), []);
  });

  // Before the routes' own tests, while the lawyer's draft licence still takes documents.
  test(`POST /lawyer/me/licenses/:id/documents: generated forms, no 5xx, nothing stored when refused (seed ${seed})`, async () => {
    // Counts the stored files. A folder that cannot be read, for instance because it does not
    // exist yet, counts as 0.
    const files = () => fs.readdir((w.t.app.deps.files as FolderStore).dir).then((f) => f.length, () => 0);
    const form = hostileForm({ text: 'documentType', values: ['other', 'id_card', 'license_document', 'qualification'], file: 'file' });
    await fc.assert(
      fc.asyncProperty(form, async (parts) => {
        const before = `${await state()};files=${await files()}`;
        const res = await upload(w.t, w.users.lawyer.accessToken, w.draftLicenceId, parts);
        // File contents are replaced by their length and the text is cut, so a failure message
        // stays readable.
        const where = `${JSON.stringify(parts.map((p) => ('value' in p ? p : { ...p, content: p.content.length }))).slice(0, 400)}: ${res.status} ${JSON.stringify(res.body).slice(0, 200)}`;
        assert.ok(res.status < 500, where);
        // An accepted form may store a row and a file, so only refusals are compared with the
        // state before.
        if (res.status >= 400) {
          assert.equal(res.body.success, false, where);
          assert.match(res.body.error.message, /\p{Script=Arabic}/u, where);
          assert.equal(`${await state()};files=${await files()}`, before, `a refusal wrote: ${where}`);
        }
      }),
      { numRuns: RUNS, seed },
    );
  });

  test('forms the parser cannot read: 400 or 415 in Arabic, nothing stored', async () => {
    const files = () => fs.readdir((w.t.app.deps.files as FolderStore).dir).then((f) => f.length, () => 0);
    // A well-formed form, from which the cases below change the boundary in the header or cut the
    // bytes short.
    const whole = form([{ name: 'documentType', value: 'other' }, { name: 'file', filename: 'scan.pdf', type: 'application/pdf', content: PDF }]);
    const cases: Array<[string, string, Buffer | string]> = [
      ['no boundary', 'multipart/form-data', whole.payload],
      ['an empty boundary', 'multipart/form-data; boundary=', whole.payload],
      ['a boundary the body never has', 'multipart/form-data; boundary=x', 'garbage'],
      ['a form cut short', whole.contentType, whole.payload.subarray(0, 300)],
      ['a form without its end', whole.contentType, whole.payload.subarray(0, whole.payload.length - 8)],
    ];
    for (const [name, type, payload] of cases) {
      const before = `${await state()};files=${await files()}`;
      // Injected directly, so that the damaged bytes and the content type reach the parser exactly
      // as written.
      const res = await w.t.app.inject({
        method: 'POST', url: `/api/v1/lawyer/me/licenses/${w.draftLicenceId}/documents`, payload,
        headers: { 'content-type': type, authorization: `Bearer ${w.users.lawyer.accessToken}` },
      });
      assert.ok(res.statusCode === 400 || res.statusCode === 415, `${name}: ${res.statusCode} ${res.body}`);
      assert.match(JSON.parse(res.body).error.message, /\p{Script=Arabic}/u, name);
      assert.equal(`${await state()};files=${await files()}`, before, name);
    }
  });

  test('instants, dates and amounts past what the system holds, on every route that takes one: 400 VALIDATION_ERROR, nothing written', async () => {
    // Failures are collected and compared at the end, so one run lists every route that answered
    // wrongly instead of stopping at the first.
    const problems: string[] = [];
    let sent = 0;
    for (const route of targets) {
      const row = rows[key(route)];
      // A row marked `fresh` wants a session of its own, which the generated tests below give it;
      // this test uses only the shared ones.
      if (row === undefined || row.fresh) continue;
      const method = String(route.method) as 'GET' | 'POST' | 'PATCH' | 'DELETE';
      const who = allowedCaller(row);
      const token = who === 'anonymous' ? undefined : w.users[who].accessToken;
      const [path, query = ''] = row.url(w).split('?') as [string, string?];
      const body = ownBody(row.body?.(w, who));
      const members = (route.schema?.body as { properties?: Record<string, { format?: string }> } | undefined)?.properties ?? {};
      const variants: Array<[string, { body?: unknown; query: string }]> = [];
      // Joins the sample body's members with the schema's, so optional fields that the sample
      // leaves out are tried too. The set keeps a field found in both from being tried twice.
      for (const name of new Set([...Object.keys(body), ...Object.keys(members)])) {
        // Only one field changes in each variant; the rest of the body keeps its sample values, so
        // the refusal can be put down to that field.
        for (const v of outOfRange(body[name], members[name]?.format)) variants.push([`${name}=${v}`, { body: { ...body, [name]: v }, query }]);
      }
      for (const [name, value] of new URLSearchParams(query)) {
        for (const v of outOfRange(value)) {
          // A new copy for each value, so the other query parameters keep their sample values and
          // changes do not pile up.
          const changed = new URLSearchParams(query);
          changed.set(name, v);
          variants.push([`?${name}=${v}`, { body: row.body?.(w, who), query: changed.toString() }]);
        }
      }
      for (const [name, variant] of variants) {
        const before = await state();
        const res = await call(w.t.app, method, `${path}${variant.query === '' ? '' : `?${variant.query}`}`, { token, body: method === 'GET' ? undefined : variant.body, headers: row.headers?.(who) });
        sent++;
        if (res.status !== 400 || res.body.error?.code !== 'VALIDATION_ERROR') problems.push(`${key(route)} ${name}: ${res.status} ${JSON.stringify(res.body).slice(0, 200)}`);
        else if (await state() !== before) problems.push(`${key(route)} ${name}: refused, yet something was written`);
      }
    }
    assert.deepEqual(problems, []);
    // Without this, an empty list of variants would also leave `problems` empty and pass.
    assert.ok(sent > 0);
  });

  for (const route of targets) {
    const row = rows[key(route)];
    if (row === undefined) continue;
    const method = String(route.method) as 'GET' | 'POST' | 'PATCH' | 'DELETE';
    test(`${key(route)}: no 5xx or hang, nothing written when refused (seed ${seed})`, async () => {
      const who = allowedCaller(row);
      // Rows marked `fresh` get a new session, so whatever the route does to it leaves the shared
      // one in `w.users` usable for later tests.
      const session = who === 'anonymous' ? undefined : row.fresh ? await w.freshSession(who) : w.users[who];
      const [path, query = ''] = row.url(w).split('?') as [string, string?];
      const pattern = route.url.slice('/api/v1'.length).split('/');
      const segments = path.split('/');
      // Positions of the parameters, valid for both lists because they are split the same way:
      // '/lawyers/:id/slots' gives '', 'lawyers', ':id', 'slots', so the result is [2].
      const params = pattern.flatMap((p, i) => (p.startsWith(':') ? [i] : []));
      // A part without a schema keeps the row's own values, so the request gets as far as the
      // parts that are generated. The path stays valid in about four of five inputs (weight 4
      // against 1); in the others one parameter is swapped for a hostile id. Always sending bad
      // ids would seldom reach the code behind the lookup.
      const input = fc.record({
        body: route.schema?.body === undefined ? fc.constant(undefined) : hostileBody(route.schema.body as TSchema, ownBody(row.body?.(w, who))),
        query: route.schema?.querystring === undefined
          ? fc.constant(query)
          : hostileQuery(route.schema.querystring as TSchema, Object.fromEntries(new URLSearchParams(query))),
        headers: route.schema?.headers === undefined
          ? fc.constant(row.headers?.(who) ?? {})
          : hostileHeaders(route.schema.headers as TSchema, row.headers?.(who)),
        type: contentType,
        path: params.length === 0
          ? fc.constant(path)
          : fc.oneof({ arbitrary: fc.constant(path), weight: 4 }, fc.tuple(fc.constantFrom(...params), hostileId).map(([i, id]) => segments.map((s, j) => (j === i ? id : s)).join('/'))),
      });
      await fc.assert(
        fc.asyncProperty(input, async ({ body, query: q, path: p, headers: sent, type }) => {
          const before = await state();
          const url = `/api/v1${p}${q === '' ? '' : `?${q}`}`;
          // An empty type sends no content type at all, and a generated header of the same name
          // wins over `type`. The authorization below is set last, so generated headers cannot
          // replace the caller's token.
          const headers: Record<string, string> = { ...(type === '' ? {} : { 'content-type': type }), ...sent };
          if (session !== undefined) headers.authorization = `Bearer ${session.accessToken}`;
          let timer: NodeJS.Timeout | undefined;
          // A request that never answers would stall the run, so it races a timer whose error
          // names the route. Clearing the timer afterwards keeps it from holding the process open
          // after an answer.
          const res = await Promise.race([
            w.t.app.inject({ method, url, headers, payload: body }),
            new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`no answer within ${DEADLINE_MS} ms: ${method} ${url}`)), DEADLINE_MS))),
          ]).finally(() => clearTimeout(timer));
          // Waits for background work to finish, so that its writes fall inside this input's
          // comparison and not into the next one's.
          await w.t.app.scheduler.idle();
          const where = `${method} ${url.slice(0, 200)} ${String(body).slice(0, 200)}: ${res.statusCode} ${res.body.slice(0, 300)}`;
          assert.ok(res.statusCode < 500, where);
          if (res.statusCode >= 400) {
            // Parsing is a check as well: a refusal that is not JSON throws here.
            const answer = JSON.parse(res.body) as { success: boolean; error: { message: string } };
            assert.equal(answer.success, false, where);
            assert.match(answer.error.message, /\p{Script=Arabic}/u, where);
            assert.equal(await state(), before, `a refusal wrote: ${where}`);
          }
        }),
        { numRuns: RUNS, seed },
      );
      // Accepted inputs may write, so after all the runs the data as a whole must still satisfy
      // the checker.
      assert.deepEqual(await checkInvariants(w.t.db, w.t.clock.now()), []);
    });
  }
});

/**
 * Anything that is not an object, such as undefined, null or text, becomes an empty object, so
 * callers can spread it and list its keys.
 */
const ownBody = (body: unknown): Record<string, unknown> => (typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {});

/**
 * Builds the key under which `rows` lists a route, such as 'POST
 * /lawyer/me/licenses/:id/documents'. The prefix is cut by length, so the url has to begin with
 * /api/v1.
 */
function key(route: RouteOptions): string {
  return `${String(route.method)} ${route.url.slice('/api/v1'.length)}`;
}
