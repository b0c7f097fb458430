/*
 * Lints the TypeScript of the server, the application and the end-to-end tests with type-aware
 * rules, and turns the project's layering into import errors. The lists of module and floor names
 * are expanded into zones, each saying that files under `target` may not import from `from`. The
 * configuration at the end hands the server's zones and the application's zones to the same import
 * rule, for separate sets of files. The position of a name in its list decides what it may import,
 * so reordering a list changes the rules.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';

// The server's layers and the order in which its modules may import each other (server/src/modules/README.md).
const serverModules = ['reference', 'accounts', 'access', 'lawyers', 'verification', 'availability', 'calls', 'booking', 'conversations', 'payments', 'appointments', 'earnings', 'complaints', 'admin'];
/**
 * Leaves stand outside the order: no order zone names them, so any ordered module may import them,
 * while they may not import even each other, as ledger from audit. A new module directory has to
 * be entered in this list or the one above, or it gets no order, leaf or repository zone.
 */
const serverLeaves = ['ledger', 'notifications', 'audit', 'health', 'files'];
/**
 * Zone paths are resolved from the working directory, as no basePath is set, so the linter has to
 * run from the repository root for them to match.
 */
const mod = (name) => `./server/src/modules/${name}`;
// Files of a module that any module may import, whatever the order.
const sharedFiles = { appointments: ['./status.ts'] };
/**
 * The order is written out as pairs: each module is barred from every one after it in the list.
 * For access, third of fourteen, that makes eleven zones, from lawyers to admin; admin, the last,
 * needs none. An import is reported if any zone forbids it, so an exception in one zone does not
 * lift another: booking may import calls, which is below it, but still not the repository of
 * calls.
 */
const serverZones = [
  // A module imports only the modules below it; a leaf imports none. The status vocabulary of an
  // appointment imports no module, and every module may read it.
  ...serverModules.slice(0, -1).flatMap((name, i) => serverModules.slice(i + 1).map((higher) => ({
    target: mod(name), from: mod(higher), except: sharedFiles[higher] ?? [], message: 'a module imports only modules below it (and the leaves)',
  }))),
  { target: mod('appointments/status.ts'), from: [...serverModules, ...serverLeaves].map(mod), message: 'the status vocabulary imports no module' },
  // A module's SQL is its own: another module goes through its service.
  ...[...serverModules, ...serverLeaves].map((name) => ({
    target: mod(name),
    from: [...serverModules, ...serverLeaves].filter((m) => m !== name).flatMap((m) => [`${mod(m)}/*repository.ts`, `${mod(m)}/repository/**`]),
    message: "a module's repository is private to it: use the module's service",
  })),
  ...serverLeaves.map((name) => ({ target: mod(name), from: [...serverModules, ...serverLeaves].filter((m) => m !== name).map(mod), message: 'a leaf module imports no other module' })),
  { target: './server/src/modules', from: ['./server/src/app.ts', './server/src/main.ts', './server/src/demo', './server/src/invariants'], message: 'modules do not import the server assembly, the demo or the invariant checker' },
  { target: './server/src/invariants', from: ['./server/src/app.ts', './server/src/main.ts', './server/src/demo'], message: 'the invariant checker reads the data through the modules, beside the demo' },
  { target: './server/src/http', from: ['./server/src/modules', './server/src/app.ts', './server/src/main.ts', './server/src/demo', './server/src/invariants'], message: 'http/ is below the modules' },
  { target: './server/src/deps.ts', from: ['./server/src/http', './server/src/modules', './server/src/app.ts', './server/src/demo', './server/src/invariants'], message: 'deps.ts imports only lib/, config and db/' },
  { target: './server/src/db', from: ['./server/src/modules', './server/src/http', './server/src/deps.ts', './server/src/app.ts', './server/src/main.ts', './server/src/demo', './server/src/invariants'], message: 'db/ knows no module' },
  { target: './server/src/lib', from: ['./server/src/db', './server/src/http', './server/src/modules', './server/src/deps.ts', './server/src/app.ts', './server/src/demo', './server/src/config.ts', './server/src/invariants'], message: 'lib/ holds plain helpers' },
];

// The application's floors, lowest first (app/src/README.md): a floor imports only the floors below it.
const appFloors = ['models', 'core', 'api', 'state', 'router', 'widgets', 'screens', 'app'];
/**
 * Gives a floor's directory in the same form as the server's module paths, relative to the working
 * directory.
 */
const floor = (name) => `./app/src/${name}`;
/**
 * Each floor is barred from those after it and from entry.ts; the top floor, app, gets no zone.
 * For state the barred floors are router, widgets, screens and app, and its message names models,
 * core and api as allowed. The order alone would let widgets import api, which lies below them, so
 * a zone of its own forbids that.
 */
const appZones = [
  ...appFloors.slice(0, -1).map((name, i) => ({
    target: floor(name),
    from: [...appFloors.slice(i + 1).map(floor), './app/src/entry.ts'],
    message: `${name}/ imports only the floors below it (${appFloors.slice(0, i).join(', ') || 'none'})`,
  })),
  // The shared pieces draw and ask nothing of the server: loading and sending belong to the screens.
  {
    target: ['./app/src/widgets/**'],
    from: floor('api'),
    message: 'a widget does no I/O: the screen that shows it loads and sends',
  },
];

/**
 * Later entries override earlier ones for the files they match, so the block for tests stays last:
 * it relaxes the unsafe-value rules and replaces the floating-promise options, letting calls such
 * as test and describe from node:test go unawaited. It leaves the import rules alone, so tests
 * under server/ keep the server's zones. The first entry holds nothing but ignores, which makes
 * them apply to the whole configuration; JavaScript files, this one included, are skipped. The
 * type-aware rules get their types from the project service, rooted at this directory.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/.expo/**', '**/data/**', 'e2e/test-results/**', 'e2e/playwright-report/**', '**/*.js', '**/*.mjs', '**/*.cjs', 'app/expo-env.d.ts'] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/no-misused-promises': ['error', { checksVoidReturn: { attributes: false } }],
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['app/**/*.tsx', 'app/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['server/**/*.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.js'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: serverZones }],
    },
  },
  {
    files: ['app/src/**/*.ts', 'app/src/**/*.tsx'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      'import-x/no-restricted-paths': ['error', { zones: appZones }],
    },
  },
  {
    files: ['**/test/**', '**/*.test.ts', '**/*.test.tsx', 'e2e/**'],
    rules: {
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
      '@typescript-eslint/no-floating-promises': ['error', { allowForKnownSafeCalls: [{ from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] }] }],
    },
  },
);
