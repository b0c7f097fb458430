import type { FastifyBaseLogger } from 'fastify';
import type { Executor } from '../../db/schema.ts';
import { AppError, validationError } from '../../http/errors.ts';
import { checkedFullName } from '../../http/text.ts';
import { DAY, ianaZone, type Clock } from '../../lib/clock.ts';
import type { Mail } from '../../lib/mail.ts';
import { hashPassword, isWeakPassword, verifyAgainstNothing, verifyPassword } from '../../lib/passwords.ts';
import { violates } from '../../lib/sql-state.ts';
import { unreadNotifications } from '../notifications/service.ts';
import { codeFailure, consumeCode } from './codes.ts';
import { addressSendLimit, admit, clearFailures, guessLimits, ipSendLimit, loginLimits, reserve, sendLimits } from './rate-limit.ts';
import * as repo from './repository.ts';
import type { RegisterBody, UpdateMeBody } from './schemas.ts';
import { endSession, issueTokens, refreshRefused, revokeAllSessions, rotateRefreshToken, type TokenPair } from './sessions.ts';
import type { CodePurpose, RoleCode } from './tables.ts';

/**
 * What account requests need besides the database: the caller's address and the server's clock and key.
 * A mail queued here leaves with the request's answer (the server wakes the mail job after every write).
 */
export type AccountCtx = { clock: Clock; secret: Uint8Array; ip: string; log: FastifyBaseLogger };

/** A registration left unconfirmed this long has lapsed: its e-mail and phone are free again. */
export const PENDING_LIFETIME_MS = DAY;

const lapsedBefore = (now: Date) => new Date(now.getTime() - PENDING_LIFETIME_MS);

// ---- identifiers ----

const EMAIL_RE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE_RE = /^\+[1-9]\d{7,14}$/;

export const normalizeEmail = (email: string): string => email.trim().toLowerCase();

/** International form: spaces, dashes and brackets dropped, Arabic-Indic digits read, a leading 00 taken as +. */
export function normalizePhone(phone: string): string {
  const digits = phone
    .trim()
    .replace(/[\s\-().]/g, '')
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660))
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0));
  return digits.startsWith('00') ? `+${digits.slice(2)}` : digits;
}

const normalizeIdentifier = (identifier: string): string =>
  identifier.includes('@') ? normalizeEmail(identifier) : normalizePhone(identifier);

const byIdentifier = (identifier: string) => (identifier.includes('@') ? { email: identifier } : { phone: identifier });

const findByIdentifier = (db: Executor, identifier: string) => repo.findUser(db, byIdentifier(identifier));

const newestRegistration = (db: Executor, identifier: string, now: Date) => repo.newestRegistration(db, byIdentifier(identifier), lapsedBefore(now));

// Registrations and confirmations of one e-mail, and registrations of one phone, take their turns.
const lockRegistration = (db: Executor, email: string, phone?: string) =>
  repo.lockKeys(db, [`registration-email:${email}`, ...(phone === undefined ? [] : [`registration-phone:${phone}`])]);

/** A per-account counter's key: the account whatever identifier names it, else the address itself. */
const counterKey = (user: { id: string } | null, address: string): string => (user !== null ? `user:${user.id}` : `id:${address}`);

// ---- mail ----

/**
 * Queues a code mail for the identifier, in the caller's transaction. The sender composes it: it looks
 * the account or registration up and issues the code, so a request does the same work whether or not
 * either exists.
 */
const queueCode = (db: Executor, identifier: string, purpose: CodePurpose, now: Date, registrationId?: string) =>
  repo.insertCodeMail(db, { identifier, purpose, registrationId, now });

/** Whom a queued code goes to and what it confirms. */
export type CodeRecipient = { owner: repo.CodeOwner; email: string; fullName: string; phone: string };

/**
 * Whom a queued code mail goes to: for a reset, the active account; for a registration, the one the mail
 * was queued for, or the newest of the address when a code is asked for again; null when there is none
 * (any more).
 */
