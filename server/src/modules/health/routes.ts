import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { PUBLIC } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import { AppError } from '../../http/errors.ts';
import { HealthReply } from './schemas.ts';

// A probe's answer is kept this long, so a proxy or a load test asking often costs the database nothing.
const FRESH_MS = 1_000;
// A database that has not answered in this time is not ready.
const PROBE_LIMIT_MS = 2_000;

// Readiness for proxies and scripts: 200 while the database answers, 503 in the envelope while it does not.
export const healthRoutes: FastifyPluginCallbackTypebox = (app) => {
  const { db } = app.deps;
  let last: { at: number; up: boolean } | null = null;
  let probing: Promise<boolean> | null = null;

  const probe = (): Promise<boolean> => {
    probing ??= (async () => {
      let timer: NodeJS.Timeout | undefined;
      const limit = new Promise<boolean>((resolve) => (timer = setTimeout(() => resolve(false), PROBE_LIMIT_MS)));
      try {
        return await Promise.race([sql`select 1`.execute(db).then(() => true, () => false), limit]);
      } finally {
        clearTimeout(timer);
      }
    })().then((up) => {
      last = { at: performance.now(), up };
      probing = null;
      return up;
    });
    return probing;
  };

  app.get('/health', { config: PUBLIC, schema: { response: { 200: HealthReply } } }, async () => {
    const up = last !== null && performance.now() - last.at < FRESH_MS ? last.up : await probe();
    if (!up) throw new AppError('DATABASE_UNAVAILABLE');
    return ok({ status: 'ok' as const, database: 'ok' as const });
  });
};
