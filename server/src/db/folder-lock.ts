import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** Another live process holds the data folder. */
export class DataDirLocked extends Error {
  constructor(
    readonly dir: string,
    readonly pid: number,
  ) {
    super(`the data folder ${dir} is in use by another running server (process ${pid}); stop it first, or give this one another DATA_DIR`);
    this.name = 'DataDirLocked';
  }
}

type Holder = { pid: number; start: string | null };

/** When the process started (Linux), so a pid reused after a crash is not taken for the old holder. */
function startOf(pid: number): string | null {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

function isAlive(holder: Holder): boolean {
  try {
    process.kill(holder.pid, 0);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  const start = startOf(holder.pid);
  return holder.start === null || start === null || start === holder.start;
}

function read(file: string): Holder | null {
  try {
    const value = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<Holder>;
    return Number.isInteger(value.pid) ? { pid: value.pid!, start: typeof value.start === 'string' ? value.start : null } : null;
  } catch {
    return null;
  }
}

/**
 * Holds `dir` for this process through a lock file naming it (pid and start time). A file left by a
 * process that is gone (a crash) is taken over, so a restart starts normally; a live holder makes this
 * throw DataDirLocked. The lock is released by `release`, or when the process exits.
 */
export function lockFolder(dir: string): { release(): void } {
  fs.mkdirSync(dir, { recursive: true });
  const file = path.join(dir, 'lock');
  const mine = JSON.stringify({ pid: process.pid, start: startOf(process.pid) });
  for (let attempt = 0; ; attempt++) {
    try {
      fs.writeFileSync(file, mine, { flag: 'wx', mode: 0o600 });
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST' || attempt >= 3) throw e;
    }
    const holder = read(file);
    if (holder !== null && isAlive(holder)) throw new DataDirLocked(dir, holder.pid);
    // A stale file: whoever moves it aside first clears it. One taken meanwhile by a live process goes back.
    const aside = `${file}.${process.pid}-${crypto.randomBytes(4).toString('hex')}`;
    try {
      fs.renameSync(file, aside);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw e;
    }
    const moved = read(aside);
    if (moved !== null && isAlive(moved)) {
      fs.renameSync(aside, file);
      throw new DataDirLocked(dir, moved.pid);
    }
    fs.rmSync(aside, { force: true });
  }

  const release = () => {
    process.off('exit', release);
    try {
      if (fs.readFileSync(file, 'utf8') === mine) fs.rmSync(file);
    } catch {
      // already gone
    }
  };
  process.on('exit', release);
  return { release };
}
