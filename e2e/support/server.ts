/*
 * Runs a real server process for the tests. It picks a port, spawns the TypeScript entry point
 * with a temporary data directory, and hands back a handle only after an HTTP request has
 * succeeded. The caller owns that handle and must await its stop(), which ends the process and
 * then deletes the directory. One exit promise, made at spawn time, serves both the start-up poll,
 * which gives up early on it, and stop(), which waits for it.
 */
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';

const root = resolve(__dirname, '..', '..');
export const webDir = join(root, 'app', 'dist');
const serverDir = join(root, 'server');

/**
 * Binding port 0 makes the system pick a free one. The number is handed out only after the probe
 * has closed, so the server can bind it.
 */
export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => (typeof address === 'object' && address ? done(address.port) : fail(new Error('no port'))));
    });
  });
}

export type RunningServer = { baseUrl: string; dataDir: string; stop(): Promise<void> };

/**
 * Starts the real server on a fresh embedded database with the demo data, serving the current web
 * export, its output in `logPath`; `env` adds settings (and is told the base address first).
 */
export async function startServer(
  logPath: string,
  env: (baseUrl: string) => Record<string, string> = () => ({}),
  at: { port?: number; databaseUrl?: string } = {},
): Promise<RunningServer> {
  mkdirSync(dirname(logPath), { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvex-e2e-'));
  const port = at.port ?? (await freePort());
  const baseUrl = `http://127.0.0.1:${port}`;

  const log = createWriteStream(logPath);
  // A DATABASE_URL in the caller's environment is not ours to fill: only `at.databaseUrl` names one.
  const { DATABASE_URL: _ignored, ...inherited } = process.env;
  // Later spreads win: the fixed settings replace inherited ones, and env(baseUrl) can replace any
  // of them.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...inherited, DEMO: '1', DATA_DIR: dataDir, WEB_DIR: webDir, HOST: '127.0.0.1', PORT: String(port),
      ...(at.databaseUrl === undefined ? {} : { DATABASE_URL: at.databaseUrl }),
      ...env(baseUrl),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout.pipe(log);
  child.stderr.pipe(log);
  const exit = new Promise<void>((done) => child.once('exit', () => done()));
  let exited = false;
  void exit.then(() => (exited = true));

  const stop = async (): Promise<void> => {
    // After an exit there is nothing to signal. Otherwise SIGKILL follows if SIGTERM has not
    // worked within 10 seconds, and the directory goes only once the process has ended.
    if (!exited) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
      await exit;
      clearTimeout(timer);
    }
    log.end();
    rmSync(dataDir, { recursive: true, force: true });
  };

  const logTail = (): string => {
    try {
      return readFileSync(logPath, 'utf8').split('\n').slice(-40).join('\n');
    } catch {
      return '(no server log)';
    }
  };

  try {
    // On failure the caller gets no handle, so the process and its directory are cleaned up here
    // before the error is rethrown.
    await waitUntilAnswering(`${baseUrl}/api/v1/countries`, () => exited, logTail);
  } catch (error) {
    await stop();
    throw error;
  }
  return { baseUrl, dataDir, stop };
}

/**
 * exited is a function so that each turn reads the current state. A refused connection and a
 * non-2xx answer both mean another try after 250 ms, for up to 90 seconds.
 */
async function waitUntilAnswering(url: string, exited: () => boolean, logTail: () => string): Promise<void> {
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
