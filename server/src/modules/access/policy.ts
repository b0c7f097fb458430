import type { RoleCode } from '../accounts/tables.ts';

/**
 * How far a holder's right reaches: everywhere, only in the country its role is bound to, or only over
 * an appointment a complaint is about.
 */
export type Reach = 'all' | 'country' | 'complaint';

/**
 * Who can hold a right: a role; the owner of the object acted on; either party of the appointment acted
 * on (its client, the lawyer of it), or its client alone (`party_client`, apart from the role named client).
 */
export type Holder = RoleCode | 'owner' | 'party' | 'party_client';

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
  // An appointment, its conversation and its call: its two parties; administrators have routes of their own.
  'appointments.read': { party: 'all' },
  'appointments.cancel': { party_client: 'all' },
  'appointments.review': { party_client: 'all' },
  // Paying for it, and its receipt.
  'appointments.payment': { party_client: 'all' },
  'calls.join': { party: 'all' },
  // A file sent in an appointment's conversation: its parties, and support once a complaint is about it.
  'attachments.read': { party: 'all', support: 'complaint' },
} as const satisfies Record<string, Partial<Record<Holder, Reach>>>;

export type Capability = keyof typeof capabilities;

export type Grant = { role: RoleCode; countryId: string | null };

/** The caller as the policy sees it: the id and the roles held now (read from the database, not the token). */
export type Actor = { userId: string; grants: Grant[] };

/** The two parties of an appointment, and whether a complaint is about it. */
export type Parties = { clientUserId: string; lawyerUserId: string; underComplaint: boolean };

/** The object acted on: its country, its owner, or the parties of its appointment, as far as they matter. */
export type Target = { countryId?: string | null; ownerUserId?: string | null; parties?: Parties };

const reachOf = (capability: Capability, holder: Holder): Reach | undefined =>
  (capabilities[capability] as Partial<Record<Holder, Reach>>)[holder];

/** The actor owns the target and the capability is an owner's right. */
const ownsTarget = (actor: Actor, capability: Capability, target?: Target): boolean =>
  target?.ownerUserId != null && target.ownerUserId === actor.userId && reachOf(capability, 'owner') !== undefined;

const objectHolders: ReadonlySet<Holder> = new Set(['owner', 'party', 'party_client']);

/** Whether some role holds the capability (else only an owner or a party can). */
export const heldByRole = (capability: Capability): boolean =>
  Object.keys(capabilities[capability]).some((holder) => !objectHolders.has(holder as Holder));

/** Which party of the target's appointment the actor is, if either. */
export function partyIn(parties: Pick<Parties, 'clientUserId' | 'lawyerUserId'>, userId: string): 'client' | 'lawyer' | null {
  if (parties.clientUserId === userId) return 'client';
  return parties.lawyerUserId === userId ? 'lawyer' : null;
}

/** The party holder under which the actor holds the capability over the target, if any. */
function asParty(actor: Actor, capability: Capability, target?: Target): 'party' | 'party_client' | undefined {
  if (target?.parties === undefined) return undefined;
  const party = partyIn(target.parties, actor.userId);
  if (party === null) return undefined;
  if (party === 'client' && reachOf(capability, 'party_client') !== undefined) return 'party_client';
  return reachOf(capability, 'party') !== undefined ? 'party' : undefined;
}

/**
 * Whether the actor holds the capability: for a target, over that object (a country-bound right
 * needs the object's country to be the role's country); without one, anywhere at all.
 */
export function can(actor: Actor, capability: Capability, target?: Target): boolean {
  if (ownsTarget(actor, capability, target) || asParty(actor, capability, target) !== undefined) return true;
  return actor.grants.some((g) => {
    const reach = reachOf(capability, g.role);
    if (reach === undefined) return false;
    if (reach === 'all' || target === undefined) return true;
    if (reach === 'complaint') return target.parties?.underComplaint === true;
    return g.countryId !== null && target.countryId != null && g.countryId === target.countryId;
  });
}

/** The role under which the actor holds the capability over the target (what the audit records). */
export function roleFor(actor: Actor, capability: Capability, target?: Target): Holder | undefined {
  if (ownsTarget(actor, capability, target)) return 'owner';
  const party = asParty(actor, capability, target);
  if (party !== undefined) return party;
  return actor.grants.find((g) => can({ userId: actor.userId, grants: [g] }, capability, target))?.role;
}

/** The countries a list may show for the capability: every one, or those of the actor's bound roles. */
export function countriesOf(actor: Actor, capability: Capability): 'all' | string[] {
  const countries = new Set<string>();
  for (const g of actor.grants) {
    const reach = reachOf(capability, g.role);
    if (reach === 'all' || reach === 'complaint') return 'all';
    if (reach === 'country' && g.countryId !== null) countries.add(g.countryId);
  }
  return [...countries];
}
