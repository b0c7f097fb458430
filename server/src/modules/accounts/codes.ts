import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import type { CodePurpose, DB } from '../../db/schema.ts';
import { AppError } from '../../http/errors.ts';
import { MINUTE } from '../../lib/clock.ts';
import { deriveKey } from '../../lib/tokens.ts';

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
  db: Kysely<DB>,
  secret: Uint8Array,
  user: { id: string; email: string },
  purpose: CodePurpose,
  now: Date,
): Promise<string> {
  const code = crypto.randomInt(0, 1_000_000).toString().padStart(6, '0');
  await db
    .updateTable('one_time_codes')
    .set({ consumed_at: now })
    .where('user_id', '=', user.id)
    .where('purpose', '=', purpose)
    .where('consumed_at', 'is', null)
    .execute();
  await db
    .insertInto('one_time_codes')
    .values({
      user_id: user.id,
      identifier: user.email,
      purpose,
      code_hash: hashCode(secret, user.email, purpose, code),
      created_at: now,
      expires_at: new Date(now.getTime() + CODE_TTL_MS),
    })
    .execute();
  return code;
}

/**
 * Spends the user's live code of that purpose: single use, within its 10 minutes, dead after 5 wrong tries.
 * Call inside a transaction and throw only after it commits, or the counted wrong try is rolled back.
 */
export async function consumeCode(
  db: Kysely<DB>,
  secret: Uint8Array,
  user: { id: string; email: string } | null,
  purpose: CodePurpose,
  code: string,
  now: Date,
): Promise<'ok' | 'invalid' | 'locked'> {
  if (user === null) return 'invalid';
  const row = await db
    .selectFrom('one_time_codes')
    .select(['id', 'code_hash', 'attempts', 'expires_at', 'identifier'])
    .where('user_id', '=', user.id)
    .where('purpose', '=', purpose)
    .where('consumed_at', 'is', null)
    .orderBy('id', 'desc')
    .limit(1)
    .forUpdate()
    .executeTakeFirst();
  if (row === undefined || row.expires_at <= now || row.identifier !== user.email) return 'invalid';
  if (row.attempts >= CODE_MAX_TRIES) return 'locked';
  const given = Buffer.from(hashCode(secret, user.email, purpose, code), 'hex');
  if (/^\d{6}$/.test(code) && crypto.timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
    const spent = await db
      .updateTable('one_time_codes')
      .set({ consumed_at: now })
      .where('id', '=', row.id)
      .where('consumed_at', 'is', null)
      .returning('id')
      .executeTakeFirst();
    return spent ? 'ok' : 'invalid';
  }
  const { attempts } = await db
    .updateTable('one_time_codes')
    .set((eb) => ({ attempts: eb('attempts', '+', 1) }))
    .where('id', '=', row.id)
    .returning('attempts')
    .executeTakeFirstOrThrow();
  return attempts >= CODE_MAX_TRIES ? 'locked' : 'invalid';
}

export function codeFailure(result: 'invalid' | 'locked'): AppError {
  return result === 'locked' ? new AppError(400, 'OTP_LOCKED') : new AppError(400, 'OTP_INVALID');
}
