import type { Executor } from '../../db/schema.ts';
import { AppError } from '../../http/errors.ts';
import { rolesOf } from '../accounts/service.ts';
import { isId } from '../../http/schemas.ts';
import { can, heldByRole, roleFor, type Actor, type Capability, type Parties, type Target } from './policy.ts';
import * as repo from './repository.ts';

export type { Actor, Capability, Parties, Target } from './policy.ts';
export { can, countriesOf, partyIn } from './policy.ts';

/**
 * The parties of an appointment, named by its id or by its conversation's: the one lookup every route
 * over an appointment makes before it acts. Undefined for an id that names none (malformed ones too).
 */
export async function partiesOf(db: Executor, over: 'appointment' | 'conversation', id: string): Promise<Parties | undefined> {
  if (!isId(id)) return undefined;
  const row = over === 'appointment' ? await repo.findAppointmentParties(db, id) : await repo.findConversationParties(db, id);
  return row && { clientUserId: row.client_user_id, lawyerUserId: row.lawyer_user_id, underComplaint: row.under_complaint };
}

/** The parties of a row that names them (its client's user and its lawyer's), for a party right. */
export const partiesOfRow = (row: { client_user_id: string; lawyer_user_id: string }): Parties =>
  ({ clientUserId: row.client_user_id, lawyerUserId: row.lawyer_user_id, underComplaint: false });

/** Whether the user holds the capability over an appointment as one of its parties. */
export const holdsAsParty = (userId: string, capability: Capability, parties: Parties): boolean =>
  can({ userId, grants: [] }, capability, { parties });

/**
 * Whether the user holds the capability over the appointment: as one of its parties, or under a role
 * (whose grants are read only when the user holds it as no party and some role could).
 */
export async function mayActOn(db: Executor, userId: string, capability: Capability, parties: Parties): Promise<boolean> {
  const target = { parties };
  if (can({ userId, grants: [] }, capability, target)) return true;
  return heldByRole(capability) && can(await actorOf(db, userId), capability, target);
}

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
