import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { PUBLIC } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import { AppError } from '../../http/errors.ts';
import { HealthReply } from './schemas.ts';

// The database is asked at most once a second, in the background: asking often costs it nothing, and a
// busy database does not slow the answer. One that has not answered a probe in this time is not ready.
const FRESH_MS = 1_000;
const PROBE_LIMIT_MS = 3_000;

// Readiness for proxies and scripts: 200 while the database answers, 503 in the envelope while it does not.
export const healthRoutes: FastifyPluginCallbackTypebox = (app) => {
  const { db } = app.deps;
  let last: { at: number; up: boolean } | null = null;
  let probing: { since: number; answer: Promise<boolean> } | null = null;

  const probe = (): Promise<boolean> => {
    if (probing === null) {
      const since = performance.now();
      const answer = sql`select 1`.execute(db).then(
        () => true,
        () => false,
      );
      probing = {
        since,
        answer: answer.then((up) => {
          last = { at: performance.now(), up };
          probing = null;
          return up;
        }),
      };
    }
    return probing.answer;
  };

  /** The first answer waits for its probe (within the limit); later ones take the last and refresh it behind. */
  const ready = async (): Promise<boolean> => {
    const now = performance.now();
    if (last === null) {
      let timer: NodeJS.Timeout | undefined;
      const limit = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), PROBE_LIMIT_MS)));
      try {
        return await Promise.race([probe(), limit]);
      } finally {
        clearTimeout(timer);
      }
    }
    if (now - last.at >= FRESH_MS) void probe();
    const stuck = probing !== null && now - probing.since > PROBE_LIMIT_MS;
    return last.up && !stuck;
  };

  app.get('/health', { config: PUBLIC, schema: { response: { 200: HealthReply } } }, async () => {
    if (!(await ready())) throw new AppError('DATABASE_UNAVAILABLE');
    return ok({ status: 'ok' as const, database: 'ok' as const });
  });
};
