import { sql } from 'kysely';
import type { Executor } from '../../db/schema.ts';
import type { Mail } from '../../lib/mail.ts';
import type { CodePurpose, RoleCode, UserStatus } from './tables.ts';

// ---- users and profiles ----

export type NewAccount = {
  email: string;
  phone: string;
  fullName: string;
  passwordHash: string;
  status: UserStatus;
  roles: RoleCode[];
  /** For country_admin only. */
  countryId?: string | null;
  avatarPath?: string | null;
  now: Date;
};

/** A user with profile and roles; returns the new id. Callers pass a transaction handle. */
export async function insertUser(db: Executor, a: NewAccount): Promise<string> {
  const { id } = await db
    .insertInto('users')
    .values({
      email: a.email,
      phone: a.phone,
      password_hash: a.passwordHash,
      status: a.status,
      email_verified_at: a.status === 'active' ? a.now : null,
      created_at: a.now,
      updated_at: a.now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await db.insertInto('profiles').values({ user_id: id, full_name: a.fullName, avatar_path: a.avatarPath ?? null, updated_at: a.now }).execute();
  if (a.roles.length > 0) {
    await db
      .insertInto('user_roles')
      .values(a.roles.map((r) => ({ user_id: id, role_code: r, country_id: r === 'country_admin' ? (a.countryId ?? null) : null, created_at: a.now })))
      .execute();
  }
  return id;
}

/** By e-mail (compared case-insensitively; pass it lower-cased) or by phone. */
export async function findUser(db: Executor, by: { email: string } | { phone: string }) {
  const query = db.selectFrom('users').selectAll();
  const row = 'email' in by
    ? await query.where((eb) => eb(eb.fn('lower', ['email']), '=', by.email)).executeTakeFirst()
    : await query.where('phone', '=', by.phone).executeTakeFirst();
  return row ?? null;
}

// ---- registrations ----

export type NewRegistration = { email: string; phone: string; fullName: string; passwordHash: string; now: Date };

export async function insertRegistration(db: Executor, r: NewRegistration): Promise<string> {
  const { id } = await db
    .insertInto('registrations')
    .values({ email: r.email, phone: r.phone, full_name: r.fullName, password_hash: r.passwordHash, created_at: r.now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** Registrations made after `liveSince` (older ones have lapsed), newest first. */
const liveRegistrations = (db: Executor, liveSince: Date) =>
  db.selectFrom('registrations').selectAll().where('created_at', '>', liveSince).orderBy('id', 'desc');

/** The newest live registration of the e-mail (lower-cased) or phone. */
export async function newestRegistration(db: Executor, by: { email: string } | { phone: string }, liveSince: Date) {
  const query = liveRegistrations(db, liveSince);
  const row = await ('email' in by ? query.where('email', '=', by.email) : query.where('phone', '=', by.phone)).limit(1).executeTakeFirst();
  return row ?? null;
}

export async function liveRegistration(db: Executor, id: string, liveSince: Date) {
  return (await liveRegistrations(db, liveSince).where('id', '=', id).executeTakeFirst()) ?? null;
}

/** Whether a live registration of another e-mail holds the phone. */
export async function phoneHeldElsewhere(db: Executor, phone: string, email: string, liveSince: Date): Promise<boolean> {
  const row = await liveRegistrations(db, liveSince).where('phone', '=', phone).where('email', '<>', email).limit(1).executeTakeFirst();
  return row !== undefined;
}

/** Removes every registration of the e-mail, and with them their codes and queued mails. */
export async function deleteRegistrations(db: Executor, email: string): Promise<void> {
  await db.deleteFrom('registrations').where('email', '=', email).execute();
}

export async function deleteLapsedRegistrations(db: Executor, createdBefore: Date): Promise<void> {
  await db.deleteFrom('registrations').where('created_at', '<=', createdBefore).execute();
}

export async function setPasswordHash(db: Executor, userId: string, passwordHash: string, now: Date): Promise<void> {
  await db.updateTable('users').set({ password_hash: passwordHash, updated_at: now }).where('id', '=', userId).execute();
}

export async function fullNameOf(db: Executor, userId: string): Promise<string | null> {
  const row = await db.selectFrom('profiles').select('full_name').where('user_id', '=', userId).executeTakeFirst();
  return row?.full_name ?? null;
}

export async function setFullName(db: Executor, userId: string, fullName: string, now: Date): Promise<void> {
  await db.updateTable('profiles').set({ full_name: fullName, updated_at: now }).where('user_id', '=', userId).execute();
}

export async function findProfile(db: Executor, userId: string) {
  return db
    .selectFrom('users')
    .innerJoin('profiles', 'profiles.user_id', 'users.id')
    .select(['users.id', 'users.email', 'users.phone', 'users.status', 'users.timezone', 'profiles.full_name', 'profiles.avatar_path'])
    .where('users.id', '=', userId)
    .executeTakeFirst();
}

export async function setTimezone(db: Executor, userId: string, timezone: string, now: Date): Promise<void> {
  await db.updateTable('users').set({ timezone, updated_at: now }).where('id', '=', userId).execute();
}

/** The user's roles in code order, each with the country a country administrator is bound to. */
export function listRoles(db: Executor, userId: string) {
  return db.selectFrom('user_roles').select(['role_code', 'country_id']).where('user_id', '=', userId).orderBy('role_code').execute();
}

/** Adds a role that no country binds; one already held stays as it is. */
export async function addRole(db: Executor, userId: string, role: Exclude<RoleCode, 'country_admin'>, now: Date): Promise<void> {
  await db
    .insertInto('user_roles')
    .values({ user_id: userId, role_code: role, country_id: null, created_at: now })
    .onConflict((oc) => oc.columns(['user_id', 'role_code']).doNothing())
    .execute();
}

// ---- one-time codes ----

/** Whose a code is: an account's (reset) or a registration's (register). */
export type CodeOwner = { userId: string } | { registrationId: string };

const ownedBy = (owner: CodeOwner) => ('userId' in owner ? { user_id: owner.userId } : { registration_id: owner.registrationId });

/** The owner's earlier unused codes of the purpose stop working. */
export async function retireCodes(db: Executor, owner: CodeOwner, purpose: CodePurpose, now: Date): Promise<void> {
  const query = db.updateTable('one_time_codes').set({ consumed_at: now }).where('purpose', '=', purpose).where('consumed_at', 'is', null);
  await ('userId' in owner ? query.where('user_id', '=', owner.userId) : query.where('registration_id', '=', owner.registrationId)).execute();
}

export async function insertCode(
  db: Executor,
  c: { owner: CodeOwner; identifier: string; purpose: CodePurpose; codeHash: string; now: Date; expiresAt: Date },
): Promise<void> {
  await db
    .insertInto('one_time_codes')
    .values({ ...ownedBy(c.owner), identifier: c.identifier, purpose: c.purpose, code_hash: c.codeHash, created_at: c.now, expires_at: c.expiresAt })
    .execute();
}

export type LiveCode = { id: string; registration_id: string | null; code_hash: string; attempts: number };

/**
 * The codes a guess is checked against, locked for the caller's transaction: an account's newest unused
 * reset code still bound to its e-mail, or the unused code of every live registration of the e-mail.
 */
export function liveCodesForUpdate(
  db: Executor,
  of: { purpose: 'reset'; userId: string; email: string } | { purpose: 'register'; email: string; liveSince: Date },
  now: Date,
): Promise<LiveCode[]> {
  const codes = db
    .selectFrom('one_time_codes as c')
    .select(['c.id', 'c.registration_id', 'c.code_hash', 'c.attempts'])
    .where('c.identifier', '=', of.email)
    .where('c.purpose', '=', of.purpose)
    .where('c.consumed_at', 'is', null)
    .where('c.expires_at', '>', now);
  if (of.purpose === 'reset') {
    // Only the newest counts: an older one was retired when it was issued, unless it has expired since.
    return codes.where('c.user_id', '=', of.userId).orderBy('c.id', 'desc').limit(1).forUpdate().execute();
  }
  return codes
    .innerJoin('registrations as r', 'r.id', 'c.registration_id')
    .where('r.created_at', '>', of.liveSince)
    .orderBy('c.id')
    .forUpdate('c')
    .execute();
}

/** Marks the code used; false when another request used it first. */
export async function spendCode(db: Executor, codeId: string, now: Date): Promise<boolean> {
  const spent = await db
    .updateTable('one_time_codes')
    .set({ consumed_at: now })
    .where('id', '=', codeId)
    .where('consumed_at', 'is', null)
    .returning('id')
    .executeTakeFirst();
  return spent !== undefined;
}

/** Counts a wrong try against each of the codes. */
export async function countWrongTry(db: Executor, codeIds: string[]): Promise<void> {
  if (codeIds.length === 0) return;
  await db.updateTable('one_time_codes').set((eb) => ({ attempts: eb('attempts', '+', 1) })).where('id', 'in', codeIds).execute();
}

// ---- refresh tokens ----

export async function insertRefreshToken(db: Executor, t: { userId: string; familyId: string; tokenHash: string; now: Date; expiresAt: Date }): Promise<void> {
  await db
    .insertInto('refresh_tokens')
    .values({ user_id: t.userId, family_id: t.familyId, token_hash: t.tokenHash, created_at: t.now, expires_at: t.expiresAt })
    .execute();
}

/** A refresh token by its hash, with the state of its user. */
export function findRefreshToken(db: Executor, tokenHash: string) {
  return db
    .selectFrom('refresh_tokens')
    .innerJoin('users', 'users.id', 'refresh_tokens.user_id')
    .select([
      'refresh_tokens.id',
      'refresh_tokens.user_id',
      'refresh_tokens.family_id',
      'refresh_tokens.expires_at',
      'refresh_tokens.rotated_at',
      'refresh_tokens.revoked_at',
      'users.status',
    ])
    .where('refresh_tokens.token_hash', '=', tokenHash)
    .executeTakeFirst();
}

/** Marks the token rotated; false when it was rotated or revoked already. */
export async function claimRefreshToken(db: Executor, tokenId: string, now: Date): Promise<boolean> {
  const claimed = await db
    .updateTable('refresh_tokens')
    .set({ rotated_at: now })
    .where('id', '=', tokenId)
    .where('rotated_at', 'is', null)
    .where('revoked_at', 'is', null)
    .returning('id')
    .executeTakeFirst();
  return claimed !== undefined;
}

export async function revokeFamily(db: Executor, familyId: string, now: Date): Promise<void> {
  await db.updateTable('refresh_tokens').set({ revoked_at: now }).where('family_id', '=', familyId).where('revoked_at', 'is', null).execute();
}

export async function revokeUserTokens(db: Executor, userId: string, now: Date): Promise<void> {
  await db.updateTable('refresh_tokens').set({ revoked_at: now }).where('user_id', '=', userId).where('revoked_at', 'is', null).execute();
}

/** Revokes the user's session (refresh-token family); another user's family of that id is left alone. */
export async function revokeSession(db: Executor, userId: string, familyId: string, now: Date): Promise<void> {
  await db
    .updateTable('refresh_tokens')
    .set({ revoked_at: now })
    .where('family_id', '=', familyId)
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
}

/** Whether the session (refresh-token family) is still open and its user active: one probe of the open-family index. */
export async function sessionIsOpen(db: Executor, userId: string, familyId: string): Promise<boolean> {
  const row = await db
    .selectFrom('refresh_tokens')
    .innerJoin('users', 'users.id', 'refresh_tokens.user_id')
    .select(sql<number>`1`.as('open'))
    .where('refresh_tokens.family_id', '=', familyId)
    .where('refresh_tokens.revoked_at', 'is', null)
    .where('refresh_tokens.user_id', '=', userId)
    .where('users.status', '=', 'active')
    .limit(1)
    .executeTakeFirst();
  return row !== undefined;
}

/** The token a refresh token was exchanged for, by the successor's hash. */
export function findSuccessor(db: Executor, tokenHash: string) {
  return db.selectFrom('refresh_tokens').select(['id', 'revoked_at']).where('token_hash', '=', tokenHash).executeTakeFirst();
}

// ---- mail outbox ----

export async function insertCodeMail(db: Executor, m: { identifier: string; purpose: CodePurpose; registrationId?: string; now: Date }): Promise<void> {
  await db
    .insertInto('mail_outbox')
    .values({ identifier: m.identifier, purpose: m.purpose, registration_id: m.registrationId ?? null, created_at: m.now, next_attempt_at: m.now })
    .execute();
}

export async function insertComposedMail(db: Executor, m: { mail: Mail; now: Date }): Promise<void> {
  await db.insertInto('mail_outbox').values({ mail: JSON.stringify(m.mail), created_at: m.now, next_attempt_at: m.now }).execute();
}

/**
 * Takes up to `limit` due mails for sending: each is counted as an attempt and hidden until `leaseUntil`,
 * so another process (or a crash) cannot send it twice at once; rows another process holds are skipped.
 */
export async function claimDueMails(db: Executor, now: Date, leaseUntil: Date, limit: number) {
  return db
    .updateTable('mail_outbox')
    .set((eb) => ({ attempts: eb('attempts', '+', 1), next_attempt_at: leaseUntil }))
    .where('id', 'in', (eb) =>
      eb.selectFrom('mail_outbox').select('id').where('next_attempt_at', '<=', now).orderBy('next_attempt_at').orderBy('id').limit(limit).forUpdate().skipLocked(),
    )
    .returning(['id', 'identifier', 'purpose', 'registration_id', 'mail', 'attempts'])
    .execute();
}

export async function deleteMail(db: Executor, id: string): Promise<void> {
  await db.deleteFrom('mail_outbox').where('id', '=', id).execute();
}

export async function retryMailAt(db: Executor, id: string, at: Date): Promise<void> {
  await db.updateTable('mail_outbox').set({ next_attempt_at: at }).where('id', '=', id).execute();
}

// ---- rate-limit counters ----

/** Serialises work on these keys (counters, an e-mail, a phone) until the transaction ends; locks are taken in key order. */
export async function lockKeys(db: Executor, lockKeys: string[]): Promise<void> {
  for (const key of [...lockKeys].sort()) await sql`select pg_advisory_xact_lock(hashtextextended(${key}, 0))`.execute(db);
}

export async function countHits(db: Executor, bucket: string, key: string, since: Date): Promise<number> {
  const { n } = await db
    .selectFrom('rate_limit_hits')
    .select(sql<number>`count(*)::int`.as('n'))
    .where('bucket', '=', bucket)
    .where('key', '=', key)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return n;
}

/** A counter's failures and attempts still in flight at `now` (one in flight past its time counts as failed). */
export async function countAttempts(db: Executor, bucket: string, key: string, since: Date, now: Date): Promise<{ failed: number; inFlight: number }> {
  const row = await db
    .selectFrom('rate_limit_hits')
    .select([sql<number>`(count(*) filter (where in_flight_until is null or in_flight_until <= ${now}))::int`.as('failed'), sql<number>`(count(*) filter (where in_flight_until > ${now}))::int`.as('inFlight')])
    .where('bucket', '=', bucket)
    .where('key', '=', key)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return row;
}

/** Hits counted at once, or held as in flight until `inFlightUntil`; returns their ids. */
export async function insertHits(db: Executor, hits: Array<{ bucket: string; key: string }>, now: Date, inFlightUntil: Date | null = null): Promise<string[]> {
  const rows = await db
    .insertInto('rate_limit_hits')
    .values(hits.map((h) => ({ bucket: h.bucket, key: h.key, created_at: now, in_flight_until: inFlightUntil })))
    .returning('id')
    .execute();
  return rows.map((r) => r.id);
}

export async function deleteHitsBefore(db: Executor, before: Date): Promise<void> {
  await db.deleteFrom('rate_limit_hits').where('created_at', '<', before).execute();
}

export async function deleteHits(db: Executor, ids: string[]): Promise<void> {
  if (ids.length > 0) await db.deleteFrom('rate_limit_hits').where('id', 'in', ids).execute();
}

/** In-flight hits become failures. */
export async function settleHits(db: Executor, ids: string[]): Promise<void> {
  if (ids.length > 0) await db.updateTable('rate_limit_hits').set({ in_flight_until: null }).where('id', 'in', ids).execute();
}

export async function deleteFailures(db: Executor, bucket: string, key: string, now: Date): Promise<void> {
  await db
    .deleteFrom('rate_limit_hits')
    .where('bucket', '=', bucket)
    .where('key', '=', key)
    .where((eb) => eb.or([eb('in_flight_until', 'is', null), eb('in_flight_until', '<=', now)]))
    .execute();
}
