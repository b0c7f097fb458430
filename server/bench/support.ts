// What the benchmarks share: the seeded users' password, their login, and where the documents go.
import path from 'node:path';
import { FolderStore, type FileStore } from '../src/lib/storage.ts';

export const PASSWORD = 'Bench-pass-2026';

/** The file store of a server run on `dataDir`, where the demo's licence papers go. */
export const documentsIn = (dataDir: string): FileStore => new FolderStore(path.join(dataDir, 'documents'));

/** The access token of a user seeded with `PASSWORD`. */
export async function login(api: string, identifier: string): Promise<string> {
  const res = await fetch(`${api}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ identifier, password: PASSWORD }),
  });
  return ((await res.json()) as { data: { accessToken: string } }).data.accessToken;
}
