import { sql, type Kysely } from 'kysely';
import type { DB } from '../src/db/schema.ts';

// The tables of each database, read from its catalogue once (a test's schema does not change under it).
const catalogue = new WeakMap<Kysely<DB>, Promise<Array<{ name: string }>>>();

/** A fingerprint of every row of every table but those named, in one query built from the catalogue. */
export async function fingerprint(db: Kysely<DB>, skip: string[] = []): Promise<string> {
  if (!catalogue.has(db)) {
    catalogue.set(db, sql<{ name: string }>`
      select table_name as name from information_schema.tables where table_schema = current_schema() and table_type = 'BASE TABLE' order by 1`.execute(db).then((r) => r.rows));
  }
  const tables = await catalogue.get(db)!;
  const each = tables.filter((x) => !skip.includes(x.name)).map(({ name }) =>
    sql`select ${name} as name, md5(coalesce(string_agg(x::text, '|' order by x::text), '')) as h from ${sql.table(name)} x`);
  const { rows } = await sql<{ name: string; h: string }>`${sql.join(each, sql` union all `)}`.execute(db);
  return rows.map((r) => `${r.name}=${r.h}`).sort().join(',');
}
