import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { accessWorld, ACTORS, type AccessWorld } from './access-world.ts';
import { expected, rows, type Answer } from './access-rows.ts';
import { fingerprint } from './db-fingerprint.ts';
import { call } from './helpers.ts';

// Who may call what, over every route of the server and everyone who calls it (the rows say who).

function answerOf(status: number): Answer | `${number}` {
  if (status === 401 || status === 403 || status === 404) return status;
  return status < 500 ? 'ok' : `${status}`;
}

describe('authorisation matrix', () => {
  let w: AccessWorld;
  let keys: string[];
  before(async () => {
    w = await accessWorld();
    keys = w.t.routes.filter((r) => r.url.startsWith('/api/') && r.method !== 'HEAD').map((r) => `${String(r.method)} ${r.url.slice('/api/v1'.length)}`);
  });
  after(() => w.close());

  test('every route of the server has a row, and every row a route', () => {
    assert.deepEqual(keys.filter((k) => !(k in rows)), [], 'routes without a row');
    assert.deepEqual(Object.keys(rows).filter((k) => !keys.includes(k)), [], 'rows of routes that no longer exist');
  });

  test('each route × each caller: the expected answer, nothing written when refused, and never a text the caller may not read', async () => {
    const problems: string[] = [];
    for (const key of keys) {
      const row = rows[key];
      if (row === undefined) continue;
      const method = key.split(' ')[0] as 'GET' | 'POST' | 'PATCH' | 'DELETE';
      // Those refused go first: an allowed request may change what the others would see.
      const order = [...ACTORS].sort((a, b) => Number(expected(row, a) === 'ok') - Number(expected(row, b) === 'ok'));
      const fresh = row.fresh ? new Map(await Promise.all(ACTORS.map(async (who) => [who, await w.freshSession(who === 'anonymous' ? 'client' : who)] as const))) : undefined;
      for (const who of order) {
        const token = who === 'anonymous' ? undefined : (fresh?.get(who) ?? w.users[who]).accessToken;
        const body = fresh ? { refreshToken: fresh.get(who)!.refreshToken } : row.body?.(w, who);
        const want = expected(row, who);
        const before = want === 'ok' ? '' : `${await fingerprint(w.t.db)};mails=${w.t.outbox.mails.length}`;
        const res = row.send
          ? await row.send(w, token)
          : await call(w.t.app, method, row.url(w), { token, body: method === 'GET' ? undefined : body, headers: row.headers?.(who) });
        const got = answerOf(res.status);
        const text = JSON.stringify(res.body);
        if (got !== want) problems.push(`${key} × ${who}: expected ${want}, got ${res.status} ${text.slice(0, 200)}`);
        else if (want !== 'ok' && `${await fingerprint(w.t.db)};mails=${w.t.outbox.mails.length}` !== before) problems.push(`${key} × ${who}: refused, yet something was written`);
        if (got !== 'ok' && !(res.body?.success === false && /\p{Script=Arabic}/u.test(res.body?.error?.message ?? ''))) {
          problems.push(`${key} × ${who}: a refusal without its Arabic envelope`);
        }
        for (const secret of w.secrets) {
          if (who !== 'anonymous' && secret.readers.includes(who)) continue;
          if (text.includes(secret.text)) problems.push(`${key} × ${who}: the answer shows «${secret.text}»`);
        }
      }
    }
    assert.deepEqual(problems, []);
  });
});
