import type { Executor } from '../../db/schema.ts';
import { AppError } from '../../http/errors.ts';
import { DAY, MINUTE, type Clock } from '../../lib/clock.ts';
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

const counterOf = (l: Limit) => `${l.bucket}:${l.key}`;

/**
 * Counts this attempt when every counter has room, else refuses with 429 RATE_LIMITED (not counted).
 * Each counter is locked for the check, so attempts arriving together cannot all slip under a limit.
 * Call it before any costly work. Every attempt counts; where only failures should, `admit`.
 */
export async function reserve(db: Executor, limits: Limit[], now: Date): Promise<void> {
  const counted = await db.transaction().execute(async (trx) => {
    await repo.lockKeys(trx, limits.map(counterOf));
    for (const limit of limits) {
      if ((await repo.countHits(trx, limit.bucket, limit.key, new Date(now.getTime() - limit.windowMs))) >= limit.max) return false;
    }
    await repo.insertHits(trx, limits, now);
    return true;
  });
  if (!counted) throw new AppError('RATE_LIMITED');
  await repo.deleteHitsBefore(db, new Date(now.getTime() - RETENTION_MS));
}

/** An attempt still being checked after this long (its process died, say) counts as a failure. */
const IN_FLIGHT_MS = 30_000;
/** How long an attempt waits for the ones in flight before it too is refused. */
const WAIT_MS = 15_000;
/** A waiting attempt looks again at least this often: places freed by other processes wake no one here. */
const LOOK_AGAIN_MS = 250;

/** A waiting attempt's place in line; `wake` makes it look again. */
type Waiter = { wake: () => void };
/** This process's attempts waiting for a place, per database and counter, in arrival order. */
const queues = new WeakMap<Executor, Map<string, Waiter[]>>();

function queueOf(db: Executor): Map<string, Waiter[]> {
  let byCounter = queues.get(db);
  if (byCounter === undefined) queues.set(db, (byCounter = new Map<string, Waiter[]>()));
  return byCounter;
}

/** Takes a place in line on the counters; it is kept however often the attempt looks again, until `leave`. */
function lineUp(db: Executor, counters: string[]) {
  const byCounter = queueOf(db);
  const waiter: Waiter = { wake: () => {} };
  for (const counter of counters) byCounter.set(counter, [...(byCounter.get(counter) ?? []), waiter]);
  return {
    /** Until an attempt on one of the counters settles here, or LOOK_AGAIN_MS. */
    next: () =>
      new Promise<void>((resolve) => {
        const timer = setTimeout(() => waiter.wake(), LOOK_AGAIN_MS);
        waiter.wake = () => {
          clearTimeout(timer);
          waiter.wake = () => {};
          resolve();
        };
      }),
    leave: () => {
      for (const counter of counters) {
        const line = (byCounter.get(counter) ?? []).filter((w) => w !== waiter);
        if (line.length > 0) byCounter.set(counter, line);
        else byCounter.delete(counter);
      }
    },
  };
}

/** An attempt settled: the first in line on each of its counters looks again (one per freed place, no stampede). */
function settled(db: Executor, counters: string[]): void {
  for (const counter of counters) queueOf(db).get(counter)?.[0]?.wake();
}

/** An attempt admitted by `admit`: exactly one of the two is called once its outcome is known. */
export type Attempt = { succeeded(): Promise<void>; failed(): Promise<void> };

/**
 * Admits an attempt that counts only if it fails (a sign-in, a code): refused with 429 RATE_LIMITED when
 * the failures alone fill a counter. Attempts being checked hold their place meanwhile, so attempts arriving
 * together cannot get more tries than the limit; when the room left is held by them, this one waits for
 * their outcome (up to WAIT_MS) instead of being refused. A success leaves no trace; a failure stays in the window.
 */
export async function admit(db: Executor, clock: Clock, limits: Limit[]): Promise<Attempt> {
  const giveUpAt = Date.now() + WAIT_MS;
  const counters = limits.map(counterOf);
  let line: ReturnType<typeof lineUp> | undefined;
  try {
    for (;;) {
      const now = clock.now();
      const outcome = await db.transaction().execute(async (trx) => {
        await repo.lockKeys(trx, counters);
        const full: string[] = [];
        for (const limit of limits) {
          const { failed, inFlight } = await repo.countAttempts(trx, limit.bucket, limit.key, new Date(now.getTime() - limit.windowMs), now);
          if (failed >= limit.max) return 'refused';
          if (failed + inFlight >= limit.max) full.push(counterOf(limit));
        }
        return full.length > 0 ? 'full' : repo.insertHits(trx, limits, now, new Date(now.getTime() + IN_FLIGHT_MS));
      });
      if (outcome === 'refused' || (outcome === 'full' && Date.now() >= giveUpAt)) throw new AppError('RATE_LIMITED');
      if (outcome === 'full') {
        line ??= lineUp(db, counters);
        await line.next();
        continue;
      }
      await repo.deleteHitsBefore(db, new Date(now.getTime() - RETENTION_MS));
      const settle = (write: (db: Executor, ids: string[]) => Promise<void>) => async () => {
        await write(db, outcome);
        settled(db, counters);
      };
      return { succeeded: settle(repo.deleteHits), failed: settle(repo.settleHits) };
    }
  } finally {
    line?.leave();
  }
}

/** Forgets the counter's failures (a right password clears the account's); attempts still in flight stay. */
export const clearFailures = (db: Executor, limit: Pick<Limit, 'bucket' | 'key'>, now: Date): Promise<void> =>
  repo.deleteFailures(db, limit.bucket, limit.key, now);
