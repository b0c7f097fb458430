/*
 * Checks who may do what, first on the policy functions alone and then through a running server.
 * The first two suites build actors by hand and pass them to `can` and `countriesOf`, comparing
 * the answers with tables of expected rights, so they need neither a database nor sign-ins. The
 * last suite puts `requireAccess` in front of a small probe route and calls it with real sessions.
 * Its single test runs in order: the finance user must get through before its role is deleted at
 * the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { Type } from '@sinclair/typebox';
import { ok } from '../src/http/envelope.ts';
import type { RoleCode } from '../src/modules/accounts/tables.ts';
import { currentActor, requireAccess } from '../src/modules/access/guard.ts';
import { can, countriesOf, type Actor, type Capability } from '../src/modules/access/service.ts';
import { countryId } from './factories.ts';
import { call, signIn, testApp, type TestApp } from './helpers.ts';

/**
 * Compared only as strings within the policy checks, so they need to differ from each other but
 * not match stored rows; the server suite looks its country up with `countryId` instead.
 */
const SA = '1';
const EG = '7';
// Rights over an appointment, held by its parties (and for a file under complaint, by support).
type PartyCapability = `appointments.${string}` | 'calls.join' | 'attachments.read';

/**
 * Every actor also carries an unbound client grant, so a 'no' in the tables also shows that being
 * a client adds nothing. The default user id '100' matches none of the owners or parties used
 * below.
 */
const actor = (role: RoleCode, countryId: string | null = null, userId = '100'): Actor => ({ userId, grants: [{ role: 'client', countryId: null }, { role, countryId }] });

describe('access policy', () => {
  // The administrators' table: 'yes' everywhere, 'own' only in the bound country (Saudi Arabia here), 'no'.
  const table: Record<Exclude<Capability, PartyCapability>, Record<'super_admin' | 'country_admin' | 'support' | 'finance' | 'content_admin', 'yes' | 'own' | 'no'>> = {
    'admin.counters': { super_admin: 'yes', country_admin: 'own', support: 'yes', finance: 'yes', content_admin: 'yes' },
    'verifications.review': { super_admin: 'yes', country_admin: 'own', support: 'no', finance: 'no', content_admin: 'no' },
    'verifications.documents.read': { super_admin: 'yes', country_admin: 'own', support: 'no', finance: 'no', content_admin: 'no' },
    'complaints.handle': { super_admin: 'yes', country_admin: 'own', support: 'yes', finance: 'no', content_admin: 'no' },
    'countries.edit': { super_admin: 'yes', country_admin: 'own', support: 'no', finance: 'no', content_admin: 'no' },
    'countries.rename': { super_admin: 'yes', country_admin: 'own', support: 'no', finance: 'no', content_admin: 'yes' },
    'countries.activate': { super_admin: 'yes', country_admin: 'no', support: 'no', finance: 'no', content_admin: 'no' },
    'payouts.manage': { super_admin: 'yes', country_admin: 'no', support: 'no', finance: 'yes', content_admin: 'no' },
    'transfers.confirm': { super_admin: 'yes', country_admin: 'no', support: 'no', finance: 'yes', content_admin: 'no' },
    'payments.reconcile': { super_admin: 'yes', country_admin: 'no', support: 'no', finance: 'yes', content_admin: 'no' },
    'audit.read': { super_admin: 'yes', country_admin: 'no', support: 'no', finance: 'no', content_admin: 'no' },
    'lawyers.practice': { super_admin: 'no', country_admin: 'no', support: 'no', finance: 'no', content_admin: 'no' },
  };

  test('each role holds what the table gives it, a country administrator only in its country', () => {
    // `Object.entries` widens keys to plain strings; the casts restore the capability and role
    // types that `actor` and `can` expect.
    for (const [capability, row] of Object.entries(table) as Array<[Exclude<Capability, PartyCapability>, (typeof table)[Exclude<Capability, PartyCapability>]]>) {
      for (const [role, right] of Object.entries(row) as Array<[keyof typeof row, 'yes' | 'own' | 'no']>) {
        // Only the country administrator is bound to a country; the other roles get null, which
        // for them does not narrow the right.
        const a = actor(role, role === 'country_admin' ? SA : null);
        const where = `${capability} × ${role}`;
        // Worked case: 'verifications.review' for country_admin is 'own', so the four checks
        // expect true for '1', false for '7', true with no object given, and the list ['1'].
        assert.equal(can(a, capability, { countryId: SA }), right !== 'no', `${where} in its country`);
        assert.equal(can(a, capability, { countryId: EG }), right === 'yes', `${where} in another country`);
        assert.equal(can(a, capability), right !== 'no', `${where} anywhere`);
        assert.deepEqual(countriesOf(a, capability), right === 'yes' ? 'all' : right === 'own' ? [SA] : [], `${where} list`);
      }
      // No owner is passed, so even a lawyer is refused here, including for 'lawyers.practice';
      // the owner's way in is tested separately below.
      for (const plain of ['client', 'lawyer'] as const) assert.equal(can(actor(plain), capability, { countryId: SA }), false, `${capability} × ${plain}`);
    }
  });

  test('owner checks: the owner holds an owner right over its own object only; an unbound country administrator holds nothing', () => {
    const lawyer = actor('lawyer', null, '42');
    // The lawyer's grant names no country, yet the object lies in one: the matching owner id alone
    // gives the right.
    assert.equal(can(lawyer, 'verifications.documents.read', { ownerUserId: '42', countryId: EG }), true);
    assert.equal(can(lawyer, 'verifications.documents.read', { ownerUserId: '43', countryId: EG }), false);
    // Owning a licence lets the lawyer read its documents but not review it.
    assert.equal(can(lawyer, 'verifications.review', { ownerUserId: '42', countryId: EG }), false);
    assert.equal(can(lawyer, 'lawyers.practice', { ownerUserId: '42' }), true);
    // Practising belongs to the owner alone, so even a super administrator is refused for someone
    // else's profile.
    assert.equal(can(actor('super_admin', null, '43'), 'lawyers.practice', { ownerUserId: '42' }), false);
    assert.equal(can(actor('country_admin', null), 'verifications.review', { countryId: SA }), false);
    // An empty object is not the same as no object. Leaving the argument out asks whether the
    // right is held anywhere, which is true for this actor; `{}` is an object with no known
    // country, so a bound administrator is refused.
    assert.equal(can(actor('country_admin', SA), 'verifications.review', {}), false);
  });
});

