import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MINUTE } from '../src/lib/clock.ts';
import { call, readCode, signUp, testApp, type TestApp } from './helpers.ts';

let seq = 0;
const newcomer = () => {
  const n = String(++seq).padStart(7, '0');
  return { fullName: 'سارة أحمد', email: `Sara.${n}@Example.test`, phone: `+20100${n}`, password: 'Secret-2026' };
};

describe('registration and one-time codes', () => {
  let t: TestApp;
  before(async () => (t = await testApp()));
  after(() => t.close());

  const register = (body: object, ip?: string) => call(t.app, 'POST', '/auth/register', { body, ip });
  const verify = (identifier: string, code: string) => call(t.app, 'POST', '/auth/verify-otp', { body: { identifier, code, purpose: 'register' } });

  test('register mails an Arabic code; verifying it activates the account and signs in', async () => {
    const u = newcomer();
    const res = await register(u);
    assert.deepEqual([res.status, res.body], [200, { success: true, data: null }]);
    const mail = t.outbox.mails.at(-1)!;
    assert.equal(mail.to, u.email.toLowerCase());
    assert.match(mail.subject, /تفعيل/);
    assert.match(mail.text, /رمز تفعيل حسابك هو: \d{6}/);

    const row = await t.db.selectFrom('users').select(['status', 'password_hash']).where('email', '=', u.email.toLowerCase()).executeTakeFirstOrThrow();
    assert.equal(row.status, 'pending');
    assert.match(row.password_hash, /^scrypt\$32768\$8\$3\$/);
    assert.ok(!row.password_hash.includes(u.password));

    const login = await call(t.app, 'POST', '/auth/login', { body: { identifier: u.email, password: u.password } });
    assert.deepEqual([login.status, login.body.error.code], [403, 'ACCOUNT_NOT_VERIFIED']);

    const ok = await verify(u.email, readCode(t.outbox, u.email));
    assert.equal(ok.status, 200);
    assert.equal(typeof ok.body.data.accessToken, 'string');
    assert.equal(typeof ok.body.data.refreshToken, 'string');
    const me = await call(t.app, 'GET', '/me', { token: ok.body.data.accessToken });
    assert.deepEqual(me.body.data.roles, [{ code: 'client' }]);
    assert.equal(me.body.data.email, u.email.toLowerCase());
  });

  test('registering again before confirming updates the account and only the fresh code works', async () => {
    const u = newcomer();
    await register(u);
    const first = readCode(t.outbox, u.email);
    const again = await register({ ...u, fullName: 'سارة محمود', password: 'Another-2026' });
    assert.equal(again.status, 200);
    const second = readCode(t.outbox, u.email);
    if (first !== second) assert.equal((await verify(u.email, first)).body.error.code, 'OTP_INVALID');
    const ok = await verify(u.email, second);
    assert.equal(ok.status, 200);
    const me = await call(t.app, 'GET', '/me', { token: ok.body.data.accessToken });
    assert.equal(me.body.data.profile.fullName, 'سارة محمود');
    const login = await call(t.app, 'POST', '/auth/login', { body: { identifier: u.phone, password: 'Another-2026' } });
    assert.equal(login.status, 200);
  });

  test('a confirmed e-mail or phone is refused; weak passwords and malformed addresses are refused in Arabic', async () => {
    const taken = await signUp(t);
    const cases: Array<[string, object, number, string]> = [
      ['confirmed e-mail, other case', { email: taken.email.toUpperCase() }, 409, 'EMAIL_TAKEN'],
      ['confirmed phone', { phone: taken.phone }, 409, 'PHONE_TAKEN'],
      ['short password', { password: 'ab12' }, 400, 'WEAK_PASSWORD'],
      ['letters only', { password: 'abcdefghij' }, 400, 'WEAK_PASSWORD'],
      ['digits only', { password: '1234567890' }, 400, 'WEAK_PASSWORD'],
      ['e-mail without domain', { email: 'sara@' }, 400, 'VALIDATION_ERROR'],
      ['local phone', { phone: '0501234567' }, 400, 'VALIDATION_ERROR'],
      ['blank name', { fullName: '   ' }, 400, 'VALIDATION_ERROR'],
    ];
    for (const [name, change, status, code] of cases) {
      const before = t.outbox.mails.length;
      const res = await register({ ...newcomer(), ...change });
      assert.deepEqual([res.status, res.body.error?.code], [status, code], name);
      assert.match(res.body.error.message, /\p{Script=Arabic}/u, name);
      assert.equal(t.outbox.mails.length, before, `${name}: no mail`);
    }
  });

  test('a phone held by an unconfirmed account passes to the newer registration', async () => {
    const a = newcomer();
    await register(a);
    const b = { ...newcomer(), phone: a.phone };
    assert.equal((await register(b)).status, 200);
    assert.equal((await verify(b.email, readCode(t.outbox, b.email))).status, 200);
    assert.equal((await verify(a.email, readCode(t.outbox, a.email))).body.error.code, 'OTP_INVALID');
  });

  test('codes: stored hashed, single use, 10 minutes, 5 wrong tries, bound to the account and the purpose', async () => {
    const u = newcomer();
    await register(u);
    const code = readCode(t.outbox, u.email);
    const rows = await t.db.selectFrom('one_time_codes').select('code_hash').execute();
    assert.ok(rows.every((r) => !r.code_hash.includes(code)));

    // Bound to purpose: the registration code does not reset a password.
    const reset = await call(t.app, 'POST', '/auth/reset-password', { body: { identifier: u.email, code, newPassword: 'Changed-2026' } });
    assert.equal(reset.body.error.code, 'OTP_INVALID');
    // Bound to the account: another pending account cannot use it.
    const other = newcomer();
    await register(other);
    assert.equal((await verify(other.email, code)).body.error.code, 'OTP_INVALID');

    // Expiry.
    t.clock.advance(10 * MINUTE);
    assert.equal((await verify(u.email, code)).body.error.code, 'OTP_INVALID');

    // Five wrong tries kill the code, even for the right one afterwards.
    await call(t.app, 'POST', '/auth/send-otp', { body: { identifier: u.email, purpose: 'register' } });
    const fresh = readCode(t.outbox, u.email);
    const wrong = fresh === '000000' ? '111111' : '000000';
    const answers: string[] = [];
    for (let i = 0; i < 5; i++) answers.push((await verify(u.email, wrong)).body.error.code);
    assert.deepEqual(answers, ['OTP_INVALID', 'OTP_INVALID', 'OTP_INVALID', 'OTP_INVALID', 'OTP_LOCKED']);
    assert.equal((await verify(u.email, fresh)).body.error.code, 'OTP_LOCKED');

    // A new code works once.
    await call(t.app, 'POST', '/auth/send-otp', { body: { identifier: u.email, purpose: 'register' } });
    const last = readCode(t.outbox, u.email);
    assert.equal((await verify(u.email, last)).status, 200);
    assert.equal((await verify(u.email, last)).body.error.code, 'OTP_INVALID');
  });

  test('code sending is limited per address whatever the IP, and per IP whatever the address', async () => {
    const u = newcomer();
    await register(u, '10.1.0.1');
    const send = (identifier: string, ip: string) => call(t.app, 'POST', '/auth/send-otp', { body: { identifier, purpose: 'register' }, ip });
    const perAddress: number[] = [];
    for (let i = 2; i <= 6; i++) perAddress.push((await send(u.email, `10.1.0.${i}`)).status);
    assert.deepEqual(perAddress, [200, 200, 200, 200, 429]);
    assert.equal((await register(u, '10.1.0.9')).status, 429);

    const perIp: number[] = [];
    for (let i = 0; i < 21; i++) perIp.push((await send(`nobody${i}@example.test`, '10.2.0.1')).status);
    assert.deepEqual(perIp.slice(19), [200, 429]);
    const limited = await send('someone@example.test', '10.2.0.1');
    assert.equal(limited.body.error.code, 'RATE_LIMITED');
    assert.match(limited.body.error.message, /\p{Script=Arabic}/u);

    t.clock.advance(10 * MINUTE);
    assert.equal((await send(u.email, '10.1.0.2')).status, 200);
  });
});

