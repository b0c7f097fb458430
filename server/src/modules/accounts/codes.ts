import crypto from 'node:crypto';
import type { Executor } from '../../db/schema.ts';
import { AppError } from '../../http/errors.ts';
import { MINUTE } from '../../lib/clock.ts';
import { deriveKey } from '../../lib/tokens.ts';
import { asciiDigits } from '../../lib/visible-text.ts';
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

/** A fresh 6-digit code mailed to `email` for its owner; the owner's earlier unused codes of the purpose stop working. */
export async function issueCode(db: Executor, secret: Uint8Array, owner: repo.CodeOwner, email: string, purpose: CodePurpose, now: Date): Promise<string> {
  const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
  await repo.retireCodes(db, owner, purpose, now);
  await repo.insertCode(db, {
    owner,
    identifier: email,
    purpose,
    codeHash: hashCode(secret, email, purpose, code),
    now,
    expiresAt: new Date(now.getTime() + CODE_TTL_MS),
  });
  return code;
}

/**
 * Spends the code among `live` (the codes the address may be confirming, from `repo.liveCodesForUpdate`)
 * that matches: single use, within its 10 minutes, dead after 5 wrong tries. A wrong code counts a try
 * against every live code, so several pending codes give a guesser no more tries. Answers the spent code.
 * Call inside a transaction and throw only after it commits, or the counted wrong try is rolled back.
 */
export async function consumeCode(
  db: Executor,
  secret: Uint8Array,
  email: string,
  purpose: CodePurpose,
  live: repo.LiveCode[],
  code: string,
  now: Date,
): Promise<repo.LiveCode | 'invalid' | 'locked'> {
  if (live.length === 0) return 'invalid';
  const open = live.filter((c) => c.attempts < CODE_MAX_TRIES);
  if (open.length === 0) return 'locked';
  // A code typed on an Arabic or Persian keyboard is the same code.
  const typed = asciiDigits(code.trim());
  const given = Buffer.from(hashCode(secret, email, purpose, typed), 'hex');
  const matched = /^\d{6}$/.test(typed) ? live.find((c) => crypto.timingSafeEqual(given, Buffer.from(c.code_hash, 'hex'))) : undefined;
  if (matched !== undefined && matched.attempts < CODE_MAX_TRIES) return (await repo.spendCode(db, matched.id, now)) ? matched : 'invalid';
  await repo.countWrongTry(db, open.map((c) => c.id));
  return open.every((c) => c.attempts + 1 >= CODE_MAX_TRIES) ? 'locked' : 'invalid';
}

export function codeFailure(result: 'invalid' | 'locked'): AppError {
  return result === 'locked' ? new AppError('OTP_LOCKED') : new AppError('OTP_INVALID');
}
