// Runs the web export (`npm run export`) only when what it is built from changed since the last successful
// one: the app's files, the library patches, the lockfile and root manifest, and the EXPO_PUBLIC_* settings inlined at build time.
// Usage: node --import tsx app/scripts/export-if-changed.ts
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const rootDir = path.dirname(appDir);
const outDir = path.join(appDir, 'dist');
const stamp = path.join(outDir, '.export-stamp');
// Not part of the web build: its output, dependencies, caches and tests.
const SKIPPED = new Set(['dist', 'node_modules', '.expo', 'test', '__mocks__']);

function* files(dir: string): Generator<string> {
  const entries = fs.readdirSync(dir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1));
  for (const entry of entries) {
    if (SKIPPED.has(entry.name)) continue;
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

function sourcesDigest(): string {
  const hash = crypto.createHash('sha256');
  // The patches change libraries that the bundle is built from.
  const patches = path.join(rootDir, 'patches');
  const patched = fs.existsSync(patches) ? [...files(patches)] : [];
  const inputs = [...files(appDir), ...patched, path.join(rootDir, 'package.json'), path.join(rootDir, 'package-lock.json')];
  for (const file of inputs) {
    if (!fs.existsSync(file)) continue;
    hash.update(path.relative(rootDir, file)).update('\0').update(fs.readFileSync(file)).update('\0');
  }
  for (const name of Object.keys(process.env).filter((k) => k.startsWith('EXPO_PUBLIC_')).sort()) {
    hash.update(`${name}=${process.env[name]}\0`);
  }
  return hash.digest('hex');
}

const digest = sourcesDigest();
const built = fs.existsSync(path.join(outDir, 'index.html')) && fs.existsSync(stamp) && fs.readFileSync(stamp, 'utf8') === digest;
if (built) {
  console.log('web export is up to date');
} else {
  // A failed or interrupted export must not look like a finished one.
  fs.rmSync(stamp, { force: true });
  const run = spawnSync('npm', ['run', 'export'], { cwd: appDir, stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
  fs.writeFileSync(stamp, digest);
}
