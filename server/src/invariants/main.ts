import { ConfigError, loadConfig } from '../config.ts';
import { openDatabase } from '../db/database.ts';
import { DataDirLocked } from '../db/folder-lock.ts';
import { checkInvariants, formatViolation } from './checker.ts';

// Reads the database the server would use and prints one line per broken rule.
// Exit status: 0 clean, 1 violations found, 2 could not check.
async function main(): Promise<number> {
  const config = loadConfig();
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
    const known = e instanceof DataDirLocked || e instanceof ConfigError;
    process.stderr.write(`check:invariants: ${known ? e.message : e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
    process.exit(2);
  },
);
