import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import type { AppDeps } from '../../app.ts';
import type { CodePurpose, DB, User } from '../../db/schema.ts';
import { AppError, validationError } from '../../http/errors.ts';
import { clearHits, release, reserve, type Limit } from '../../http/rate-limit.ts';
import { MINUTE } from '../../lib/clock.ts';
import { hashPassword, isWeakPassword, verifyAgainstNothing, verifyPassword } from '../../lib/passwords.ts';
import { codeFailure, consumeCode, issueCode } from './codes.ts';
import { insertUser } from './repository.ts';
import { endSession, issueTokens, refreshRefused, revokeAllSessions, rotateRefreshToken, type TokenPair } from './sessions.ts';

type Ctx = { deps: AppDeps; ip: string; log: FastifyBaseLogger };

const SEND_WINDOW = 10 * MINUTE;
const LOGIN_WINDOW = 15 * MINUTE;

const sendLimits = (address: string, ip: string): Limit[] => [
  { bucket: 'code-address', key: address, max: 5, windowMs: SEND_WINDOW },
  { bucket: 'code-ip', key: ip, max: 20, windowMs: SEND_WINDOW },
];

const loginLimits = (account: string, ip: string): [Limit, Limit] => [
  { bucket: 'login-account', key: account, max: 10, windowMs: LOGIN_WINDOW },
  { bucket: 'login-ip', key: ip, max: 50, windowMs: LOGIN_WINDOW },
];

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

async function findByIdentifier(db: Kysely<DB>, identifier: string): Promise<User | null> {
  const query = db.selectFrom('users').selectAll();
  const row = identifier.includes('@')
    ? await query.where((eb) => eb(eb.fn('lower', ['email']), '=', identifier)).executeTakeFirst()
    : await query.where('phone', '=', identifier).executeTakeFirst();
  return row ?? null;
}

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

async function mailCode(ctx: Ctx, to: string, name: string, purpose: CodePurpose, code: string): Promise<void> {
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
    await ctx.deps.mailer.send({ to, subject: t.subject, text });
  } catch (e) {
    ctx.log.error({ err: { type: (e as Error).name, code: (e as { code?: unknown }).code } }, 'mail not sent');
    throw new AppError(503, 'MAIL_FAILED');
  }
}

async function fullNameOf(db: Kysely<DB>, userId: string): Promise<string> {
  const row = await db.selectFrom('profiles').select('full_name').where('user_id', '=', userId).executeTakeFirst();
  return row?.full_name ?? '';
}

// ---- registration ----

export type RegisterInput = { fullName: string; email: string; phone: string; password: string };

export async function register(ctx: Ctx, input: RegisterInput): Promise<void> {
  const { db, clock, secret } = ctx.deps;
  const fullName = input.fullName.trim();
  const email = normalizeEmail(input.email);
  const phone = normalizePhone(input.phone);
  if (fullName.length < 2) throw validationError('أدخل الاسم الكامل');
  if (!EMAIL_RE.test(email)) throw validationError('أدخل بريدًا إلكترونيًا صحيحًا');
  if (!PHONE_RE.test(phone)) throw validationError('أدخل رقم الهاتف بصيغة دولية مثل +966500000000');
  if (isWeakPassword(input.password)) throw new AppError(400, 'WEAK_PASSWORD');

  const now = clock.now();
  const byEmail = await findByIdentifier(db, email);
  if (byEmail !== null && byEmail.status !== 'pending') throw new AppError(409, 'EMAIL_TAKEN');
  const byPhone = await findByIdentifier(db, phone);
  if (byPhone !== null && byPhone.status !== 'pending') throw new AppError(409, 'PHONE_TAKEN');
  await reserve(db, sendLimits(email, ctx.ip), now);

  const passwordHash = await hashPassword(input.password);
  const { user, code } = await db.transaction().execute(async (trx) => {
    // An unconfirmed account holds nothing: a newer registration with its phone takes the phone over.
    if (byPhone !== null && byPhone.id !== byEmail?.id) await trx.deleteFrom('users').where('id', '=', byPhone.id).where('status', '=', 'pending').execute();
    let id: string;
    if (byEmail !== null) {
      id = byEmail.id;
      await trx.updateTable('users').set({ phone, password_hash: passwordHash, updated_at: now }).where('id', '=', id).execute();
      await trx.updateTable('profiles').set({ full_name: fullName, updated_at: now }).where('user_id', '=', id).execute();
    } else {
      id = await insertUser(trx, { email, phone, fullName, passwordHash, status: 'pending', roles: ['client'], now });
    }
    const user = { id, email };
    return { user, code: await issueCode(trx, secret, user, 'register', now) };
  }).catch((e: unknown) => {
    // Two registrations racing for one address or phone: the database decides, the loser is told why.
    const constraint = uniqueViolation(e);
    if (constraint === 'users_email_key') throw new AppError(409, 'EMAIL_TAKEN');
    if (constraint === 'users_phone_key') throw new AppError(409, 'PHONE_TAKEN');
    throw e;
  });
  await mailCode(ctx, user.email, fullName, 'register', code);
}

/** Sends a fresh code. Unknown addresses and accounts in the wrong state get the same answer and no mail. */
export async function sendCode(ctx: Ctx, identifier: string, purpose: CodePurpose): Promise<void> {
  const { db, clock, secret } = ctx.deps;
  const now = clock.now();
  const address = normalizeIdentifier(identifier);
  const user = address === '' ? null : await findByIdentifier(db, address);
  // Counted per account address, so asking by phone and by e-mail in turn gains nothing.
  await reserve(db, sendLimits(user?.email ?? address, ctx.ip), now);
  if (user === null || user.status !== (purpose === 'register' ? 'pending' : 'active')) return;
  const code = await db.transaction().execute((trx) => issueCode(trx, secret, user, purpose, now));
  const name = await fullNameOf(db, user.id);
  if (purpose === 'register') return mailCode(ctx, user.email, name, purpose, code);
  // Recovery answers alike for every address, so a failed mail is only logged.
  await mailCode(ctx, user.email, name, purpose, code).catch(() => undefined);
}

