// Checks, offline and without the Android SDK, what a release of the Android application rests on:
// `expo prebuild -p android --clean` into a temporary copy of the app, then the facts read from the
// generated manifest, resources and Gradle files; then `expo export -p android` and its sizes.
//   npm run check:android -w app
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';

import { AndroidConfig, type AndroidManifest } from 'expo/config-plugins';

import { BLOCKED_PERMISSIONS, releaseBlock } from '../app.config';

/**
 * Paths come from the script's own location, so the check runs the same from any working
 * directory.
 */
const appDir = resolve(__dirname, '..');
const repoDir = resolve(appDir, '..');
const expoCli = require.resolve('expo/bin/cli', { paths: [appDir] });

/**
 * The permissions the application uses: it talks to its API, photographs identity cards for licences, and holds
 * calls (microphone, audio routing, the network's state for reconnecting, Bluetooth headsets).
 */
const ALLOWED_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.MODIFY_AUDIO_SETTINGS',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.BLUETOOTH',
  'android.permission.BLUETOOTH_CONNECT',
];
/** The icon fonts the screens draw with; every other family of the icon package is dead weight. */
const ICON_FONTS = ['MaterialIcons.ttf', 'MaterialCommunityIcons.ttf'];

/**
 * Every check() adds a row here and main() counts the failures at the end, so one failed check
 * does not hide those after it.
 */
const results: { name: string; ok: boolean; detail: string }[] = [];
function check(name: string, ok: boolean, detail = ''): void {
  results.push({ name, ok, detail });
  console.log(`  ${ok ? 'ok  ' : 'FAIL'} ${name}${detail === '' ? '' : ` (${detail})`}`);
}

/**
 * Runs the CLI synchronously and returns stdout followed by stderr. Unlike check(), a failing
 * command throws: the later steps read files it should have written, so there is nothing left to
 * inspect.
 */
