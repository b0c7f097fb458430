/*
 * Checks that a data folder can be open in one place at a time, first within this process and then
 * between processes. The second test starts a child that holds a folder, tries to open it from
 * here and from a real server start, then kills the child and opens it again. Each test works in
 * its own temporary folder, and these are deleted when the suite ends.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, describe, test } from 'node:test';
import { openDatabase } from '../src/db/database.ts';
import { DataDirLocked } from '../src/db/folder-lock.ts';

const server = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const embedded = (dataDir: string) => openDatabase({ databaseUrl: null, dataDir });

/** A process of its own holding the folder; resolves once it has opened it. */
function holder(dataDir: string) {
  // JSON.stringify turns the paths into valid string literals, with backslashes escaped. The idle
  // timer keeps the child alive, and with it the hold on the folder.
  const script = `import { openDatabase } from ${JSON.stringify(path.join(server, 'src/db/database.ts'))};
    await openDatabase({ databaseUrl: null, dataDir: ${JSON.stringify(dataDir)} });
    process.stdout.write('ready\\n');
    setInterval(() => {}, 1000);`;
  const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { cwd: server, stdio: ['ignore', 'pipe', 'inherit'] });
  // A child that exits before it is ready rejects with its exit code instead of leaving the test
  // waiting. After ready the promise is settled, so killing the child later has no effect on it.
  const ready = new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (d: Buffer) => d.toString().includes('ready') && resolve());
    child.on('exit', (code) => reject(new Error(`holder exited with ${code}`)));
  });
  return { child, ready };
}

// Only the embedded engine has a data folder; this runs the same with DATABASE_URL set.
describe('the embedded data folder belongs to one process', () => {
  const dirs: string[] = [];
  const fresh = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvex-lock-'));
    dirs.push(dir);
    return dir;
  };
  after(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

  test('a second opening is refused while the first is open, and allowed once it closed', async () => {
    const dir = fresh();
    const first = await embedded(dir);
    // Both openings come from the same process here, so the lock has to refuse its own process as
    // well.
    await assert.rejects(embedded(dir), DataDirLocked);
    await first.close();
    const again = await embedded(dir);
    await again.close();
  });

  test('a second server exits at once with a clear message; after the holder is killed, a start takes over', async () => {
    const dir = fresh();
    const live = holder(dir);
    await live.ready;
    await assert.rejects(embedded(dir), (e: unknown) => e instanceof DataDirLocked && e.pid === live.child.pid);

    const started = Date.now();
    // The variables named after the spread override those the suite itself runs with.
    const second = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: server, env: { ...process.env, DATA_DIR: dir, DATABASE_URL: '', PORT: '0', DEMO: '' }, stdio: ['ignore', 'pipe', 'pipe'] });
    let stderr = '';
    second.stderr.on('data', (d: Buffer) => (stderr += d.toString()));
    const code = await new Promise<number | null>((resolve) => second.on('exit', resolve));
    assert.equal(code, 1);
    assert.match(stderr, new RegExp(`in use by another running server \\(process ${live.child.pid}\\)`));
    // The refusal must reach the user as a plain message, so lines in the form of a stack trace
    // fail the test.
    assert.doesNotMatch(stderr, /\n\s+at /, 'no stack trace');
    assert.ok(Date.now() - started < 15_000);

    // A crash leaves the lock file behind; its owner is gone, so the next start proceeds.
    live.child.kill('SIGKILL');
    // The signal is only sent above; the folder must not be reopened until the holder has really
    // ended. The exit event arrives in a later turn of the event loop, so this listener is in
    // time.
    await new Promise((resolve) => live.child.on('exit', resolve));
    assert.ok(fs.existsSync(path.join(dir, 'lock')));
    const restarted = await embedded(dir);
    await restarted.close();
    assert.ok(!fs.existsSync(path.join(dir, 'lock')), 'released on close');
  });
});
