// The real server as a child process on a database of its own, which the driver seeds first and reads
// afterwards: an embedded data folder, or a scratch database on a PostgreSQL server.
import { spawn, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { adminQuery, openDatabase, type Database } from '../src/db/database.ts';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export type Engine = 'embedded' | 'postgres';

export type Store = {
  engine: Engine;
  /** The server's DATA_DIR (the embedded database, the token secret file, the outbox). */
  dataDir: string;
  /** The scratch database's URL (PostgreSQL only). */
  databaseUrl: string | null;
  /** Opens the database; on the embedded engine only while no server holds the folder. */
  open(): Promise<Database>;
  /** Removes the folder and drops the scratch database. */
  dispose(): Promise<void>;
};

/** A fresh, empty store: a temporary folder, and with `postgresUrl` a new database on that server. */
export async function freshStore(postgresUrl: string | undefined, label: string): Promise<Store> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `tarvex-${label}-`));
  if (postgresUrl === undefined) {
    return {
      engine: 'embedded',
      dataDir,
      databaseUrl: null,
      open: () => openDatabase({ databaseUrl: null, dataDir }),
      dispose: () => Promise.resolve(fs.rmSync(dataDir, { recursive: true, force: true })),
    };
  }
  const name = `tarvex_${label}_${process.pid}_${crypto.randomBytes(3).toString('hex')}`;
  await adminQuery(postgresUrl, `create database ${name}`);
  const url = new URL(postgresUrl);
  url.pathname = `/${name}`;
  const databaseUrl = url.toString();
  return {
    engine: 'postgres',
    dataDir,
    databaseUrl,
    open: async () => openDatabase({ databaseUrl, dataDir: null }),
    dispose: async () => {
      await adminQuery(postgresUrl, `drop database if exists ${name} with (force)`);
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * `node --import tsx src/main.ts` on the store, always on the same port so that clients find it again
 * after a restart. Its output goes to `server.log` in the data folder.
 */
export class ServerProcess {
  private child: ChildProcess | null = null;
  private exited: Promise<void> = Promise.resolve();
  readonly logFile: string;

  private constructor(
    private readonly store: Store,
    readonly port: number,
    /** The server's TOKEN_SECRET, with which a driver may sign its users in directly. */
    readonly secret: string,
  ) {
    this.logFile = path.join(store.dataDir, 'server.log');
  }

  static async on(store: Store): Promise<ServerProcess> {
    return new ServerProcess(store, await freePort(), crypto.randomBytes(32).toString('hex'));
  }

  get api(): string {
    return `http://127.0.0.1:${this.port}/api/v1`;
  }

  /** Starts the server and waits until /health answers; a server that exits first is an error. */
  async start(timeoutMs = 60_000): Promise<void> {
    if (this.child !== null) throw new Error('the server is already running');
    const log = fs.openSync(this.logFile, 'a');
    const env: NodeJS.ProcessEnv = {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      HOST: '127.0.0.1',
      PORT: String(this.port),
      DATA_DIR: this.store.dataDir,
      TOKEN_SECRET: this.secret,
      WEB_DIR: path.join(this.store.dataDir, 'no-web'),
      LOG_LEVEL: 'warn',
      LOG_FORMAT: 'json',
      ...(this.store.databaseUrl === null ? {} : { DATABASE_URL: this.store.databaseUrl }),
    };
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: serverDir, env, stdio: ['ignore', log, log] });
    fs.closeSync(log);
    this.child = child;
    const exit: { code: number | string | null } = { code: null };
    this.exited = new Promise((resolve) =>
      child.once('exit', (code, signal) => {
        exit.code = code ?? signal;
        if (this.child === child) this.child = null;
        resolve();
      }),
    );
    const deadline = Date.now() + timeoutMs;
    while (Date.now() < deadline) {
      if (exit.code !== null) throw new Error(`the server exited (${exit.code}) before answering; see ${this.logFile}:\n${this.tail()}`);
      try {
        const res = await fetch(`${this.api}/health`, { signal: AbortSignal.timeout(1_000) });
        await res.arrayBuffer();
        if (res.status === 200) return;
      } catch {
        // not listening yet
      }
      await new Promise((r) => setTimeout(r, 50));
    }
    await this.kill();
    throw new Error(`the server did not answer within ${timeoutMs} ms; see ${this.logFile}`);
  }

  /** SIGKILL: no shutdown hook runs, nothing is flushed or released. */
  async kill(): Promise<void> {
    this.child?.kill('SIGKILL');
    await this.exited;
  }

  /** SIGTERM, the orderly stop, and its exit. */
  async stop(): Promise<void> {
    this.child?.kill('SIGTERM');
    await this.exited;
  }

  /** The last lines of the server's output. */
  tail(lines = 30): string {
    try {
      return fs.readFileSync(this.logFile, 'utf8').trimEnd().split('\n').slice(-lines).join('\n');
    } catch {
      return '';
    }
  }
}
