import path from 'node:path';
import { ConfigError, loadConfig } from '../config.ts';
import { backupDataDir, restoreDataDir } from './backup.ts';

// npm run backup -w server -- <file>   /   npm run restore -w server -- <file>
// The embedded database in DATA_DIR; PostgreSQL has its own tools (server/README.md).
// Exit status: 0 done, 2 refused or failed.
async function main(): Promise<void> {
  const [action, file] = process.argv.slice(2);
  if ((action !== 'backup' && action !== 'restore') || file === undefined) throw new ConfigError('usage: backup-command.ts backup|restore <file>');
  const config = loadConfig();
  if (config.databaseUrl !== null) {
    throw new ConfigError('DATABASE_URL is set: back PostgreSQL up with pg_dump -Fc and restore it with pg_restore (server/README.md)');
  }
  const target = path.resolve(file);
  if (action === 'backup') {
    const { bytes } = await backupDataDir(config.dataDir, target);
    process.stdout.write(`backup: ${path.join(config.dataDir, 'db')} -> ${target} (${bytes} bytes)\n`);
  } else {
    const { movedAside } = await restoreDataDir(config.dataDir, target);
    process.stdout.write(`restore: ${target} -> ${path.join(config.dataDir, 'db')}${movedAside === null ? '' : ` (the previous database was moved to ${movedAside})`}\n`);
  }
}

main().catch((e: unknown) => {
  // A refusal (a live server holds the folder, no database there, a bad setting) reads best as its sentence.
  process.stderr.write(`${process.argv[2] ?? 'backup'}: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(2);
});
