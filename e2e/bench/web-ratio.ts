// The web build against a blank export of the same Expo SDK, side by side in one run: the JavaScript the
// first route loads (gzip), and the time until the sign-in form shows against the blank's first text, in
// headless Chromium, unthrottled and on a 9 Mbit/s, 60 ms link. Both are built here, compressed by the
// same build step and served by the server's own web plugin.
//
//   npm run web:ratio [-- --runs 5] [-- --app <folder of another app checkout>] [-- --uncompressed]
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from '@playwright/test';

const root = resolve(__dirname, '..', '..');
const LIMIT = 1.5;

type Args = { runs: number; appDir: string; compress: boolean };

function parseArgs(argv: string[]): Args {
  const args: Args = { runs: 5, appDir: join(root, 'app'), compress: true };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i];
    if (flag === '--runs') args.runs = Math.max(1, Number(argv[++i]));
    else if (flag === '--app') args.appDir = resolve(argv[++i] ?? '');
    else if (flag === '--uncompressed') args.compress = false;
    else throw new Error(`unknown option ${flag}`);
  }
  return args;
}

// The router's file list is inlined with the project's path, and Metro's shared cache does not tell two
// projects at different paths apart: a project other than this repository's app gets a cache of its own.
function exportWeb(projectDir: string, outDir: string, compress: boolean, ownCache: string | null): void {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...(ownCache ? { TMPDIR: ownCache } : {}) };
  if (ownCache) mkdirSync(ownCache, { recursive: true });
  execFileSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', outDir], { cwd: projectDir, env, stdio: ['ignore', 'ignore', 'inherit'] });
  if (compress) {
    execFileSync(process.execPath, ['--import', 'tsx', join(root, 'app', 'scripts', 'compress-web.ts'), outDir], { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] });
  }
}

// The SDK's blank start with the router: one stack and one text screen, from the packages already installed.
const BLANK: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'blank', private: true, main: 'expo-router/entry' }),
  'app.json': JSON.stringify({ expo: { name: 'blank', slug: 'blank', scheme: 'blank', web: { output: 'single', bundler: 'metro' }, plugins: ['expo-router'] } }),
  'app/_layout.tsx': `import { Stack } from 'expo-router';\n\nexport default function RootLayout() {\n  return <Stack />;\n}\n`,
  'app/index.tsx': [
    "import { StyleSheet, Text, View } from 'react-native';",
    '',
    'export default function Index() {',
    '  return (',
    '    <View style={styles.container}>',
    '      <Text>Edit app/index.tsx to edit this screen.</Text>',
    '    </View>',
    '  );',
    '}',
    '',
    "const styles = StyleSheet.create({ container: { flex: 1, alignItems: 'center', justifyContent: 'center' } });",
    '',
  ].join('\n'),
};

function makeBlank(dir: string): void {
  mkdirSync(join(dir, 'app'), { recursive: true });
  for (const [file, text] of Object.entries(BLANK)) writeFileSync(join(dir, file), text);
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

type Site = { url: string; dir: string; marks: string[]; close: () => Promise<void> };

async function serve(dir: string, path: string, marks: string[]): Promise<Site> {
  const Fastify = (await import('fastify')).default;
  const { webPlumbing } = await import('../../server/src/http/web.ts');
  const app = Fastify({ logger: false });
  await app.register(webPlumbing, { apiPrefix: '/api/v1', webDir: dir, bodyLimit: 1024 * 1024 });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return { url: `${address}${path}`, dir, marks, close: () => app.close() };
}

type Run = { ms: number; js: number; gzip: number; wire: number; files: number };

// Bytes of a served script as gzip: its .gz copy when the build wrote one, else the file gzipped here.
function gzipBytes(dir: string, pathname: string): number {
  const file = join(dir, decodeURIComponent(pathname));
  if (existsSync(`${file}.gz`)) return statSync(`${file}.gz`).size;
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

async function measure(browser: Browser, site: Site, throttled: boolean): Promise<Run> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'ar' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (throttled) {
    const bytesPerSecond = (9 * 1_000_000) / 8;
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 60, downloadThroughput: bytesPerSecond, uploadThroughput: bytesPerSecond });
  }
  // The moment every mark is in the page, taken at the next frame (when it is painted), from the start of
  // navigation. Written as text: the bundler that runs this file would add helpers the page does not have.
  await page.addInitScript({
    content: `(() => {
      const marks = ${JSON.stringify(site.marks)};
      new MutationObserver(() => {
        const text = document.body ? document.body.innerText : '';
        if (window.__shown === undefined && marks.every((m) => text.includes(m))) {
          window.__shown = -1;
          requestAnimationFrame(() => { window.__shown = performance.now(); });
        }
      }).observe(document, { childList: true, subtree: true, characterData: true });
    })();`,
  });
  await page.goto(site.url);
  await page.waitForFunction(() => ((window as unknown as { __shown?: number }).__shown ?? -1) > 0, null, { timeout: 60_000 });
  const ms = await page.evaluate(() => (window as unknown as { __shown: number }).__shown);
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((e) => e as PerformanceResourceTiming)
      .filter((e) => new URL(e.name).pathname.endsWith('.js'))
      .map((e) => ({ pathname: new URL(e.name).pathname, wire: e.encodedBodySize, raw: e.decodedBodySize })),
  );
  await context.close();
  return {
    ms,
    js: scripts.reduce((sum, s) => sum + s.raw, 0),
    wire: scripts.reduce((sum, s) => sum + s.wire, 0),
    gzip: scripts.reduce((sum, s) => sum + gzipBytes(site.dir, s.pathname), 0),
    files: scripts.length,
  };
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const times = (r: number) => `${r.toFixed(2)}×${r > LIMIT ? ` (over ${LIMIT}×)` : ''}`;

