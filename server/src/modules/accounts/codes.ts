import crypto from 'node:crypto';
import type { Executor } from '../../db/schema.ts';
import { AppError } from '../../http/errors.ts';
import { MINUTE } from '../../lib/clock.ts';
import { deriveKey } from '../../lib/tokens.ts';
import * as repo from './repository.ts';
import type { CodePurpose } from './tables.ts';

export const CODE_TTL_MS = 10 * MINUTE;
export const CODE_MAX_TRIES = 5;

const keys = new WeakMap<Uint8Array, Buffer>();

/** Codes are stored as a keyed hash bound to the address and purpose; a leaked table reveals none. */
function hashCode(secret: Uint8Array, identifier: string, purpose: CodePurpose, code: string): string {
  let key = keys.get(secret);
  if (key === undefined) keys.set(secret, (key = deriveKey(secret, 'one-time-codes')));
  return crypto.createHmac('sha256', key).update(`${purpose}\n${identifier}\n${code}`).digest('hex');
}

/** A fresh 6-digit code for the user; earlier unused codes of the same purpose stop working. */
export async function issueCode(
  db: Executor,
  secret: Uint8Array,
  user: { id: string; email: string },
  purpose: CodePurpose,
  now: Date,
): Promise<string> {
  const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
  await repo.retireCodes(db, user.id, purpose, now);
  await repo.insertCode(db, {
    userId: user.id,
    identifier: user.email,
    purpose,
    codeHash: hashCode(secret, user.email, purpose, code),
    now,
    expiresAt: new Date(now.getTime() + CODE_TTL_MS),
  });
  return code;
}

/**
 * Spends the user's live code of that purpose: single use, within its 10 minutes, dead after 5 wrong tries.
 * Call inside a transaction and throw only after it commits, or the counted wrong try is rolled back.
 */
export async function consumeCode(
  db: Executor,
  secret: Uint8Array,
  user: { id: string; email: string } | null,
  purpose: CodePurpose,
  code: string,
  now: Date,
): Promise<'ok' | 'invalid' | 'locked'> {
  if (user === null) return 'invalid';
  const row = await repo.liveCodeForUpdate(db, user.id, purpose);
  if (row === undefined || row.expires_at <= now || row.identifier !== user.email) return 'invalid';
  if (row.attempts >= CODE_MAX_TRIES) return 'locked';
  const given = Buffer.from(hashCode(secret, user.email, purpose, code), 'hex');
  if (/^\d{6}$/.test(code) && crypto.timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
    return (await repo.spendCode(db, row.id, now)) ? 'ok' : 'invalid';
  }
  const attempts = await repo.countWrongTry(db, row.id);
  return attempts >= CODE_MAX_TRIES ? 'locked' : 'invalid';
}

export function codeFailure(result: 'invalid' | 'locked'): AppError {
  return result === 'locked' ? new AppError('OTP_LOCKED') : new AppError('OTP_INVALID');
}
