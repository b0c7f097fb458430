import crypto from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { FastifyInstance, RouteOptions } from 'fastify';
import type { Kysely } from 'kysely';
import { buildApp } from '../src/app.ts';
import { loadConfig, type AppConfig } from '../src/config.ts';
import type { Channel } from '../src/db/channel.ts';
import { adminQuery, openDatabase, openPGlite, type Database } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import type { DB } from '../src/db/schema.ts';
import { ManualClock } from '../src/lib/clock.ts';
import { MemoryOutbox, type Mailer } from '../src/lib/mail.ts';
import { MemoryPush, type PushProvider } from '../src/lib/push.ts';
import type { FileStore } from '../src/lib/storage.ts';
import type { DiskGuard } from '../src/db/disk-guard.ts';
import type { RoleCode } from '../src/modules/accounts/tables.ts';
import { seedReference } from '../src/modules/reference/service.ts';
import { createUser } from './factories.ts';

export type TestApp = {
  app: FastifyInstance;
  /** Every route the server registered, as registered. */
  routes: RouteOptions[];
  db: Kysely<DB>;
  clock: ManualClock;
  outbox: MemoryOutbox;
  /** Pushes sent, unless the test gave its own provider. */
  pushes: MemoryPush;
  close(): Promise<void>;
};

export type TestAppOptions = {
  config?: Partial<AppConfig>;
  clock?: ManualClock;
  logStream?: NodeJS.WritableStream;
  /** Replaces the in-memory outbox (which then stays empty). */
  mailer?: Mailer;
  /** Replaces the in-memory push provider (which then stays empty). */
  push?: PushProvider;
  /** Another app's database, as a second server process would share it; closing this app leaves it open. */
  db?: Kysely<DB>;
  /** Replaces the document folder of the data folder. */
  files?: FileStore;
  /** The disk of the given database's folder. */
  disk?: DiskGuard;
  /** The channel between processes with that database (its own connection, as another process has). */
  channel?: Channel;
  /** Routes of the test's own under the API prefix (probes of guards). */
  routes?: FastifyPluginCallbackTypebox;
};

export function testConfig(overrides: Partial<AppConfig> = {}): AppConfig {
  return {
    ...loadConfig({}),
    dataDir: path.join(os.tmpdir(), `tarvex-test-${process.pid}`),
    webDir: path.join(os.tmpdir(), 'tarvex-no-web-build'),
    logLevel: 'silent',
    ...overrides,
  };
}

/** The app on a fresh database (migrated, reference data seeded), with a manual clock and an in-memory outbox. */
export async function testApp(options: TestAppOptions = {}): Promise<TestApp> {
  const database = options.db === undefined ? await freshDatabase() : { db: options.db, channel: options.channel, close: async () => {} };
  const clock = options.clock ?? new ManualClock();
  const outbox = new MemoryOutbox();
  const pushes = new MemoryPush();
  const routes: RouteOptions[] = [];
  const app = await buildApp(testConfig(options.config), {
    db: database.db,
    channel: database.channel,
    clock,
    mailer: options.mailer ?? outbox,
    push: options.push ?? pushes,
    ...(options.files === undefined ? {} : { files: options.files }),
    ...(options.disk === undefined ? {} : { disk: options.disk }),
    secret: crypto.randomBytes(32),
    logStream: options.logStream,
    onRoute: (route) => routes.push(route),
  });
  if (options.routes) await app.register(options.routes, { prefix: '/api/v1' });
  await app.ready();
  return {
    app,
    routes,
    db: database.db,
    clock,
    outbox,
    pushes,
    async close() {
      await app.close();
      await database.close();
    },
  };
}

let template: Promise<Blob> | undefined;

/** PGlite copies a template built once per test file; with DATABASE_URL every call gets its own schema. */
export async function freshDatabase(): Promise<Database> {
  const url = process.env.DATABASE_URL;
  if (url) return freshSchema(url);
  template ??= (async () => {
    const built = await openPGlite({});
    await migrateToLatest(built.db);
    await seedReference(built.db);
    const dump = await built.pglite.dumpDataDir('none');
    await built.close();
    return dump;
  })();
  return openPGlite({ loadDataDir: await template });
}

async function freshSchema(url: string): Promise<Database> {
  const schema = `t_${process.pid}_${crypto.randomBytes(4).toString('hex')}`;
  await adminQuery(url, `create schema ${schema}`);
  const database = await openDatabase({ databaseUrl: url, dataDir: null, schema });
  await migrateToLatest(database.db);
  await seedReference(database.db);
  return {
    db: database.db,
    channel: database.channel,
    async close() {
      await database.close();
      await adminQuery(url, `drop schema ${schema} cascade`);
    },
  };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- tests read answers of every shape
export type Reply = { status: number; body: any; headers: Record<string, unknown> };

/** One request through app.inject, the way the application sends it (JSON content type on every request). */
export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE',
  url: string,
  options: { body?: unknown; token?: string; headers?: Record<string, string>; raw?: string; ip?: string } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...options.headers };
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  const payload = options.raw ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const res = await app.inject({ method, url: url.startsWith('/api/') ? url : `/api/v1${url}`, headers, payload, remoteAddress: options.ip });
  // Mails leave in the background, kicked by the request: wait for them so the outbox can be read.
  await app.scheduler.idle();
  let body: unknown = res.body;
  try {
    body = JSON.parse(res.body);
  } catch {
    // not JSON (the web build); kept as text
  }
  return { status: res.statusCode, body, headers: res.headers };
}

/** The latest code mailed to an address. */
export function readCode(outbox: MemoryOutbox, email: string): string {
  const mail = outbox.mails.filter((m) => m.to.toLowerCase() === email.toLowerCase()).at(-1);
  const code = mail?.text.match(/\b\d{6}\b/)?.[0];
  if (code === undefined) throw new Error(`no code was mailed to ${email}`);
  return code;
}

export type SignedIn = { id: string; email: string; phone: string; password: string; accessToken: string; refreshToken: string };

/** An active account with the role (and client), created directly in the database. */
export function signUp(t: TestApp, role: RoleCode = 'client', options: { password?: string; countryId?: string } = {}) {
  return createUser(t.db, { role, ...options, now: t.clock.now() });
}

/** signUp, then a real sign-in through the API. */
export async function signIn(t: TestApp, role: RoleCode = 'client', options: { password?: string; countryId?: string } = {}): Promise<SignedIn> {
  const user = await signUp(t, role, options);
  const res = await call(t.app, 'POST', '/auth/login', { body: { identifier: user.email, password: user.password } });
  if (res.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(res.body)}`);
  return { ...user, accessToken: res.body.data.accessToken, refreshToken: res.body.data.refreshToken };
}
