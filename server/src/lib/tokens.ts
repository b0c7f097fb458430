import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { jwtVerify, SignJWT } from 'jose';

export const ACCESS_TOKEN_TTL_SECONDS = 15 * 60;
export const REFRESH_TOKEN_TTL_MS = 30 * 24 * 60 * 60 * 1000;

/** `sid` names the session (the refresh-token family): the token is good only while that session is open. */
export type AccessClaims = { id: string; roles: string[]; sid: string };

export async function signAccessToken(secret: Uint8Array, claims: AccessClaims, now: Date): Promise<string> {
  const iat = Math.floor(now.getTime() / 1000);
  return new SignJWT({ roles: claims.roles, sid: claims.sid })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(claims.id)
    .setIssuedAt(iat)
    .setExpirationTime(iat + ACCESS_TOKEN_TTL_SECONDS)
    .sign(secret);
}

/** The claims of a valid, unexpired token; null for anything else. */
export async function verifyAccessToken(secret: Uint8Array, token: string, now: Date): Promise<AccessClaims | null> {
  try {
    const { payload } = await jwtVerify(token, secret, { algorithms: ['HS256'], currentDate: now });
    const { roles, sid } = payload;
    if (typeof payload.sub !== 'string' || typeof sid !== 'string' || !Array.isArray(roles) || !roles.every((r) => typeof r === 'string')) return null;
    return { id: payload.sub, roles, sid };
  } catch {
    return null;
  }
}

/** Opaque refresh tokens: random, only their hash is stored. */
export const newRefreshToken = (): string => crypto.randomBytes(32).toString('base64url');

export const hashToken = (token: string): string => crypto.createHash('sha256').update(token).digest('hex');

/** A key for one use, derived from the token secret. */
export const deriveKey = (secret: Uint8Array, label: string): Buffer =>
  Buffer.from(crypto.hkdfSync('sha256', secret, Buffer.alloc(0), label, 32));

/**
 * TOKEN_SECRET when set; otherwise a secret generated once and kept in the data folder. The file appears
 * whole or not at all (written aside, flushed, then linked in place), and an empty one, as an older
 * version left on a full disk, counts as absent.
 */
export function loadTokenSecret(config: { tokenSecret: string | null; dataDir: string }): Uint8Array {
  if (config.tokenSecret !== null) return new TextEncoder().encode(config.tokenSecret);
  const file = path.join(config.dataDir, 'token-secret');
  fs.mkdirSync(config.dataDir, { recursive: true });
  const existing = readSecret(file);
  if (existing === null || existing === '') writeSecret(file, crypto.randomBytes(48).toString('base64url'), existing === '');
  const stored = readSecret(file) ?? '';
  if (stored.length < 32) throw new Error(`${file} holds no usable secret`);
  return new TextEncoder().encode(stored);
}

function readSecret(file: string): string | null {
  try {
    return fs.readFileSync(file, 'utf8').trim();
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw e;
  }
}

/** Puts the secret in place; a file another process put there first is kept (linking never replaces one). */
function writeSecret(file: string, secret: string, replaceEmpty: boolean): void {
  const partial = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}.tmp`;
  try {
    const fd = fs.openSync(partial, 'wx', 0o600);
    try {
      fs.writeSync(fd, secret);
      fs.fsyncSync(fd);
    } finally {
      fs.closeSync(fd);
    }
    if (replaceEmpty) {
      fs.renameSync(partial, file);
    } else {
      try {
        fs.linkSync(partial, file);
      } catch (e) {
        if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      }
    }
  } finally {
    fs.rmSync(partial, { force: true });
  }
}
