import crypto from 'node:crypto';
import type { Executor } from '../../db/schema.ts';
import { AppError } from '../../http/errors.ts';
import { isId } from '../../http/schemas.ts';
import { deriveKey, hashToken, newRefreshToken, REFRESH_TOKEN_TTL_MS, signAccessToken } from '../../lib/tokens.ts';
import * as repo from './repository.ts';

export type TokenPair = { accessToken: string; refreshToken: string };

/** A new access token and a refresh token of the family (a new family = a new sign-in). */
export async function issueTokens(
  db: Executor,
  secret: Uint8Array,
  userId: string,
  now: Date,
  familyId: string = crypto.randomUUID(),
  refreshToken: string = newRefreshToken(),
): Promise<TokenPair> {
  await repo.insertRefreshToken(db, {
    userId,
    familyId,
    tokenHash: hashToken(refreshToken),
    now,
    expiresAt: new Date(now.getTime() + REFRESH_TOKEN_TTL_MS),
  });
  return { accessToken: await accessToken(db, secret, userId, familyId, now), refreshToken };
}

async function accessToken(db: Executor, secret: Uint8Array, userId: string, familyId: string, issuedAt: Date): Promise<string> {
  const roles = (await repo.listRoles(db, userId)).map((r) => r.role_code);
  return signAccessToken(secret, { id: userId, roles, sid: familyId }, issuedAt);
}

/** Within this long of a renewal, the same refresh token again (a retry, a second tab) gets the same new pair. */
export const REUSE_WINDOW_MS = 5_000;

const successorKeys = new WeakMap<Uint8Array, Buffer>();

/**
 * The refresh token that replaces `token`: derived from it under a key of the server's, so a retry can be
 * answered with the same pair while only hashes are stored.
 */
function successorOf(secret: Uint8Array, token: string): string {
  let key = successorKeys.get(secret);
  if (key === undefined) successorKeys.set(secret, (key = deriveKey(secret, 'refresh-successor')));
  return crypto.createHmac('sha256', key).update(token).digest('base64url');
}

export type RotateResult = { ok: true; tokens: TokenPair } | { ok: false };

/**
 * Exchanges a refresh token for a new pair. The same token again within REUSE_WINDOW_MS of its renewal
 * (two tabs, a retry after a lost answer) gets that same pair; later, it is a replay and revokes the whole
 * family, so a stolen token dies with the real one.
 */
export async function rotateRefreshToken(db: Executor, secret: Uint8Array, refreshToken: string, now: Date): Promise<RotateResult> {
  const row = await repo.findRefreshToken(db, hashToken(refreshToken));
  if (row === undefined || row.revoked_at !== null) return { ok: false };
  if (row.expires_at <= now || row.status !== 'active') {
    await repo.revokeFamily(db, row.family_id, now);
    return { ok: false };
  }
  const successor = successorOf(secret, refreshToken);
  if (await repo.claimRefreshToken(db, row.id, now)) {
    return { ok: true, tokens: await issueTokens(db, secret, row.user_id, now, row.family_id, successor) };
  }
  // Renewed before (perhaps by a request running at this moment, which has committed by now).
  const renewed = await repo.findRefreshToken(db, hashToken(refreshToken));
  const next = await repo.findSuccessor(db, hashToken(successor));
  const at = renewed?.rotated_at;
  if (at != null && renewed?.revoked_at === null && now.getTime() - at.getTime() <= REUSE_WINDOW_MS && next?.revoked_at === null) {
    return { ok: true, tokens: { accessToken: await accessToken(db, secret, row.user_id, row.family_id, at), refreshToken: successor } };
  }
  await repo.revokeFamily(db, row.family_id, now);
  return { ok: false };
}

/** The check behind every signed-in request: the access token's session is open and its user active. */
export async function sessionIsOpen(db: Executor, userId: string, sessionId: string): Promise<boolean> {
  return UUID.test(sessionId) && isId(userId) && repo.sessionIsOpen(db, userId, sessionId);
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/** Ends every session of the user (password reset, disabling). */
export const revokeAllSessions = (db: Executor, userId: string, now: Date): Promise<void> => repo.revokeUserTokens(db, userId, now);

/** Sign-out: ends the session the access token was issued for, and only the caller's. */
export const endSession = (db: Executor, userId: string, sessionId: string, now: Date): Promise<void> => repo.revokeSession(db, userId, sessionId, now);

export const refreshRefused = () => new AppError('REFRESH_INVALID');
