import fs from 'node:fs';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { btree_gin } from '@electric-sql/pglite/contrib/btree_gin';
import { btree_gist } from '@electric-sql/pglite/contrib/btree_gist';
import { pg_trgm } from '@electric-sql/pglite/contrib/pg_trgm';
import pg from 'pg';
import { Kysely, PostgresDialect } from 'kysely';
import { DiskGuard } from './disk-guard.ts';
import { processChannel, postgresChannel, type Channel } from './channel.ts';
import { lockFolder } from './folder-lock.ts';
import { NamedStatementClient } from './named-statement-client.ts';
import { PGliteDialect } from './pglite-dialect.ts';
import type { DB } from './schema.ts';

export type DatabaseOptions = {
  /** PostgreSQL connection string; null = embedded PGlite. */
  databaseUrl: string | null;
  /** Folder of the embedded database's files (its `db` subfolder); null = in memory. */
  dataDir: string | null;
  /** PostgreSQL only: the schema to work in (tests use a fresh one per file). */
  schema?: string;
  /** PostgreSQL only: a statement's time limit, and the wait for a connection (ms); 10 s each when unset. */
  dbStatementTimeoutMs?: number;
  dbConnectTimeoutMs?: number;
  /** Embedded engine in a folder: below this much free space its database takes no writes (64 MB when unset). */
  diskReserveBytes?: number;
  /** PostgreSQL only: a wait for a lock (ms); 2 s when unset, and never past the statement's limit. */
  dbLockTimeoutMs?: number;
  /** PostgreSQL only: connections kept at most; 10 when unset. */
  dbPoolSize?: number;
};

/** `channel` carries messages between the processes on the database (in memory on the embedded engine); `disk` watches
 * the embedded database's disk (only for a folder of its own). */
export type Database = { db: Kysely<DB>; channel: Channel; close(): Promise<void>; disk?: DiskGuard };

const INT8 = 20;
const DATE = 1082;
const NUMERIC = 1700;
const asText = (value: string) => value;

export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  if (options.databaseUrl !== null) return openPostgres(options.databaseUrl, options);
  if (options.dataDir === null) return openPGlite({});
  // One process per data folder: a second one would silently lose the other's writes.
  const lock = lockFolder(options.dataDir);
  try {
    const dataDir = path.join(options.dataDir, 'db');
    fs.mkdirSync(dataDir, { recursive: true });
    const disk = new DiskGuard(dataDir, options.diskReserveBytes ?? 64 * 1024 * 1024);
    let database;
    try {
      database = await openPGlite({ dataDir, disk });
    } catch (e) {
      disk.stop();
      throw e;
    }
    return {
      db: database.db,
      disk,
      channel: database.channel,
      async close() {
        disk.stop();
        await database.close();
        lock.release();
      },
    };
  } catch (e) {
    lock.release();
    throw e;
  }
}

/** Embedded database; `loadDataDir` starts it from a dump (tests copy a migrated template that way). */
export async function openPGlite(options: { dataDir?: string; loadDataDir?: Blob; disk?: DiskGuard }): Promise<Database & { pglite: PGlite }> {
  const { disk, ...engine } = options;
  const pglite = await PGlite.create({
    ...engine,
    extensions: { btree_gin, btree_gist, pg_trgm },
    parsers: { [INT8]: asText, [NUMERIC]: asText, [DATE]: asText },
  });
  // Each statement is planned once and the plan reused (the dialect keeps statements prepared): planning
  // costs more than running most of our queries on this engine.
  await pglite.exec('set plan_cache_mode = force_generic_plan');
  const db = new Kysely<DB>({ dialect: new PGliteDialect(pglite, disk ?? null) });
  return {
    pglite,
    db,
    channel: processChannel(),
    async close() {
      await db.destroy();
      await pglite.close();
    },
  };
}

function openPostgres(
  connectionString: string,
  { schema, dbStatementTimeoutMs = 10_000, dbConnectTimeoutMs = 10_000, dbLockTimeoutMs = 2_000, dbPoolSize = 10 }: DatabaseOptions,
): Database {
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error('invalid schema name');
  const pool = new pg.Pool({
    Client: NamedStatementClient,
    connectionString,
    max: dbPoolSize,
    // A slow or unreachable database fails the request (503) instead of holding it past the client's patience:
    // the server ends a slow statement, the driver gives up on a silent connection a moment later.
    statement_timeout: dbStatementTimeoutMs,
    // A request queued behind a lock someone holds too long gives its connection back soon, so the pool
    // never fills with waiters while requests that need no such lock wait for a connection.
    lock_timeout: Math.min(dbLockTimeoutMs, dbStatementTimeoutMs),
    query_timeout: dbStatementTimeoutMs + 1_000,
    // A transaction whose server vanished without a word (a network cut) would keep its locks on the
    // database for hours; the database ends it instead, so the slots and balances it held free up.
    idle_in_transaction_session_timeout: 3 * dbStatementTimeoutMs,
    connectionTimeoutMillis: dbConnectTimeoutMs,
    keepAlive: true,
    // Each named statement is planned once and its plan kept, as on the embedded engine: planning cost more than
    // running our queries, and the plans chosen for our parameters (skewed filters included) were the same or faster.
    options: `-c plan_cache_mode=force_generic_plan${schema === undefined ? '' : ` -c search_path=${schema},public`}`,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary'): unknown =>
        oid === DATE ? asText : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
    },
  });
  pool.on('connect', guardConnection);
  // An idle connection lost (the database restarted, the network dropped it) leaves the pool by itself and the
  // next request opens another; unheard, the pool's error event would end the process.
  pool.on('error', () => undefined);
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  const channel = postgresChannel(connectionString, schema);
  return {
    db,
    channel,
    async close() {
      await channel.close();
      await db.destroy();
    },
  };
}

/**
 * A new connection survives its loss, and one whose answer did not come in time is closed so the pool
 * discards it: kept, it would still owe that answer, and could go back to the pool inside a transaction
 * whose rollback never got sent.
 */
function guardConnection(client: pg.PoolClient): void {
  // The pool listens for a lost connection only while it is idle; lost while a request holds it, the
  // client's error event would end the process. The request's queries fail with the error either way.
  client.on('error', () => undefined);
  const query = client.query.bind(client) as (...args: unknown[]) => unknown;
  client.query = ((...args: unknown[]) => {
    const result = query(...args);
    if (result instanceof Promise) {
      result.catch((e: unknown) => {
        if (e instanceof Error && e.message === 'Query read timeout') (client as unknown as { connection: { stream: { destroy(): void } } }).connection.stream.destroy();
      });
    }
    return result;
  }) as typeof client.query;
}

/** One statement on a connection of its own, outside any schema (creating and dropping scratch schemas). */
export async function adminQuery(url: string, text: string): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}
