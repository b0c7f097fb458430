import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { MoyasarSettings } from './lib/moyasar.ts';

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
  /** Where pushes go: expo = the Expo push service; file = one JSON file per push in dataDir/push. */
  pushProvider: 'file' | 'expo';
  /** The push service's access token, when its project requires one. */
  pushAccessToken: string | null;
  demo: boolean;
  demoPassword: string;
  /** Folder of the web export served at / (skipped when it has no index.html). */
  webDir: string;
  logLevel: string;
  /** pretty: one readable line per entry (a terminal); json: pino's JSON lines (production). */
  logFormat: 'pretty' | 'json';
  /**
   * The proxies in front of the server: false = none (the peer is the client); a number = that many
   * proxies, the client being the address the last of them saw; a list = the proxies' addresses.
   */
  trustProxy: false | number | string[];
  /** The whole request (headers and body) must arrive within this. */
  requestTimeoutMs: number;
  /** An idle kept-alive connection is closed after this (above a proxy's own idle time-out). */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves either way is closed after this. */
  idleTimeoutMs: number;
  /** PostgreSQL: a statement the database has not answered within this fails (503), well inside the app's own time-out. */
  dbStatementTimeoutMs: number;
  /** PostgreSQL: getting a connection (a new one, or a turn in the full pool) fails after this (503). */
  dbConnectTimeoutMs: number;
  /** The Saudi card acquirer; null = payments there keep the country's mode. */
  moyasar: MoyasarSettings | null;
  /** The server's public address, where the acquirer and the payer's browser come back to; no trailing slash. */
  publicBaseUrl: string | null;
  /** Embedded engine: below this much free disk its database takes no writes (503) until space is back. */
  diskReserveBytes: number;
  /** The serving process ends itself when it has not run for this long (0 = never). */
  watchdogMs: number;
  /** The TURN and STUN servers a call's parties are given (turn:, turns:, stun: addresses); none = one network only. */
  turnUrls: string[];
  /** The static auth secret the TURN server checks its time-limited credentials with. */
  turnSecret: string | null;
  /** relay: every call goes through TURN, so neither party learns the other's address. */
  callIcePolicy: 'all' | 'relay';
  /** PostgreSQL: a wait for a lock (a row, a key, a claimed time) fails after this (503), well inside the statement's limit. */
  dbLockTimeoutMs: number;
  /** PostgreSQL: connections the process keeps at most. */
  dbPoolSize: number;
  /** The API's OpenAPI description and its reference page. */
  apiDocs: boolean;
};

export const DEFAULT_DEMO_PASSWORD = 'Tarvex@2026';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export class ConfigError extends Error {}

function flag(value: string | undefined): boolean {
  return value !== undefined && ['1', 'true', 'yes', 'on'].includes(value.trim().toLowerCase());
}

/** A switch that is on unless turned off. */
function onUnlessOff(name: string, value: string | undefined): boolean {
  const v = value?.trim().toLowerCase() ?? '';
  if (['', '1', 'true', 'yes', 'on'].includes(v)) return true;
  if (['0', 'false', 'no', 'off'].includes(v)) return false;
  throw new ConfigError(`${name} must be true or false, got "${value}"`);
}

function text(value: string | undefined): string | null {
  const v = value?.trim();
  return v ? v : null;
}

function trustProxy(value: string | undefined): AppConfig['trustProxy'] {
  const v = value?.trim().toLowerCase() ?? '';
  if (['', '0', 'false', 'no', 'off'].includes(v)) return false;
  if (['true', 'yes', 'on'].includes(v)) return 1;
  if (/^\d+$/.test(v)) return Number(v);
  const list = v.split(',').map((a) => a.trim());
  const valid = (a: string) => {
    const [address, bits, ...rest] = a.split('/');
    const kind = net.isIP(address ?? '');
    return kind !== 0 && rest.length === 0 && (bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (kind === 4 ? 32 : 128)));
  };
  if (list.every(valid)) return list;
  throw new ConfigError(`TRUST_PROXY must be off, a number of proxies, or a comma-separated list of proxy addresses, got "${value}"`);
}

