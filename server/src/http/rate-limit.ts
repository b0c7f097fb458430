import { sql, type Kysely } from 'kysely';
import type { DB } from '../db/schema.ts';
import { AppError } from './errors.ts';

/** A counter of events per key in a sliding window, kept in the database so every process sees it. */
export type Limit = { bucket: string; key: string; max: number; windowMs: number };

const RETENTION_MS = 24 * 60 * 60 * 1000;

/**
 * Counts this attempt when every counter has room, else refuses with 429 RATE_LIMITED (not counted).
 * Each counter is locked for the check, so attempts arriving together cannot all slip under a limit.
 * Call it before any costly work. Returns the ids of the recorded hits, for `release` when the
 * attempt turns out not to count.
 */
export async function reserve(db: Kysely<DB>, limits: Limit[], now: Date): Promise<string[]> {
  const ids = await db.transaction().execute(async (trx) => {
    const keyed = limits.map((l) => ({ ...l, lockKey: `${l.bucket}:${l.key}` })).sort((a, b) => (a.lockKey < b.lockKey ? -1 : 1));
    for (const l of keyed) await sql`select pg_advisory_xact_lock(hashtextextended(${l.lockKey}, 0))`.execute(trx);
    for (const limit of limits) {
      const { n } = await trx
        .selectFrom('rate_limit_hits')
        .select(sql<number>`count(*)::int`.as('n'))
        .where('bucket', '=', limit.bucket)
        .where('key', '=', limit.key)
        .where('created_at', '>', new Date(now.getTime() - limit.windowMs))
        .executeTakeFirstOrThrow();
      if (n >= limit.max) return null;
    }
    const rows = await trx
      .insertInto('rate_limit_hits')
      .values(limits.map((l) => ({ bucket: l.bucket, key: l.key, created_at: now })))
      .returning('id')
      .execute();
    return rows.map((r) => r.id);
  });
  if (ids === null) throw new AppError(429, 'RATE_LIMITED');
  await db.deleteFrom('rate_limit_hits').where('created_at', '<', new Date(now.getTime() - RETENTION_MS)).execute();
  return ids;
}

export async function release(db: Kysely<DB>, ids: string[]): Promise<void> {
  if (ids.length > 0) await db.deleteFrom('rate_limit_hits').where('id', 'in', ids).execute();
}

export async function clearHits(db: Kysely<DB>, limit: Pick<Limit, 'bucket' | 'key'>): Promise<void> {
  await db.deleteFrom('rate_limit_hits').where('bucket', '=', limit.bucket).where('key', '=', limit.key).execute();
}
