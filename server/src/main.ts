/*
 * Starts the server process and takes it down again. Configuration is read first, then the
 * database is opened, migrated and seeded, and only then does the app listen, so no request meets
 * a half-prepared schema. The job scheduler and the watchdog start after that, and a summary goes
 * to stdout. SIGINT and SIGTERM share one shutdown path, which releases things in roughly the
 * reverse order.
 */
import fs from 'node:fs';
import path from 'node:path';
import { API_PREFIX, buildApp } from './app.ts';
import { ConfigError, DEFAULT_DEMO_PASSWORD, loadConfig, type AppConfig } from './config.ts';
import { openDatabase } from './db/database.ts';
import { DataDirLocked } from './db/folder-lock.ts';
import { migrateToLatest } from './db/migrate.ts';
import { demoAccounts, seedDemo } from './demo/demo.ts';
import { seedReference } from './modules/reference/service.ts';
import { startWatchdog } from './lib/watchdog.ts';

function readConfig(): AppConfig {
  try {
    return loadConfig();
  } catch (e) {
    if (e instanceof ConfigError) {
      process.stderr.write(`تارفكس: ${e.message}\n`);
      process.exit(1);
    }
    // Thrown inside the async main, so it reaches the catch at the bottom and is printed with its
    // stack.
    throw e;
  }
}

async function main(): Promise<void> {
  const config = readConfig();
  const database = await openDatabase(config);
  await migrateToLatest(database.db);
  await seedReference(database.db);
  const app = await buildApp(config, { db: database.db, disk: database.disk ?? null, channel: database.channel });
  const demoSeeded = config.demo ? await seedDemo(database.db, { password: config.demoPassword, files: app.deps.files }) : false;
  const address = await app.listen({ host: config.host, port: config.port });
  // The background jobs run on their intervals only in the serving process; tests drive them by hand.
  app.scheduler.start();
  // Starting it after migration and seeding keeps slow startup work from counting as a stall. Zero
  // or less turns it off, and the no-op lets shutdown await it either way.
  const stopWatchdog = config.watchdogMs > 0 ? startWatchdog(config.watchdogMs) : async () => {};

  const lines = [
    '',
    `تارفكس يعمل على ${address}`,
    `  API: ${address}${API_PREFIX}`,
    fs.existsSync(path.join(config.webDir, 'index.html'))
      ? `  الواجهة: ${address}/`
      : `  لا توجد نسخة ويب في ${config.webDir} (npm run build:web)`,
    `  البيانات: ${config.databaseUrl ? 'PostgreSQL' : path.join(config.dataDir, 'db')}`,
    config.smtpUrl ? '  البريد: SMTP' : `  البريد: ملفات في ${path.join(config.dataDir, 'outbox')}`,
    config.pushProvider === 'expo' ? '  الإشعارات: خدمة Expo' : `  الإشعارات: ملفات في ${path.join(config.dataDir, 'push')}`,
  ];
  if (config.demo) {
    // A password set by the operator is not printed, only the name of its variable.
    const password = config.demoPassword === DEFAULT_DEMO_PASSWORD ? `${config.demoPassword} (الافتراضية)` : 'قيمة DEMO_PASSWORD';
    lines.push('', `حسابات العرض${demoSeeded ? ' (أُنشئت الآن)' : ''} — كلمة المرور: ${password}`);
    for (const a of demoAccounts) lines.push(`  ${a.label.padEnd(22)} ${a.email.padEnd(26)} ${a.phone}`);
  }
  process.stdout.write(`${lines.join('\n')}\n\n`);

  let closing = false;
  const shutdown = (signal: string) => {
    // A second signal during closing is ignored, so nothing is closed twice.
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    // If closing hangs, the process exits with code 1 after 10 seconds; unref keeps this timer
    // from holding the process open itself.
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    void (async () => {
      // Stopped first, or a close that blocks the main thread past the stall limit would be killed
      // midway.
      await stopWatchdog();
      await app.close();
      await database.close();
      process.exit(0);
    })();
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch((e: unknown) => {
  if (e instanceof DataDirLocked) {
    process.stderr.write(`تارفكس: ${e.message}\n`);
    process.exit(1);
  }
  process.stderr.write(`تارفكس: failed to start: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
  process.exit(1);
});
