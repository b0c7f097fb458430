// The marketplace's load against a server that is killed (SIGKILL) at random moments and started again
// on the same data, the clients sending again what may not have arrived (reads, payments under the same
// idempotency key, cancellations). Afterwards the data must be whole: the invariant checker clean, every
// outcome a client saw there exactly once, every payment key answering what it answered first.
import fs from 'node:fs';
import path from 'node:path';
import { checkInvariants, formatViolation } from '../src/invariants/checker.ts';
import { Journal, journalCounts, journalProblems, marketplaceActors, seedWorld, Stats } from './marketplace-actors.ts';
import { freshStore, ServerProcess } from './server-process.ts';
import { documentsIn } from './support.ts';

export type CrashOptions = {
  /** A PostgreSQL server to create the scratch database on; unset = the embedded engine. */
  postgresUrl?: string;
  clients: number;
  lawyers: number;
  kills: number;
  /** How long the server runs before each kill: uniformly random in [min, max] ms. */
  upMs: [number, number];
  thinkMs: number;
  /** Load after the last restart, before the clients stop. */
  settleMs: number;
  log?: (line: string) => void;
};

export type CrashResult = {
  engine: string;
  kills: number;
  /** Embedded engine: kills after which the lock file was left behind (and the restart took it over). */
  locksLeft: number;
  requests: number;
  serverErrors: number;
  /** Requests cut by a kill (then sent again, or given up when not safe to repeat). */
  cut: number;
  unexpected: number;
  refused: number;
  seen: Record<string, number>;
  /** Answers to repeated payments (during the run and all of them at the end) that differed from the first. */
  replayChanged: string[];
  /** Outcomes clients saw that the database does not hold exactly once. */
  problems: string[];
  violations: string[];
  examples: string[];
};

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function runCrash(o: CrashOptions): Promise<CrashResult> {
  const log = o.log ?? (() => {});
  const store = await freshStore(o.postgresUrl, 'crash');
  let server: ServerProcess | undefined;
  try {
    const seeding = await store.open();
    const world = await seedWorld(seeding.db, { clients: o.clients, lawyers: o.lawyers, files: documentsIn(store.dataDir) });
    await seeding.close();
    server = await ServerProcess.on(store);
    await server.start();
    log(`${store.engine}: ${world.clients.length} clients, ${world.lawyers.length} lawyers; ${o.kills} kills`);

    const stats = new Stats();
    const journal = new Journal();
    let running = true;
    const actors = marketplaceActors(world, { api: server.api, stats, journal, thinkMs: o.thinkMs, running: () => running });
    await actors.signIn();
    stats.reset();
    const run = actors.run();
    let kills = 0;
    let locksLeft = 0;
    for (; kills < o.kills; kills++) {
      await sleep(o.upMs[0] + Math.random() * (o.upMs[1] - o.upMs[0]));
      await server.kill();
      // The embedded engine's lock file, left by the killed process, is taken over by the new one.
      if (fs.existsSync(path.join(store.dataDir, 'lock'))) locksLeft++;
      const t0 = Date.now();
      await server.start();
      log(`kill ${kills + 1}: back in ${Date.now() - t0} ms; ${stats.totals().requests} requests so far, ${journal.payments.size} payments seen`);
    }
    await sleep(o.settleMs);
    running = false;
    await run;
    const replayChanged = [...journal.replayMismatches, ...(await actors.replayPayments())];
    await server.stop();

    const checking = await store.open();
    const violations = (await checkInvariants(checking.db, new Date())).map(formatViolation);
    const problems = await journalProblems(checking.db, journal);
    await checking.close();
    const totals = stats.totals();
    return {
      engine: store.engine,
      kills,
      locksLeft,
      requests: totals.requests,
      serverErrors: totals.serverErrors,
      cut: totals.transportErrors,
      unexpected: totals.unexpected,
      refused: totals.refused,
      seen: journalCounts(journal),
      replayChanged,
      problems,
      violations,
      examples: stats.examples,
    };
  } catch (e) {
    if (server !== undefined) throw new Error(`${e instanceof Error ? e.message : String(e)}\nserver log:\n${server.tail()}`, { cause: e });
    throw e;
  } finally {
    await server?.kill();
    await store.dispose();
  }
}
