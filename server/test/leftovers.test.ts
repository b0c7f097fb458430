/*
 * Simulates interrupted or failed writes and checks what remains on disk, then checks the health
 * endpoint with and without a database. Disk failures are made by replacing a function of the
 * shared fs object for the length of a test; leftover files are made by writing them directly and
 * setting their dates back. Each test takes its own folder below one scratch directory, which is
 * removed when the file's tests end.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Readable } from 'node:stream';
import { after, describe, test } from 'node:test';
import { Kysely, PostgresDialect } from 'kysely';
import pg from 'pg';
import type { DB } from '../src/db/schema.ts';
import { FileOutbox } from '../src/lib/mail.ts';
import { loadTokenSecret } from '../src/lib/tokens.ts';
import type { FolderStore } from '../src/lib/storage.ts';
import { LEFTOVER_JOB } from '../src/modules/files/service.ts';
import { call, signIn, testApp } from './helpers.ts';
import { file, PDF, upload } from './multipart.ts';

// What a crash or a full disk leaves behind, and what the next start or job makes of it.

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvex-leftovers-'));
after(() => fs.rmSync(scratch, { recursive: true, force: true }));
const folder = () => fs.mkdtempSync(path.join(scratch, 'f-'));
/**
 * Carries the code and syscall that Node sets on a real write error, so code that looks at
 * error.code sees what it would on a full disk.
 */
const full = () => Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC', syscall: 'write' });

describe('the token secret', () => {
  test('a first start on a full disk leaves no file, so the next start makes one', (t) => {
    const dataDir = folder();
    // Only the write fails; creating the file still works. That is the moment at which an empty
    // file could stay behind.
    const write = t.mock.method(fs, 'writeSync', () => {
      throw full();
    });
    assert.throws(() => loadTokenSecret({ tokenSecret: null, dataDir }), /ENOSPC/);
    // Restored by hand because the second start, in this same test, needs the real function; the
    // automatic restore comes only when the test ends.
    write.mock.restore();
    assert.deepEqual(fs.readdirSync(dataDir), [], 'neither the secret nor its draft');
    const secret = loadTokenSecret({ tokenSecret: null, dataDir });
    assert.ok(secret.length >= 32);
    assert.deepEqual(fs.readdirSync(dataDir), ['token-secret']);
  });

  // Loading twice shows that the replacement was written to disk and not just returned. A short
  // file is an error instead, so a damaged secret is never silently replaced by a new one.
  test('an empty secret file, as older versions left it, counts as absent; a short one is refused', () => {
    const dataDir = folder();
    fs.writeFileSync(path.join(dataDir, 'token-secret'), '');
    const secret = loadTokenSecret({ tokenSecret: null, dataDir });
    assert.deepEqual(loadTokenSecret({ tokenSecret: null, dataDir }), secret, 'kept from then on');
    fs.writeFileSync(path.join(dataDir, 'token-secret'), 'short');
    assert.throws(() => loadTokenSecret({ tokenSecret: null, dataDir }), /no usable secret/);
  });
});

test('a mail the disk had no room for leaves no empty file in the outbox', async (t) => {
  const dir = folder();
  // Creates the file and then rejects, as a full disk does: the name exists but has no content. A
  // mock that only rejected would leave nothing to clean up.
  t.mock.method(fs.promises, 'writeFile', (name: string) => {
    fs.writeFileSync(name, '');
    return Promise.reject(full());
  });
  await assert.rejects(new FileOutbox(dir).send({ to: 'a@example.com', subject: 's', text: 't' }), /ENOSPC/);
  assert.deepEqual(fs.readdirSync(dir), []);
});

test('stored files no row names are removed once an hour old; the rest stay', async () => {
  const dataDir = folder();
  const t = await testApp({ config: { dataDir } });
  try {
    const lawyer = await signIn(t);
    await call(t.app, 'POST', '/lawyer/me', { token: lawyer.accessToken, body: { professionalTitle: 'محامٍ', bio: 'خبرة في قضايا العمل', experienceYears: 3 } });
    const countryId = (await t.db.selectFrom('countries').select('id').where('iso2', '=', 'SA').executeTakeFirstOrThrow()).id;
    const licence = await call(t.app, 'POST', '/lawyer/me/licenses', { token: lawyer.accessToken, body: { countryId, licenseNumber: 'SA-1', issuingAuthority: 'هيئة المحامين' } });
    assert.equal((await upload(t, lawyer.accessToken, licence.body.data.id, file('license_document', PDF))).status, 200);
    const store = t.app.deps.files as FolderStore;
    const named = (await t.db.selectFrom('license_documents').select('storage_key').executeTakeFirstOrThrow()).storage_key;
    // Stored without a row pointing at them, as after a crash between the file and the insert. The
    // two differ only in the age set below.
    const crashed = await store.put(Readable.from([PDF]));
    const young = await store.put(Readable.from([PDF]));
    fs.writeFileSync(path.join(store.dir, `${'a'.repeat(32)}.part`), 'half');
    fs.writeFileSync(path.join(store.dir, 'not-a-key'), 'kept');
    // utimes takes seconds, and the age is measured from the app's clock, not the machine's.
    const now = t.clock.now().getTime() / 1000;
    // Two hours old, including the file a row names and the one whose name isn't a key. Those two
    // must therefore survive for reasons other than age. The unnamed young file gets ten minutes,
    // under the hour.
    for (const name of fs.readdirSync(store.dir).filter((n) => n !== young)) fs.utimesSync(path.join(store.dir, name), now - 7200, now - 7200);
    fs.utimesSync(path.join(store.dir, young), now - 600, now - 600);

    // kick starts the job without waiting for its schedule; idle waits until it has finished,
    // without which the folder would be read too early.
    t.app.scheduler.kick(LEFTOVER_JOB);
    await t.app.scheduler.idle();
    // The half-written .part file is missing from the expected list, so it has to be gone too.
    assert.deepEqual(fs.readdirSync(store.dir).sort(), [named, young, 'not-a-key'].sort());
    assert.ok(!fs.existsSync(path.join(store.dir, crashed)));
  } finally {
    await t.close();
  }
});

describe('/health', () => {
  test('200 while the database answers', async () => {
    const t = await testApp();
    try {
      const res = await call(t.app, 'GET', '/health');
      assert.deepEqual([res.status, res.body], [200, { success: true, data: { status: 'ok', database: 'ok' } }]);
    } finally {
      await t.close();
    }
  });

  test('503 in the envelope while it does not', async () => {
    // Nothing listens on port 1.
    const db = new Kysely<DB>({ dialect: new PostgresDialect({ pool: new pg.Pool({ host: '127.0.0.1', port: 1, connectionTimeoutMillis: 500 }) }) });
    const t = await testApp({ db });
    try {
      const res = await call(t.app, 'GET', '/health');
      assert.deepEqual([res.status, res.body.error.code], [503, 'DATABASE_UNAVAILABLE']);
      assert.match(res.body.error.message, /\p{Script=Arabic}/u);
    } finally {
      await t.close();
      // The connection pool was made by this test, so it is closed here, after the app that uses
      // it.
      await db.destroy();
    }
  });
});
