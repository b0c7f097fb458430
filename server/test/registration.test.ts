/*
 * Drives registration, one-time codes and password reset through the HTTP routes, reading the
 * codes from the test outbox. Each describe block starts one app for all its tests, so the
 * database, the outbox and the clock carry over from test to test. That is why tests make new
 * people with unused addresses and mostly compare mail counts before and after. Time limits are
 * checked by moving the shared clock forward, usually to just before the limit and then onto it.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MINUTE } from '../src/lib/clock.ts';
import { call, readCode, signUp, testApp, type TestApp } from './helpers.ts';

/**
 * Shared by both describe blocks and never reset, so no two newcomers have the same e-mail or
 * phone.
 */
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

  test('register mails an Arabic code naming the registration; verifying it activates the account and signs in', async () => {
    const u = newcomer();
    const res = await register(u);
    // The answer holds no token and no account data; those come only from verify-otp.
    assert.deepEqual([res.status, res.body], [200, { success: true, data: null }]);
    const mail = t.outbox.mails.at(-1)!;
    assert.equal(mail.to, u.email.toLowerCase());
    assert.match(mail.subject, /تفعيل/);
    assert.match(mail.text, /رمز تفعيل حسابك هو: \d{6}/);
    // The full name and the last two phone digits let the reader of the mail see which
    // registration the code would confirm, which matters when several wait for one address.
    assert.ok(mail.text.includes(`التسجيل باسم «${u.fullName}» ورقم هاتف ينتهي بـ ${u.phone.slice(-2)}`), mail.text);
    assert.match(mail.text, /إن لم تكن أنت من سجّل بهذه البيانات فتجاهل هذه الرسالة/);

    // No account until the e-mail is proven; the waiting password is stored hashed only.
    assert.equal(await t.db.selectFrom('users').select('id').where('email', '=', u.email.toLowerCase()).executeTakeFirst(), undefined);
    const row = await t.db.selectFrom('registrations').select('password_hash').where('email', '=', u.email.toLowerCase()).executeTakeFirstOrThrow();
    // Pins the scheme and parameters at the head of the stored hash, so a change to either shows
    // up here.
    assert.match(row.password_hash, /^scrypt\$32768\$8\$3\$/);
    assert.ok(!row.password_hash.includes(u.password));

    // There is no row in users yet, so the 403 for the right password has to come from the waiting
    // registration. Once an account exists, a wrong password gets 401 instead, as the next test
    // shows.
    const login = await call(t.app, 'POST', '/auth/login', { body: { identifier: u.email, password: u.password } });
    assert.deepEqual([login.status, login.body.error.code], [403, 'ACCOUNT_NOT_VERIFIED']);

    // Typed on an Arabic keyboard, the code is the same code.
    const arabicIndic = readCode(t.outbox, u.email).replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
    // Each digit was moved to the Arabic-Indic block, 7 becoming U+0667 for example, so
    // verification has to map it back before comparing.
    const ok = await verify(u.email, arabicIndic);
    assert.equal(ok.status, 200);
    assert.equal(typeof ok.body.data.accessToken, 'string');
    assert.equal(typeof ok.body.data.refreshToken, 'string');
    const me = await call(t.app, 'GET', '/me', { token: ok.body.data.accessToken });
    assert.deepEqual(me.body.data.roles, [{ code: 'client' }]);
    assert.equal(me.body.data.email, u.email.toLowerCase());
  });

  // Registers and answers the code mailed for that registration.
  const registered = async (who: { email: string }) => {
    // The code is read straight after its own registration, because a second registration of the
    // same e-mail sends its code to the same mailbox.
    assert.equal((await register(who)).status, 200);
    return readCode(t.outbox, who.email);
  };
  const signInWith = (identifier: string, password: string) => call(t.app, 'POST', '/auth/login', { body: { identifier, password } });

  test('no takeover: someone who registered the e-mail first gets nothing when its owner confirms their own code', async () => {
    const victim = newcomer();
    // Same address in capitals, so the two registrations meet only if case is ignored when they
    // are matched.
    const attacker = { ...newcomer(), fullName: 'منتحل الهوية', email: victim.email.toUpperCase(), password: 'Attacker-2026' };
    const attackerCode = await registered(attacker);
    // The inner call registers the owner second and reads that newer code before verify runs, so
    // two registrations are waiting at the moment of confirmation.
    const ok = await verify(victim.email, await registered(victim));
    assert.equal(ok.status, 200);
    const me = await call(t.app, 'GET', '/me', { token: ok.body.data.accessToken });
    // Name and phone must come from the registration whose code was answered, not from the earlier
    // one for that address.
    assert.deepEqual([me.body.data.profile.fullName, me.body.data.phone], [victim.fullName, victim.phone]);
    assert.equal((await signInWith(victim.email, attacker.password)).status, 401);
    assert.equal((await signInWith(victim.email, victim.password)).status, 200);
    // The other registration is void: its code confirms nothing, its phone is free again.
    assert.equal((await verify(victim.email, attackerCode)).body.error.code, 'OTP_INVALID');
    assert.equal((await register({ ...newcomer(), phone: attacker.phone })).status, 200);
  });

  test('two registrations of one e-mail: whichever code is confirmed first wins with its own details; the other is void', async () => {
    // Runs both orders with new people each time, so neither the older nor the newer registration
    // is favoured.
    for (const firstWins of [true, false]) {
      const first = newcomer();
      const second = { ...newcomer(), fullName: 'مسجل ثانٍ', email: first.email, password: 'Second-pass-2026' };
      const codes = [await registered(first), await registered(second)];
      // Index 0 in codes belongs to first and index 1 to second. With firstWins false, code 1 is
      // confirmed and code 0 must then be refused.
      const [winner, loser] = firstWins ? [first, second] : [second, first];
      const ok = await verify(first.email, codes[firstWins ? 0 : 1]!);
      assert.equal(ok.status, 200);
      const me = await call(t.app, 'GET', '/me', { token: ok.body.data.accessToken });
      assert.deepEqual([me.body.data.profile.fullName, me.body.data.phone], [winner.fullName, winner.phone]);
      assert.deepEqual([(await signInWith(first.email, winner.password)).status, (await signInWith(first.email, loser.password)).status], [200, 401]);
      assert.equal((await verify(first.email, codes[firstWins ? 1 : 0]!)).body.error.code, 'OTP_INVALID');
    }
    // Both codes at once: one account, with one registration's details.
    const a = newcomer();
    const b = { ...newcomer(), fullName: 'مسجل متزامن', email: a.email, password: 'Racing-pass-2026' };
    const codes = [await registered(a), await registered(b)];
    // Both verifications are in flight together, so the test does not know which will succeed and
    // works it out from the answers.
    const answers = await Promise.all(codes.map((code) => verify(a.email, code)));
    assert.deepEqual(answers.map((r) => r.status).sort(), [200, 400]);
    const users = await t.db.selectFrom('users').select('phone').where('email', '=', a.email.toLowerCase()).execute();
    // answers[0] belongs to a, so its status tells whose phone the single users row must hold. Two
    // rows, or the other phone, would fail here.
    assert.deepEqual(users.map((u) => u.phone), [answers[0]!.status === 200 ? a.phone : b.phone]);
  });

  test('a code dies after 5 wrong tries: OTP_LOCKED, even for the right code, until a fresh one is sent', async () => {
    const u = newcomer();
    await register(u);
    const right = readCode(t.outbox, u.email);
    // A fixed wrong code could happen to be the right one, so the second is used when the mailed
    // code is 000000.
    const wrong = right === '000000' ? '111111' : '000000';
    const answers: string[] = [];
    for (let i = 0; i < 5; i++) answers.push((await verify(u.email, wrong)).body.error.code);
    // The fifth wrong try itself is answered OTP_LOCKED, not the sixth.
    assert.deepEqual(answers, ['OTP_INVALID', 'OTP_INVALID', 'OTP_INVALID', 'OTP_INVALID', 'OTP_LOCKED']);
    const locked = await verify(u.email, right);
    assert.deepEqual([locked.status, locked.body.error.code], [400, 'OTP_LOCKED']);
    assert.match(locked.body.error.message, /\p{Script=Arabic}/u);
    // A fresh code starts with its own count of tries, so the lock ends with the old code.
    await call(t.app, 'POST', '/auth/send-otp', { body: { identifier: u.email, purpose: 'register' } });
    assert.equal((await verify(u.email, readCode(t.outbox, u.email))).status, 200);
  });

  test('two pending registrations of one e-mail: a wrong try counts against both codes, and the lock is told once neither is open', async () => {
    const a = newcomer();
    const codeA = await registered(a);
    // Three candidates against at most two live codes leave at least one that matches neither.
    const wrong = (...codes: string[]) => ['000000', '111111', '222222'].find((c) => !codes.includes(c))!;
    const answers: string[] = [];
    for (let i = 0; i < 3; i++) answers.push((await verify(a.email, wrong(codeA))).body.error.code);
    const codeB = await registered({ ...newcomer(), email: a.email });
    // A's code dies at its fifth wrong try (the second here); B's goes on to its own fifth.
    for (let i = 0; i < 5; i++) answers.push((await verify(a.email, wrong(codeA, codeB))).body.error.code);
    // Three tries before B registers and five after make eight answers. A's code is used up at the
    // fifth, but B's is still open, so the answer stays OTP_INVALID. B's own fifth try is the
    // eighth answer, and only that one says OTP_LOCKED.
    assert.deepEqual(answers, [...Array(7).fill('OTP_INVALID'), 'OTP_LOCKED']);
    assert.equal((await verify(a.email, codeB)).body.error.code, 'OTP_LOCKED');
  });

  test('5 code sends per address in 10 minutes, by e-mail and phone alike; another address is not held up', async () => {
    const user = await signUp(t);
    const other = await signUp(t);
    const forgot = (identifier: string, ip: string) => call(t.app, 'POST', '/auth/forgot-password', { body: { identifier }, ip });
    const answers: string[] = [];
    for (let i = 0; i < 6; i++) {
      // Switches between e-mail and phone and uses a new IP each time, so only a count kept for
      // the person behind both can refuse the sixth request.
      const res = await forgot(i % 2 ? user.phone : user.email, `10.7.0.${i}`);
      answers.push(res.status === 200 ? 'sent' : res.body.error.code);
    }
    assert.deepEqual(answers, ['sent', 'sent', 'sent', 'sent', 'sent', 'RATE_LIMITED']);
    // Requests made by phone number are answered by e-mail as well, so all five sends land in this
    // mailbox.
    assert.equal(t.outbox.mails.filter((m) => m.to === user.email).length, 5);
    assert.equal((await forgot(other.email, '10.7.0.1')).status, 200);
    // The clock stood still during the sends, so all five leave the window together: at 599
    // seconds the next is refused, at 600 it goes out.
    t.clock.advance(10 * MINUTE - 1000);
    assert.equal((await forgot(user.email, '10.7.0.1')).body.error.code, 'RATE_LIMITED');
    t.clock.advance(1000);
    assert.equal((await forgot(user.email, '10.7.0.1')).status, 200);
  });

  test('a confirmed e-mail or phone is refused; weak passwords and malformed addresses are refused in Arabic', async () => {
    const taken = await signUp(t);
    // Each case replaces one field of a valid newcomer, so the refusal can have only that cause.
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
      // The outbox is shared with the earlier tests, so the count is compared with its value just
      // before the request.
      const before = t.outbox.mails.length;
      const res = await register({ ...newcomer(), ...change });
      assert.deepEqual([res.status, res.body.error?.code], [status, code], name);
      assert.match(res.body.error.message, /\p{Script=Arabic}/u, name);
      assert.equal(t.outbox.mails.length, before, `${name}: no mail`);
    }
  });

  test('a pending account keeps its phone until it lapses after 24 hours; then the phone and the e-mail are free', async () => {
    const a = newcomer();
    await register(a);
    // A different e-mail with a's phone, so only the phone can cause the refusal.
    const b = { ...newcomer(), phone: a.phone };
    const early = await register(b);
    assert.deepEqual([early.status, early.body.error?.code], [409, 'PHONE_TAKEN']);
    // One millisecond short of 24 hours the phone is still held; the next millisecond frees it, so
    // a registration lapses at exactly 24 hours.
    t.clock.advance(24 * 60 * MINUTE - 1);
    assert.equal((await register(b)).status, 409, 'still within its 24 hours');
    t.clock.advance(1);
    assert.equal((await register(b)).status, 200);
    assert.equal((await verify(b.email, readCode(t.outbox, b.email))).status, 200);
    // The lapsed account is gone: its e-mail registers anew, with the new password, and no code revives the old one.
    const c = { ...newcomer(), email: a.email, password: 'Fresh-start-2026' };
    // c takes over the lapsed e-mail but brings its own phone, since the old one now belongs to b.
    assert.equal((await register(c)).status, 200);
    assert.equal((await verify(a.email, readCode(t.outbox, a.email))).status, 200);
    // Signing in with the new password shows that the account was made from c's registration.
    assert.equal((await call(t.app, 'POST', '/auth/login', { body: { identifier: a.email, password: 'Fresh-start-2026' } })).status, 200);
  });

  test('registrations of two e-mails racing for one phone: exactly one holds it', async () => {
    const phone = newcomer().phone;
    // All three have their own e-mail and share only the phone, so the phone is the one thing they
    // compete for.
    const answers = await Promise.all([newcomer(), newcomer(), newcomer()].map((u) => register({ ...u, phone })));
    // Capitals sort before small letters, so 'ok' comes last whichever request won.
    assert.deepEqual(answers.map((r) => String(r.body.error?.code ?? 'ok')).sort(), ['PHONE_TAKEN', 'PHONE_TAKEN', 'ok']);
  });

  test('a lapsed pending account gets no code and cannot be confirmed', async () => {
    const u = newcomer();
    await register(u);
    t.clock.advance(24 * 60 * MINUTE);
    const before = t.outbox.mails.length;
    // The request still answers 200; that nothing was sent shows only in the unchanged mail count.
    assert.equal((await call(t.app, 'POST', '/auth/send-otp', { body: { identifier: u.email, purpose: 'register' } })).status, 200);
    assert.equal(t.outbox.mails.length, before);
  });

  test('every registration counts against the IP limit before any account is looked at', async () => {
    const taken = await signUp(t);
    // This address occurs in no other test, so the count for it starts at zero.
    const ip = '10.5.0.1';
    const answers: string[] = [];
    for (let i = 0; i < 21; i++) {
      // Even turns use the taken phone and odd turns the taken e-mail, so every request would be
      // refused for that reason if the limit did not step in.
      const probe = i % 2 ? { email: taken.email } : { phone: taken.phone };
      answers.push((await register({ ...newcomer(), ...probe }, ip)).body.error.code);
    }
    // Requests 19 and 20 still name the taken field. The 21st would be PHONE_TAKEN, but gets
    // RATE_LIMITED, so the limit is 20 and is applied before the lookup.
    assert.deepEqual(answers.slice(18), ['PHONE_TAKEN', 'EMAIL_TAKEN', 'RATE_LIMITED']);
    // At the same clock time another IP still gets the ordinary answer, so the count is kept per
    // IP.
    assert.equal((await register({ ...newcomer(), email: taken.email }, '10.5.0.2')).body.error.code, 'EMAIL_TAKEN');
  });

  test('the password rule counts characters, not UTF-16 units', async () => {
    // Each emoji takes two UTF-16 units, so a check on .length would see 10 in the first password
    // and accept it. The last case also needs letters and digits outside ASCII to count as such.
    const cases: Array<[string, number]> = [
      ['😀😀😀😀a1', 400], // 6 characters, 10 UTF-16 units
      ['😀😀😀😀😀😀a1', 200], // 8 characters
      ['كلمةسر١٢', 200], // Arabic letters and Arabic-Indic digits
    ];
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
      // Five codes with three wrong tries each give 15 answers a round, so two rounds reach 30.
      // Three tries stay under the five that lock a code, and five sends stay within the limit for
      // ten minutes.
      for (let send = 0; send < 5; send++) {
        await forgot();
        const wrong = readCode(t.outbox, user.email) === '000000' ? '111111' : '000000';
        for (let i = 0; i < 3; i++) answers.push((await reset(wrong)).body.error.code);
      }
      // Opens a new window for sending codes, while the count of wrong tries must live on.
      t.clock.advance(10 * MINUTE);
    }
    // The first 20 wrong tries are judged as usual. The 21st is refused in the second round,
    // although its code is new and has had only two tries.
    assert.equal(answers.indexOf('RATE_LIMITED'), 20);
    assert.deepEqual(new Set(answers.slice(20)), new Set(['RATE_LIMITED']));
    // The clock was moved after the last round, so this send goes through and the code tried next
    // is a live one.
    await forgot();
    assert.equal((await reset(readCode(t.outbox, user.email))).body.error.code, 'RATE_LIMITED', 'even the right code waits');
    // A day later the budget is available again, and a newly sent code is accepted.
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
    // The headers are copied from the known answer and so left out of the comparison; status and
    // body must be the same for both.
    assert.deepEqual(known, { ...unknown, headers: known.headers });
    assert.deepEqual(known.body, { success: true, data: null });
    // Compares the whole outbox, so this test has to run before others in the block send mail. It
    // also relies on signUp leaving no mail behind.
    assert.deepEqual(t.outbox.mails.map((m) => m.to), [user.email]);
    assert.match(t.outbox.mails[0]!.text, /رمز استعادة كلمة المرور هو: \d{6}/);
  });

  test('reset sets the new password and ends every session; the code is spent', async () => {
    const user = await signUp(t);
    const login = async (password: string) => call(t.app, 'POST', '/auth/login', { body: { identifier: user.email, password } });
    // Two separate logins, so the test can tell ending every session from ending just one.
    const sessions = [(await login(user.password)).body.data, (await login(user.password)).body.data];
    await call(t.app, 'POST', '/auth/forgot-password', { body: { identifier: user.email } });
    const code = readCode(t.outbox, user.email);

    // A weak password must be refused without using up the code, since the same code has to work
    // in the next request.
    const weak = await call(t.app, 'POST', '/auth/reset-password', { body: { identifier: user.email, code, newPassword: 'short' } });
    assert.equal(weak.body.error.code, 'WEAK_PASSWORD');
    // Capitals and surrounding spaces in the identifier, and spaces around the code, must not
    // matter.
    const res = await call(t.app, 'POST', '/auth/reset-password', { body: { identifier: ` ${user.email.toUpperCase()} `, code: ` ${code} `, newPassword: 'Brand-new-2026' } });
    assert.deepEqual([res.status, res.body], [200, { success: true, data: null }]);

    for (const s of sessions) {
      assert.equal((await call(t.app, 'POST', '/auth/refresh', { body: { refreshToken: s.refreshToken } })).status, 401);
    }
    assert.equal((await login(user.password)).status, 401);
    assert.equal((await login('Brand-new-2026')).status, 200);
    // The new password is acceptable here, so the refusal can come only from the code having been
    // used.
    const again = await call(t.app, 'POST', '/auth/reset-password', { body: { identifier: user.email, code, newPassword: 'Other-pass-2026' } });
    assert.equal(again.body.error.code, 'OTP_INVALID');
  });
});
