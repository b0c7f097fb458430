/*
 * Seeds a demo database, takes it through a backup and a restore, and checks that the copy passes
 * the invariant checker and gives the same earnings as the source. The comparison is shared by two
 * suites: one for the embedded engine, which works on data folders, and one for PostgreSQL, which
 * runs pg_dump and pg_restore. DATABASE_URL picks between them: with it set the embedded suite is
 * skipped, without it the PostgreSQL one is. Both databases are read at one fixed instant, so the
 * clock cannot make their answers differ.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { buildApp } from '../src/app.ts';
import { backupDataDir, restoreDataDir } from '../src/db/backup.ts';
import { adminQuery, openDatabase, type Database } from '../src/db/database.ts';
import { DataDirLocked } from '../src/db/folder-lock.ts';
import { migrateToLatest } from '../src/db/migrate.ts';
import type { Executor } from '../src/db/schema.ts';
import { seedDemo } from '../src/demo/demo.ts';
import { checkInvariants } from '../src/invariants/checker.ts';
import { ManualClock } from '../src/lib/clock.ts';
import { MemoryOutbox } from '../src/lib/mail.ts';
import { FolderStore } from '../src/lib/storage.ts';
import { earningsOf } from '../src/modules/earnings/service.ts';
import { seedReference } from '../src/modules/reference/service.ts';
import { call, testConfig } from './helpers.ts';

const PASSWORD = 'Demo-pass-2026';
const seededAt = new Date('2026-03-01T09:00:00Z');
// Read a week later, so that time has moved the demo's appointments on since the seed.
const readAt = new Date('2026-03-08T09:00:00Z');

/**
 * Migration runs first because both seeders write into the tables it creates. The demo's documents
 * go to a folder outside the data folder, so the comparison covers the database alone.
 */
async function seed(db: Executor): Promise<void> {
  await migrateToLatest(db);
  await seedReference(db);
  await seedDemo(db, { password: PASSWORD, files: new FolderStore(fs.mkdtempSync(path.join(os.tmpdir(), 'tarvex-backup-documents-'))), now: seededAt });
}

/** The demo lawyer's earnings through HTTP, and every lawyer's through the service, at `readAt`. */
async function earningsAnswers(db: Executor): Promise<unknown> {
  // The token is issued and used within this one app, so a random secret per call does no harm to
  // the comparison.
  const app = await buildApp(testConfig(), { db, clock: new ManualClock(readAt.toISOString()), mailer: new MemoryOutbox(), secret: crypto.randomBytes(32) });
  try {
    const login = await call(app, 'POST', '/auth/login', { body: { identifier: 'lawyer@tarvex.demo', password: PASSWORD } });
    assert.equal(login.status, 200, JSON.stringify(login.body));
    const res = await call(app, 'GET', '/lawyer/me/earnings', { token: login.body.data.accessToken });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    // Two empty answers would compare equal, so a demo without entries must fail here.
    assert.ok(res.body.data.entries.length > 0, 'the demo lawyer has ledger entries');
    // The order by id, which Promise.all keeps, lines the lawyers up at the same positions for
    // both databases; deepEqual compares arrays position by position.
    const lawyers = await db.selectFrom('lawyers').select('user_id').orderBy('id').execute();
    return { http: res.body, all: await Promise.all(lawyers.map((l) => earningsOf(db, readAt, l.user_id))) };
  } finally {
    await app.close();
  }
}

/**
 * Both databases must be open. The checker returns a list of problems, so an empty list means that
 * none was found.
 */
async function assertSameAndClean(source: Database, restored: Database): Promise<void> {
  assert.deepEqual(await checkInvariants(restored.db, readAt), []);
  assert.deepEqual(await earningsAnswers(restored.db), await earningsAnswers(source.db));
}