export async function codeRecipient(db: Executor, row: { identifier: string; purpose: CodePurpose; registrationId: string | null }, now: Date): Promise<CodeRecipient | null> {
  if (row.purpose === 'register') {
    const registration = row.registrationId !== null
      ? await repo.liveRegistration(db, row.registrationId, lapsedBefore(now))
      : row.identifier === '' ? null : await newestRegistration(db, row.identifier, now);
    if (registration === null) return null;
    return { owner: { registrationId: registration.id }, email: registration.email, fullName: registration.full_name, phone: registration.phone };
  }
  const user = row.identifier === '' ? null : await findByIdentifier(db, row.identifier);
  if (user === null || user.status !== 'active') return null;
  return { owner: { userId: user.id }, email: user.email, fullName: (await repo.fullNameOf(db, user.id)) ?? '', phone: user.phone };
}

// ---- registration ----

/**
 * A registration of its own: its password, name and phone wait with the codes mailed for it. Registering
 * an e-mail that is still waiting adds a registration beside the others; none changes another.
 */
export async function register(db: Executor, ctx: AccountCtx, input: RegisterBody): Promise<void> {
  const { clock } = ctx;
  const fullName = checkedFullName(input.fullName);
  const email = normalizeEmail(input.email);
  const phone = normalizePhone(input.phone);
  if (!EMAIL_RE.test(email)) throw validationError('أدخل بريدًا إلكترونيًا صحيحًا');
  if (!PHONE_RE.test(phone)) throw validationError('أدخل رقم الهاتف بصيغة دولية مثل +966500000000');
  if (isWeakPassword(input.password)) throw new AppError('WEAK_PASSWORD');

  const now = clock.now();
  // Every attempt counts before any account is looked at: the "already registered" answers cannot scan for accounts.
  await reserve(db, [ipSendLimit(ctx.ip)], now);
  const taken = async (trx: Executor) => {
    if ((await repo.findUser(trx, { email })) !== null) throw new AppError('EMAIL_TAKEN');
    if ((await repo.findUser(trx, { phone })) !== null || (await repo.phoneHeldElsewhere(trx, phone, email, lapsedBefore(now)))) throw new AppError('PHONE_TAKEN');
  };
  await taken(db);
  await reserve(db, [addressSendLimit(email)], now);

  const passwordHash = await hashPassword(input.password);
  await db.transaction().execute(async (trx) => {
    // Checked again in turn: a confirmation or another registration may have taken the e-mail or phone meanwhile.
    await lockRegistration(trx, email, phone);
    await taken(trx);
    await repo.deleteLapsedRegistrations(trx, lapsedBefore(now));
    const registrationId = await repo.insertRegistration(trx, { email, phone, fullName, passwordHash, now });
    await queueCode(trx, email, 'register', now, registrationId);
  });
}

/**
 * Sends a fresh code. Unknown addresses and accounts in the wrong state get the same answer, after the same
 * work (the sender finds no one and sends nothing).
 */
export async function sendCode(db: Executor, ctx: AccountCtx, identifier: string, purpose: CodePurpose): Promise<void> {
  const now = ctx.clock.now();
  const address = normalizeIdentifier(identifier);
  const known = address === '' ? null : ((await findByIdentifier(db, address)) ?? (await newestRegistration(db, address, now)));
  // Counted per e-mail, so asking by phone and by e-mail in turn gains nothing.
  const key = known?.email ?? address;
  await reserve(db, sendLimits(key, ctx.ip), now);
  await queueCode(db, key, purpose, now);
}

const isCodeFailure = (outcome: unknown): outcome is 'invalid' | 'locked' => outcome === 'invalid' || outcome === 'locked';

/**
 * Checks a code under the daily budget of wrong codes per account and per IP; only wrong codes count.
 * `check` runs the code's own transaction and answers its outcome.
 */
