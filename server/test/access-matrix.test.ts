/*
 * Sends one request per caller to each API route and checks the answers against the table of rows.
 * A first test holds the route list and the table to the same keys; the second walks them in one
 * shared world, so earlier requests can change what later ones meet. Mismatches are gathered and
 * asserted empty at the end, letting one run report them all.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { accessWorld, ACTORS, type AccessWorld } from './access-world.ts';
import { expected, rows, writesNothing, type Answer } from './access-rows.ts';
import { fingerprint } from './db-fingerprint.ts';
import { call } from './helpers.ts';

// Who may call what, over every route of the server and everyone who calls it (the rows say who).

function answerOf(status: number): Answer | `${number}` {
  if (status === 401 || status === 403 || status === 404) return status;
  // A 409 counts as 'ok' because the caller got past the door; a 500 becomes '500', which no row
  // can expect, so it always fails.
  return status < 500 ? 'ok' : `${status}`;
}

describe('authorisation matrix', () => {
  let w: AccessWorld;
  let keys: string[];
  before(async () => {
    w = await accessWorld();
    // Only the versioned prefix is cut: `/api/v1/me` becomes `/me`, while `/api/docs` keeps its
    // full path, as in the rows.
    keys = w.t.routes.filter((r) => r.url.startsWith('/api/') && r.method !== 'HEAD').map((r) => `${String(r.method)} ${r.url.replace(/^\/api\/v1\//, '/')}`);
  });
  after(() => w.close());

  test('every route of the server has a row, and every row a route', () => {
    assert.deepEqual(keys.filter((k) => !(k in rows)), [], 'routes without a row');
    assert.deepEqual(Object.keys(rows).filter((k) => !keys.includes(k)), [], 'rows of routes that no longer exist');
  });

  test('each route × each caller: the expected answer, nothing written when refused or by a read, and never a text the caller may not read', async () => {
    const problems: string[] = [];
    for (const key of keys) {
      const row = rows[key];
      if (row === undefined) continue;
      const method = key.split(' ')[0] as 'GET' | 'POST' | 'PATCH' | 'DELETE';
      // Those refused go first, then those answered without effect: an acting request may change what the others would see.
      const rank = (who: (typeof ACTORS)[number]) => (expected(row, who) !== 'ok' ? 0 : writesNothing(row, who) ? 1 : 2);
      // The sort is stable, so callers of equal rank keep the order of ACTORS.
      const order = [...ACTORS].sort((a, b) => rank(a) - rank(b));
      // Sessions are opened before any fingerprint is taken, so signing in is not mistaken for a
      // write by the request. Anonymous gets a client session too: it sends no bearer token, but
      // refreshing needs a real refresh token in the body.
      const fresh = row.fresh ? new Map(await Promise.all(ACTORS.map(async (who) => [who, await w.freshSession(who === 'anonymous' ? 'client' : who)] as const))) : undefined;
      for (const who of order) {
        const token = who === 'anonymous' ? undefined : (fresh?.get(who) ?? w.users[who]).accessToken;
        const body = fresh ? { refreshToken: fresh.get(who)!.refreshToken } : row.body?.(w, who);
        const want = expected(row, who);
        // A read changes nothing, whoever sends it.
        const still = method === 'GET' || writesNothing(row, who);
        const before = still ? `${await fingerprint(w.t.db)};mails=${w.t.outbox.mails.length}` : '';
        const res = row.send
          ? await row.send(w, token)
          : await call(w.t.app, method, row.url(w), { token, body: method === 'GET' ? undefined : body, headers: row.headers?.(who) });
        const got = answerOf(res.status);
        const text = JSON.stringify(res.body);
        if (got !== want) problems.push(`${key} × ${who}: expected ${want}, got ${res.status} ${text.slice(0, 200)}`);
        else if (still && `${await fingerprint(w.t.db)};mails=${w.t.outbox.mails.length}` !== before) problems.push(`${key} × ${who}: ${want === 'ok' ? 'answered without effect' : 'refused'}, yet something was written`);
        if (got !== 'ok' && !(res.body?.success === false && /\p{Script=Arabic}/u.test(res.body?.error?.message ?? ''))) {
          problems.push(`${key} × ${who}: a refusal without its Arabic envelope`);
        }
        for (const secret of w.secrets) {
          // Anonymous is never skipped, so every secret is checked against its answers.
          if (who !== 'anonymous' && secret.readers.includes(who)) continue;
          if (text.includes(secret.text)) problems.push(`${key} × ${who}: the answer shows «${secret.text}»`);
        }
      }
    }
    assert.deepEqual(problems, []);
  });
});
