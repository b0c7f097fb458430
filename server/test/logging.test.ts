/*
 * Captures the app's log output in memory and checks that secrets sent or received in requests do
 * not appear in it. The first test walks through the account routes and collects each secret as it
 * goes; the other two cover tokens that travel in a URL path. All apps here write to the same
 * stream at trace level, so the searches cover the most detailed output. Each test also checks
 * that something was logged, since an empty log would pass any search for secrets.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import { appointmentWorld, confirmed } from './appointment-world.ts';
import { call, readCode, signIn, signUp, testApp, type TestApp } from './helpers.ts';

describe('logs', () => {
  const lines: string[] = [];
  const stream = new Writable({
    // A chunk may hold several log lines, so it is split and blank pieces are dropped. Without
    // done the stream would accept no further writes.
    write(chunk: Buffer, _encoding, done) {
      lines.push(...chunk.toString().split('\n').filter(Boolean));
      done();
    },
  });
  let t: TestApp;
  before(async () => (t = await testApp({ logStream: stream, config: { logLevel: 'trace' } })));
  after(() => t.close());

  test('hold no password, code, token or Authorization header, whatever the route does', async () => {
    const secrets: string[] = [];
    // Records the value and returns it, so a secret can be registered right where it is used.
    const keep = (s: string) => (secrets.push(s), s);
    const email = 'logs@example.test';
    const password = keep('Log-secret-2026');
    await call(t.app, 'POST', '/auth/register', { body: { fullName: 'منى سالم', email, phone: '+966522222222', password } });
    const code = keep(readCode(t.outbox, email));
    await call(t.app, 'POST', '/auth/verify-otp', { body: { identifier: email, code: '999999', purpose: 'register' } });
    const tokens = (await call(t.app, 'POST', '/auth/verify-otp', { body: { identifier: email, code, purpose: 'register' } })).body.data;
    keep(tokens.accessToken);
    keep(tokens.refreshToken);
    await call(t.app, 'POST', '/auth/login', { body: { identifier: email, password: keep('Wrong-secret-2026') } });
    await call(t.app, 'GET', '/me', { token: tokens.accessToken });
    // A refused token must stay out of the log just like a valid one.
    await call(t.app, 'GET', '/me', { token: keep('forged.token.value') });
    const renewed = (await call(t.app, 'POST', '/auth/refresh', { body: { refreshToken: tokens.refreshToken } })).body.data;
    keep(renewed.accessToken);
    keep(renewed.refreshToken);
    // Sends the refresh token again after it was exchanged, to cover the failing path too.
    await call(t.app, 'POST', '/auth/refresh', { body: { refreshToken: tokens.refreshToken } });
    await call(t.app, 'POST', '/auth/logout', { token: renewed.accessToken, body: { refreshToken: renewed.refreshToken } });
    const user = await signUp(t);
    await call(t.app, 'POST', '/auth/forgot-password', { body: { identifier: user.email } });
    const resetCode = keep(readCode(t.outbox, user.email));
    await call(t.app, 'POST', '/auth/reset-password', { body: { identifier: user.email, code: resetCode, newPassword: keep('Reset-secret-2026') } });
    // Bodies that fail to parse or validate must not be echoed either.
    await call(t.app, 'POST', '/auth/login', { raw: `{"identifier":"${email}","password":"${keep('Broken-json-secret')}"` });
    await call(t.app, 'POST', '/auth/login', { body: { identifier: email, password: keep('Extra-key-secret'), extra: 1 } });

    assert.ok(lines.length > 10, 'requests were logged');
    const log = lines.join('\n');
    // The message shows only the first six characters, so a failure does not print the whole
    // secret.
    for (const s of secrets) assert.ok(!log.includes(s), `a log line holds ${s.slice(0, 6)}…`);
    assert.doesNotMatch(log, /bearer/i);
    assert.doesNotMatch(log, /authorization/i);
  });

  test('hold no receipt link token, which opens the page without sign-in', async () => {
    const w = await appointmentWorld({ logStream: stream, config: { logLevel: 'trace' } });
    try {
      const { appointmentId } = await confirmed(w, '2026-03-05T06:00:00Z');
      const link = await call(w.t.app, 'GET', `/appointments/${appointmentId}/receipt`, { token: w.client.accessToken });
      const url = String(link.body.data.url);
      // No access token is sent: the link alone opens the page, which is why its last path segment
      // counts as a secret.
      assert.equal((await w.t.app.inject({ method: 'GET', url })).statusCode, 200);
      const log = lines.join('\n');
      assert.ok(log.includes('/receipts/[hidden]'), 'the page request was logged');
      assert.ok(!log.includes(url.split('/').pop()!), 'a log line holds the receipt token');
    } finally {
      await w.close();
    }
  });

  test('hold no push token of a device', async () => {
    const t = await testApp({ logStream: stream, config: { logLevel: 'trace' } });
    try {
      const user = await signIn(t);
      // The brackets need URL encoding in the path below. The final check looks for the inner
      // text, which encoding leaves unchanged, so it finds the token in either form.
      const token = 'ExponentPushToken[log-secret-device]';
      await call(t.app, 'POST', '/me/devices', { token: user.accessToken, body: { token, platform: 'android' } });
      assert.equal((await call(t.app, 'DELETE', `/me/devices/${encodeURIComponent(token)}`, { token: user.accessToken })).body.data.removed, true);
      const log = lines.join('\n');
      assert.ok(log.includes('/me/devices/[hidden]'), 'the removal was logged');
      assert.ok(!log.includes('log-secret-device'), 'a log line holds the push token');
    } finally {
      await t.close();
    }
  });
});
