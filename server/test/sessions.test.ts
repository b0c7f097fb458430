/*
 * Runs registration, sign-in, refresh, logout, the profile and notifications as requests against
 * an application built by testApp. Both suites build an application of their own and keep it for
 * all their tests, so the database, the counts of failed sign-ins and the clock carry over from
 * one test to the next. Tests therefore take new users from signUp or signIn, and those that count
 * failures also name client addresses of their own. Time passes for the tokens and limits through
 * t.clock.advance, which these tests use only to go forward.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MINUTE } from '../src/lib/clock.ts';
import { createNotification } from './factories.ts';
import { call, readCode, signIn, signUp, testApp, type TestApp } from './helpers.ts';

describe('sessions', () => {
  // Assigned in the before hook, so it can be read inside tests and helpers but not while the
  // suite is being declared.
  let t: TestApp;
  before(async () => (t = await testApp()));
  after(() => t.close());

  // Sends no bearer, only the token in the body, so a session can be renewed after its access
  // token has expired.
  const refresh = (refreshToken: string) => call(t.app, 'POST', '/auth/refresh', { body: { refreshToken } });
  // The address is optional; only the tests of the sign-in limits set it, to decide which attempts
  // share an address.
  const login = (identifier: string, password: string, ip?: string) => call(t.app, 'POST', '/auth/login', { body: { identifier, password }, ip });

  test('journey: register, code from the outbox, verify, /me, refresh; a replayed refresh token kills the new one too', async () => {
    const email = 'journey@example.test';
    assert.equal((await call(t.app, 'POST', '/auth/register', { body: { fullName: 'ليلى حسن', email, phone: '+966511111111', password: 'Journey-2026' } })).status, 200);
    const verified = await call(t.app, 'POST', '/auth/verify-otp', { body: { identifier: email, code: readCode(t.outbox, email), purpose: 'register' } });
    const first = verified.body.data;

    const me = await call(t.app, 'GET', '/me', { token: first.accessToken });
    assert.equal(me.status, 200);
    // The id cannot be known beforehand, so it is copied from the answer and its type checked
    // separately. The strict comparison fails on an extra or absent member as well as on a
    // different value.
    assert.deepEqual(me.body.data, { id: me.body.data.id, email, phone: '+966511111111', profile: { fullName: 'ليلى حسن', avatarPath: null }, roles: [{ code: 'client' }], timezone: null, unreadNotifications: 0 });
    assert.equal(typeof me.body.data.id, 'string');

    const renewed = await refresh(first.refreshToken);
    assert.equal(renewed.status, 200);
    const second = renewed.body.data;
    assert.notEqual(second.refreshToken, first.refreshToken);
    assert.equal((await call(t.app, 'GET', '/me', { token: second.accessToken })).status, 200);

    t.clock.advance(6_000); // past the reuse window
    const replay = await refresh(first.refreshToken);
    assert.deepEqual([replay.status, replay.body.error.code], [401, 'REFRESH_INVALID']);
    // The second token had not been presented before this, so its refusal can only follow from the
    // replay of the first.
    assert.equal((await refresh(second.refreshToken)).status, 401, 'the replay revoked the whole family');
  });

  test('sign-in by e-mail in any case or by phone; the password counts exactly as typed', async () => {
    const user = await signUp(t, 'client', { password: 'Exact-pass-1' });
    // The identifier is matched without regard to case or surrounding spaces, while one trailing
    // space or one changed letter in the password is enough for a 401.
    const cases: Array<[string, string, number]> = [
      [user.email.toUpperCase(), 'Exact-pass-1', 200],
      [`  ${user.email}  `, 'Exact-pass-1', 200],
      [user.phone, 'Exact-pass-1', 200],
      [user.email, 'Exact-pass-1 ', 401],
      [user.email, 'exact-pass-1', 401],
      ['nobody@example.test', 'Exact-pass-1', 401],
    ];
    for (const [identifier, password, status] of cases) {
      const res = await login(identifier, password);
      assert.equal(res.status, status, `${identifier} / ${password}`);
      // An unknown address and a wrong password must give the same code and text, so that the
      // answer does not tell whether an account exists.
      if (status === 401) assert.deepEqual(res.body.error, { code: 'INVALID_CREDENTIALS', message: 'بيانات الدخول غير صحيحة' });
    }
    const empty = await login('', '');
    assert.equal(empty.body.error.code, 'VALIDATION_ERROR');
  });

  test('protected routes: TOKEN_MISSING without a bearer, TOKEN_INVALID for a bad or expired one', async () => {
    const s = await signIn(t);
    // Only a request without the header counts as TOKEN_MISSING. A bare scheme, another scheme or
    // one extra character after a working token is TOKEN_INVALID.
    const cases: Array<[Record<string, string>, number, string]> = [
      [{}, 401, 'TOKEN_MISSING'],
      [{ authorization: 'Bearer not-a-jwt' }, 401, 'TOKEN_INVALID'],
      [{ authorization: `Bearer ${s.accessToken}x` }, 401, 'TOKEN_INVALID'],
      [{ authorization: 'Bearer' }, 401, 'TOKEN_INVALID'],
      [{ authorization: `Basic ${s.accessToken}` }, 401, 'TOKEN_INVALID'],
    ];
    for (const [headers, status, code] of cases) {
      // The headers are passed as they are, since the token option could not express the malformed
      // values in the table.
      const res = await call(t.app, 'GET', '/me', { headers });
      assert.deepEqual([res.status, res.body.error?.code], [status, code], JSON.stringify(headers));
    }
    // The unaltered token works, so the refusals above came from the form of the header and not
    // from the session.
    assert.equal((await call(t.app, 'GET', '/me', { token: s.accessToken })).status, 200);
    // Sixteen minutes outlast the access token but not the refresh token, which then buys a
    // working access token without a new sign-in.
    t.clock.advance(16 * MINUTE);
    assert.equal((await call(t.app, 'GET', '/me', { token: s.accessToken })).body.error.code, 'TOKEN_INVALID');
    const renewed = await refresh(s.refreshToken);
    assert.equal((await call(t.app, 'GET', '/me', { token: renewed.body.data.accessToken })).status, 200);
  });

  test('logout ends the bearer\'s session whatever refresh token comes along, and never another user\'s', async () => {
    const user = await signUp(t);
    // Three sign-ins of one user give three sessions that must be able to end independently of
    // each other.
    const [a, b, c] = [(await login(user.email, user.password)).body.data, (await login(user.email, user.password)).body.data, (await login(user.email, user.password)).body.data];
    const other = await signIn(t);
    const logout = (token: string | undefined, refreshToken: string) => call(t.app, 'POST', '/auth/logout', { token, body: { refreshToken } });
    const me = async (token: string) => (await call(t.app, 'GET', '/me', { token })).status;
    // A live refresh token in the body does not replace the bearer; session a is still in use
    // further down.
    assert.equal((await logout(undefined, a.refreshToken)).body.error.code, 'TOKEN_MISSING');

    // Another user's refresh token along with one's own bearer: one's own session ends, the other's lives on.
    assert.deepEqual((await logout(other.accessToken, a.refreshToken)).body, { success: true, data: null });
    // Both tokens are tried, because ending a session has to stop the access token at once as well
    // as later renewals.
    assert.deepEqual([await me(other.accessToken), (await refresh(other.refreshToken)).status], [401, 401]);
    assert.equal(await me(a.accessToken), 200);
    // One's other session's token, or none that exists: the bearer's session ends, the named one does not.
    assert.equal((await logout(b.accessToken, c.refreshToken)).status, 200);
    // Session c is probed through /me alone. Refreshing it here would use up its refresh token,
    // and the 401 expected for that token below would then prove nothing about logout.
    assert.deepEqual([await me(b.accessToken), (await refresh(b.refreshToken)).status, await me(c.accessToken)], [401, 401, 200]);
    assert.equal((await logout(c.accessToken, 'made-up')).status, 200);
    assert.deepEqual([await me(c.accessToken), (await refresh(c.refreshToken)).status], [401, 401]);
    // Session a has outlived all the logouts, including the one that carried its own refresh token
    // under another user's bearer.
    assert.deepEqual([await me(a.accessToken), (await refresh(a.refreshToken)).status], [200, 200]);
  });

  test('refresh refuses unknown and expired tokens and a disabled account', async () => {
    const s = await signIn(t);
    assert.equal((await refresh('made-up')).body.error.code, 'REFRESH_INVALID');
    // The status is changed straight in the database, after the tokens were issued, so the
    // refusals below depend on the account's present state.
    await t.db.updateTable('users').set({ status: 'disabled' }).where('id', '=', s.id).execute();
    assert.equal((await refresh(s.refreshToken)).status, 401);
    // This constant hides the suite's login helper within the test, hence the direct call.
    const login = await call(t.app, 'POST', '/auth/login', { body: { identifier: s.email, password: s.password } });
    assert.deepEqual([login.status, login.body.error.code], [403, 'ACCOUNT_DISABLED']);
    // The clock has not moved since sign-in, so the access token is still within its lifetime and
    // is refused because of the account.
    assert.equal((await call(t.app, 'GET', '/me', { token: s.accessToken })).status, 401);
    const s2 = await signIn(t);
    t.clock.advance(31 * 24 * 60 * MINUTE);
    assert.equal((await refresh(s2.refreshToken)).status, 401);
  });

  test('failed sign-ins: 10 per account across addresses, counted even when they come at once; then refused before hashing', async () => {
    const user = await signUp(t);
    // Odd attempts use the e-mail and even ones the phone, seven each. Neither reaches 10 alone,
    // so stopping at 10 shows that both count towards one account. Each attempt has its own
    // address, which keeps the address limit out of it.
    const statuses = await Promise.all(
      Array.from({ length: 14 }, async (_, i) => (await login(i % 2 ? user.email : user.phone, 'Wrong-pass-1', `10.3.0.${i}`)).status),
    );
    assert.deepEqual([statuses.filter((s) => s === 401).length, statuses.filter((s) => s === 429).length], [10, 4]);
    // Even the right password from a new address is refused while the account is blocked.
    const blocked = await login(user.email, user.password, '10.3.1.1');
    assert.deepEqual([blocked.status, blocked.body.error.code], [429, 'RATE_LIMITED']);
    t.clock.advance(15 * MINUTE);
    assert.equal((await login(user.email, user.password, '10.3.1.1')).status, 200);
  });

  test('right sign-ins arriving together from one address all succeed: attempts being checked are not failures', async () => {
    const ip = '10.4.1.1';
    const user = await signUp(t);
    // More at once than either limit (10 per account, 50 per address) holds.
    const statuses = await Promise.all(Array.from({ length: 60 }, async () => (await login(user.email, user.password, ip)).status));
    assert.deepEqual(statuses.filter((s) => s !== 200), []);
    // Had the 60 successes counted, some of these would be 429. Ten failures fill the account's
    // limit but only 10 of the address's 50, so the last refusal comes from the account.
    const failed = await Promise.all(Array.from({ length: 10 }, async () => (await login(user.email, 'Wrong-pass-1', ip)).status));
    assert.deepEqual([failed.filter((s) => s === 401).length, (await login(user.email, user.password, ip)).status], [10, 429]);
  });

  test('failed sign-ins: 50 per address across accounts; successes do not count', async () => {
    const ip = '10.4.0.1';
    const user = await signUp(t);
    for (let i = 0; i < 3; i++) assert.equal((await login(user.email, user.password, ip)).status, 200);
    // Each attempt names a different account, so no account gets near its limit. Had the three
    // successes counted, only 47 of the 53 would be 401 instead of 50.
    const statuses = await Promise.all(Array.from({ length: 53 }, async (_, i) => (await login(`who${i}@example.test`, 'Wrong-pass-1', ip)).status));
    assert.deepEqual([statuses.filter((s) => s === 401).length, statuses.filter((s) => s === 429).length], [50, 3]);
    assert.equal((await login(user.email, user.password, ip)).status, 429);
    // The same account signs in from another address, so the block belongs to the address.
    assert.equal((await login(user.email, user.password, '10.4.0.2')).status, 200);
  });
});

describe('profile and notifications', () => {
  let t: TestApp;
  before(async () => (t = await testApp()));
  after(() => t.close());

  test('PATCH /me changes the name (trimmed) and answers the profile', async () => {
    const s = await signIn(t);
    const res = await call(t.app, 'PATCH', '/me', { token: s.accessToken, body: { fullName: '  خالد منصور  ' } });
    assert.equal(res.status, 200);
    assert.equal(res.body.data.profile.fullName, 'خالد منصور');
    // Read again in a separate request, to show that the name was stored and not merely echoed.
    assert.equal((await call(t.app, 'GET', '/me', { token: s.accessToken })).body.data.profile.fullName, 'خالد منصور');
    // Spaces alone are empty once trimmed, which is refused rather than stored.
    const blank = await call(t.app, 'PATCH', '/me', { token: s.accessToken, body: { fullName: '  ' } });
    assert.equal(blank.body.error.code, 'VALIDATION_ERROR');
  });

  test('GET /notifications: the caller\'s own, newest first, with the members the application reads', async () => {
    const s = await signIn(t);
    const other = await signIn(t);
    // Months count from zero in Date.UTC, so 2 is March and at(10) is 2026-03-01T09:10:00.000Z.
    const at = (m: number) => new Date(Date.UTC(2026, 2, 1, 9, m));
    // The older one is inserted first, so insertion order would fail the test. The other user's is
    // the newest and would head the list if it were not filtered out.
    for (const n of [
      { userId: s.id, type: 'booking', title: 'قديم', body: null, now: at(0), readAt: at(5) },
      { userId: s.id, type: 'booking', title: 'جديد', body: 'تفاصيل', now: at(10) },
      { userId: other.id, type: 'booking', title: 'لغيرك', now: at(20) },
    ]) await createNotification(t.db, n);
    const res = await call(t.app, 'GET', '/notifications', { token: s.accessToken });
    assert.equal(res.status, 200);
    // The comma expression checks the type of the id and then drops it, leaving the members whose
    // values are known.
    const items = res.body.data.map(({ id, ...rest }: { id: unknown }) => (assert.equal(typeof id, 'string'), rest));
    assert.deepEqual(items, [
      { type: 'booking', title: 'جديد', body: 'تفاصيل', appointmentId: null, createdAt: '2026-03-01T09:10:00.000Z', readAt: null },
      { type: 'booking', title: 'قديم', body: null, appointmentId: null, createdAt: '2026-03-01T09:00:00.000Z', readAt: '2026-03-01T09:05:00.000Z' },
    ]);
    assert.equal((await call(t.app, 'GET', '/notifications')).body.error.code, 'TOKEN_MISSING');
  });
});
