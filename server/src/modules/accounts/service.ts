import type { FastifyBaseLogger } from 'fastify';
import type { Executor } from '../../db/schema.ts';
import { AppError, validationError } from '../../http/errors.ts';
import type { Clock } from '../../lib/clock.ts';
import type { Mailer } from '../../lib/mail.ts';
import { hashPassword, isWeakPassword, verifyAgainstNothing, verifyPassword } from '../../lib/passwords.ts';
import { codeFailure, consumeCode, issueCode } from './codes.ts';
import { clearHits, loginLimits, release, reserve, sendLimits } from './rate-limit.ts';
import * as repo from './repository.ts';
import type { RegisterBody, UpdateMeBody } from './schemas.ts';
import { endSession, issueTokens, refreshRefused, revokeAllSessions, rotateRefreshToken, type TokenPair } from './sessions.ts';
import type { CodePurpose } from './tables.ts';

/** What account requests need besides the database: the caller's address and the server's clock, key and mailer. */
export type AccountCtx = { clock: Clock; secret: Uint8Array; mailer: Mailer; ip: string; log: FastifyBaseLogger };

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

/** The constraint a unique violation (SQLSTATE 23505) hit, else null. */
function uniqueViolation(e: unknown): string | null {
  const err = e as { code?: unknown; constraint?: unknown };
  if (err.code !== '23505') return null;
  return typeof err.constraint === 'string' ? err.constraint : '';
}

// ---- mail ----

const mailTexts: Record<CodePurpose, { subject: string; intro: string }> = {
  register: { subject: 'رمز تفعيل حسابك في تارفكس', intro: 'رمز تفعيل حسابك هو' },
  reset: { subject: 'رمز استعادة كلمة المرور في تارفكس', intro: 'رمز استعادة كلمة المرور هو' },
};

async function mailCode(ctx: AccountCtx, to: string, name: string, purpose: CodePurpose, code: string): Promise<void> {
  const t = mailTexts[purpose];
  const text = [
    `مرحبًا ${name}،`,
    '',
    `${t.intro}: ${code}`,
    'الرمز صالح لمدة 10 دقائق ولمرة واحدة.',
    '',
    'إن لم تطلب هذا الرمز فتجاهل هذه الرسالة.',
    '',
    'فريق تارفكس',
  ].join('\n');
  try {
    await ctx.mailer.send({ to, subject: t.subject, text });
  } catch (e) {
    ctx.log.error({ err: { type: (e as Error).name, code: (e as { code?: unknown }).code } }, 'mail not sent');
    throw new AppError('MAIL_FAILED');
  }
}

// ---- registration ----

export async function register(db: Executor, ctx: AccountCtx, input: RegisterBody): Promise<void> {
  const { clock, secret } = ctx;
  const fullName = input.fullName.trim();
  const email = normalizeEmail(input.email);
  const phone = normalizePhone(input.phone);
  if (fullName.length < 2) throw validationError('أدخل الاسم الكامل');
  if (!EMAIL_RE.test(email)) throw validationError('أدخل بريدًا إلكترونيًا صحيحًا');
  if (!PHONE_RE.test(phone)) throw validationError('أدخل رقم الهاتف بصيغة دولية مثل +966500000000');
  if (isWeakPassword(input.password)) throw new AppError('WEAK_PASSWORD');

  const now = clock.now();
  const byEmail = await findByIdentifier(db, email);
  if (byEmail !== null && byEmail.status !== 'pending') throw new AppError('EMAIL_TAKEN');
  const byPhone = await findByIdentifier(db, phone);
  if (byPhone !== null && byPhone.status !== 'pending') throw new AppError('PHONE_TAKEN');
  await reserve(db, sendLimits(email, ctx.ip), now);

  const passwordHash = await hashPassword(input.password);
  const { user, code } = await db.transaction().execute(async (trx) => {
    // An unconfirmed account holds nothing: a newer registration with its phone takes the phone over.
    if (byPhone !== null && byPhone.id !== byEmail?.id) await repo.deletePendingUser(trx, byPhone.id);
    let id: string;
    if (byEmail !== null) {
      id = byEmail.id;
      await repo.updatePendingRegistration(trx, id, { phone, passwordHash, fullName, now });
    } else {
      id = await repo.insertUser(trx, { email, phone, fullName, passwordHash, status: 'pending', roles: ['client'], now });
    }
    const user = { id, email };
    return { user, code: await issueCode(trx, secret, user, 'register', now) };
  }).catch((e: unknown) => {
    // Two registrations racing for one address or phone: the database decides, the loser is told why.
    const constraint = uniqueViolation(e);
    if (constraint === 'users_email_key') throw new AppError('EMAIL_TAKEN');
    if (constraint === 'users_phone_key') throw new AppError('PHONE_TAKEN');
    throw e;
  });
  await mailCode(ctx, user.email, fullName, 'register', code);
}

