/*
 * Runs a PGlite database out of disk space and logs whether it still reads, then whether it writes
 * and reads again once space returns. The steps share one connection and one directory, so each
 * result depends on the state the previous step left.
 */
import fs from 'node:fs';
import { execSync } from 'node:child_process';
import { openPGlite } from './src/db/database.ts';
import { sql } from 'kysely';

const dir = process.argv[2]!;
const t0 = performance.now();
const log = (...a: unknown[]) => console.log(((performance.now() - t0) / 1000).toFixed(1), ...a);
const database = await openPGlite({ dataDir: `${dir}/db` });
const db = database.db;
await sql`create table if not exists t (id serial primary key, v text)`.execute(db);
log('db size', execSync(`du -sm ${dir}/db`).toString().trim(), execSync(`df -m ${dir} | tail -1`).toString().trim());
// Fill the disk, leaving 1 MB.
const avail = Number(execSync(`df -B1 --output=avail ${dir} | tail -1`).toString().trim());
// With 50 MiB available and no third argument, the filler takes 49 MiB; the clamp to zero matters
// because Buffer.alloc throws on a negative size.
fs.writeFileSync(`${dir}/filler`, Buffer.alloc(Math.max(0, avail - Number(process.argv[3] ?? 1) * 1024 * 1024)));
log('filled', execSync(`df -m ${dir} | tail -1`).toString().trim());
const big = 'x'.repeat(Number(process.argv[4] ?? 100_000));
let i = 0;
/**
 * Losing the race ends only the wait: the query isn't cancelled and may still occupy the
 * connection.
 */
const withTimeout = <T,>(p: Promise<T>, ms: number) => Promise.race([p, new Promise<never>((_, r) => setTimeout(() => r(new Error('TIMEOUT')), ms))]);
let failed = false;
for (; i < 100000; i++) {
  try {
    // By default each statement sends 50 values of just over 100,000 characters, about 5 MB before
    // any compression.
    await withTimeout(sql`insert into t (v) select ${big} || g from generate_series(1, 50) g`.execute(db), 5000);
  } catch (e) {
    log('insert', i, 'failed:', (e as Error).message, (e as { code?: string }).code);
    failed = true;
    break;
  }
}
log('inserts done', i, failed);
try { log('read', (await withTimeout(sql`select count(*) from t`.execute(db), 5000)).rows); } catch (e) { log('read failed', (e as Error).message); }
fs.rmSync(`${dir}/filler`);
log('space freed');
try { await withTimeout(sql`insert into t (v) values ('after')`.execute(db), 5000); log('write after free ok'); } catch (e) { log('write after free failed', (e as Error).message, (e as { code?: string }).code); }
try { log('read', (await withTimeout(sql`select count(*) from t`.execute(db), 5000)).rows); } catch (e) { log('read failed', (e as Error).message); }
// Exits without waiting for leftover timers or a hung query.
process.exit(0);
