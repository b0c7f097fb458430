// What the benchmarks share: a fresh database and server, the client's login, and the table against /health.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Kysely } from 'kysely';
import { buildApp } from '../src/app.ts';
import { loadConfig } from '../src/config.ts';
import { adminQuery, openDatabase, type Database } from '../src/db/database.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import type { DB } from '../src/db/schema.ts';
import { FolderStore, type FileStore } from '../src/lib/storage.ts';
import { seedReference } from '../src/modules/reference/service.ts';

export const PASSWORD = 'Bench-pass-2026';

/** The file store of a server run on `dataDir`, where the demo's licence papers go. */
export const documentsIn = (dataDir: string): FileStore => new FolderStore(path.join(dataDir, 'documents'));

export type Bench = {
  db: Kysely<DB>;
  /** A temporary folder removed at the end. */
  dataDir: string;
  /** Starts the server on a free port; answers its address. */
  listen: () => Promise<string>;
};

/**
 * Runs `body` on a migrated database holding the reference data: a fresh embedded one in a temporary
 * folder, or with `databaseUrl` a fresh schema there; the server, database and schema go at the end.
 */
export async function runBench(databaseUrl: string | undefined, body: (bench: Bench) => Promise<void>): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvex-bench-'));
  const config = { ...loadConfig({}), dataDir, databaseUrl: null, logLevel: 'silent', webDir: path.join(dataDir, 'no-web') };
  const schema = `bench_${process.pid}`;
  let database: Database;
  if (databaseUrl === undefined) {
    database = await openDatabase(config);
  } else {
    await adminQuery(databaseUrl, `create schema ${schema}`);
    // The seed's bulk statements run longer than a request's time limit.
    const options = { databaseUrl, dataDir: null, schema, dbStatementTimeoutMs: 30 * 60_000 };
    database = await openDatabase(options);
  }
  console.log(`database: ${databaseUrl === undefined ? 'embedded (PGlite)' : 'PostgreSQL'}`);
  let app: Awaited<ReturnType<typeof buildApp>> | undefined;
  try {
    await migrateToLatest(database.db);
    await seedReference(database.db);
    await body({
      db: database.db,
      dataDir,
      listen: async () => {
        app = await buildApp(config, { db: database.db });
        return app.listen({ host: '127.0.0.1', port: 0 });
      },
    });
  } finally {
    await app?.close();
    await database.close();
    if (databaseUrl !== undefined) await adminQuery(databaseUrl, `drop schema ${schema} cascade`);
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The access token of a user seeded with `PASSWORD`. */
export async function login(api: string, identifier: string): Promise<string> {
  const res = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier, password: PASSWORD }),
  });
  return ((await res.json()) as { data: { accessToken: string } }).data.accessToken;
}
