import type { FastifyReply, FastifyRequest, preHandlerAsyncHookHandler } from 'fastify';
import type { RoleCode } from '../db/schema.ts';
import { verifyAccessToken } from '../lib/tokens.ts';
import { AppError } from './errors.ts';

export type AuthUser = { id: string; roles: RoleCode[] };

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null;
  }
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  const match = /^Bearer[ ]+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? '';
}

async function authenticate(request: FastifyRequest): Promise<AuthUser | null> {
  const token = bearer(request);
  if (token === null) return null;
  const { secret, clock } = request.server.deps;
  const claims = token === '' ? null : await verifyAccessToken(secret, token, clock.now());
  if (claims === null) throw new AppError(401, 'TOKEN_INVALID');
  return { id: claims.id, roles: claims.roles as RoleCode[] };
}

/** A valid bearer token is required: TOKEN_MISSING without one, TOKEN_INVALID for a bad or expired one. */
export async function requireAuth(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const user = await authenticate(request);
  if (user === null) throw new AppError(401, 'TOKEN_MISSING');
  request.user = user;
}

/** The caller when a token is sent; a bad token is still refused so the application renews it. */
export async function optionalAuth(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  request.user = await authenticate(request);
}

/**
 * Signed in and holding one of the roles. Roles are read from the database, not the token,
 * so a granted or withdrawn role counts at once.
 */
export function requireRole(...codes: RoleCode[]): preHandlerAsyncHookHandler {
  return async function roleGuard(request, reply) {
    await requireAuth(request, reply);
    const user = currentUser(request);
    const rows = await request.server.deps.db.selectFrom('user_roles').select('role_code').where('user_id', '=', user.id).execute();
    user.roles = rows.map((r) => r.role_code);
    if (!user.roles.some((r) => codes.includes(r))) throw new AppError(403, 'FORBIDDEN');
  };
}

/** The signed-in caller of a route behind requireAuth. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (request.user === null) throw new AppError(401, 'TOKEN_MISSING');
  return request.user;
}