function seconds(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  const value = raw ? Number(raw) : fallback;
  if (!Number.isFinite(value) || value <= 0 || value > 3600) throw new ConfigError(`${name} must be a number of seconds between 0 and 3600, got "${raw}"`);
  return Math.round(value * 1000);
}

function megabytes(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name]?.trim();
  const value = raw ? Number(raw) : fallback;
  if (!Number.isInteger(value) || value < 0 || value > 1_000_000) throw new ConfigError(`${name} must be a whole number of megabytes, got "${raw}"`);
  return value * 1024 * 1024;
}

function count(env: NodeJS.ProcessEnv, name: string, fallback: number, max: number): number {
  const raw = env[name]?.trim();
  const value = raw ? Number(raw) : fallback;
  if (!Number.isInteger(value) || value < 1 || value > max) throw new ConfigError(`${name} must be an integer between 1 and ${max}, got "${raw}"`);
  return value;
}

function pushProvider(value: string | undefined): AppConfig['pushProvider'] {
  const v = value?.trim().toLowerCase();
  if (!v || v === 'file') return 'file';
  if (v === 'expo') return v;
  throw new ConfigError(`PUSH_PROVIDER must be file or expo, got "${value}"`);
}

function logFormat(value: string | undefined, terminal: boolean): AppConfig['logFormat'] {
  const v = value?.trim().toLowerCase();
  if (!v) return terminal ? 'pretty' : 'json';
  if (v === 'pretty' || v === 'json') return v;
  throw new ConfigError(`LOG_FORMAT must be pretty or json, got "${value}"`);
}

function publicBaseUrl(value: string | undefined): string | null {
  const v = text(value);
  if (v === null) return null;
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new ConfigError(`PUBLIC_BASE_URL must be an http(s) URL, got "${value}"`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.search !== '' || url.hash !== '') throw new ConfigError(`PUBLIC_BASE_URL must be an http(s) URL without query, got "${value}"`);
  return v.replace(/\/+$/, '');
}