describe('password reset', () => {
  let t: TestApp;
  before(async () => (t = await testApp()));
  after(() => t.close());

  test('forgot-password answers alike for known and unknown addresses and mails only the known', async () => {
    const user = await signUp(t);
    const known = await call(t.app, 'POST', '/auth/forgot-password', { body: { identifier: user.email } });
    const unknown = await call(t.app, 'POST', '/auth/forgot-password', { body: { identifier: 'ghost@example.test' } });
    assert.deepEqual(known, { ...unknown, headers: known.headers });
    assert.deepEqual(known.body, { success: true, data: null });
    assert.deepEqual(t.outbox.mails.map((m) => m.to), [user.email]);
    assert.match(t.outbox.mails[0]!.text, /رمز استعادة كلمة المرور هو: \d{6}/);
  });

  test('reset sets the new password and ends every session; the code is spent', async () => {
    const user = await signUp(t);
    const login = async (password: string) => call(t.app, 'POST', '/auth/login', { body: { identifier: user.email, password } });
    const sessions = [(await login(user.password)).body.data, (await login(user.password)).body.data];
    await call(t.app, 'POST', '/auth/forgot-password', { body: { identifier: user.email } });
    const code = readCode(t.outbox, user.email);

    const weak = await call(t.app, 'POST', '/auth/reset-password', { body: { identifier: user.email, code, newPassword: 'short' } });
    assert.equal(weak.body.error.code, 'WEAK_PASSWORD');
    const res = await call(t.app, 'POST', '/auth/reset-password', { body: { identifier: ` ${user.email.toUpperCase()} `, code: ` ${code} `, newPassword: 'Brand-new-2026' } });
    assert.deepEqual([res.status, res.body], [200, { success: true, data: null }]);

    for (const s of sessions) {
      assert.equal((await call(t.app, 'POST', '/auth/refresh', { body: { refreshToken: s.refreshToken } })).status, 401);
    }
    assert.equal((await login(user.password)).status, 401);
    assert.equal((await login('Brand-new-2026')).status, 200);
    const again = await call(t.app, 'POST', '/auth/reset-password', { body: { identifier: user.email, code, newPassword: 'Other-pass-2026' } });
    assert.equal(again.body.error.code, 'OTP_INVALID');
  });
});