/** Sends a fresh code. Unknown addresses and accounts in the wrong state get the same answer and no mail. */
export async function sendCode(db: Executor, ctx: AccountCtx, identifier: string, purpose: CodePurpose): Promise<void> {
  const { clock, secret } = ctx;
  const now = clock.now();
  const address = normalizeIdentifier(identifier);
  const user = address === '' ? null : await findByIdentifier(db, address);
  // Counted per account address, so asking by phone and by e-mail in turn gains nothing.
  await reserve(db, sendLimits(user?.email ?? address, ctx.ip), now);
  if (user === null || user.status !== (purpose === 'register' ? 'pending' : 'active')) return;
  const code = await db.transaction().execute((trx) => issueCode(trx, secret, user, purpose, now));
  const name = (await repo.fullNameOf(db, user.id)) ?? '';
  if (purpose === 'register') return mailCode(ctx, user.email, name, purpose, code);
  // Recovery answers alike for every address, so a failed mail is only logged.
  await mailCode(ctx, user.email, name, purpose, code).catch(() => undefined);
}

/** Confirms the registration code: the account becomes active and is signed in at once. */
export async function verifyRegistration(db: Executor, ctx: AccountCtx, identifier: string, code: string): Promise<TokenPair> {
  const { clock, secret } = ctx;
  const now = clock.now();
  const user = await findByIdentifier(db, normalizeIdentifier(identifier));
  const outcome = await db.transaction().execute(async (trx) => {
    const result = await consumeCode(trx, secret, user?.status === 'pending' ? user : null, 'register', code.trim(), now);
    if (result !== 'ok' || user === null) return result === 'ok' ? 'invalid' : result;
    await repo.activateUser(trx, user.id, now);
    return issueTokens(trx, secret, user.id, now);
  });
  if (typeof outcome === 'string') throw codeFailure(outcome);
  return outcome;
}

export async function resetPassword(db: Executor, ctx: AccountCtx, identifier: string, code: string, newPassword: string): Promise<void> {
  const { clock, secret } = ctx;
  if (isWeakPassword(newPassword)) throw new AppError('WEAK_PASSWORD');
  const now = clock.now();
  const user = await findByIdentifier(db, normalizeIdentifier(identifier));
  const result = await db.transaction().execute((trx) => consumeCode(trx, secret, user?.status === 'active' ? user : null, 'reset', code.trim(), now));
  if (result !== 'ok' || user === null) throw codeFailure(result === 'ok' ? 'invalid' : result);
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
  const [accountLimit, ipLimit] = loginLimits(user !== null ? `user:${user.id}` : `id:${address}`, ctx.ip);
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

export async function logout(db: Executor, clock: Clock, userId: string, refreshToken: string): Promise<void> {
  await endSession(db, userId, refreshToken, clock.now());
}

// ---- profile ----

/** The user's roles, each with the country a country administrator is bound to. */
export const rolesOf = (db: Executor, userId: string) => repo.listRoles(db, userId);

/** The caller's account, profile and roles; an account no longer active has no valid session. */
export async function getMe(db: Executor, userId: string) {
  const user = await repo.findProfile(db, userId);
  if (user === undefined || user.status !== 'active') throw new AppError('TOKEN_INVALID');
  return { user, roles: await repo.listRoles(db, userId) };
}

export async function updateMe(db: Executor, clock: Clock, userId: string, input: UpdateMeBody) {
  const fullName = input.fullName.trim();
  if (fullName.length < 2) throw validationError('أدخل الاسم الكامل');
  await repo.setFullName(db, userId, fullName, clock.now());
  return getMe(db, userId);
}