// The key is read here and kept only in the acquirer's client; no message repeats it.
function moyasar(env: NodeJS.ProcessEnv, base: string | null): AppConfig['moyasar'] {
  const secretKey = text(env.MOYASAR_SECRET_KEY);
  if (secretKey === null) return null;
  if (base === null) throw new ConfigError('MOYASAR_SECRET_KEY needs PUBLIC_BASE_URL, the address the acquirer and the payer come back to');
  const apiUrl = text(env.MOYASAR_API_URL) ?? 'https://api.moyasar.com/v1';
  if (!/^https?:\/\//.test(apiUrl)) throw new ConfigError('MOYASAR_API_URL must be an http(s) URL');
  return { secretKey, apiUrl, webhookSecret: text(env.MOYASAR_WEBHOOK_SECRET) };
}

function turnUrls(value: string | undefined): string[] {
  const list = (value ?? '').split(/[\s,]+/).filter((u) => u !== '');
  const bad = list.find((u) => !/^(turns?|stuns?):[^\s?]+(\?transport=(udp|tcp))?$/i.test(u));
  if (bad !== undefined) throw new ConfigError(`TURN_URLS must list turn:, turns: or stun: addresses, got "${bad}"`);
  return list;
}

function turnSettings(env: NodeJS.ProcessEnv): Pick<AppConfig, 'turnUrls' | 'turnSecret' | 'callIcePolicy'> {
  const urls = turnUrls(env.TURN_URLS);
  const secret = text(env.TURN_SECRET);
  if (secret !== null && secret.length < 16) throw new ConfigError('TURN_SECRET must be at least 16 characters');
  if (urls.some((u) => /^turns?:/i.test(u)) && secret === null) throw new ConfigError('TURN_URLS names a TURN server, so TURN_SECRET must be set');
  const policy = callIcePolicy(env.CALL_ICE_POLICY);
  if (policy === 'relay' && !urls.some((u) => /^turns?:/i.test(u))) throw new ConfigError('CALL_ICE_POLICY=relay needs a turn: or turns: address in TURN_URLS');
  return { turnUrls: urls, turnSecret: secret, callIcePolicy: policy };
}

function callIcePolicy(value: string | undefined): AppConfig['callIcePolicy'] {
  const v = value?.trim().toLowerCase();
  if (!v || v === 'all') return 'all';
  if (v === 'relay') return v;
  throw new ConfigError(`CALL_ICE_POLICY must be all or relay, got "${value}"`);
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env, terminal = process.stdout.isTTY === true): AppConfig {
  const port = env.PORT?.trim() ? Number(env.PORT) : 8080;
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new ConfigError(`PORT must be an integer 0-65535, got "${env.PORT}"`);
  const tokenSecret = text(env.TOKEN_SECRET);
  if (tokenSecret !== null && tokenSecret.length < 32) throw new ConfigError('TOKEN_SECRET must be at least 32 characters');
  const databaseUrl = text(env.DATABASE_URL);
  const base = publicBaseUrl(env.PUBLIC_BASE_URL);
  if (databaseUrl !== null && !/^postgres(ql)?:\/\//.test(databaseUrl)) throw new ConfigError('DATABASE_URL must be a postgres:// URL');
  const dbStatementTimeoutMs = seconds(env, 'DB_STATEMENT_TIMEOUT', 10);
  const dbLockTimeoutMs = seconds(env, 'DB_LOCK_TIMEOUT', 2);
  if (dbLockTimeoutMs >= dbStatementTimeoutMs) throw new ConfigError('DB_LOCK_TIMEOUT must be below DB_STATEMENT_TIMEOUT');
  return {
    host: text(env.HOST) ?? '127.0.0.1',
    port,
    dataDir: path.resolve(text(env.DATA_DIR) ?? './data'),
    databaseUrl,
    tokenSecret,
    smtpUrl: text(env.SMTP_URL),
    mailFrom: text(env.MAIL_FROM) ?? 'تارفكس <no-reply@tarvex.local>',
    pushProvider: pushProvider(env.PUSH_PROVIDER),
    pushAccessToken: text(env.PUSH_ACCESS_TOKEN),
    demo: flag(env.DEMO),
    demoPassword: env.DEMO_PASSWORD && env.DEMO_PASSWORD.length > 0 ? env.DEMO_PASSWORD : DEFAULT_DEMO_PASSWORD,
    webDir: path.resolve(text(env.WEB_DIR) ?? path.join(repoRoot, 'app/dist')),
    logLevel: text(env.LOG_LEVEL) ?? 'info',
    logFormat: logFormat(env.LOG_FORMAT, terminal),
    trustProxy: trustProxy(env.TRUST_PROXY),
    requestTimeoutMs: seconds(env, 'REQUEST_TIMEOUT', 30),
    keepAliveTimeoutMs: seconds(env, 'KEEP_ALIVE_TIMEOUT', 65),
    idleTimeoutMs: seconds(env, 'IDLE_TIMEOUT', 120),
    dbStatementTimeoutMs,
    dbConnectTimeoutMs: seconds(env, 'DB_CONNECT_TIMEOUT', 10),
    moyasar: moyasar(env, base),
    publicBaseUrl: base,
    diskReserveBytes: megabytes(env, 'DISK_RESERVE_MB', 64),
    watchdogMs: env.WATCHDOG_SECONDS?.trim() === '0' ? 0 : seconds(env, 'WATCHDOG_SECONDS', 60),
    ...turnSettings(env),
    dbLockTimeoutMs,
    dbPoolSize: count(env, 'DB_POOL_SIZE', 10, 1000),
    apiDocs: onUnlessOff('API_DOCS', env.API_DOCS),
  };
}