function expo(args: string[], cwd: string, extraEnv: Record<string, string> = {}): string {
  const started = Date.now();
  // extraEnv is spread last and so wins over the fixed settings. maxBuffer is raised because
  // spawnSync kills a child whose output outgrows it.
  const run = spawnSync(process.execPath, [expoCli, ...args], {
    cwd,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TELEMETRY: '1', ...extraEnv },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  const output = `${run.stdout}${run.stderr}`;
  // status is null when a signal ended the child. That also counts as failure, and the message
  // then names the signal.
  if (run.status !== 0) {
    console.error(output);
    throw new Error(`expo ${args.join(' ')} failed with ${run.status ?? run.signal}`);
  }
  console.log(`android-check: expo ${args[0]} ${args[1] ?? ''} ${args[2] ?? ''} done in ${((Date.now() - started) / 1000).toFixed(1)} s`);
  return output;
}

/** A copy of the app beside the repository's installed packages, so the generated android/ never lands in the tree. */
function copyOfApp(work: string): string {
  const copy = join(work, 'app');
  // Full paths, not bare names: only these folders directly under the app are left out. A nested
  // one, such as an android folder inside a local module, is still copied.
  const skipped = new Set(['node_modules', 'android', 'ios', 'dist', '.expo'].map((name) => join(appDir, name)));
  cpSync(appDir, copy, { recursive: true, filter: (source) => !skipped.has(source) });
  // Module lookup climbs from work/app to work/node_modules, as it does in the repository, without
  // copying the packages.
  symlinkSync(join(repoDir, 'node_modules'), join(work, 'node_modules'));
  if (existsSync(join(appDir, 'node_modules'))) symlinkSync(join(appDir, 'node_modules'), join(copy, 'node_modules'));
  cpSync(join(repoDir, 'package.json'), join(work, 'package.json'));
  return copy;
}

/**
 * Gives undefined for a missing node as well as a missing attribute, so a check that compares with
 * 'false' or 'true' fails when the manifest leaves the setting out.
 */
function attr(node: { $?: Record<string, string | undefined> } | undefined, name: string): string | undefined {
  return node?.$?.[name];
}

/**
 * Takes the parsed main manifest and the folder of source sets, whose other manifests Gradle
 * merges over main for particular variants.
 */
function checkManifest(manifest: AndroidManifest, srcDir: string): void {
  const application = AndroidConfig.Manifest.getMainApplicationOrThrow(manifest);
  check('allowBackup="false"', attr(application, 'android:allowBackup') === 'false', attr(application, 'android:allowBackup'));
  check(
    'usesCleartextTraffic="false" in the release manifest',
    attr(application, 'android:usesCleartextTraffic') === 'false',
    attr(application, 'android:usesCleartextTraffic'),
  );
  // Only debuggable variants may turn cleartext back on (for the development server).
  const overlays = readdirSync(srcDir).filter((set) => existsSync(join(srcDir, set, 'AndroidManifest.xml')) && set !== 'main');
  // Any set whose name does not start with "debug" counts as able to reach a release. With debug,
  // debugOptimized and main on disk, overlays holds the first two and this list is empty.
  const releaseOverlays = overlays.filter((set) => !/^debug/.test(set));
  const cleartextOverlays = releaseOverlays.filter((set) =>
    /usesCleartextTraffic="true"/.test(readFileSync(join(srcDir, set, 'AndroidManifest.xml'), 'utf8')),
  );
  check('no release source set turns cleartext on', cleartextOverlays.length === 0, `overlays: ${overlays.join(', ') || 'none'}`);
  check('supportsRtl="true"', attr(application, 'android:supportsRtl') === 'true');

  const permissions = manifest.manifest['uses-permission'] ?? [];
  // A blocked permission still has an entry, marked tools:node="remove" so that the manifest
  // merger drops it from libraries. Counting it as requested would report every blocked permission
  // as unused.
  const requested = permissions.filter((p) => attr(p, 'tools:node') !== 'remove').map((p) => attr(p, 'android:name') ?? '');
  const removed = permissions.filter((p) => attr(p, 'tools:node') === 'remove').map((p) => attr(p, 'android:name') ?? '');
  const unused = requested.filter((p) => !ALLOWED_PERMISSIONS.includes(p));
  check('no unused permission requested', unused.length === 0, `requested: ${requested.join(', ')}${unused.length ? `; unused: ${unused.join(', ')}` : ''}`);
  // Together with the check above, this makes the requested set equal ALLOWED_PERMISSIONS: a new
  // permission in the configuration needs an entry there too, and one no longer requested must
  // leave it.
  const missing = ALLOWED_PERMISSIONS.filter((p) => !requested.includes(p));
  check('every permission a call needs requested', missing.length === 0, missing.join(', '));
  const notBlocked = BLOCKED_PERMISSIONS.filter((p) => !removed.includes(p));
  check('unused permissions removed from libraries too (tools:node="remove")', notBlocked.length === 0, notBlocked.join(', '));

  // An alias can be exported and carry intent filters just as an activity can, so both are
  // counted.
  const components = [...(application.activity ?? []), ...(application['activity-alias'] ?? [])];
  const exported = components.filter((c) => attr(c, 'android:exported') === 'true');
  check('exactly one exported activity', exported.length === 1, exported.map((c) => attr(c, 'android:name')).join(', '));
  // With no exported activity this is an empty list, so the filter check below fails as well
  // instead of throwing.
  const filters = exported[0]?.['intent-filter'] ?? [];
  const viewFilters = filters.filter((f) => (f.action ?? []).some((a) => attr(a, 'android:name') === 'android.intent.action.VIEW'));
  const schemes = viewFilters.flatMap((f) => (f.data ?? []).map((d) => d.$['android:scheme'])).filter((s) => s !== undefined);
  const tarvexFilter = viewFilters.find((f) => (f.data ?? []).some((d) => d.$['android:scheme'] === 'tarvex'));
  // Categories are read from the one filter that holds the scheme, since Android matches an intent
  // against a single filter, not a mix of several.
  const categories = (tarvexFilter?.category ?? []).map((c) => attr(c, 'android:name'));
  check(
    'the tarvex:// intent filter (VIEW, DEFAULT, BROWSABLE) on the exported activity',
    tarvexFilter !== undefined &&
      categories.includes('android.intent.category.DEFAULT') &&
      categories.includes('android.intent.category.BROWSABLE'),
  );
  // An empty list passes here; the check above is what demands that the tarvex scheme exists.
  check('no other link scheme', schemes.every((s) => s === 'tarvex'), schemes.join(', '));
}

/** Every `@drawable/x` / `@mipmap/x` reference resolves to a file in some density folder. */
function missingResources(text: string, resDir: string): { refs: string[]; missing: string[] } {
  const folders = readdirSync(resDir);
  const refs = [...new Set([...text.matchAll(/@(drawable|mipmap)\/([A-Za-z0-9_]+)/g)].map((m) => `${m[1]}/${m[2]}`))];
  const missing = refs.filter((ref) => {
    const [type, name] = ref.split('/') as [string, string];
    // "mipmap" matches the folders mipmap and mipmap-hdpi. File names are compared without their
    // extension, so splashscreen_logo.png answers for drawable/splashscreen_logo. One density is
    // enough.
    return !folders.some(
      (folder) =>
        (folder === type || folder.startsWith(`${type}-`)) &&
        readdirSync(join(resDir, folder)).some((file) => file.replace(/\.[a-z]+$/, '') === name),
    );
  });
  return { refs, missing };
}

/**
 * A file missing from the generated project makes readFileSync throw and ends the run, rather than
 * counting as a failed check.
 */
function checkResources(androidDir: string): void {
  const main = join(androidDir, 'app', 'src', 'main');
  const res = join(main, 'res');
  const manifestText = readFileSync(join(main, 'AndroidManifest.xml'), 'utf8');
  const styles = readFileSync(join(res, 'values', 'styles.xml'), 'utf8');
  const launcher = readFileSync(join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), 'utf8');
  // The three texts are searched together because the references are spread out: the manifest can
  // name the icon, the styles the splash logo, and the launcher file its own layers.
  const { refs, missing } = missingResources(`${manifestText}\n${styles}\n${launcher}`, res);
  check('icon and splash drawables present', missing.length === 0, missing.length ? `missing: ${missing.join(', ')}` : refs.join(', '));
  check('splash icon is the splash screen logo', /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo</.test(styles));
  check(
    'adaptive icon has foreground, background and monochrome layers',
    ['<foreground', '<background', '<monochrome'].every((layer) => launcher.includes(layer)),
  );
  const strings = readFileSync(join(res, 'values', 'strings.xml'), 'utf8');
  check('light style kept in dark mode', /expo_system_ui_user_interface_style"[^>]*>light</.test(strings));
}

function checkGradle(androidDir: string): void {
  const gradle = readFileSync(join(androidDir, 'app', 'build.gradle'), 'utf8');
  const { start, end } = releaseBlock(gradle);
  // Only the release block is searched, since the debug build type may rightly use the debug
  // keystore.
  const release = gradle.slice(start, end);
  const debugSigning = /signingConfigs\.debug|debug\.keystore/.test(release);
  // A block with no signingConfig passes too: such a release comes out unsigned, not signed with
  // the debug key.
  check('release not signed with debug.keystore', !debugSigning, /signingConfig .*/.exec(release)?.[0] ?? 'no signingConfig');
  const properties = readFileSync(join(androidDir, 'gradle.properties'), 'utf8');
  // With the m flag, ^ and $ require the whole line to match, so a commented-out or longer line
  // does not pass.
  check('R8 minify on in release', /^android\.enableMinifyInReleaseBuilds=true$/m.test(properties));
  check('resource shrinking on in release', /^android\.enableShrinkResourcesInReleaseBuilds=true$/m.test(properties));
  check('Hermes on', /^hermesEnabled=true$/m.test(properties));
  check('edge-to-edge on', /^edgeToEdgeEnabled=true$/m.test(properties));
}

/**
 * Adds up file sizes in bytes through all subfolders: files of 300 and 200 bytes give 500.
 */
function sizeOf(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.size;
  return readdirSync(path).reduce((sum, name) => sum + sizeOf(join(path, name)), 0);
}

/**
 * Decimal megabytes, not 1024-based: 1500000 becomes "1.50 MB (1500000 B)".
 */
function mb(bytes: number): string {
  return `${(bytes / 1e6).toFixed(2)} MB (${bytes} B)`;
}

function checkExport(work: string): void {
  const out = join(work, 'export');
  // Unlike prebuild, this runs in the real app folder, but its output goes to the temporary one
  // that main() deletes. --dump-assetmap writes the assetmap.json read below.
  expo(['export', '-p', 'android', '--output-dir', out, '--dump-assetmap'], appDir);
  const bundles = join(out, '_expo', 'static', 'js', 'android');
  const bundle = readdirSync(bundles).find((name) => name.endsWith('.hbc'));
  check('android bundle is Hermes bytecode', bundle !== undefined, readdirSync(bundles).join(', '));
  const assetMap = JSON.parse(readFileSync(join(out, 'assetmap.json'), 'utf8')) as Record<string, { name: string; type: string; fileSystemLocation: string }>;
  const iconFonts = Object.values(assetMap)
    .filter((asset) => asset.type === 'ttf' && asset.fileSystemLocation.includes(join('@expo', 'vector-icons')))
    .map((asset) => `${asset.name}.${asset.type}`)
    .sort();
  // This sets an upper bound: an export with just one of the fonts, or neither, passes as well.
  check('only the two icon fonts in use are shipped', iconFonts.every((font) => ICON_FONTS.includes(font)), iconFonts.join(', '));
  // A missing bundle counts as 0 bytes, so the sizes are still printed after the failed check.
  // They are reported only; no limit applies to them.
  const bundleBytes = bundle === undefined ? 0 : sizeOf(join(bundles, bundle));
  const assetBytes = existsSync(join(out, 'assets')) ? sizeOf(join(out, 'assets')) : 0;
  console.log(`android-check: bundle ${mb(bundleBytes)}; assets ${mb(assetBytes)} in ${Object.keys(assetMap).length} entries; export in all ${mb(sizeOf(out))}`);
}

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'tarvex-android-'));
  try {
    const copy = copyOfApp(work);
    // Must come before the manifest, resource and Gradle checks, which read the android folder it
    // generates.
    expo(['prebuild', '-p', 'android', '--clean', '--no-install'], copy);
    const androidDir = join(copy, 'android');
    console.log(`android-check: generated project at ${relative(work, androidDir)} in a temporary folder`);
    const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml'));
    checkManifest(manifest, join(androidDir, 'app', 'src'));
    checkResources(androidDir);
    checkGradle(androidDir);
    checkExport(work);
  } finally {
    // Runs after a failure too. Removing the tree deletes the node_modules links themselves, not
    // the installed packages they point to.
    rmSync(work, { recursive: true, force: true });
  }
  const failed = results.filter((r) => !r.ok).length;
  console.log(`android-check: ${results.length - failed} passed, ${failed} failed`);
  // Setting exitCode instead of calling process.exit() lets pending output finish before the
  // process ends.
  if (failed > 0) process.exitCode = 1;
}

// Reached when a step throws; the summary line is then not printed, but the exit code is still 1.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
