/*
 * Declares the request bodies and replies of the account routes as TypeBox schemas. Most schemas
 * share their name with a type derived by `Static`, so the service's input types follow whatever
 * validation admits. Replies are wrapped in the common envelope, and `toMe` turns the rows read by
 * the repository into the public `Me` shape.
 */
import { Type, type Static } from '@sinclair/typebox';
import { emptyEnvelope, envelope } from '../../http/envelope.ts';
import { IdText, Nullable, StrictBody } from '../../http/schemas.ts';
import { PASSWORD_MAX_LENGTH } from '../../lib/passwords.ts';
import type * as repo from './repository.ts';

// Lengths only: the service reads the values (trimmed, normalised) and answers in its own words.
const FullName = Type.String({ maxLength: 100, title: 'الاسم الكامل' });
const Email = Type.String({ maxLength: 254, title: 'البريد الإلكتروني' });
/**
 * Longer than a stored number, which is + and 8 to 15 digits: the limit applies to the raw text,
 * before `normalizePhone` drops spaces, dashes and brackets.
 */
const Phone = Type.String({ maxLength: 32, title: 'رقم الهاتف' });
/**
 * Holds either kind of identifier, so it is as long as `Email`; the service treats text containing
 * @ as an e-mail and the rest as a phone.
 */
const Identifier = Type.String({ maxLength: 254, title: 'البريد الإلكتروني أو رقم الهاتف' });
const Password = Type.String({ maxLength: PASSWORD_MAX_LENGTH, title: 'كلمة المرور' });
/**
 * Shares its maximum with `Password`, so a password accepted at a reset also fits the login body.
 */
const NewPassword = Type.String({ maxLength: PASSWORD_MAX_LENGTH, title: 'كلمة المرور الجديدة' });
const Code = Type.String({ maxLength: 12, title: 'الرمز' });
const RefreshToken = Type.String({ maxLength: 200, title: 'رمز الجلسة' });

export const RegisterBody = StrictBody({ fullName: FullName, email: Email, phone: Phone, password: Password });
export type RegisterBody = Static<typeof RegisterBody>;

export const SendOtpBody = StrictBody({ identifier: Identifier, purpose: Type.Union([Type.Literal('register'), Type.Literal('reset')], { title: 'الغرض' }) });
export type SendOtpBody = Static<typeof SendOtpBody>;

/**
 * `purpose` is required although it has one legal value; a body with 'reset' fails validation,
 * since reset codes are spent through `ResetPasswordBody`.
 */
export const VerifyOtpBody = StrictBody({ identifier: Identifier, code: Code, purpose: Type.Literal('register', { title: 'الغرض' }) });
export type VerifyOtpBody = Static<typeof VerifyOtpBody>;

export const LoginBody = StrictBody({ identifier: Identifier, password: Password });
export type LoginBody = Static<typeof LoginBody>;

export const RefreshBody = StrictBody({ refreshToken: RefreshToken });
export type RefreshBody = Static<typeof RefreshBody>;

export const ForgotPasswordBody = StrictBody({ identifier: Identifier });
export type ForgotPasswordBody = Static<typeof ForgotPasswordBody>;

export const ResetPasswordBody = StrictBody({ identifier: Identifier, code: Code, newPassword: NewPassword });
export type ResetPasswordBody = Static<typeof ResetPasswordBody>;

/**
 * An absent field is left unchanged. An empty object passes too: the service then writes nothing
 * and returns the current account.
 */
export const UpdateMeBody = StrictBody({
  fullName: Type.Optional(FullName),
  // Checked by the service against the zones the runtime knows.
  timezone: Type.Optional(Type.String({ maxLength: 64, title: 'المنطقة الزمنية' })),
});
export type UpdateMeBody = Static<typeof UpdateMeBody>;

export const Tokens = Type.Object({ accessToken: Type.String(), refreshToken: Type.String() });
export type Tokens = Static<typeof Tokens>;

export const Me = Type.Object({
  id: IdText,
  email: Type.String(),
  phone: Type.String(),
  profile: Type.Object({ fullName: Type.String(), avatarPath: Nullable(Type.String()) }),
  roles: Type.Array(Type.Object({ code: Type.String() })),
  /** The IANA zone the device last reported; null until it does. */
  timezone: Nullable(Type.String()),
  unreadNotifications: Type.Integer(),
});
export type Me = Static<typeof Me>;

/**
 * Derived from the repository's queries, so dropping a column that `toMe` reads from a select
 * becomes a type error here.
 */
type MeRows = { user: NonNullable<Awaited<ReturnType<typeof repo.findProfile>>>; roles: Awaited<ReturnType<typeof repo.listRoles>>; unread: number };

/**
 * Copies field by field, so a newly selected column stays out of the reply until it is added here.
 * The user's `status` and a role's `country_id` are left out: a country_admin row becomes { code:
 * 'country_admin' }.
 */
export const toMe = ({ user, roles, unread }: MeRows): Me => ({
  id: user.id,
  email: user.email,
  phone: user.phone,
  profile: { fullName: user.full_name, avatarPath: user.avatar_path },
  roles: roles.map((r) => ({ code: r.role_code })),
  timezone: user.timezone,
  unreadNotifications: unread,
});

export const TokensReply = envelope(Tokens);
export const MeReply = envelope(Me);
export const NothingReply = emptyEnvelope;
