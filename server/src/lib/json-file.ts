import fs from 'node:fs/promises';
import path from 'node:path';

/**
 * Writes a JSON file readable by this process only, aside and renamed once complete, so no reader sees
 * half of it; a failed write (a full disk) leaves nothing behind.
 */
export async function writeJsonFile(dir: string, name: string, value: unknown): Promise<void> {
  await fs.mkdir(dir, { recursive: true });
  const file = path.join(dir, name);
  const partial = `${file}.tmp`;
  try {
    await fs.writeFile(partial, JSON.stringify(value, null, 2), { mode: 0o600 });
    await fs.rename(partial, file);
  } catch (e) {
    await fs.rm(partial, { force: true }).catch(() => undefined);
    throw e;
  }
}