type Summary = { ms: number; last: Run };

async function runBoth(browser: Browser, blank: Site, app: Site, runs: number, throttled: boolean): Promise<[Summary, Summary]> {
  const blankRuns: Run[] = [];
  const appRuns: Run[] = [];
  await measure(browser, blank, throttled); // warms the browser's own start-up, not the page's
  for (let i = 0; i < runs; i++) {
    // Alternating, so that a slow moment of the machine falls on both.
    if (i % 2) appRuns.push(await measure(browser, app, throttled));
    blankRuns.push(await measure(browser, blank, throttled));
    if (!(i % 2)) appRuns.push(await measure(browser, app, throttled));
  }
  const summary = (r: Run[]): Summary => ({ ms: median(r.map((x) => x.ms)), last: r[r.length - 1] });
  return [summary(blankRuns), summary(appRuns)];
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2));
  const work = mkdtempSync(join(tmpdir(), 'tarvex-web-ratio-'));
  const sites: Site[] = [];
  let browser: Browser | null = null;
  try {
    process.stdout.write('building the blank export and the web build…\n');
    const blankDir = join(work, 'blank');
    makeBlank(blankDir);
    exportWeb(blankDir, join(work, 'blank-dist'), args.compress, join(work, 'blank-tmp'));
    exportWeb(args.appDir, join(work, 'app-dist'), args.compress, args.appDir === join(root, 'app') ? null : join(work, 'app-tmp'));

    const blank = await serve(join(work, 'blank-dist'), '/', ['Edit app/index.tsx to edit this screen.']);
    sites.push(blank);
    const app = await serve(join(work, 'app-dist'), '/login', ['البريد الإلكتروني أو رقم الهاتف', 'كلمة المرور', 'تسجيل الدخول']);
    sites.push(app);
    browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', args: ['--disable-gpu', '--no-first-run'] });

    const [b, a] = await runBoth(browser, blank, app, args.runs, false);
    const [bt, at] = await runBoth(browser, blank, app, args.runs, true);
    const ratios = [a.last.gzip / b.last.gzip, a.ms / b.ms, at.ms / bt.ms];
    const lines = [
      `first-route JavaScript, gzip:   blank ${kb(b.last.gzip)} (${b.last.files} files)   tarvex ${kb(a.last.gzip)} (${a.last.files} files)   ${times(ratios[0])}`,
      `  as sent (Accept-Encoding br): blank ${kb(b.last.wire)}   tarvex ${kb(a.last.wire)};   unpacked: blank ${kb(b.last.js)}   tarvex ${kb(a.last.js)}`,
      `time, unthrottled:              blank first text ${b.ms.toFixed(0)} ms   sign-in form ${a.ms.toFixed(0)} ms   ${times(ratios[1])}   (median of ${args.runs})`,
      `time, 9 Mbit/s and 60 ms:       blank first text ${bt.ms.toFixed(0)} ms   sign-in form ${at.ms.toFixed(0)} ms   ${times(ratios[2])}   (median of ${args.runs})`,
    ];
    const verdict = ratios.every((r) => r <= LIMIT) ? `all at or under ${LIMIT}×` : `over ${LIMIT}× where marked`;
    process.stdout.write(`\n${lines.join('\n')}\n\n${verdict}\n`);
  } finally {
    await browser?.close();
    for (const site of sites) await site.close();
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e: unknown) => {
  process.stderr.write(`web-ratio: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
