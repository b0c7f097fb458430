// Writes a brotli (.br) and a gzip (.gz) copy beside every compressible file of a web export, once at
// build time, so the server only picks the copy the browser accepts. Usage: compress-web.ts <folder>
import fs from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const TEXT = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.svg', '.txt', '.xml', '.webmanifest']);
const FONT = new Set(['.ttf', '.otf']);
const ICON = new Set(['.ico']);
// Below this a compressed copy saves less than a packet.
const MIN_BYTES = 1024;

async function* files(dir: string): AsyncGenerator<string> {
  for (const entry of await fs.readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* files(full);
    else if (entry.isFile()) yield full;
  }
}

type Sizes = { file: string; raw: number; br: number; gz: number };

async function compress(file: string): Promise<Sizes | null> {
  const ext = path.extname(file).toLowerCase();
  if (!TEXT.has(ext) && !FONT.has(ext) && !ICON.has(ext)) return null;
  const data = await fs.readFile(file);
  if (data.length < MIN_BYTES) return null;
  const mode = FONT.has(ext) ? zlib.constants.BROTLI_MODE_FONT : zlib.constants.BROTLI_MODE_TEXT;
  const [br, gz] = await Promise.all([
    brotli(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: mode,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
    gzip(data, { level: zlib.constants.Z_BEST_COMPRESSION }),
  ]);
  // A copy that is not smaller is left out: the file itself is then sent as it is.
  if (br.length < data.length) await fs.writeFile(`${file}.br`, br);
  if (gz.length < data.length) await fs.writeFile(`${file}.gz`, gz);
  return { file, raw: data.length, br: br.length, gz: gz.length };
}

async function main(): Promise<void> {
  const dir = process.argv[2];
  if (!dir) throw new Error('usage: compress-web.ts <web export folder>');
  const all: string[] = [];
  for await (const file of files(path.resolve(dir))) all.push(file);
  // Copies left by an earlier run of the same folder are written again or removed with their file.
  const present = new Set(all);
  const originals: string[] = [];
  for (const file of all) {
    if (/\.(br|gz)$/.test(file)) {
      if (!present.has(file.slice(0, -3))) await fs.rm(file);
    } else originals.push(file);
  }
  const done = (await Promise.all(originals.map(compress))).filter((s): s is Sizes => s !== null);
  const total = (key: 'raw' | 'br' | 'gz', match: RegExp) =>
    done.filter((s) => match.test(s.file)).reduce((sum, s) => sum + s[key], 0);
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  const js = /\.js$/;
  process.stdout.write(
    `compressed ${done.length} files; JavaScript ${kb(total('raw', js))} → brotli ${kb(total('br', js))}, gzip ${kb(total('gz', js))}\n`,
  );
}

main().catch((e: unknown) => {
  process.stderr.write(`compress-web: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
