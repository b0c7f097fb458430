import crypto from 'node:crypto';
import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.ts';
import { AppError } from '../../http/errors.ts';
import { hashToken, newRefreshToken, REFRESH_TOKEN_TTL_MS, signAccessToken } from '../../lib/tokens.ts';

export type TokenPair = { accessToken: string; refreshToken: string };

async function rolesOf(db: Kysely<DB>, userId: string): Promise<string[]> {
  const rows = await db.selectFrom('user_roles').select('role_code').where('user_id', '=', userId).orderBy('role_code').execute();
  return rows.map((r) => r.role_code);
}

/** A new access token and a refresh token of the family (a new family = a new sign-in). */
export async function issueTokens(db: Kysely<DB>, secret: Uint8Array, userId: string, now: Date, familyId: string = crypto.randomUUID()): Promise<TokenPair> {
  const refreshToken = newRefreshToken();
  await db
    .insertInto('refresh_tokens')
    .values({
      user_id: userId,
      family_id: familyId,
      token_hash: hashToken(refreshToken),
      created_at: now,
      expires_at: new Date(now.getTime() + REFRESH_TOKEN_TTL_MS),
    })
    .execute();
  const accessToken = await signAccessToken(secret, { id: userId, roles: await rolesOf(db, userId) }, now);
  return { accessToken, refreshToken };
}

export type RotateResult = { ok: true; tokens: TokenPair } | { ok: false };

/**
 * Exchanges a refresh token for a new pair. A token used before (a replay, or the loser of two
 * concurrent renewals) revokes its whole family, so a stolen token dies with the real one.
 */
export async function rotateRefreshToken(db: Kysely<DB>, secret: Uint8Array, refreshToken: string, now: Date): Promise<RotateResult> {
  const row = await db
    .selectFrom('refresh_tokens')
    .innerJoin('users', 'users.id', 'refresh_tokens.user_id')
    .select(['refresh_tokens.id', 'refresh_tokens.user_id', 'refresh_tokens.family_id', 'refresh_tokens.expires_at', 'refresh_tokens.revoked_at', 'users.status'])
    .where('refresh_tokens.token_hash', '=', hashToken(refreshToken))
    .executeTakeFirst();
  if (row === undefined || row.revoked_at !== null) return { ok: false };
  if (row.expires_at <= now || row.status !== 'active') {
    await revokeFamily(db, row.family_id, now);
    return { ok: false };
  }
  const claimed = await db
    .updateTable('refresh_tokens')
    .set({ rotated_at: now })
    .where('id', '=', row.id)
    .where('rotated_at', 'is', null)
    .where('revoked_at', 'is', null)
    .returning('id')
    .executeTakeFirst();
  if (claimed === undefined) {
    await revokeFamily(db, row.family_id, now);
    return { ok: false };
  }
  return { ok: true, tokens: await issueTokens(db, secret, row.user_id, now, row.family_id) };
}

export async function revokeFamily(db: Kysely<DB>, familyId: string, now: Date): Promise<void> {
  await db.updateTable('refresh_tokens').set({ revoked_at: now }).where('family_id', '=', familyId).where('revoked_at', 'is', null).execute();
}

/** Ends every session of the user (password reset, disabling). */
export async function revokeAllSessions(db: Kysely<DB>, userId: string, now: Date): Promise<void> {
  await db.updateTable('refresh_tokens').set({ revoked_at: now }).where('user_id', '=', userId).where('revoked_at', 'is', null).execute();
}

/** Sign-out: ends the session (family) the refresh token belongs to, when it is the caller's. */
export async function endSession(db: Kysely<DB>, userId: string, refreshToken: string, now: Date): Promise<void> {
  const row = await db
    .selectFrom('refresh_tokens')
    .select('family_id')
    .where('token_hash', '=', hashToken(refreshToken))
    .where('user_id', '=', userId)
    .executeTakeFirst();
  if (row !== undefined) await revokeFamily(db, row.family_id, now);
}

export const refreshRefused = () => new AppError(401, 'REFRESH_INVALID');
