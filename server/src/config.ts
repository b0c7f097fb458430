import path from 'node:path';
import { fileURLToPath } from 'node:url';

export type AppConfig = {
  host: string;
  port: number;
  dataDir: string;
  /** PostgreSQL connection string; unset = embedded PGlite in dataDir. */
  databaseUrl: string | null;
  /** HS256 secret for access tokens and code hashes; unset = generated once into dataDir. */
  tokenSecret: string | null;
  /** SMTP connection URL; unset = one JSON file per mail in dataDir/outbox. */
  smtpUrl: string | null;
  mailFrom: string;
  demo: boolean;
  demoPassword: string;
  /** Folder of the web export served at / (skipped when it has no index.html). */
  webDir: string;
  logLevel: string;
  /** pretty: one readable line per entry (a terminal); json: pino's JSON lines (production). */
  logFormat: 'pretty' | 'json';
  trustProxy: boolean;
};

export const DEFAULT_DEMO_PASSWORD = 'Tarvex@2026';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export class ConfigError extends Error {}

function flag(value: string | undefined): boolean {
  return value !== undefined && ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

function text(value: string | undefined): string | null {
  const v = value?.trim();
  return v ? v : null;
}

function logFormat(value: string | undefined, terminal: boolean): AppConfig['logFormat'] {
  const v = value?.trim().toLowerCase();
  if (!v) return terminal ? 'pretty' : 'json';
  if (v === 'pretty' || v === 'json') return v;
  throw new ConfigError(`LOG_FORMAT must be pretty or json, got "${value}"`);
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, terminal = process.stdout.isTTY === true): AppConfig {
  const port = env.PORT?.trim() ? Number(env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new ConfigError(`PORT must be an integer 0-65535, got "${env.PORT}"`);
  const tokenSecret = text(env.TOKEN_SECRET);
  if (tokenSecret !== null && tokenSecret.length < 32) throw new ConfigError('TOKEN_SECRET must be at least 32 characters');
  const databaseUrl = text(env.DATABASE_URL);
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) throw new ConfigError('DATABASE_URL must be a postgres:// URL');
  return {
    host: text(env.HOST) ?? '127.0.0.1',
    port,
    dataDir: path.resolve(text(env.DATA_DIR) ?? './data'),
    databaseUrl,
    tokenSecret,
    smtpUrl: text(env.SMTP_URL),
    mailFrom: text(env.MAIL_FROM) ?? 'تارفكس <no-reply@tarvex.local>',
    demo: flag(env.DEMO),
    demoPassword: env.DEMO_PASSWORD && env.DEMO_PASSWORD.length > 0 ? env.DEMO_PASSWORD : DEFAULT_DEMO_PASSWORD,
    webDir: path.resolve(text(env.WEB_DIR) ?? path.join(repoRoot, 'app/dist')),
    logLevel: text(env.LOG_LEVEL) ?? 'info',
    logFormat: logFormat(env.LOG_FORMAT, terminal),
    trustProxy: flag(env.TRUST_PROXY),
  };
}
