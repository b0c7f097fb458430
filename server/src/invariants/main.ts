import fs from 'node:fs';
import path from 'node:path';
import { loadConfig } from '../config.ts';
import { openDatabase } from '../db/database.ts';
import { checkInvariants, formatViolation } from './checker.ts';

// Reads the database the server would use and prints one line per broken rule.
// Exit status: 0 clean, 1 violations found, 2 could not check.
async function main(): Promise<number> {
  const config = loadConfig();
  // Opening an empty folder would create a database there: there is nothing to check.
  if (config.databaseUrl === null && !fs.existsSync(path.join(config.dataDir, 'db', 'PG_VERSION'))) {
    throw new Error(`no embedded database in ${path.join(config.dataDir, 'db')}`);
  }
  // The embedded engine is one process's: a live server's data folder is refused by its lock.
  // A whole database is read, which may take longer than a request may: PostgreSQL's per-statement limit is lifted.
  const database = await openDatabase({ ...config, dbStatementTimeoutMs: 3_600_000 });
  try {
    const violations = await checkInvariants(database.db, new Date());
    for (const v of violations) process.stdout.write(`${formatViolation(v)}\n`);
    process.stdout.write(`invariants: ${violations.length} violations\n`);
    return violations.length === 0 ? 0 : 1;
  } finally {
    await database.close();
  }
}

main().then(
  (code) => process.exit(code),
  (e: unknown) => {
    // A refusal (the folder is held, a bad setting) or the database's own error (say, an unmigrated one) reads best as its sentence.
    process.stderr.write(`check:invariants: ${e instanceof Error ? e.message : String(e)}\n`);
    process.exit(2);
  },
);
