// The whole marketplace under load: clients, lawyers and finance at once against the real server (a child
// process), latencies per route as ratios to /health measured alongside, then the invariant checker.
//   npm run load -w server -- --database-url postgres://…  [--duration 300 --clients 200 --lawyers 20 --think 200]
// Without --database-url (or DATABASE_URL) it runs on the embedded engine in a temporary folder.
import { parseArgs } from 'node:util';
import { checkInvariants, formatViolation } from '../src/invariants/checker.ts';
import { Journal, journalCounts, journalProblems, marketplaceActors, seedWorld, Stats } from './marketplace-actors.ts';
import { freshStore, ServerProcess } from './server-process.ts';
import { documentsIn } from './support.ts';

const { values: args } = parseArgs({
  options: {
    duration: { type: 'string', default: '300' },
    clients: { type: 'string', default: '200' },
    lawyers: { type: 'string', default: '20' },
    think: { type: 'string', default: '200' },
    'database-url': { type: 'string' },
  },
});
/**
 * The flag wins over the environment, and a DATABASE_URL that is set but empty counts as not
 * given, which selects the embedded engine.
 */
const databaseUrl = args['database-url'] ?? (process.env.DATABASE_URL || undefined);
const seconds = Number(args.duration);

const store = await freshStore(databaseUrl, 'load');
let failed = true;
let server: ServerProcess | undefined;
try {
  const seeding = await store.open();
  const world = await seedWorld(seeding.db, { clients: Number(args.clients), lawyers: Number(args.lawyers), files: documentsIn(store.dataDir) });
  // Closed before the server process starts on the same store; the checks below likewise reopen it
  // only after the server has stopped.
  await seeding.close();
  console.log(`database: ${store.engine}; ${world.clients.length} clients, ${world.lawyers.length} lawyers, finance; ${seconds} s`);

  server = await ServerProcess.on(store);
  await server.start();
  const stats = new Stats();
  const journal = new Journal();
  let running = true;
  const actors = marketplaceActors(world, { api: server.api, stats, journal, thinkMs: Number(args.think), running: () => running });
  await actors.signIn();
  // Restarts the clock that req/s is divided by, so the time spent signing in does not lower the
  // rates.
  stats.reset();
  // Not awaited yet: the actors work while the timer below runs. With the defaults that is 200
  // client, 20 lawyer, 2 finance and 10 /health loops (one per 20 clients).
  const run = actors.run();
  await new Promise((r) => setTimeout(r, seconds * 1000));
  // Each loop reads this flag only between rounds, so a round under way is finished and its
  // outcomes still reach the journal.
  running = false;
  await run;
  // Taken before the replay, whose requests are recorded in the same stats and would otherwise be
  // counted here.
  const totals = stats.totals();
  console.table(stats.table());
  const replayChanged = await actors.replayPayments();
  await server.stop();

  const checking = await store.open();
  const violations = await checkInvariants(checking.db, new Date());
  const problems = await journalProblems(checking.db, journal);
  await checking.close();

  console.log(
    [
      `requests: ${totals.requests} in ${totals.seconds.toFixed(1)} s = ${totals.perSecond.toFixed(1)} req/s`,
      `5xx: ${totals.serverErrors}; no answer: ${totals.transportErrors}; expected refusals: ${totals.refused}; unexpected 4xx: ${totals.unexpected}`,
      `seen succeed: ${JSON.stringify(journalCounts(journal))}`,
      `repeated payments answered differently: ${journal.replayMismatches.length + replayChanged.length}`,
      `intents missing or doubled: ${problems.length}`,
      `invariants: ${violations.length} violations`,
    ].join('\n'),
  );
  for (const line of [...stats.examples, ...journal.replayMismatches, ...replayChanged, ...problems, ...violations.map(formatViolation)]) console.log(`  ${line}`);
  // Expected refusals do not fail the run, but a single unanswered request does, since nothing
  // kills the server on purpose here.
  failed =
    totals.serverErrors + totals.transportErrors + totals.unexpected + journal.replayMismatches.length + replayChanged.length + problems.length + violations.length > 0;
} finally {
  // Covers a throw before the stop above; the server is still undefined if seeding failed. It must
  // be down before its store is disposed of.
  await server?.kill();
  await store.dispose();
}
process.exit(failed ? 1 : 0);
