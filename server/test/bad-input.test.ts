import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { call, signIn, testApp, type SignedIn, type TestApp } from './helpers.ts';

// Every write route of accounts and sessions with a valid body; each bad variant of it must be refused untouched.
const routes: Array<{ method: 'POST' | 'PATCH'; path: string; auth?: boolean; body: Record<string, string> }> = [
  { method: 'POST', path: '/auth/register', body: { fullName: 'هدى علي', email: 'huda@example.test', phone: '+966544444444', password: 'Valid-pass-1' } },
  { method: 'POST', path: '/auth/send-otp', body: { identifier: 'huda@example.test', purpose: 'register' } },
  { method: 'POST', path: '/auth/verify-otp', body: { identifier: 'huda@example.test', code: '123456', purpose: 'register' } },
  { method: 'POST', path: '/auth/login', body: { identifier: 'huda@example.test', password: 'Valid-pass-1' } },
  { method: 'POST', path: '/auth/refresh', body: { refreshToken: 'x'.repeat(43) } },
  { method: 'POST', path: '/auth/logout', auth: true, body: { refreshToken: 'x'.repeat(43) } },
  { method: 'POST', path: '/auth/forgot-password', body: { identifier: 'huda@example.test' } },
  { method: 'POST', path: '/auth/reset-password', body: { identifier: 'huda@example.test', code: '123456', newPassword: 'Valid-pass-2' } },
  { method: 'PATCH', path: '/me', auth: true, body: { fullName: 'هدى علي' } },
];

function badBodies(body: Record<string, string>): Array<[string, { raw?: string; body?: unknown }]> {
  const keys = Object.keys(body);
  const first = keys[0]!;
  return [
    ['malformed JSON', { raw: '{"a": 1,' }],
    ['empty body', { raw: '' }],
    ['a list', { body: [body] }],
    ['a text', { body: 'hello' }],
    ['null', { raw: 'null' }],
    ['unknown key', { body: { ...body, role: 'super_admin' } }],
    ['prototype key', { raw: JSON.stringify(body).replace(/^\{/, '{"__proto__":{"x":1},') }],
    ...keys.map((k): [string, { body: unknown }] => [`missing ${k}`, { body: { ...body, [k]: undefined } }]),
    ...[7, true, null, { v: 'x' }, ['x']].map((v): [string, { body: unknown }] => [`${first} as ${JSON.stringify(v)}`, { body: { ...body, [first]: v } }]),
    ...keys.map((k): [string, { body: unknown }] => [`oversized ${k}`, { body: { ...body, [k]: 'ا'.repeat(5000) } }]),
  ];
}

describe('bad input', () => {
  let t: TestApp;
  let s: SignedIn;
  before(async () => {
    t = await testApp();
    s = await signIn(t);
  });
  after(() => t.close());

  const snapshot = async () => {
    const counts = await sql<{ n: string }>`
      select concat_ws(',', (select count(*) from users), (select count(*) from profiles), (select count(*) from user_roles),
        (select count(*) from refresh_tokens), (select count(*) from refresh_tokens where revoked_at is not null),
        (select count(*) from one_time_codes), (select count(*) from rate_limit_hits), (select string_agg(full_name, '|' order by user_id) from profiles)) as n`.execute(t.db);
    return `${counts.rows[0]!.n};mails=${t.outbox.mails.length}`;
  };

  for (const route of routes) {
    test(`${route.method} ${route.path}: 400 VALIDATION_ERROR in Arabic, nothing written`, async () => {
      const before = await snapshot();
      for (const [name, variant] of badBodies(route.body)) {
        const res = await call(t.app, route.method, route.path, { ...variant, token: route.auth ? s.accessToken : undefined });
        assert.equal(res.status, 400, `${name}: ${JSON.stringify(res.body)}`);
        assert.equal(res.body.success, false, name);
        assert.equal(res.body.error.code, 'VALIDATION_ERROR', name);
        assert.match(res.body.error.message, /\p{Script=Arabic}/u, name);
        assert.doesNotMatch(res.body.error.message, /must|should|JSON|Unexpected/i, name);
      }
      assert.equal(await snapshot(), before);
    });
  }

  test('messages name the field in Arabic', async () => {
    const cases: Array<[object, string]> = [
      [{ fullName: 'هدى', email: 'a@b.cd', phone: '+966500000099' }, 'الحقل «كلمة المرور» مطلوب'],
      [{ fullName: 7, email: 'a@b.cd', phone: '+966500000099', password: 'Valid-pass-1' }, 'قيمة «الاسم الكامل» غير صالحة'],
      [{ fullName: 'هدى', email: 'a@b.cd', phone: '+966500000099', password: 'Valid-pass-1', isAdmin: true }, 'الحقل «isAdmin» غير معروف'],
      [{ fullName: 'ه'.repeat(101), email: 'a@b.cd', phone: '+966500000099', password: 'Valid-pass-1' }, '«الاسم الكامل» أطول من المسموح (100 حرفًا على الأكثر)'],
    ];
    for (const [body, message] of cases) {
      assert.equal((await call(t.app, 'POST', '/auth/register', { body })).body.error.message, message);
    }
  });
});
