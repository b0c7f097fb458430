import fs from 'node:fs';
import path from 'node:path';
import { lockFolder } from './folder-lock.ts';
import { openPGlite } from './database.ts';

// The embedded engine's backups: its own dump of the database folder (a gzipped tarball), taken and
// restored under the data folder's lock, so never while a server has the folder open.

/** Writes a dump of `dataDir`'s embedded database to `file` (through a temporary file, so a failed dump leaves none). */
export async function backupDataDir(dataDir: string, file: string): Promise<{ bytes: number }> {
  const dbDir = path.join(dataDir, 'db');
  if (!fs.existsSync(path.join(dbDir, 'PG_VERSION'))) throw new Error(`no embedded database in ${dbDir}`);
  const lock = lockFolder(dataDir);
  try {
    const database = await openPGlite({ dataDir: dbDir });
    let dump: Blob;
    try {
      dump = await database.pglite.dumpDataDir('gzip');
    } finally {
      await database.close();
    }
    const bytes = Buffer.from(await dump.arrayBuffer());
    const partial = `${file}.partial`;
    fs.writeFileSync(partial, bytes, { mode: 0o600 });
    fs.renameSync(partial, file);
    return { bytes: bytes.length };
  } finally {
    lock.release();
  }
}

/**
 * Starts `dataDir`'s embedded database from a dump. A database already there is moved aside to
 * `db.before-restore-<time>`, never deleted.
 */
export async function restoreDataDir(dataDir: string, file: string, now = new Date()): Promise<{ movedAside: string | null }> {
  const dump = new Blob([fs.readFileSync(file)]);
  const lock = lockFolder(dataDir);
  try {
    const dbDir = path.join(dataDir, 'db');
    let movedAside: string | null = null;
    if (fs.existsSync(dbDir) && fs.readdirSync(dbDir).length > 0) {
      movedAside = `${dbDir}.before-restore-${now.toISOString().replace(/[:.]/g, '-')}`;
      fs.renameSync(dbDir, movedAside);
    }
    fs.mkdirSync(dbDir, { recursive: true });
    try {
      const database = await openPGlite({ dataDir: dbDir, loadDataDir: dump });
      await database.close();
    } catch (e) {
      // An unreadable dump leaves the folder as it was.
      fs.rmSync(dbDir, { recursive: true, force: true });
      if (movedAside !== null) fs.renameSync(movedAside, dbDir);
      throw e;
    }
    return { movedAside };
  } finally {
    lock.release();
  }
}
