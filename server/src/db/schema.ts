import type { ColumnType, Kysely } from 'kysely';

// Conventions: bigint ids are read as strings (both drivers are set up so);
// numeric columns are strings; timestamptz columns are Date; date columns are 'YYYY-MM-DD' strings.
export type Id = ColumnType<string, string | number | bigint, string | number | bigint>;
export type GeneratedId = ColumnType<string, never, never>;
export type Timestamp = ColumnType<Date, Date | string, Date | string>;
export type Numeric = ColumnType<string, string | number, string | number>;

/**
 * The database as Kysely sees it. Each module declares its own tables in its `tables.ts` by merging
 * into this interface, so this layer knows none of them; the migration runner's table is its own.
 */
export interface DB {
  kysely_migration: { name: string; timestamp: string };
}

/** What every repository and service function takes first: the database, or a transaction on it. */
export type Executor = Kysely<DB>;
