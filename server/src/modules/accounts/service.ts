import type { FastifyBaseLogger } from 'fastify';
import type { Executor } from '../../db/schema.ts';
import { AppError, validationError } from '../../http/errors.ts';
import { DAY, ianaZone, type Clock } from '../../lib/clock.ts';
import type { Mail } from '../../lib/mail.ts';
import { hashPassword, isWeakPassword, verifyAgainstNothing, verifyPassword } from '../../lib/passwords.ts';
import { violates } from '../../lib/sql-state.ts';
import { unreadNotifications } from '../notifications/service.ts';
import { codeFailure, consumeCode } from './codes.ts';
import { addressSendLimit, clearHits, guessLimits, ipSendLimit, loginLimits, release, reserve, sendLimits } from './rate-limit.ts';
import * as repo from './repository.ts';
import type { RegisterBody, UpdateMeBody } from './schemas.ts';
import { endSession, issueTokens, refreshRefused, revokeAllSessions, rotateRefreshToken, type TokenPair } from './sessions.ts';
import type { CodePurpose, RoleCode } from './tables.ts';

/**
 * What account requests need besides the database: the caller's address, the server's clock and key, and
 * `mailQueued`, which wakes the mail job once a mail is committed to the outbox.
 */
export type AccountCtx = { clock: Clock; secret: Uint8Array; mailQueued: () => void; ip: string; log: FastifyBaseLogger };

/** An account left unconfirmed this long has lapsed: its e-mail and phone are free again. */
export const PENDING_LIFETIME_MS = DAY;

const lapsedBefore = (now: Date) => new Date(now.getTime() - PENDING_LIFETIME_MS);

/** A pending account still within its lifetime: nobody without its e-mail's code may change or remove it. */
const isLivePending = (user: { status: string; created_at: Date }, now: Date) => user.status === 'pending' && user.created_at > lapsedBefore(now);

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

const findByIdentifier = (db: Executor, identifier: string) =>
  repo.findUser(db, identifier.includes('@') ? { email: identifier } : { phone: identifier });

/** A per-account counter's key: the account whatever identifier names it, else the address itself. */
const counterKey = (user: { id: string } | null, address: string): string => (user !== null ? `user:${user.id}` : `id:${address}`);

// ---- mail ----

/**
 * Queues a code mail for the identifier, in the caller's transaction. The sender composes it: it looks
 * the account up and issues the code, so a request does the same work whether or not the account exists.
 */
const queueCode = (db: Executor, identifier: string, purpose: CodePurpose, now: Date) => repo.insertCodeMail(db, { identifier, purpose, now });

/** The account a queued code goes to, when it is (still) in the state its purpose needs; else null. */
export async function codeRecipient(db: Executor, identifier: string, purpose: CodePurpose, now: Date) {
  const user = identifier === '' ? null : await findByIdentifier(db, identifier);
  if (user === null) return null;
  return (purpose === 'register' ? isLivePending(user, now) : user.status === 'active') ? user : null;
}

// ---- registration ----

export async function register(db: Executor, ctx: AccountCtx, input: RegisterBody): Promise<void> {
  const { clock } = ctx;
  const fullName = input.fullName.trim();
  const email = normalizeEmail(input.email);
  const phone = normalizePhone(input.phone);
  if (fullName.length < 2) throw validationError('أدخل الاسم الكامل');
  if (!EMAIL_RE.test(email)) throw validationError('أدخل بريدًا إلكترونيًا صحيحًا');
  if (!PHONE_RE.test(phone)) throw validationError('أدخل رقم الهاتف بصيغة دولية مثل +966500000000');
  if (isWeakPassword(input.password)) throw new AppError('WEAK_PASSWORD');

  const now = clock.now();
  // Every attempt counts before any account is looked at: the "already registered" answers cannot scan for accounts.
  await reserve(db, [ipSendLimit(ctx.ip)], now);
  const byEmail = await findByIdentifier(db, email);
  if (byEmail !== null && byEmail.status !== 'pending') throw new AppError('EMAIL_TAKEN');
  if (byEmail !== null && isLivePending(byEmail, now)) {
    // Registering again: a fresh code goes to that e-mail; the first registration's password and phone stay.
    await reserve(db, [addressSendLimit(email)], now);
    await queueCode(db, byEmail.email, 'register', now);
    ctx.mailQueued();
    return;
  }
  const byPhone = await findByIdentifier(db, phone);
  if (byPhone !== null && byPhone.id !== byEmail?.id && (byPhone.status !== 'pending' || isLivePending(byPhone, now))) throw new AppError('PHONE_TAKEN');
  await reserve(db, [addressSendLimit(email)], now);

  const passwordHash = await hashPassword(input.password);
  const created = await db.transaction().execute(async (trx) => {
    // Lapsed registrations holding the e-mail or the phone make way.
    for (const lapsed of [byEmail, byPhone]) if (lapsed !== null) await repo.deleteLapsedUser(trx, lapsed.id, lapsedBefore(now));
    await repo.insertUser(trx, { email, phone, fullName, passwordHash, status: 'pending', roles: ['client'], now });
    await queueCode(trx, email, 'register', now);
    return true;
  }).catch((e: unknown) => {
    // Two registrations racing: the database decides. The e-mail's winner is pending and has mailed its
    // code, so the loser is answered as a registration again would be; a phone taken meanwhile is refused.
    if (violates(e, '23505', 'users_email_key')) return false;
    if (violates(e, '23505', 'users_phone_key')) throw new AppError('PHONE_TAKEN');
    throw e;
  });
  if (created) ctx.mailQueued();
}

