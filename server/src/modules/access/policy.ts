import type { RoleCode } from '../accounts/tables.ts';

/** How far a holder's right reaches: everywhere, or only in the country its role is bound to. */
export type Reach = 'all' | 'country';

/** Who can hold a right: a role, or the owner of the object acted on. */
export type Holder = RoleCode | 'owner';

/**
 * Capability × role. A country administrator's rights reach its own country only; the owner column
 * is how owner checks are written, so they read like every other right.
 */
export const capabilities = {
  'admin.counters': { super_admin: 'all', country_admin: 'country', support: 'all', finance: 'all', content_admin: 'all' },
  'verifications.review': { super_admin: 'all', country_admin: 'country' },
  'verifications.documents.read': { owner: 'all', super_admin: 'all', country_admin: 'country' },
  'complaints.handle': { super_admin: 'all', country_admin: 'country', support: 'all' },
  'countries.edit': { super_admin: 'all', country_admin: 'country' },
  'countries.rename': { super_admin: 'all', country_admin: 'country', content_admin: 'all' },
  'countries.activate': { super_admin: 'all' },
  'payouts.manage': { super_admin: 'all', finance: 'all' },
  'transfers.confirm': { super_admin: 'all', finance: 'all' },
  'payments.reconcile': { super_admin: 'all', finance: 'all' },
  'audit.read': { super_admin: 'all' },
  // A lawyer's own record, services, rules and exceptions: the owner alone.
  'lawyers.practice': { owner: 'all' },
} as const satisfies Record<string, Partial<Record<Holder, Reach>>>;

export type Capability = keyof typeof capabilities;

export type Grant = { role: RoleCode; countryId: string | null };

/** The caller as the policy sees it: the id and the roles held now (read from the database, not the token). */
export type Actor = { userId: string; grants: Grant[] };

/** The object acted on: its country and its owner, as far as they matter. */
export type Target = { countryId?: string | null; ownerUserId?: string | null };

const reachOf = (capability: Capability, holder: Holder): Reach | undefined =>
  (capabilities[capability] as Partial<Record<Holder, Reach>>)[holder];

/** The actor owns the target and the capability is an owner's right. */
const ownsTarget = (actor: Actor, capability: Capability, target?: Target): boolean =>
  target?.ownerUserId != null && target.ownerUserId === actor.userId && reachOf(capability, 'owner') !== undefined;

/**
 * Whether the actor holds the capability: for a target, over that object (a country-bound right
 * needs the object's country to be the role's country); without one, anywhere at all.
 */
export function can(actor: Actor, capability: Capability, target?: Target): boolean {
  if (ownsTarget(actor, capability, target)) return true;
  return actor.grants.some((g) => {
    const reach = reachOf(capability, g.role);
    if (reach === undefined) return false;
    if (reach === 'all' || target === undefined) return true;
    return g.countryId !== null && target.countryId != null && g.countryId === target.countryId;
  });
}

/** The role under which the actor holds the capability over the target (what the audit records). */
export function roleFor(actor: Actor, capability: Capability, target?: Target): Holder | undefined {
  if (ownsTarget(actor, capability, target)) return 'owner';
  return actor.grants.find((g) => can({ userId: actor.userId, grants: [g] }, capability, target))?.role;
}

/** The countries a list may show for the capability: every one, or those of the actor's bound roles. */
export function countriesOf(actor: Actor, capability: Capability): 'all' | string[] {
  const countries = new Set<string>();
  for (const g of actor.grants) {
    const reach = reachOf(capability, g.role);
    if (reach === 'all') return 'all';
    if (reach === 'country' && g.countryId !== null) countries.add(g.countryId);
  }
  return [...countries];
}