async function guessCode<T>(db: Executor, ctx: AccountCtx, account: string, check: () => Promise<T | 'invalid' | 'locked'>): Promise<T> {
  const attempt = await admit(db, ctx.clock, guessLimits(account, ctx.ip));
  const outcome = await check().catch(async (e: unknown) => {
    await attempt.failed();
    throw e;
  });
  if (isCodeFailure(outcome)) {
    await attempt.failed();
    throw codeFailure(outcome);
  }
  await attempt.succeeded();
  return outcome;
}

/**
 * Confirms a registration code: the account is created with exactly that registration's password, name and
 * phone and signed in at once; every other registration of the e-mail, and its codes, are void.
 */
export async function verifyRegistration(db: Executor, ctx: AccountCtx, identifier: string, code: string): Promise<TokenPair> {
  const { clock, secret } = ctx;
  const now = clock.now();
  const address = normalizeIdentifier(identifier);
  const email = address.includes('@') || address === '' ? address : ((await newestRegistration(db, address, now))?.email ?? address);
  return guessCode(db, ctx, counterKey(null, email), () =>
    db.transaction().execute(async (trx) => {
      // Two codes of one e-mail confirmed at once: the second finds its registration void.
      await lockRegistration(trx, email);
      const live = await repo.liveCodesForUpdate(trx, { purpose: 'register', email, liveSince: lapsedBefore(now) }, now);
      const spent = await consumeCode(trx, secret, email, 'register', live, code.trim(), now);
      if (isCodeFailure(spent)) return spent;
      const registration = spent.registration_id === null ? null : await repo.liveRegistration(trx, spent.registration_id, lapsedBefore(now));
      if (registration === null) return 'invalid';
      const userId = await repo.insertUser(trx, {
        email,
        phone: registration.phone,
        fullName: registration.full_name,
        passwordHash: registration.password_hash,
        status: 'active',
        roles: ['client'],
        now,
      });
      await repo.deleteRegistrations(trx, email);
      return issueTokens(trx, secret, userId, now);
    }).catch((e: unknown) => {
      // The phone went to an account made another way (by an administrator) meanwhile.
      if (violates(e, '23505', 'users_phone_key')) throw new AppError('PHONE_TAKEN');
      if (violates(e, '23505', 'users_email_key')) throw new AppError('EMAIL_TAKEN');
      throw e;
    }),
  );
}

export async function resetPassword(db: Executor, ctx: AccountCtx, identifier: string, code: string, newPassword: string): Promise<void> {
  const { clock, secret } = ctx;
  if (isWeakPassword(newPassword)) throw new AppError('WEAK_PASSWORD');
  const now = clock.now();
  const address = normalizeIdentifier(identifier);
  const found = await findByIdentifier(db, address);
  const user = found?.status === 'active' ? found : null;
  await guessCode(db, ctx, counterKey(found, address), () =>
    db.transaction().execute(async (trx) => {
      const live = user === null ? [] : await repo.liveCodesForUpdate(trx, { purpose: 'reset', userId: user.id, email: user.email }, now);
      const spent = await consumeCode(trx, secret, user?.email ?? '', 'reset', live, code.trim(), now);
      return isCodeFailure(spent) ? spent : null;
    }),
  );
  if (user === null) throw codeFailure('invalid');
  // Hashing only after the code is spent keeps wrong codes cheap.
  const passwordHash = await hashPassword(newPassword);
  await db.transaction().execute(async (trx) => {
    await repo.setPasswordHash(trx, user.id, passwordHash, now);
    await revokeAllSessions(trx, user.id, now);
  });
}

// ---- sessions ----

