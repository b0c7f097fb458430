import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import type { AppDeps } from '../deps.ts';
import { verifyAccessToken } from '../lib/tokens.ts';
import { AppError } from './errors.ts';

export type AuthUser = { id: string; roles: string[]; sessionId: string };

/**
 * Who may call a route, declared on every route: `config: { access: 'public' }`, or a guard in
 * `preHandler` (requireAuth, or the access module's requireAccess, or requireParty for a route over an
 * appointment or its conversation, named by the path's id) that carries its declaration.
 */
export type RouteAccess = 'public' | 'authenticated' | { capability: string; over?: 'appointment' | 'conversation' };

declare module 'fastify' {
  interface FastifyRequest {
    user: AuthUser | null;
  }
  interface FastifyContextConfig {
    access?: 'public';
  }
}

/** Route options of a route anyone may call. */
export const PUBLIC = { access: 'public' } as const;

const declared = Symbol('route access');
type Guard = ((request: FastifyRequest, reply: FastifyReply) => Promise<void>) & { [declared]?: RouteAccess };

/** Marks a preHandler as the route's access declaration. */
export function declareAccess<T extends Guard>(guard: T, access: RouteAccess): T {
  guard[declared] = access;
  return guard;
}

/** What a registered route declares about its callers; undefined when it declares nothing (or two things). */
export function routeAccess(route: Pick<RouteOptions, 'preHandler' | 'config'>): RouteAccess | undefined {
  const handlers = route.preHandler === undefined ? [] : Array.isArray(route.preHandler) ? route.preHandler : [route.preHandler];
  const found = [
    ...(route.config?.access === 'public' ? ['public' as const] : []),
    ...handlers.flatMap((h) => {
      const access = (h as Guard)[declared];
      return access === undefined ? [] : [access];
    }),
  ];
  return found.length === 1 ? found[0] : undefined;
}

function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (header === undefined) return null;
  const match = /^Bearer[ ]+(\S+)\s*$/i.exec(header);
  return match?.[1] ?? '';
}

/**
 * A valid bearer token is required: TOKEN_MISSING without one, TOKEN_INVALID for a bad or expired one, and
 * for one whose session has ended (sign-out, password reset, a revoked family) or whose user is no longer
 * active, so such a caller is refused before any handler runs.
 */
export const requireAuth = declareAccess(async function requireAuth(request: FastifyRequest, _reply: FastifyReply): Promise<void> {
  const token = bearer(request);
  if (token === null) throw new AppError('TOKEN_MISSING');
  const { secret, clock, db, sessionOpen }: Pick<AppDeps, 'secret' | 'clock' | 'db' | 'sessionOpen'> = request.server.deps;
  const claims = token === '' ? null : await verifyAccessToken(secret, token, clock.now());
  if (claims === null || !(await sessionOpen(db, claims.id, claims.sid))) throw new AppError('TOKEN_INVALID');
  request.user = { id: claims.id, roles: claims.roles, sessionId: claims.sid };
}, 'authenticated');

/** The signed-in caller of a route behind requireAuth. */
export function currentUser(request: FastifyRequest): AuthUser {
  if (request.user === null) throw new AppError('TOKEN_MISSING');
  return request.user;
}
