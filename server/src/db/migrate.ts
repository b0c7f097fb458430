import { sql, type Kysely } from 'kysely';
import { migrations } from './migrations/index.ts';
import type { DB } from './schema.ts';

/**
 * Applies the pending migrations in order, in one transaction, in the current schema. A runner of
 * our own: the library's looks through every schema of the database first, which fails while
 * another schema is being dropped (parallel suites on one PostgreSQL do exactly that).
 */
export async function migrateToLatest(db: Kysely<DB>): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // A migration may rebuild a large table, or wait for a running server's locks (another process's
    // migration included): the per-request limits on statements and lock waits do not apply to it.
    await sql`set local statement_timeout = 0`.execute(trx);
    await sql`set local lock_timeout = 0`.execute(trx);
    // Two processes migrating the same schema at once wait for each other.
    await sql`select pg_advisory_xact_lock(hashtext(current_schema()))`.execute(trx);
    await sql`create table if not exists kysely_migration (name varchar(255) not null primary key, timestamp varchar(255) not null)`.execute(trx);
    const { rows } = await sql<{ name: string }>`select name from kysely_migration`.execute(trx);
    const applied = new Set(rows.map((r) => r.name));
    for (const [name, migration] of migrations) {
      if (applied.has(name)) continue;
      try {
        // Migrations are written against no schema type: they are what makes the schema.
        await migration.up(trx as unknown as Kysely<unknown>);
      } catch (error) {
        throw new Error(`migration ${name} failed: ${error instanceof Error ? error.message : String(error)}`, { cause: error });
      }
      await sql`insert into kysely_migration (name, timestamp) values (${name}, ${new Date().toISOString()})`.execute(trx);
    }
  });
}
