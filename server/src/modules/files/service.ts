import type { FastifyBaseLogger } from 'fastify';
import type { Executor } from '../../db/schema.ts';
import { AppError } from '../../http/errors.ts';
import { HOUR } from '../../lib/clock.ts';
import type { FileStore } from '../../lib/storage.ts';
import * as repo from './repository.ts';

/** The scheduler's name of the job that removes stored files no row names. */
export const LEFTOVER_JOB = 'files.leftovers';

/** What one account may keep in the file store, every kind of file together. */
export const QUOTA_BYTES = 200 * 1024 * 1024;

/**
 * Refuses a new file of `addingBytes` that would take the user past the quota. Call it inside the
 * transaction that records the file: it takes the user's lock, so two uploads cannot both fit in the last space.
 */
export async function assertRoomFor(trx: Executor, userId: string, addingBytes: number): Promise<void> {
  await repo.lockOwner(trx, userId);
  if ((await repo.bytesOf(trx, userId)) + addingBytes > QUOTA_BYTES) throw new AppError('STORAGE_QUOTA');
}

export async function storedBytes(db: Executor, userId: string): Promise<number> {
  return repo.bytesOf(db, userId);
}

// A file is written before its row; one this old that no row names was left by a crash (or a failed removal).
const LEFTOVER_AFTER_MS = HOUR;
const CHUNK = 500;

/** Removes stored files older than an hour that no row names; answers how many went. */
export async function sweepLeftovers(db: Executor, files: FileStore, now: Date, log: FastifyBaseLogger): Promise<number> {
  const before = now.getTime() - LEFTOVER_AFTER_MS;
  const old = (await files.list()).filter((f) => f.modifiedAt.getTime() < before).map((f) => f.key);
  let removed = 0;
  for (let i = 0; i < old.length; i += CHUNK) {
    const chunk = old.slice(i, i + CHUNK);
    const named = await repo.namedKeys(db, chunk);
    for (const key of chunk) {
      if (named.has(key)) continue;
      await files.remove(key);
      removed++;
    }
  }
  if (removed > 0) log.info({ removed }, 'stored files no row names were removed');
  return removed;
}
