/*
 * Sends requests to a test application and checks what it refuses: control characters in request
 * texts, access tokens whose session has ended, and refresh tokens used again too late. Each
 * describe block starts its own application and closes it at the end. Time is moved through the
 * application's clock, so nothing waits for a real window to pass. In the session tests the order
 * of calls matters, because each sign-out, replay or reset leaves fewer sessions alive.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { TSchema } from '@sinclair/typebox';
import { routeAccess } from '../src/http/auth.ts';
import { call, readCode, signIn, signUp, testApp, type TestApp } from './helpers.ts';
import { validBody } from './schema-cases.ts';

describe('texts the database cannot hold, and what a refusal repeats', async () => {
  const t: TestApp = await testApp();
  after(() => t.close());
  // The cases come from the application's own route list, so a new route with a body schema is
  // covered without editing the test.
  const withBody = t.routes.filter((r) => r.schema?.body !== undefined && !(Array.isArray(r.method) ? r.method : [r.method]).includes('HEAD'));

  test('a control character in any text member of any body is refused with 400, never a 500', async () => {
    const s = await signIn(t);
    const failures: string[] = [];
    for (const route of withBody) {
      const schema = route.schema!.body as TSchema & { properties?: Record<string, { type?: string }> };
      const texts = Object.entries(schema.properties ?? {}).filter(([, member]) => member.type === 'string');
      for (const [key] of texts) {
        // NUL, ESC and DEL, each between two letters so that trimming cannot remove it.
        for (const bad of ['a\u0000b', 'a\u001bb', 'a\u007fb']) {
          // The rest of the body stays valid, so the refusal is down to the one replaced member.
          const body = { ...(validBody(schema) as object), [key]: bad };
          // Paths are given to call without the prefix, and each parameter is filled with 1:
          // /api/v1/a/:id becomes /a/1.
          const url = route.url.replace(/^\/api\/v1/, '').replace(/:(\w+)/g, '1');
          const res = await call(t.app, String(route.method) as 'POST', url, { body, token: routeAccess(route) === 'public' ? undefined : s.accessToken });
          if (res.status !== 400 || res.body.error?.code !== 'VALIDATION_ERROR') failures.push(`${String(route.method)} ${route.url} ${key} ${JSON.stringify(bad)}: ${res.status}`);
        }
      }
    }
    assert.deepEqual(failures, []);
    // The backslash is doubled so that the JSON text carries the escape; the key turns into a NUL
    // only when the server parses it.
    const inKey = await call(t.app, 'POST', '/auth/login', { raw: '{"identifier":"a@b.cd","password":"x","\\u0000":1}' });
    assert.equal(inKey.status, 400);
    const inQuery = await call(t.app, 'GET', '/lawyers?countryId=%00');
    assert.equal(inQuery.status, 400);
    // Lines and tabs stay allowed.
    assert.equal((await call(t.app, 'PATCH', '/me', { token: s.accessToken, body: { fullName: 'خالد\tمنصور' } })).status, 200);
  });

  test('an unknown key is repeated in the message only in part', async () => {
    // Of the 900,000 characters sent, the message may quote the first 40 and an ellipsis, which
    // keeps it under 100.
    const key = 'k'.repeat(900_000);
    const res = await call(t.app, 'POST', '/auth/login', { body: { identifier: 'a@b.cd', password: 'x', [key]: 1 } });
    assert.equal(res.status, 400);
    assert.ok(res.body.error.message.length < 100, `${res.body.error.message.length} characters`);
    assert.match(res.body.error.message, /^الحقل «k{40}…» غير معروف$/);
  });
});

describe('access tokens live only as long as their session', () => {
  let t: TestApp;
  before(async () => (t = await testApp()));
  after(() => t.close());
  const me = (token: string) => call(t.app, 'GET', '/me', { token });

  test('refused at once after sign-out, a password reset and a revoked family; other sessions live on', async () => {
    const user = await signUp(t);
    const login = async () => {
      const res = await call(t.app, 'POST', '/auth/login', { body: { identifier: user.email, password: user.password } });
      return res.body.data as { accessToken: string; refreshToken: string };
    };
    const [a, b, c] = [await login(), await login(), await login()];
    await call(t.app, 'POST', '/auth/logout', { token: a.accessToken, body: { refreshToken: a.refreshToken } });
    // The clock has not moved since the sign-ins, so the refusal comes from the ended session and
    // not from expiry.
    assert.deepEqual([(await me(a.accessToken)).body.error?.code, (await me(b.accessToken)).status], ['TOKEN_INVALID', 200]);

    // A replay after the reuse window revokes the family, and with it the access token of the renewal.
    const renewed = (await call(t.app, 'POST', '/auth/refresh', { body: { refreshToken: b.refreshToken } })).body.data;
    t.clock.advance(60_000);
    assert.equal((await call(t.app, 'POST', '/auth/refresh', { body: { refreshToken: b.refreshToken } })).status, 401);
    assert.equal((await me(renewed.accessToken)).status, 401);
    // c was issued before the renewal and still works, so the 401 above is the revocation and not
    // a token running out.
    assert.equal((await me(c.accessToken)).status, 200);

    await call(t.app, 'POST', '/auth/forgot-password', { body: { identifier: user.email } });
    const reset = await call(t.app, 'POST', '/auth/reset-password', { body: { identifier: user.email, code: readCode(t.outbox, user.email), newPassword: 'Reset-now-2026' } });
    assert.equal(reset.status, 200);
    assert.equal((await me(c.accessToken)).status, 401);
  });

  test('a disabled user is refused before the handler: PATCH /me changes nothing', async () => {
    const s = await signIn(t);
    // Written straight to the table: the token itself is unchanged, and only the user's status can
    // cause the refusal.
    await t.db.updateTable('users').set({ status: 'disabled' }).where('id', '=', s.id).execute();
    const res = await call(t.app, 'PATCH', '/me', { token: s.accessToken, body: { fullName: 'اسم جديد' } });
    assert.deepEqual([res.status, res.body.error.code], [401, 'TOKEN_INVALID']);
    // A 401 alone would not show that the write was held back, so the stored name is read.
    const row = await t.db.selectFrom('profiles').select('full_name').where('user_id', '=', s.id).executeTakeFirstOrThrow();
    assert.notEqual(row.full_name, 'اسم جديد');
  });
});

describe('refresh reuse window', () => {
  let t: TestApp;
  before(async () => (t = await testApp()));
  after(() => t.close());
  const refresh = (refreshToken: string) => call(t.app, 'POST', '/auth/refresh', { body: { refreshToken } });

  test('two renewals at once and a retry within seconds get the same new pair; the pair works', async () => {
    const s = await signIn(t);
    // Sent together so that two renewals of one token can overlap. Both callers must end up with
    // the same pair, or one of them would hold tokens the other had replaced.
    const both = await Promise.all([refresh(s.refreshToken), refresh(s.refreshToken)]);
    assert.deepEqual(both.map((r) => r.status), [200, 200]);
    assert.deepEqual(both[0].body.data, both[1].body.data);
    t.clock.advance(4_000);
    const retry = await refresh(s.refreshToken);
    assert.deepEqual(retry.body.data, both[0].body.data);
    const pair = retry.body.data;
    assert.equal((await call(t.app, 'GET', '/me', { token: pair.accessToken })).status, 200);
    assert.equal((await refresh(pair.refreshToken)).status, 200, 'the successor renews as usual');
  });

  test('after the window the same token is a replay: the family is revoked', async () => {
    const s = await signIn(t);
    const pair = (await refresh(s.refreshToken)).body.data;
    // Just outside the window: the test above still got its pair 4,000 ms after the renewal, while
    // 5,001 ms after it the token is a replay.
    t.clock.advance(5_001);
    assert.equal((await refresh(s.refreshToken)).body.error.code, 'REFRESH_INVALID');
    assert.equal((await refresh(pair.refreshToken)).status, 401);
    assert.equal((await call(t.app, 'GET', '/me', { token: pair.accessToken })).status, 401);
  });
});
