import type { Executor } from '../../db/schema.ts';
import { AppError } from '../../http/errors.ts';
import { DAY, MINUTE } from '../../lib/clock.ts';
import * as repo from './repository.ts';

/** A counter of events per key in a sliding window, kept in the database so every process sees it. */
export type Limit = { bucket: string; key: string; max: number; windowMs: number };

const RETENTION_MS = DAY;
const SEND_WINDOW = 10 * MINUTE;
const LOGIN_WINDOW = 15 * MINUTE;

/** Code sends: 5 per address in 10 minutes. */
export const addressSendLimit = (address: string): Limit => ({ bucket: 'code-address', key: address, max: 5, windowMs: SEND_WINDOW });

/** Code sends and registration attempts: 20 per IP in 10 minutes. */
export const ipSendLimit = (ip: string): Limit => ({ bucket: 'code-ip', key: ip, max: 20, windowMs: SEND_WINDOW });

export const sendLimits = (address: string, ip: string): Limit[] => [addressSendLimit(address), ipSendLimit(ip)];

/**
 * Wrong codes over a day: 20 per account and 100 per IP. The 5 tries per code times 5 sends per 10 minutes
 * would otherwise allow 25 guesses every 10 minutes, without end.
 */
export const guessLimits = (account: string, ip: string): Limit[] => [
  { bucket: 'guess-account', key: account, max: 20, windowMs: DAY },
  { bucket: 'guess-ip', key: ip, max: 100, windowMs: DAY },
];

/** Failed sign-ins: 10 per account and 50 per IP in 15 minutes. */
export const loginLimits = (account: string, ip: string): [Limit, Limit] => [
  { bucket: 'login-account', key: account, max: 10, windowMs: LOGIN_WINDOW },
  { bucket: 'login-ip', key: ip, max: 50, windowMs: LOGIN_WINDOW },
];

/**
 * Counts this attempt when every counter has room, else refuses with 429 RATE_LIMITED (not counted).
 * Each counter is locked for the check, so attempts arriving together cannot all slip under a limit.
 * Call it before any costly work. Returns the ids of the recorded hits, for `release` when the
 * attempt turns out not to count.
 */
export async function reserve(db: Executor, limits: Limit[], now: Date): Promise<string[]> {
  const ids = await db.transaction().execute(async (trx) => {
    await repo.lockCounters(trx, limits.map((l) => `${l.bucket}:${l.key}`));
    for (const limit of limits) {
      if ((await repo.countHits(trx, limit.bucket, limit.key, new Date(now.getTime() - limit.windowMs))) >= limit.max) return null;
    }
    return repo.insertHits(trx, limits, now);
  });
  if (ids === null) throw new AppError('RATE_LIMITED');
  await repo.deleteHitsBefore(db, new Date(now.getTime() - RETENTION_MS));
  return ids;
}

export const release = (db: Executor, ids: string[]): Promise<void> => repo.deleteHits(db, ids);

export const clearHits = (db: Executor, limit: Pick<Limit, 'bucket' | 'key'>): Promise<void> => repo.deleteCounter(db, limit.bucket, limit.key);
