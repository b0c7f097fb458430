import type { Executor } from '../../db/schema.ts';
import { AppError } from '../../http/errors.ts';
import { rolesOf } from '../accounts/service.ts';
import { can, roleFor, type Actor, type Capability, type Target } from './policy.ts';

export type { Actor, Capability, Target } from './policy.ts';
export { can, countriesOf } from './policy.ts';

/** The user with the roles held now, so a granted or withdrawn role counts at once. */
export async function actorOf(db: Executor, userId: string): Promise<Actor> {
  const roles = await rolesOf(db, userId);
  return { userId, grants: roles.map((r) => ({ role: r.role_code, countryId: r.country_id })) };
}

/** Refuses with 403 FORBIDDEN, changing nothing, unless the actor holds the capability over the target. */
export function authorize(actor: Actor, capability: Capability, target?: Target): void {
  if (!can(actor, capability, target)) throw new AppError('FORBIDDEN');
}

/** authorize, answering the role under which the actor acts (what the audit records). */
export function authorizeAs(actor: Actor, capability: Capability, target?: Target): string {
  authorize(actor, capability, target);
  return roleFor(actor, capability, target) ?? 'unknown';
}