/**
 * Sends a fresh code. Unknown addresses and accounts in the wrong state get the same answer, after the same
 * work (the sender finds no account and sends nothing).
 */
export async function sendCode(db: Executor, ctx: AccountCtx, identifier: string, purpose: CodePurpose): Promise<void> {
  const now = ctx.clock.now();
  const address = normalizeIdentifier(identifier);
  const user = address === '' ? null : await findByIdentifier(db, address);
  // Counted per account address, so asking by phone and by e-mail in turn gains nothing.
  const key = user?.email ?? address;
  await reserve(db, sendLimits(key, ctx.ip), now);
  await queueCode(db, key, purpose, now);
  ctx.mailQueued();
}

const isCodeFailure = (outcome: unknown): outcome is 'invalid' | 'locked' => outcome === 'invalid' || outcome === 'locked';

/**
 * Checks a code under the daily budget of wrong codes per account and per IP; a right code takes its
 * attempt back. `check` runs the code's own transaction and answers its outcome.
 */
async function guessCode<T>(db: Executor, ctx: AccountCtx, account: string, now: Date, check: () => Promise<T | 'invalid' | 'locked'>): Promise<T> {
  const hits = await reserve(db, guessLimits(account, ctx.ip), now);
  const outcome = await check();
  if (isCodeFailure(outcome)) throw codeFailure(outcome);
  await release(db, hits);
  return outcome;
}

/** Confirms the registration code: the account becomes active and is signed in at once. */
export async function verifyRegistration(db: Executor, ctx: AccountCtx, identifier: string, code: string): Promise<TokenPair> {
  const { clock, secret } = ctx;
  const now = clock.now();
  const address = normalizeIdentifier(identifier);
  const user = await findByIdentifier(db, address);
  return guessCode(db, ctx, counterKey(user, address), now, () =>
    db.transaction().execute(async (trx) => {
      const result = await consumeCode(trx, secret, user !== null && isLivePending(user, now) ? user : null, 'register', code.trim(), now);
      if (result !== 'ok' || user === null) return result === 'ok' ? 'invalid' : result;
      await repo.activateUser(trx, user.id, now);
      return issueTokens(trx, secret, user.id, now);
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
  await guessCode(db, ctx, counterKey(found, address), now, () =>
    db.transaction().execute((trx) => consumeCode(trx, secret, user, 'reset', code.trim(), now)),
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
  const now = clock.now();
  const user = await findByIdentifier(db, address);
  // Failures count per account (whatever identifier names it) and per address, before any hashing.
  const [accountLimit, ipLimit] = loginLimits(counterKey(user, address), ctx.ip);
  const hits = await reserve(db, [accountLimit, ipLimit], now);
  const valid = user !== null ? await verifyPassword(password, user.password_hash) : await verifyAgainstNothing(password);
  if (!valid || user === null) throw new AppError('INVALID_CREDENTIALS');
  // Only failures count: a right password takes this attempt back and clears the account's counter.
  await release(db, hits);
  if (user.status === 'pending') throw new AppError('ACCOUNT_NOT_VERIFIED');
  if (user.status === 'disabled') throw new AppError('ACCOUNT_DISABLED');
  await clearHits(db, accountLimit);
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
  const fullName = input.fullName?.trim();
  if (fullName !== undefined && fullName.length < 2) throw validationError('أدخل الاسم الكامل');
  const timezone = input.timezone === undefined ? undefined : ianaZone(input.timezone.trim());
  if (timezone === null) throw validationError('المنطقة الزمنية غير صحيحة');
  const now = clock.now();
  if (fullName !== undefined) await repo.setFullName(db, userId, fullName, now);
  if (timezone !== undefined) await repo.setTimezone(db, userId, timezone, now);
  return getMe(db, userId);
}

/** Queues a composed mail (a reminder) in the caller's transaction; the caller kicks the mail job after it commits. */
export const queueMail = (db: Executor, mail: Mail, now: Date) => repo.insertComposedMail(db, { mail, now });
