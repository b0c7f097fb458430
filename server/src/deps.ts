import path from 'node:path';
import type { AppConfig } from './config.ts';
import { processChannel, type Channel } from './db/channel.ts';
import { openDatabase } from './db/database.ts';
import type { DiskGuard } from './db/disk-guard.ts';
import type { Executor } from './db/schema.ts';
import type { CardProvider } from './lib/card-provider.ts';
import { systemClock, type Clock } from './lib/clock.ts';
import { createMailer, type Mailer } from './lib/mail.ts';
import { createPushProvider, type PushProvider } from './lib/push.ts';
import { FolderStore, type FileStore } from './lib/storage.ts';
import { Moyasar } from './lib/moyasar.ts';
import { loadTokenSecret } from './lib/tokens.ts';

/** Whether an access token's session is still open and its user active; the accounts module answers it. */
export type SessionCheck = (db: Executor, userId: string, sessionId: string) => Promise<boolean>;

/** Wakes a background job before its next turn (after a service queued work for it); the scheduler listens. */
export class JobKicks {
  private listener: ((job: string) => void) | null = null;

  listen(listener: (job: string) => void): void {
    this.listener = listener;
  }

  kick(job: string): void {
    this.listener?.(job);
  }
}

/** What the server's parts share; routes read it as `app.deps`, and hand services the pieces they need. */
export type AppDeps = {
  config: AppConfig;
  db: Executor;
  /** Messages between the processes on the database (the call relay); in memory when none was given. */
  channel: Channel;
  clock: Clock;
  mailer: Mailer;
  /** Where pushes go: the push service, or DATA_DIR/push in development. */
  push: PushProvider;
  /** Key of access tokens; one-time codes and queued mails use keys derived from it. */
  secret: Uint8Array;
  sessionOpen: SessionCheck;
  jobs: JobKicks;
  /** Uploaded documents; by default the folder DATA_DIR/documents. */
  files: FileStore;
  /** Card acquirers by the country (ISO 3166 alpha-2) whose payments they take; a country without one keeps its mode. */
  cardProviders: ReadonlyMap<string, CardProvider>;
  /** The embedded database's disk, when it has a folder of its own. */
  disk: DiskGuard | null;
};

declare module 'fastify' {
  interface FastifyInstance {
    deps: AppDeps;
  }
}

/**
 * The dependencies from the settings, with any given ones in their place (tests pass a database, a
 * clock, a mailer, a push provider and a secret). `close` shuts what was opened here, and only that.
 */
export async function buildDeps(
  config: AppConfig,
  given: Partial<Omit<AppDeps, 'config'>> & Pick<AppDeps, 'sessionOpen'>,
): Promise<{ deps: AppDeps; close: () => Promise<void> }> {
  const own = given.db === undefined ? await openDatabase(config) : null;
  const deps: AppDeps = {
    config,
    db: given.db ?? own!.db,
    channel: given.channel ?? own?.channel ?? processChannel(),
    clock: given.clock ?? systemClock,
    mailer: given.mailer ?? createMailer(config),
    push: given.push ?? createPushProvider(config),
    secret: given.secret ?? loadTokenSecret(config),
    sessionOpen: given.sessionOpen,
    jobs: given.jobs ?? new JobKicks(),
    files: given.files ?? new FolderStore(path.join(config.dataDir, 'documents')),
    cardProviders: given.cardProviders ?? new Map(config.moyasar === null ? [] : [['SA', new Moyasar(config.moyasar)]]),
    disk: given.disk ?? own?.disk ?? null,
  };
  return { deps, close: async () => own?.close() };
}
