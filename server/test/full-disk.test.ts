/*
 * Fills a small real filesystem until free space drops under the configured reserve, and checks
 * that profile writes are refused with 503 while reads still answer, then that deleting the filler
 * brings writes back. A second test runs child processes to see that a blocked thread is killed
 * and a live one is not. The disk is mounted while the module loads, because the skip option must
 * be known when the test is registered. The first test then owns the mount and gives it up last.
 */
import assert from 'node:assert/strict';
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { test } from 'node:test';
import { openDatabase } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import { seedReference } from '../src/modules/reference/service.ts';
import { call, signIn, testApp, testConfig } from './helpers.ts';

const MB = 1024 * 1024;

/** A small disk of its own (a tmpfs), or why there is none. */
function smallDisk(): { dir: string; release: () => void } | string {
  if (process.env.DATABASE_URL) return 'the embedded engine only';
  // Where getuid does not exist, as on Windows, the optional call gives undefined, which also
  // differs from 0 and so skips the test.
  if (process.getuid?.() !== 0) return 'mounting a small disk needs root';
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvex-disk-'));
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=160m', 'tmpfs', dir], { stdio: 'pipe' });
  } catch (e) {
    fs.rmdirSync(dir);
    return `no tmpfs could be mounted: ${(e as Error).message.split('\n')[0]}`;
  }
  return {
    dir,
    release: () => {
      // The unmount has to come first: a directory that is still a mount point cannot be removed.
      execFileSync('umount', [dir]);
      fs.rmdirSync(dir);
    },
  };
}

const disk = smallDisk();

test('a nearly full disk: writes answer 503, reads go on, writes come back with the space', { skip: typeof disk === 'string' ? disk : false }, async () => {
  const { dir, release } = disk as Exclude<typeof disk, string>;
  const lines: string[] = [];
  // Calling done after each chunk keeps the stream moving; without it only the first log line
  // would arrive and the rest would stay buffered.
  const logStream = new Writable({ write: (chunk: Buffer, _encoding, done) => (lines.push(chunk.toString()), done()) });
  const config = testConfig({ dataDir: dir, diskReserveBytes: 40 * MB, logLevel: 'info' });
  const database = await openDatabase(config);
  const t = await testApp({ db: database.db, disk: database.disk!, config, logStream });
  const filler = path.join(dir, 'filler');
  try {
    await migrateToLatest(database.db);
    await seedReference(database.db);
    const user = await signIn(t);
    const rename = (fullName: string) => call(t.app, 'PATCH', '/me', { token: user.accessToken, body: { fullName } });
    assert.equal((await rename('قبل امتلاء القرص')).status, 200);

    // Leave less than the reserve, yet room for the engine's next log segment.
    const { bavail, bsize } = fs.statfsSync(dir);
    // With 100 MB available, for example, the filler takes 80 MB and leaves about 20 MB, under the
    // 40 MB reserve.
    fs.writeFileSync(filler, Buffer.alloc(bavail * bsize - 20 * MB));
    await database.disk!.check();
    const refused = await rename('أثناء الامتلاء');
    assert.deepEqual([refused.status, refused.body.error.code], [503, 'DATABASE_UNAVAILABLE']);
    assert.match(refused.body.error.message, /\p{Script=Arabic}/u);
    const me = await call(t.app, 'GET', '/me', { token: user.accessToken });
    // Still the name from before the filler, so the refused write left nothing behind.
    assert.deepEqual([me.status, me.body.data.profile.fullName], [200, 'قبل امتلاء القرص'], 'reads go on');
    assert.equal((await call(t.app, 'GET', '/health')).status, 200);
    assert.ok(lines.some((l) => l.includes('disk nearly full')), 'the log says why');

    fs.rmSync(filler);
    await database.disk!.check();
    assert.equal((await rename('بعد إفراغ القرص')).status, 200);
    assert.equal((await call(t.app, 'GET', '/me', { token: user.accessToken })).body.data.profile.fullName, 'بعد إفراغ القرص');
    assert.ok(lines.some((l) => l.includes('disk space is back')));
  } finally {
    // testApp was handed this database, so closing the app leaves it open and it is closed
    // separately. The unmount waits for both, since it fails while files on the disk are open.
    await t.close();
    await database.close();
    release();
  }
});

const watchdog = new URL('../src/lib/watchdog.ts', import.meta.url).href;

test('a process whose thread stops running is ended by the watchdog; one that runs is left alone', async () => {
  const run = (body: string) =>
    new Promise<{ signal: NodeJS.Signals | null; code: number | null; stderr: string; ms: number }>((resolve) => {
      const started = performance.now();
      const child = spawn(process.execPath, ['--import', 'tsx', '-e', `import(${JSON.stringify(watchdog)}).then((w) => { w.startWatchdog(500); ${body} })`], { stdio: ['ignore', 'ignore', 'pipe'] });
      let stderr = '';
      child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
      // A child ended by a signal has a null code, and one that exits by itself has a null signal.
      child.on('exit', (code, signal) => resolve({ signal, code, stderr, ms: performance.now() - started }));
    });
  // As the engine spins after a fault it cannot survive: the thread never comes back.
  const stuck = await run('const end = Date.now() + 20000; while (Date.now() < end) {}');
  assert.equal(stuck.signal, 'SIGKILL');
  assert.match(stuck.stderr, /has not run for/);
  // The loop would end by itself after 20 seconds, so 15 is a bound that only an earlier end can
  // meet.
  assert.ok(stuck.ms < 15_000, `ended after ${Math.round(stuck.ms)} ms`);
  // A pending timer leaves the event loop free for 1500 ms, three times the 500 given to the
  // watchdog.
  const alive = await run('setTimeout(() => process.exit(0), 1500);');
  assert.deepEqual([alive.code, alive.signal], [0, null]);
});
