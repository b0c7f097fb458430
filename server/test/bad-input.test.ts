import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { TSchema } from '@sinclair/typebox';
import { sql } from 'kysely';
import type { RoleCode } from '../src/modules/accounts/tables.ts';
import { capabilities, type Capability } from '../src/modules/access/policy.ts';
import { routeAccess } from '../src/http/auth.ts';
import { call, signIn, testApp, type TestApp } from './helpers.ts';
import { accepts, badBodies, validBody } from './schema-cases.ts';

// Every route with a body, each bad variant generated from its schema, must be refused untouched.
describe('bad input', async () => {
  const t: TestApp = await testApp();
  const tokens = new Map<string, string>();
  const tokenFor = async (role: RoleCode) => tokens.get(role) ?? (tokens.set(role, (await signIn(t, role)).accessToken), tokens.get(role)!);
  before(() => tokenFor('client'));
  after(() => t.close());

  // Every row of every table, and the mails sent.
  const snapshot = async () => {
    const { rows } = await sql<{ name: string }>`
      select table_name as name from information_schema.tables where table_schema = current_schema() and table_type = 'BASE TABLE' order by 1`.execute(t.db);
    const parts: string[] = [];
    for (const { name } of rows) {
      const { rows: [h] } = await sql<{ h: string }>`select md5(coalesce(string_agg(x::text, '|' order by x::text), '')) as h from ${sql.table(name)} x`.execute(t.db);
      parts.push(`${name}=${h!.h}`);
    }
    return `${parts.join(',')};mails=${t.outbox.mails.length}`;
  };

  const withBody = t.routes.filter((r) => r.schema?.body !== undefined && !(Array.isArray(r.method) ? r.method : [r.method]).includes('HEAD'));

  test('routes with a body are found', () => assert.ok(withBody.length >= 9, `${withBody.length}`));

  for (const route of withBody) {
    const method = String(route.method) as 'POST';
    const schema = route.schema!.body as TSchema;
    test(`${method} ${route.url}: 400 VALIDATION_ERROR in Arabic, nothing written`, async () => {
      assert.ok(accepts(schema, validBody(schema)), `the schema's simplest body is refused; give its members defaults: ${JSON.stringify(validBody(schema))}`);
      const access = routeAccess(route);
      const role = typeof access === 'object' ? (Object.keys(capabilities[access.capability as Capability])[0] as RoleCode) : 'client';
      const token = access === 'public' ? undefined : await tokenFor(role === ('owner' as RoleCode) ? 'client' : role);
      const before = await snapshot();
      for (const [name, variant] of badBodies(schema)) {
        const res = await call(t.app, method, route.url.replace(/^\/api\/v1/, '').replace(/:(\w+)/g, '1'), { ...variant, token });
        assert.equal(res.status, 400, `${name}: ${JSON.stringify(res.body)}`);
        assert.equal(res.body.success, false, name);
        assert.equal(res.body.error.code, 'VALIDATION_ERROR', name);
        assert.match(res.body.error.message, /\p{Script=Arabic}/u, name);
        assert.doesNotMatch(res.body.error.message, /must|should|JSON|Unexpected/i, name);
        // Refused by the schema itself, not by a later rule that happens to dislike the value.
        if (name === 'unknown key') assert.equal(res.body.error.message, 'الحقل «role» غير معروف', name);
        if (name.startsWith('missing ')) assert.match(res.body.error.message, /مطلوب$/, name);
      }
      assert.equal(await snapshot(), before);
    });
  }

  test('messages name the field by its Arabic title', async () => {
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
