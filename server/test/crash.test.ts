import assert from 'node:assert/strict';
import { test } from 'node:test';
import { runCrash } from '../bench/crash-driver.ts';

// The real server as a child process on the engine the suite runs on (a scratch database with DATABASE_URL),
// killed three times during load; every kill is followed by a restart on the same data.
test('a server killed during load comes back with every paid, booked and sent thing there once, and the invariants hold', { timeout: 150_000 }, async () => {
  const result = await runCrash({
    postgresUrl: process.env.DATABASE_URL || undefined,
    clients: 12,
    lawyers: 4,
    kills: 3,
    upMs: [800, 2_500],
    thinkMs: 30,
    settleMs: 1_500,
  });
  assert.equal(result.kills, 3);
  if (result.engine === 'embedded') assert.equal(result.locksLeft, 3);
  assert.ok(result.seen['payments succeeded']! > 0 && result.seen['appointments created']! > 0, JSON.stringify(result.seen));
  assert.ok(result.cut > 0, 'no request was cut by a kill');
  assert.deepEqual(result.violations, []);
  assert.deepEqual(result.problems, []);
  assert.deepEqual(result.replayChanged, []);
  assert.equal(result.serverErrors, 0, result.examples.join('\n'));
  assert.equal(result.unexpected, 0, result.examples.join('\n'));
});