export async function login(db: Executor, ctx: AccountCtx, identifier: string, password: string): Promise<TokenPair> {
  const { clock, secret } = ctx;
  const address = normalizeIdentifier(identifier);
  if (address === '' || password === '') throw validationError('أدخل البريد الإلكتروني أو رقم الهاتف وكلمة المرور');
  const user = await findByIdentifier(db, address);
  // An address still waiting for its code answers "not confirmed" to the password of its newest registration
  // (one hash, as for any address).
  const registration = user === null ? await newestRegistration(db, address, clock.now()) : null;
  // Failures count per account (whatever identifier names it) and per address, before any hashing; only failures.
  const [accountLimit, ipLimit] = loginLimits(counterKey(user, address), ctx.ip);
  const attempt = await admit(db, clock, [accountLimit, ipLimit]);
  const hash = user?.password_hash ?? registration?.password_hash;
  const valid = await (hash !== undefined ? verifyPassword(password, hash) : verifyAgainstNothing(password)).catch(async (e: unknown) => {
    await attempt.failed();
    throw e;
  });
  if (!valid) {
    await attempt.failed();
    throw new AppError('INVALID_CREDENTIALS');
  }
  await attempt.succeeded();
  if (user === null) throw new AppError('ACCOUNT_NOT_VERIFIED');
  if (user.status === 'disabled') throw new AppError('ACCOUNT_DISABLED');
  const now = clock.now();
  await clearFailures(db, accountLimit, now);
  return db.transaction().execute((trx) => issueTokens(trx, secret, user.id, now));
}

export async function refresh(db: Executor, ctx: Pick<AccountCtx, 'clock' | 'secret'>, refreshToken: string): Promise<TokenPair> {
  const { clock, secret } = ctx;
  const result = await db.transaction().execute((trx) => rotateRefreshToken(trx, secret, refreshToken, clock.now()));
  if (!result.ok) throw refreshRefused();
  return result.tokens;
}

/** Ends the bearer's session; the refresh token sent along decides nothing, so it cannot end anyone else's. */
export async function logout(db: Executor, clock: Clock, user: { id: string; sessionId: string }): Promise<void> {
  await endSession(db, user.id, user.sessionId, clock.now());
}

// ---- profile ----

/** The user's roles, each with the country a country administrator is bound to. */
export const rolesOf = (db: Executor, userId: string) => repo.listRoles(db, userId);

/** Gives the user a role that no country binds (becoming a lawyer, say); holding it already changes nothing. */
export const grantRole = (db: Executor, userId: string, role: Exclude<RoleCode, 'country_admin'>, now: Date) => repo.addRole(db, userId, role, now);

/** The caller's account, profile and roles; an account no longer active has no valid session. */
export async function getMe(db: Executor, userId: string) {
  const user = await repo.findProfile(db, userId);
  if (user === undefined || user.status !== 'active') throw new AppError('TOKEN_INVALID');
  const [roles, unread] = await Promise.all([repo.listRoles(db, userId), unreadNotifications(db, userId)]);
  return { user, roles, unread };
}

/** Changes the display name, the zone, or both; both are checked before either is written. */
export async function updateMe(db: Executor, clock: Clock, userId: string, input: UpdateMeBody) {
  const fullName = input.fullName === undefined ? undefined : checkedFullName(input.fullName);
  const timezone = input.timezone === undefined ? undefined : ianaZone(input.timezone.trim());
  if (timezone === null) throw validationError('المنطقة الزمنية غير صحيحة');
  const now = clock.now();
  if (fullName !== undefined) await repo.setFullName(db, userId, fullName, now);
  if (timezone !== undefined) await repo.setTimezone(db, userId, timezone, now);
  return getMe(db, userId);
}

/** Queues a composed mail (a reminder) in the caller's transaction; the mail job sends it once that has committed. */
export async function queueMail(db: Executor, mail: Mail, now: Date): Promise<void> {
  await repo.insertComposedMail(db, { mail, now });
}

/** The user's e-mail address and name, for a mail of another module's. */
export async function mailRecipient(db: Executor, userId: string): Promise<{ email: string; fullName: string } | undefined> {
  const user = await repo.findProfile(db, userId);
  return user === undefined ? undefined : { email: user.email, fullName: user.full_name };
}
