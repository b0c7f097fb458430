/*
 * Drives the sign-up and password-reset endpoints and reads the one-time codes from the captured
 * outbox, as a user would from the mailbox. Each suite has its own app, and its tests share that
 * app's database, outbox and clock. The clock is moved by hand and only forwards, so a test must
 * not rely on the time at which the suite began. Fresh users come from a counter, which keeps the
 * tests from colliding on an e-mail or a phone.
 */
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
    // Pins the scheme and the parameters stored in front of the hash; changing the hashing
    // parameters means changing this line too.
    assert.match(row.password_hash, /^scrypt\$32768\$8\$3\$/);
    assert.ok(!row.password_hash.includes(u.password));

    // The password is right, so the 403 comes from the pending status alone; a wrong password gets
    // 401 elsewhere in this suite.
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

  test('registering again with a pending e-mail re-sends a code and changes nothing else: no takeover', async () => {
    const owner = newcomer();
    await register(owner);
    // Read before the second registration, because that one mails a newer code to the same
    // address.
    const first = readCode(t.outbox, owner.email);
    // Someone without the owner's mailbox registers the same e-mail with a password and phone of their own.
    const attacker = { ...newcomer(), email: owner.email.toUpperCase(), password: 'Attacker-2026' };
    const again = await register(attacker);
    assert.deepEqual([again.status, again.body], [200, { success: true, data: null }]);
    const second = readCode(t.outbox, owner.email);
    // Two random six-digit codes may happen to be equal, and then the first would rightly be
    // accepted. Otherwise the newer code must have replaced it, and the failed try must not spoil
    // the newer one.
    if (first !== second) assert.equal((await verify(owner.email, first)).body.error.code, 'OTP_INVALID');
    const ok = await verify(owner.email, second);
    assert.equal(ok.status, 200);
    const me = await call(t.app, 'GET', '/me', { token: ok.body.data.accessToken });
    // Name and phone are still those of the first registration, although the second one sent
    // others.
    assert.deepEqual([me.body.data.profile.fullName, me.body.data.phone], [owner.fullName, owner.phone]);
    const login = (identifier: string, password: string) => call(t.app, 'POST', '/auth/login', { body: { identifier, password } });
    assert.equal((await login(owner.email, attacker.password)).status, 401);
    assert.equal((await login(owner.email, owner.password)).status, 200);
    // The attacker's phone was never taken.
    assert.equal((await register({ ...newcomer(), phone: attacker.phone })).status, 200);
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
      // Everything but the changed field comes from a fresh, valid user, so the refusal can only
      // be due to that field.
      const res = await register({ ...newcomer(), ...change });
      // The optional chaining lets an unexpected success fail as a readable comparison with the
      // case's name instead of a TypeError.
      assert.deepEqual([res.status, res.body.error?.code], [status, code], name);
      assert.match(res.body.error.message, /\p{Script=Arabic}/u, name);
      assert.equal(t.outbox.mails.length, before, `${name}: no mail`);
    }
  });

  test('a pending account keeps its phone until it lapses after 24 hours; then the phone and the e-mail are free', async () => {
    const a = newcomer();
    await register(a);
    const b = { ...newcomer(), phone: a.phone };
    const early = await register(b);
    assert.deepEqual([early.status, early.body.error?.code], [409, 'PHONE_TAKEN']);
    // One tick short of 24 hours the phone is still held. The single tick added next reaches
    // exactly 24 hours, where the account already counts as lapsed.
    t.clock.advance(24 * 60 * MINUTE - 1);
    assert.equal((await register(b)).status, 409, 'still within its 24 hours');
    t.clock.advance(1);
    assert.equal((await register(b)).status, 200);
    assert.equal((await verify(b.email, readCode(t.outbox, b.email))).status, 200);
    // The lapsed account is gone: its e-mail registers anew, with the new password, and no code revives the old one.
    const c = { ...newcomer(), email: a.email, password: 'Fresh-start-2026' };
    assert.equal((await register(c)).status, 200);
    assert.equal((await verify(a.email, readCode(t.outbox, a.email))).status, 200);
    assert.equal((await call(t.app, 'POST', '/auth/login', { body: { identifier: a.email, password: 'Fresh-start-2026' } })).status, 200);
  });

  test('a lapsed pending account gets no code and cannot be confirmed', async () => {
    const u = newcomer();
    await register(u);
    t.clock.advance(24 * 60 * MINUTE);
    const before = t.outbox.mails.length;
    // The answer is the usual 200, so it does not tell that the account has lapsed; only the
    // unchanged outbox shows that no code went out.
    assert.equal((await call(t.app, 'POST', '/auth/send-otp', { body: { identifier: u.email, purpose: 'register' } })).status, 200);
    assert.equal(t.outbox.mails.length, before);
  });

  test('every registration counts against the IP limit before any account is looked at', async () => {
    const taken = await signUp(t);
    const ip = '10.5.0.1';
    const answers: string[] = [];
    for (let i = 0; i < 21; i++) {
      // Even turns probe the phone and odd ones the e-mail. Index 18 thus gives PHONE_TAKEN, 19
      // EMAIL_TAKEN, and 20, the 21st attempt, meets the limit instead of a third look at the
      // phone.
      const probe = i % 2 ? { email: taken.email } : { phone: taken.phone };
      answers.push((await register({ ...newcomer(), ...probe }, ip)).body.error.code);
    }
    assert.deepEqual(answers.slice(18), ['PHONE_TAKEN', 'EMAIL_TAKEN', 'RATE_LIMITED']);
    // The count belongs to the address: another one still gets the ordinary answer.
    assert.equal((await register({ ...newcomer(), email: taken.email }, '10.5.0.2')).body.error.code, 'EMAIL_TAKEN');
  });

  test('the password rule counts characters, not UTF-16 units', async () => {
    const cases: Array<[string, number]> = [
      ['😀😀😀😀a1', 400], // 6 characters, 10 UTF-16 units
      ['😀😀😀😀😀😀a1', 200], // 8 characters
      ['كلمةسر١٢', 200], // Arabic letters and Arabic-Indic digits
    ];
    // The first password would pass a minimum of eight if its length were taken in UTF-16 units;
    // the last shows that letters and digits outside ASCII satisfy the rule.
    for (const [password, status] of cases) assert.equal((await register({ ...newcomer(), password })).status, status, password);
  });

  test('wrong codes have a daily budget per account, whatever the number of fresh codes and addresses', async () => {
    const user = await signUp(t);
    let n = 0;
    const ip = () => `10.6.${Math.floor(++n / 250)}.${n % 250}`;
    const forgot = () => call(t.app, 'POST', '/auth/forgot-password', { body: { identifier: user.email }, ip: ip() });
    const reset = (code: string) => call(t.app, 'POST', '/auth/reset-password', { body: { identifier: user.email, code, newPassword: 'Guessed-2026' }, ip: ip() });
    const answers: string[] = [];
    // Five codes per 10 minutes and five tries per code would allow 25 guesses every 10 minutes.
    while (answers.length < 30) {
      for (let send = 0; send < 5; send++) {
        await forgot();
        // The real code could by chance be 000000; the guess then switches to 111111 and is wrong
        // in every case.
        const wrong = readCode(t.outbox, user.email) === '000000' ? '111111' : '000000';
        // Three guesses stay below the five a code allows, so the limit met here is the account's.
        // A round adds 5 × 3 = 15 answers, and two rounds reach 30.
        for (let i = 0; i < 3; i++) answers.push((await reset(wrong)).body.error.code);
      }
      t.clock.advance(10 * MINUTE);
    }
    // Twenty wrong codes are judged, 15 in the first round and 5 in the second. Index 20, the
    // third guess at the second round's second code, is the first to be refused.
    assert.equal(answers.indexOf('RATE_LIMITED'), 20);
    assert.deepEqual(new Set(answers.slice(20)), new Set(['RATE_LIMITED']));
    await forgot();
    assert.equal((await reset(readCode(t.outbox, user.email))).body.error.code, 'RATE_LIMITED', 'even the right code waits');
    // A whole day after the last guesses the budget is free again, and a newly requested code
    // works.
    t.clock.advance(24 * 60 * MINUTE);
    await forgot();
    assert.equal((await reset(readCode(t.outbox, user.email))).status, 200);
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
    // Headers are left out by copying the known reply's into the other; whatever else the reply
    // holds must be identical.
    assert.deepEqual(known, { ...unknown, headers: known.headers });
    assert.deepEqual(known.body, { success: true, data: null });
    // Compares the whole outbox, so this test has to stay ahead of others in the suite that send
    // mail.
    assert.deepEqual(t.outbox.mails.map((m) => m.to), [user.email]);
    assert.match(t.outbox.mails[0]!.text, /رمز استعادة كلمة المرور هو: \d{6}/);
  });

  test('reset sets the new password and ends every session; the code is spent', async () => {
    const user = await signUp(t);
    const login = async (password: string) => call(t.app, 'POST', '/auth/login', { body: { identifier: user.email, password } });
    const sessions = [(await login(user.password)).body.data, (await login(user.password)).body.data];
    await call(t.app, 'POST', '/auth/forgot-password', { body: { identifier: user.email } });
    const code = readCode(t.outbox, user.email);

    // The weak password is refused without spending the code: the same code succeeds in the next
    // request.
    const weak = await call(t.app, 'POST', '/auth/reset-password', { body: { identifier: user.email, code, newPassword: 'short' } });
    assert.equal(weak.body.error.code, 'WEAK_PASSWORD');
    // Blanks around both values and capitals in the address must be tolerated, as happens with
    // pasted input.
    const res = await call(t.app, 'POST', '/auth/reset-password', { body: { identifier: ` ${user.email.toUpperCase()} `, code: ` ${code} `, newPassword: 'Brand-new-2026' } });
    assert.deepEqual([res.status, res.body], [200, { success: true, data: null }]);

    for (const s of sessions) {
      assert.equal((await call(t.app, 'POST', '/auth/refresh', { body: { refreshToken: s.refreshToken } })).status, 401);
    }
    assert.equal((await login(user.password)).status, 401);
    assert.equal((await login('Brand-new-2026')).status, 200);
    // The new password is strong enough, so the refusal can only concern the code, which the first
    // reset used up.
    const again = await call(t.app, 'POST', '/auth/reset-password', { body: { identifier: user.email, code, newPassword: 'Other-pass-2026' } });
    assert.equal(again.body.error.code, 'OTP_INVALID');
  });
});