describe('embedded backup and restore', { skip: process.env.DATABASE_URL ? 'the embedded engine is tried without DATABASE_URL' : false }, () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvex-backup-'));
  after(() => fs.rmSync(root, { recursive: true, force: true }));

  test('the demo comes back whole into a fresh folder: clean checker, the same earnings; refused while a server holds the folder', async () => {
    const sourceDir = path.join(root, 'source');
    const restoredDir = path.join(root, 'restored');
    const file = path.join(root, 'demo.tar.gz');
    let source = await openDatabase({ databaseUrl: null, dataDir: sourceDir });
    await seed(source.db);
    // The open source holds its folder, so the backup has to be refused. The close below gives the
    // folder up, and the same call then succeeds.
    await assert.rejects(backupDataDir(sourceDir, file), DataDirLocked);
    await source.close();

    assert.ok((await backupDataDir(sourceDir, file)).bytes > 0);
    // Nothing was at the target yet, so there is nothing to move aside and the answer is null.
    assert.equal((await restoreDataDir(restoredDir, file)).movedAside, null);
    source = await openDatabase({ databaseUrl: null, dataDir: sourceDir });
    let restored = await openDatabase({ databaseUrl: null, dataDir: restoredDir });
    try {
      await assertSameAndClean(source, restored);
      await assert.rejects(restoreDataDir(restoredDir, file), DataDirLocked);
    } finally {
      await restored.close();
    }

    // Restoring over a database keeps the one that was there, moved aside.
    const { movedAside } = await restoreDataDir(restoredDir, file);
    // PostgreSQL keeps a PG_VERSION file at the top of a data directory, so finding it shows that
    // the folder moved aside is the earlier database.
    assert.ok(movedAside !== null && fs.existsSync(path.join(movedAside, 'PG_VERSION')));
    restored = await openDatabase({ databaseUrl: null, dataDir: restoredDir });
    try {
      await assertSameAndClean(source, restored);
    } finally {
      await restored.close();
      await source.close();
    }
  });
});

/** pg_dump and pg_restore on PATH or in the usual Debian place, matching the server's major version if there are several. */
function pgTool(name: string): string | null {
  const onPath = (process.env.PATH ?? '').split(path.delimiter).map((d) => path.join(d, name));
  // Versions are compared as numbers, newest first: 16 comes before 9, which a sort as text would
  // reverse.
  const debian = fs.existsSync('/usr/lib/postgresql')
    ? fs.readdirSync('/usr/lib/postgresql').sort((a, b) => Number(b) - Number(a)).map((v) => path.join('/usr/lib/postgresql', v, 'bin', name))
    : [];
  // The Debian folders are tried before PATH, newest first, since pg_dump refuses a server newer
  // than itself.
  return [...debian, ...onPath].find((p) => fs.existsSync(p)) ?? null;
}

const url = process.env.DATABASE_URL;
const pgDump = pgTool('pg_dump');
const pgRestore = pgTool('pg_restore');
/**
 * A string skips the suite and is shown as the reason; false lets it run. The non-null assertions
 * in the suite rest on this check.
 */
const pgSkip = !url ? 'needs DATABASE_URL' : pgDump === null || pgRestore === null ? 'pg_dump/pg_restore not found on PATH or in /usr/lib/postgresql/*/bin' : false;

describe('PostgreSQL backup and restore', { skip: pgSkip }, () => {
  test('pg_dump -Fc of the demo, pg_restore into a fresh database: clean checker, the same earnings', async () => {
    // The process id and random hex keep parallel runs apart. Only digits, letters and underscores
    // occur, so the names built from it can stand unquoted in the SQL below.
    const suffix = `${process.pid}_${crypto.randomBytes(4).toString('hex')}`;
    const schema = `t_backup_${suffix}`;
    const database = `tarvex_restore_${suffix}`;
    const restoredUrl = Object.assign(new URL(url!), { pathname: `/${database}` }).toString();
    const file = path.join(os.tmpdir(), `tarvex-backup-${suffix}.dump`);
    await adminQuery(url!, `create schema ${schema}`);
    const source = await openDatabase({ databaseUrl: url!, dataDir: null, schema });
    let restored: Database | undefined;
    try {
      await seed(source.db);
      // The suites share one database, so only this schema is dumped; a deployment dumps its whole database.
      execFileSync(pgDump!, ['-Fc', '--no-owner', '-n', schema, '-f', file, url!]);
      await adminQuery(url!, `create database ${database}`);
      // A dump limited with -n leaves extensions out, so they must exist before pg_restore builds
      // whatever depends on them.
      await adminQuery(restoredUrl, 'create extension if not exists btree_gist');
      await adminQuery(restoredUrl, 'create extension if not exists pg_trgm');
      await adminQuery(restoredUrl, 'create extension if not exists btree_gin');
      execFileSync(pgRestore!, ['--no-owner', '-d', restoredUrl, file]);
      restored = await openDatabase({ databaseUrl: restoredUrl, dataDir: null, schema });
      await assertSameAndClean(source, restored);
    } finally {
      // Connections close before the drops, because PostgreSQL will not drop a database that is in
      // use. An early failure leaves `restored` undefined and perhaps no database or file, hence
      // the optional call, `if exists` and `force`.
      await restored?.close();
      await source.close();
      await adminQuery(url!, `drop schema ${schema} cascade`);
      await adminQuery(url!, `drop database if exists ${database}`);
      fs.rmSync(file, { force: true });
    }
  });
});
