import type { FastifyReply, FastifyRequest } from 'fastify';
import { currentUser, declareAccess, requireAuth } from '../../http/auth.ts';
import { AppError } from '../../http/errors.ts';
import { actorOf, authorize, type Actor, type Capability } from './service.ts';

const actors = new WeakMap<FastifyRequest, Actor>();

/**
 * The route's guard for a capability: signed in, and holding it somewhere (403 FORBIDDEN otherwise).
 * The service then checks the object acted on with `authorize(currentActor(request), …, target)`.
 */
export function requireAccess(capability: Capability) {
  return declareAccess(async function accessGuard(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    await requireAuth(request, reply);
    const actor = await actorOf(request.server.deps.db, currentUser(request).id);
    authorize(actor, capability);
    actors.set(request, actor);
  }, { capability });
}

/** The caller of a route behind requireAccess, with the roles read for this request. */
export function currentActor(request: FastifyRequest): Actor {
  const actor = actors.get(request);
  if (actor === undefined) throw new AppError('TOKEN_MISSING');
  return actor;
}
