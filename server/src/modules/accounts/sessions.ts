import crypto from 'node:crypto';
import type { Executor } from '../../db/schema.ts';
import { AppError } from '../../http/errors.ts';
import { hashToken, newRefreshToken, REFRESH_TOKEN_TTL_MS, signAccessToken } from '../../lib/tokens.ts';
import * as repo from './repository.ts';

export type TokenPair = { accessToken: string; refreshToken: string };

/** A new access token and a refresh token of the family (a new family = a new sign-in). */
export async function issueTokens(db: Executor, secret: Uint8Array, userId: string, now: Date, familyId: string = crypto.randomUUID()): Promise<TokenPair> {
  const refreshToken = newRefreshToken();
  await repo.insertRefreshToken(db, {
    userId,
    familyId,
    tokenHash: hashToken(refreshToken),
    now,
    expiresAt: new Date(now.getTime() + REFRESH_TOKEN_TTL_MS),
  });
  const roles = (await repo.listRoles(db, userId)).map((r) => r.role_code);
  const accessToken = await signAccessToken(secret, { id: userId, roles, sid: familyId }, now);
  return { accessToken, refreshToken };
}

export type RotateResult = { ok: true; tokens: TokenPair } | { ok: false };

/**
 * Exchanges a refresh token for a new pair. A token used before (a replay, or the loser of two
 * concurrent renewals) revokes its whole family, so a stolen token dies with the real one.
 */
export async function rotateRefreshToken(db: Executor, secret: Uint8Array, refreshToken: string, now: Date): Promise<RotateResult> {
  const row = await repo.findRefreshToken(db, hashToken(refreshToken));
  if (row === undefined || row.revoked_at !== null) return { ok: false };
  if (row.expires_at <= now || row.status !== 'active') {
    await repo.revokeFamily(db, row.family_id, now);
    return { ok: false };
  }
  if (!(await repo.claimRefreshToken(db, row.id, now))) {
    await repo.revokeFamily(db, row.family_id, now);
    return { ok: false };
  }
  return { ok: true, tokens: await issueTokens(db, secret, row.user_id, now, row.family_id) };
}

/** The check behind every signed-in request: the access token's session is open and its user active. */
export async function sessionIsOpen(db: Executor, userId: string, sessionId: string): Promise<boolean> {
  return UUID.test(sessionId) && ID.test(userId) && repo.sessionIsOpen(db, userId, sessionId);
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const ID = /^[1-9][0-9]{0,17}$/;

/** Ends every session of the user (password reset, disabling). */
export const revokeAllSessions = (db: Executor, userId: string, now: Date): Promise<void> => repo.revokeUserTokens(db, userId, now);

/** Sign-out: ends the session (family) the refresh token belongs to, when it is the caller's. */
export async function endSession(db: Executor, userId: string, refreshToken: string, now: Date): Promise<void> {
  const familyId = await repo.familyOf(db, userId, hashToken(refreshToken));
  if (familyId !== null) await repo.revokeFamily(db, familyId, now);
}

export const refreshRefused = () => new AppError('REFRESH_INVALID');
