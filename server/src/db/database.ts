import fs from 'node:fs';
import path from 'node:path';
import { PGlite } from '@electric-sql/pglite';
import { btree_gist } from '@electric-sql/pglite/contrib/btree_gist';
import pg from 'pg';
import { Kysely, PostgresDialect } from 'kysely';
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
};

export type Database = { db: Kysely<DB>; close(): Promise<void> };

const INT8 = 20;
const DATE = 1082;
const NUMERIC = 1700;
const asText = (value: string) => value;

export async function openDatabase(options: DatabaseOptions): Promise<Database> {
  if (options.databaseUrl !== null) return openPostgres(options.databaseUrl, options.schema);
  if (options.dataDir === null) return openPGlite({});
  // One process per data folder: a second one would silently lose the other's writes.
  const lock = lockFolder(options.dataDir);
  try {
    const dataDir = path.join(options.dataDir, 'db');
    fs.mkdirSync(dataDir, { recursive: true });
    const database = await openPGlite({ dataDir });
    return {
      db: database.db,
      async close() {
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
export async function openPGlite(options: { dataDir?: string; loadDataDir?: Blob }): Promise<Database & { pglite: PGlite }> {
  const pglite = await PGlite.create({
    ...options,
    extensions: { btree_gist },
    parsers: { [INT8]: asText, [NUMERIC]: asText, [DATE]: asText },
  });
  // Each statement is planned once and the plan reused (the dialect keeps statements prepared): planning
  // costs more than running most of our queries on this engine.
  await pglite.exec('set plan_cache_mode = force_generic_plan');
  const db = new Kysely<DB>({ dialect: new PGliteDialect(pglite) });
  return {
    pglite,
    db,
    async close() {
      await db.destroy();
      await pglite.close();
    },
  };
}

function openPostgres(connectionString: string, schema: string | undefined): Database {
  if (schema !== undefined && !/^[a-z_][a-z0-9_]*$/.test(schema)) throw new Error('invalid schema name');
  const pool = new pg.Pool({
    Client: NamedStatementClient,
    connectionString,
    max: 10,
    options: schema === undefined ? undefined : `-c search_path=${schema},public`,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary'): unknown =>
        oid === DATE ? asText : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
    },
  });
  const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool }) });
  return { db, close: () => db.destroy() };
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