describe('party holders', () => {
  const parties = (underComplaint = false) => ({ clientUserId: '10', lawyerUserId: '20', underComplaint });
  // Holds just the client role, even when standing in for the lawyer as user '20': party rights
  // follow from the ids in `parties`, not from the role.
  const plain = (userId: string): Actor => ({ userId, grants: [{ role: 'client', countryId: null }] });

  test('either party, the client alone, or support over an appointment under complaint', () => {
    // [capability, client, lawyer, a stranger, support, support under complaint, super administrator]
    const table: Array<[Capability, boolean, boolean, boolean, boolean, boolean, boolean]> = [
      ['appointments.read', true, true, false, false, false, false],
      ['appointments.cancel', true, false, false, false, false, false],
      ['appointments.review', true, false, false, false, false, false],
      ['appointments.payment', true, false, false, false, false, false],
      ['calls.join', true, true, false, false, false, false],
      ['attachments.read', true, true, false, false, true, false],
    ];
    for (const [capability, client, lawyer, stranger, support, supportUnderComplaint, superAdmin] of table) {
      // All six answers are compared at once, in the column order of the table, so a failure shows
      // the whole row. For 'attachments.read', support goes from false to true only when
      // `parties(true)` marks the complaint, while the super administrator stays refused even
      // then.
      assert.deepEqual(
        [
          can(plain('10'), capability, { parties: parties() }),
          can(plain('20'), capability, { parties: parties() }),
          can(plain('30'), capability, { parties: parties() }),
          can(actor('support', null, '30'), capability, { parties: parties() }),
          can(actor('support', null, '30'), capability, { parties: parties(true) }),
          can(actor('super_admin', null, '30'), capability, { parties: parties(true) }),
        ],
        [client, lawyer, stranger, support, supportUnderComplaint, superAdmin],
        capability,
      );
    }
    // A party right needs the appointment's parties: without them nobody holds it as a party.
    assert.equal(can(plain('10'), 'appointments.read', { ownerUserId: '10' }), false);
  });
});

describe('requireAccess', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp({
      routes: (app) => {
        // The guard runs before the handler, which echoes the user id from `currentActor`; a
        // correct id in the reply shows that the guard recognised the caller, not merely let the
        // request pass.
        app.get('/probe/payouts', { preHandler: requireAccess('payouts.manage'), schema: { response: { 200: Type.Any() } } }, (request) =>
          ok({ userId: currentActor(request).userId }),
        );
      },
    });
  });
  after(() => t.close());

  test('signed in and holding the capability passes; the rest are refused in Arabic; roles count from the database at once', async () => {
    const finance = await signIn(t, 'finance');
    assert.deepEqual((await call(t.app, 'GET', '/probe/payouts', { token: finance.accessToken })).body, { success: true, data: { userId: finance.id } });

    // A missing token is 401, since nobody is known; a signed-in caller without the right is 403.
    const cases: Array<[string, string | undefined, number, string]> = [
      ['no token', undefined, 401, 'TOKEN_MISSING'],
      ['support', (await signIn(t, 'support')).accessToken, 403, 'FORBIDDEN'],
      ['country administrator', (await signIn(t, 'country_admin', { countryId: await countryId(t.db, 'SA') })).accessToken, 403, 'FORBIDDEN'],
      ['client', (await signIn(t)).accessToken, 403, 'FORBIDDEN'],
    ];
    for (const [name, token, status, code] of cases) {
      const res = await call(t.app, 'GET', '/probe/payouts', { token });
      assert.deepEqual([res.status, res.body.error?.code], [status, code], name);
      // Tests the script, not the wording: one Arabic letter is enough, so messages can be
      // reworded freely.
      assert.match(res.body.error.message, /\p{Script=Arabic}/u, name);
    }

    // The access token stays the same and was accepted above, so the 403 that follows can only
    // come from the deleted role row. A 401 here would mean the session itself had ended.
    await t.db.deleteFrom('user_roles').where('user_id', '=', finance.id).where('role_code', '=', 'finance').execute();
    assert.equal((await call(t.app, 'GET', '/probe/payouts', { token: finance.accessToken })).status, 403);
  });
});
