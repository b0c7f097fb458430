import type { AppConfig } from './config.ts';
import { openDatabase } from './db/database.ts';
import type { Executor } from './db/schema.ts';
import { systemClock, type Clock } from './lib/clock.ts';
import { createMailer, type Mailer } from './lib/mail.ts';
import { loadTokenSecret } from './lib/tokens.ts';

/** What the server's parts share; routes read it as `app.deps`, and hand services the pieces they need. */
export type AppDeps = {
  config: AppConfig;
  db: Executor;
  clock: Clock;
  mailer: Mailer;
  /** Key of access tokens; one-time codes use a key derived from it. */
  secret: Uint8Array;
};

declare module 'fastify' {
  interface FastifyInstance {
    deps: AppDeps;
  }
}

/**
 * The dependencies from the settings, with any given ones in their place (tests pass a database, a
 * clock, a mailer and a secret). `close` shuts what was opened here, and only that.
 */
export async function buildDeps(config: AppConfig, given: Partial<Omit<AppDeps, 'config'>> = {}): Promise<{ deps: AppDeps; close: () => Promise<void> }> {
  const own = given.db === undefined ? await openDatabase(config) : null;
  const deps: AppDeps = {
    config,
    db: given.db ?? own!.db,
    clock: given.clock ?? systemClock,
    mailer: given.mailer ?? createMailer(config),
    secret: given.secret ?? loadTokenSecret(config),
  };
  return { deps, close: async () => own?.close() };
}
