import type { FastifyReply, FastifyRequest } from 'fastify';
import { currentUser, declareAccess, requireAuth } from '../../http/auth.ts';
import { AppError } from '../../http/errors.ts';
import { actorOf, authorize, mayActOn, partiesOf, type Actor, type Capability } from './service.ts';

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

/**
 * The route's guard over the appointment its path names by `:id` (or over the conversation it names):
 * signed in, and holding the capability over it as one of its parties or under a role. Anyone else gets
 * the answer of an id that names nothing, so an appointment is not told to exist. Its parties are read
 * here in one statement; the services decide on the rows they load by the same policy.
 */
export function requireParty(capability: Capability, over: 'appointment' | 'conversation' = 'appointment') {
  return declareAccess(async function partyGuard(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    await requireAuth(request, reply);
    const { db } = request.server.deps;
    const id = (request.params as { id?: unknown } | undefined)?.id;
    const parties = typeof id === 'string' ? await partiesOf(db, over, id) : undefined;
    if (parties === undefined || !(await mayActOn(db, currentUser(request).id, capability, parties))) {
      throw new AppError(over === 'appointment' ? 'APPOINTMENT_NOT_FOUND' : 'CONVERSATION_NOT_FOUND');
    }
  }, { capability, over });
}
