// The server killed a dozen times during the marketplace's load, then the data checked.
//   npm run crash -w server  [-- --engine embedded|postgres --database-url postgres://… --kills 12 --clients 60 --lawyers 20
//                                --min-up 1 --max-up 8 (seconds the server runs before each kill)]
// PostgreSQL needs --database-url (or DATABASE_URL): a scratch database is made there and dropped after.
import { parseArgs } from 'node:util';
import { runCrash } from './crash-driver.ts';

const { values: args } = parseArgs({
  options: {
    engine: { type: 'string', default: 'embedded' },
    'database-url': { type: 'string' },
    kills: { type: 'string', default: '12' },
    clients: { type: 'string', default: '60' },
    lawyers: { type: 'string', default: '20' },
    think: { type: 'string', default: '100' },
    'min-up': { type: 'string', default: '1' },
    'max-up': { type: 'string', default: '8' },
  },
});
if (args.engine !== 'embedded' && args.engine !== 'postgres') throw new Error('--engine is embedded or postgres');
const postgresUrl = args['database-url'] ?? (process.env.DATABASE_URL || undefined);
if (args.engine === 'postgres' && postgresUrl === undefined) throw new Error('--engine postgres needs --database-url or DATABASE_URL');

const result = await runCrash({
  postgresUrl: args.engine === 'postgres' ? postgresUrl : undefined,
  clients: Number(args.clients),
  lawyers: Number(args.lawyers),
  kills: Number(args.kills),
  upMs: [Number(args['min-up']) * 1000, Number(args['max-up']) * 1000],
  thinkMs: Number(args.think),
  settleMs: 5_000,
  log: (line) => console.log(line),
});
console.log(
  [
    `engine: ${result.engine}; kills survived: ${result.kills}${result.engine === 'embedded' ? ` (lock file left and taken over: ${result.locksLeft})` : ''}`,
    `requests: ${result.requests}; 5xx: ${result.serverErrors}; cut by a kill: ${result.cut}; expected refusals: ${result.refused}; unexpected 4xx: ${result.unexpected}`,
    `seen succeed: ${JSON.stringify(result.seen)}`,
    `payment keys answering differently: ${result.replayChanged.length}`,
    `intents missing or doubled: ${result.problems.length}`,
    `invariants: ${result.violations.length} violations`,
  ].join('\n'),
);
for (const line of [...result.examples, ...result.replayChanged, ...result.problems, ...result.violations]) console.log(`  ${line}`);
const failed = result.serverErrors + result.unexpected + result.replayChanged.length + result.problems.length + result.violations.length > 0;
process.exit(failed ? 1 : 0);
