import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';

/**
 * Where uploaded files live. Keys are made here, never taken from a request, so a key cannot name a
 * path of its own; an object store plugs in behind the same three calls.
 */
export interface FileStore {
  /** Writes the whole stream under a new key; nothing is left behind when the stream fails. */
  put(content: Readable): Promise<string>;
  /** The stored file; fails when the key names none. */
  open(key: string): Promise<Readable>;
  /** Removes the file; a key that names none is no error. */
  remove(key: string): Promise<void>;
  /** Every key in the store (a half-written file's too), with when it was last written. */
  list(): Promise<Array<{ key: string; modifiedAt: Date }>>;
}

// A key, or the name of a file still being written under it.
const KEY = /^[0-9a-f]{32}(\.part)?$/;

/** The store could not write or remove (a full disk, a read-only or missing folder): the request may succeed later. */
export class StorageUnavailable extends Error {
  constructor(readonly cause: unknown) {
    super(`file store unavailable: ${(cause as Error).message}`);
    this.name = 'StorageUnavailable';
  }
}

/** An error of the file system itself, as opposed to one of the stream being written (a client that went away). */
const fileSystemError = (e: unknown) => typeof e === 'object' && e !== null && typeof (e as { syscall?: unknown }).syscall === 'string';

/** Files in one folder (outside the web build), named by random keys, readable by this process only. */
export class FolderStore implements FileStore {
  constructor(readonly dir: string) {}

  private pathOf(key: string): string {
    if (!KEY.test(key)) throw new Error('not a storage key');
    return path.join(this.dir, key);
  }

  async put(content: Readable): Promise<string> {
    const key = crypto.randomBytes(16).toString('hex');
    const file = this.pathOf(key);
    // Written aside and renamed once complete, so a key never names half a file.
    const partial = `${file}.part`;
    try {
      await fs.promises.mkdir(this.dir, { recursive: true, mode: 0o700 });
      await pipeline(content, fs.createWriteStream(partial, { flags: 'wx', mode: 0o600 }));
      await fs.promises.rename(partial, file);
    } catch (e) {
      // The source is done with either way; a write that failed must not leave it half read.
      content.destroy();
      await fs.promises.rm(partial, { force: true }).catch(() => undefined);
      throw fileSystemError(e) ? new StorageUnavailable(e) : e;
    }
    return key;
  }

  async open(key: string): Promise<Readable> {
    const handle = await fs.promises.open(this.pathOf(key), 'r');
    return handle.createReadStream();
  }

  async list(): Promise<Array<{ key: string; modifiedAt: Date }>> {
    let names: string[];
    try {
      names = await fs.promises.readdir(this.dir);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
      throw e;
    }
    const entries = [];
    for (const key of names.filter((n) => KEY.test(n))) {
      const stat = await fs.promises.stat(path.join(this.dir, key)).catch(() => null);
      if (stat?.isFile() === true) entries.push({ key, modifiedAt: stat.mtime });
    }
    return entries;
  }

  async remove(key: string): Promise<void> {
    try {
      await fs.promises.rm(this.pathOf(key), { force: true });
    } catch (e) {
      throw fileSystemError(e) ? new StorageUnavailable(e) : e;
    }
  }
}