/** Confirms the registration code: the account becomes active and is signed in at once. */
export async function verifyRegistration(ctx: Ctx, identifier: string, code: string): Promise<TokenPair> {
  const { db, clock, secret } = ctx.deps;
  const now = clock.now();
  const user = await findByIdentifier(db, normalizeIdentifier(identifier));
  const outcome = await db.transaction().execute(async (trx) => {
    const result = await consumeCode(trx, secret, user?.status === 'pending' ? user : null, 'register', code.trim(), now);
    if (result !== 'ok' || user === null) return result === 'ok' ? 'invalid' : result;
    await trx.updateTable('users').set({ status: 'active', email_verified_at: now, updated_at: now }).where('id', '=', user.id).execute();
    return issueTokens(trx, secret, user.id, now);
  });
  if (typeof outcome === 'string') throw codeFailure(outcome);
  return outcome;
}

export async function resetPassword(ctx: Ctx, identifier: string, code: string, newPassword: string): Promise<void> {
  const { db, clock, secret } = ctx.deps;
  if (isWeakPassword(newPassword)) throw new AppError(400, 'WEAK_PASSWORD');
  const now = clock.now();
  const user = await findByIdentifier(db, normalizeIdentifier(identifier));
  const result = await db.transaction().execute((trx) => consumeCode(trx, secret, user?.status === 'active' ? user : null, 'reset', code.trim(), now));
  if (result !== 'ok' || user === null) throw codeFailure(result === 'ok' ? 'invalid' : result);
  // Hashing only after the code is spent keeps wrong codes cheap.
  const passwordHash = await hashPassword(newPassword);
  await db.transaction().execute(async (trx) => {
    await trx.updateTable('users').set({ password_hash: passwordHash, updated_at: now }).where('id', '=', user.id).execute();
    await revokeAllSessions(trx, user.id, now);
  });
}

// ---- sessions ----

export async function login(ctx: Ctx, identifier: string, password: string): Promise<TokenPair> {
  const { db, clock, secret } = ctx.deps;
  const address = normalizeIdentifier(identifier);
  if (address === '' || password === '') throw validationError('أدخل البريد الإلكتروني أو رقم الهاتف وكلمة المرور');
  const now = clock.now();
  const user = await findByIdentifier(db, address);
  // Failures count per account (whatever identifier names it) and per address, before any hashing.
  const [accountLimit, ipLimit] = loginLimits(user !== null ? `user:${user.id}` : `id:${address}`, ctx.ip);
  const hits = await reserve(db, [accountLimit, ipLimit], now);
  const valid = user !== null ? await verifyPassword(password, user.password_hash) : await verifyAgainstNothing(password);
  if (!valid || user === null) throw new AppError(401, 'INVALID_CREDENTIALS');
  // Only failures count: a right password takes this attempt back and clears the account's counter.
  await release(db, hits);
  if (user.status === 'pending') throw new AppError(403, 'ACCOUNT_NOT_VERIFIED');
  if (user.status === 'disabled') throw new AppError(403, 'ACCOUNT_DISABLED');
  await clearHits(db, accountLimit);
  return db.transaction().execute((trx) => issueTokens(trx, secret, user.id, now));
}

export async function refresh(ctx: Ctx, refreshToken: string): Promise<TokenPair> {
  const { db, clock, secret } = ctx.deps;
  const result = await db.transaction().execute((trx) => rotateRefreshToken(trx, secret, refreshToken, clock.now()));
  if (!result.ok) throw refreshRefused();
  return result.tokens;
}

export async function logout(ctx: Ctx, userId: string, refreshToken: string): Promise<void> {
  await endSession(ctx.deps.db, userId, refreshToken, ctx.deps.clock.now());
}

// ---- profile ----

export type Me = { id: string; email: string; phone: string; profile: { fullName: string; avatarPath: string | null }; roles: Array<{ code: string }> };

export async function getMe(db: Kysely<DB>, userId: string): Promise<Me> {
  const row = await db
    .selectFrom('users')
    .innerJoin('profiles', 'profiles.user_id', 'users.id')
    .select(['users.id', 'users.email', 'users.phone', 'users.status', 'profiles.full_name', 'profiles.avatar_path'])
    .where('users.id', '=', userId)
    .executeTakeFirst();
  if (row === undefined || row.status !== 'active') throw new AppError(401, 'TOKEN_INVALID');
  const roles = await db.selectFrom('user_roles').select('role_code').where('user_id', '=', userId).orderBy('role_code').execute();
  return {
    id: row.id,
    email: row.email,
    phone: row.phone,
    profile: { fullName: row.full_name, avatarPath: row.avatar_path },
    roles: roles.map((r) => ({ code: r.role_code })),
  };
}

export async function updateMe(deps: AppDeps, userId: string, input: { fullName: string }): Promise<Me> {
  const fullName = input.fullName.trim();
  if (fullName.length < 2) throw validationError('أدخل الاسم الكامل');
  await deps.db.updateTable('profiles').set({ full_name: fullName, updated_at: deps.clock.now() }).where('user_id', '=', userId).execute();
  return getMe(deps.db, userId);
}
