import { sql, type Kysely } from 'kysely';
import type { DB } from '../db/schema.ts';
import { AppError } from './errors.ts';

/** A counter of events per key in a sliding window, kept in the database so every process sees it. */
export type Limit = { bucket: string; key: string; max: number; windowMs: number };

const RETENTION_MS = 24 * 60 * 60 * 1000;

/**
 * Counts this attempt first and then checks, so concurrent attempts cannot all slip under a limit.
 * A refused attempt is not counted: 429 RATE_LIMITED. Call it before any costly work.
 * Returns the ids of the recorded hits, for `release` when the attempt turns out not to count.
 */
export async function reserve(db: Kysely<DB>, limits: Limit[], now: Date): Promise<string[]> {
  const rows = await db
    .insertInto('rate_limit_hits')
    .values(limits.map((l) => ({ bucket: l.bucket, key: l.key, created_at: now })))
    .returning('id')
    .execute();
  const ids = rows.map((r) => r.id);
  for (const limit of limits) {
    const { n } = await db
      .selectFrom('rate_limit_hits')
      .select(sql<number>`count(*)::int`.as('n'))
      .where('bucket', '=', limit.bucket)
      .where('key', '=', limit.key)
      .where('created_at', '>', new Date(now.getTime() - limit.windowMs))
      .executeTakeFirstOrThrow();
    if (n > limit.max) {
      await release(db, ids);
      throw new AppError(429, 'RATE_LIMITED');
    }
  }
  await db.deleteFrom('rate_limit_hits').where('created_at', '<', new Date(now.getTime() - RETENTION_MS)).execute();
  return ids;
}

export async function release(db: Kysely<DB>, ids: string[]): Promise<void> {
  if (ids.length > 0) await db.deleteFrom('rate_limit_hits').where('id', 'in', ids).execute();
}

export async function clearHits(db: Kysely<DB>, limit: Pick<Limit, 'bucket' | 'key'>): Promise<void> {
  await db.deleteFrom('rate_limit_hits').where('bucket', '=', limit.bucket).where('key', '=', limit.key).execute();
}
