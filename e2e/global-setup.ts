import { spawn } from 'node:child_process';
import { createWriteStream, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(__dirname, '..');
const webDir = join(root, 'app', 'dist');
const serverDir = join(root, 'server');
const artifacts = join(__dirname, '.artifacts');
const logPath = join(artifacts, 'server.log');

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))));
    });
  });
}

function logTail(): string {
  try {
    return readFileSync(logPath, 'utf8').split('\n').slice(-40).join('\n');
  } catch {
    return '(no server log)';
  }
}

async function waitUntilAnswering(url: string, exited: () => boolean): Promise<void> {
  const deadline = Date.now() + 90_000;
  while (Date.now() < deadline) {
    if (exited()) throw new Error(`the server stopped during start-up:\n${logTail()}`);
    try {
      const response = await fetch(url);
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`the server did not answer ${url} in time:\n${logTail()}`);
}

/** Whether this process runs under libfaketime: its clock, and its children's, are moved already. */
export const underFaketime = (): boolean => (process.env.LD_PRELOAD ?? '').includes('faketime');

export function shiftDays(): number {
  const given = process.env.E2E_SHIFT_DAYS ?? '';
  if (given === '') return 0;
  if (!/^\d{1,3}$/.test(given)) throw new Error(`E2E_SHIFT_DAYS is not a number of days: ${given}`);
  return Number(given);
}

// Starts the real server on a fresh embedded database with the demo data, serving the current web export.
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (!existsSync(join(webDir, 'index.html'))) {
    throw new Error(`no web export in ${webDir}: run "npm run build:web" (or "npm run test:e2e") first`);
  }
  mkdirSync(artifacts, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvex-e2e-'));
  // E2E_PORT: a fixed port instead of a free one; E2E_DATABASE_URL: an empty PostgreSQL database instead
  // of a fresh embedded one (the server migrates and seeds it).
  const given = process.env.E2E_PORT;
  if (given !== undefined && given !== '' && !/^[1-9]\d{0,4}$/.test(given)) throw new Error(`E2E_PORT is not a port: ${given}`);
  const port = given ? Number(given) : await freePort();
  const databaseUrl = process.env.E2E_DATABASE_URL || undefined;
  const baseUrl = `http://127.0.0.1:${port}`;

  const log = createWriteStream(logPath);
  // A DATABASE_URL in the caller's environment is not ours to fill: only E2E_DATABASE_URL names one.
  const { DATABASE_URL: _ignored, ...env } = process.env;
  // E2E_SHIFT_DAYS: the server's wall clock runs that many days ahead under libfaketime (the pages follow in
  // support/fixtures.ts), timers keep the real monotonic clock. A run under faketime already passes it on.
  const shift = underFaketime() ? 0 : shiftDays();
  const server = [process.execPath, '--import', 'tsx', 'src/main.ts'];
  const [command, ...args] = shift === 0 ? server : ['faketime', '-f', `+${shift}d`, ...server];
  const child = spawn(command, args, {
    cwd: serverDir,
    env: {
      ...env, DEMO: '1', DATA_DIR: dataDir, WEB_DIR: webDir, HOST: '127.0.0.1', PORT: String(port),
      ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
      ...(shift === 0 ? {} : { FAKETIME_DONT_FAKE_MONOTONIC: '1' }),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  const exit = new Promise<void>((done) => child.once('exit', () => done()));
  let exited = false;
  void exit.then(() => (exited = true));

  const stop = async (): Promise<void> => {
    if (!exited) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exit;
      clearTimeout(timer);
    }
    log.end();
    rmSync(dataDir, { recursive: true, force: true });
  };

  try {
    await waitUntilAnswering(`${baseUrl}/api/v1/countries`, () => exited);
  } catch (error) {
    await stop();
    throw error;
  }

  // Workers inherit these.
  process.env.E2E_BASE_URL = baseUrl;
  process.env.E2E_DATA_DIR = dataDir;
  return stop;
}
