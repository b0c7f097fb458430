/*
 * Declares the request and reply shapes of the administration endpoints with TypeBox, together
 * with the functions that turn repository and audit rows into those replies. Request bodies go
 * through StrictBody and bound little more than text length, leaving format rules to the service,
 * while replies are wrapped by envelope. Each mapper takes a snake_case row and returns a
 * camelCase object typed from its schema, so a required field missing from the mapper fails to
 * compile. Dates leave as ISO strings, and payout amounts as text in the currency's digits.
 */
import { Type, type Static } from '@sinclair/typebox';
import { pageQuery } from '../../http/cursor.ts';
import { envelope } from '../../http/envelope.ts';
import { IdParam, IdText, Instant, MoneyText, Nullable, StrictBody } from '../../http/schemas.ts';
import { amountText } from '../../lib/money.ts';
import type { AuditRow } from '../audit/service.ts';
import type * as repo from './repository.ts';

/**
 * Whole numbers from zero up; a negative or fractional count does not match the schema.
 */
const Count = Type.Integer({ minimum: 0 });

export const OverviewReply = envelope(
  Type.Object({
    users: Count, lawyers: Count, approvedLawyers: Count, pendingLicenses: Count, appointments: Count, openComplaints: Count, activeCountries: Count,
  }),
);

export const EmptyBody = StrictBody({});
/**
 * For actions with nothing to return: the enveloped value is null.
 */
export const DoneReply = envelope(Type.Null());

// ---- countries ----

export const CountryParams = Type.Object({ id: IdParam({ title: 'الدولة' }) });

// All seven keys, always; their rules (lengths, codes, the zone, the percent form) are the service's.
export const CountryBody = StrictBody({
  nameAr: Type.String({ maxLength: 500, title: 'الاسم العربي' }),
  nameEn: Type.String({ maxLength: 500, title: 'الاسم الإنجليزي' }),
  defaultCurrency: Type.String({ maxLength: 50, title: 'العملة' }),
  phoneCode: Type.String({ maxLength: 50, title: 'رمز الهاتف' }),
  defaultTimezone: Type.String({ maxLength: 100, title: 'المنطقة الزمنية' }),
  commissionPercent: Nullable(Type.String({ maxLength: 50 }), { title: 'عمولة المنصة' }),
  taxPercent: Nullable(Type.String({ maxLength: 50 }), { title: 'الضريبة' }),
});
/**
 * Shares its name with the schema, since TypeScript keeps types and values apart: the value
 * validates at run time, the type serves the service at compile time.
 */
export type CountryBody = Static<typeof CountryBody>;

/**
 * Percentages travel as nullable strings, so the decimal text is not passed through floating
 * point, and null (none set) stays distinct from zero.
 */
const Country = Type.Object({
  id: IdText,
  iso2: Type.String(),
  nameAr: Type.String(),
  nameEn: Type.String(),
  defaultCurrency: Type.String(),
  defaultTimezone: Type.String(),
  phoneCode: Type.String(),
  isActive: Type.Boolean(),
  commissionPercent: Nullable(Type.String()),
  taxPercent: Nullable(Type.String()),
});

/**
 * Composite merges both property sets into one flat object schema instead of an intersection of
 * two.
 */
const AdminCountry = Type.Composite([Country, Type.Object({ approvedLawyers: Count, pendingLawyers: Count })]);

/**
 * Names each field instead of spreading the row, so a column not listed here stays out of the
 * reply.
 */
export const toCountry = (c: repo.CountryRow): Static<typeof Country> => ({
  id: c.id,
  iso2: c.iso2,
  nameAr: c.name_ar,
  nameEn: c.name_en,
  defaultCurrency: c.default_currency,
  defaultTimezone: c.default_timezone,
  phoneCode: c.phone_code,
  isActive: c.is_active,
  commissionPercent: c.commission_percent,
  taxPercent: c.tax_percent,
});

export const toAdminCountry = (c: repo.AdminCountryRow): Static<typeof AdminCountry> => ({
  ...toCountry(c),
  approvedLawyers: c.approved_lawyers,
  pendingLawyers: c.pending_lawyers,
});

export const CountryReply = envelope(Country);
export const AdminCountriesReply = envelope(Type.Array(AdminCountry));

// ---- payouts ----

export const PayoutParams = Type.Object({ id: IdParam({ title: 'طلب التحويل' }) });

/**
 * These limits are looser than the service's, which trims first: a reference padded with spaces to
 * 300 characters passes here and is then judged against 3 to 100. A note that is blank after
 * trimming counts as absent.
 */
export const PayBody = StrictBody({
  bankReference: Type.String({ maxLength: 1000, title: 'مرجع التحويل البنكي' }),
  note: Type.Optional(Type.String({ maxLength: 4000, title: 'الملاحظة' })),
});

/**
 * Here the note is required, unlike the one in PayBody; the service narrows it to 3 to 500
 * characters.
 */
export const RejectBody = StrictBody({ note: Type.String({ maxLength: 4000, title: 'سبب الرفض' }) });

/**
 * Both amounts are texts in the one currency given beside them.
 */
const AdminPayout = Type.Object({
  id: IdText,
  amount: MoneyText,
  availableNow: MoneyText,
  currency: Type.String(),
  status: Type.String(),
  bankDetails: Nullable(Type.String()),
  /** Lawyers' requests carry no note of their own. */
  note: Nullable(Type.String()),
  reviewNote: Nullable(Type.String()),
  bankReference: Nullable(Type.String()),
  createdAt: Instant,
  decidedAt: Nullable(Instant),
  lawyer: Type.Object({ id: IdText, fullName: Type.String(), email: Type.String(), avatarPath: Nullable(Type.String()) }),
});


/**
 * An undecided request has no decided_at, and the fallback turns the resulting undefined into the
 * null the schema expects. fullName is not nullable in the schema, so a missing name becomes empty
 * text.
 */
export const toAdminPayout = (p: repo.AdminPayoutRow): Static<typeof AdminPayout> => ({
  id: p.id,
  amount: amountText(p.amount, p.currency),
  availableNow: amountText(p.available_now, p.currency),
  currency: p.currency,
  status: p.status,
  bankDetails: p.bank_details,
  note: null,
  reviewNote: p.review_note,
  bankReference: p.bank_reference,
  createdAt: p.created_at.toISOString(),
  decidedAt: p.decided_at?.toISOString() ?? null,
  lawyer: { id: p.lawyer_id, fullName: p.full_name ?? '', email: p.email, avatarPath: p.avatar_path },
});

export const AdminPayoutsReply = envelope(Type.Array(AdminPayout));

/**
 * The paging fields are spread beside the filter, so one schema checks both; a status outside the
 * three literals is refused at validation.
 */
export const PayoutsQuery = Type.Object({
  // Absent: every status.
  status: Type.Optional(Type.Union([Type.Literal('requested'), Type.Literal('paid'), Type.Literal('rejected')], { title: 'الحالة' })),
  ...pageQuery,
});
export type PayoutsQuery = Static<typeof PayoutsQuery>;

export const PayoutCountsReply = envelope(Type.Object({ all: Type.Integer(), requested: Type.Integer(), paid: Type.Integer(), rejected: Type.Integer() }));

const DecidedPayout = Type.Object({ id: IdText, status: Type.String(), bankReference: Nullable(Type.String()), reviewNote: Nullable(Type.String()) });
export const DecidedPayoutReply = envelope(DecidedPayout);
/**
 * Asks for just the four columns it reads, so it fits the row of a paid request as well as that of
 * a rejected one.
 */
export const toDecidedPayout = (p: { id: string; status: string; bank_reference: string | null; review_note: string | null }): Static<typeof DecidedPayout> => ({
  id: p.id, status: p.status, bankReference: p.bank_reference, reviewNote: p.review_note,
});

/**
 * Totals are kept per currency, keyed by three capital letters such as SAR, because amounts in
 * different currencies have no common sum.
 */
export const ReleasedReply = envelope(
  Type.Object({ released: Count, totalByCurrency: Type.Record(Type.String({ pattern: '^[A-Z]{3}$' }), MoneyText) }),
);

// ---- manual transfers ----

export const PaymentParams = Type.Object({ id: IdParam({ title: 'الدفعة' }) });
export const ConfirmTransferBody = StrictBody({ bankReference: Type.String({ maxLength: 1000, title: 'مرجع التحويل البنكي' }) });
export const ConfirmedTransferReply = envelope(
  Type.Object({ paymentId: IdText, appointmentId: IdText, status: Type.Literal('succeeded'), reference: Type.String(), bankReference: Type.String() }),
);

// ---- audit ----

const AuditEntry = Type.Object({
  id: IdText,
  actor: Type.Object({ id: IdText, fullName: Type.String(), role: Type.String() }),
  action: Type.String(),
  objectType: Type.String(),
  objectId: Type.String(),
  before: Type.Unknown(),
  after: Type.Unknown(),
  createdAt: Instant,
});

export const AuditReply = envelope(Type.Array(AuditEntry));

/**
 * before and after pass through untouched and are Unknown in the schema, because their shape
 * depends on the action: switching a country records just isActive, while a payout decision
 * records status, amount and references.
 */
export const toAuditEntry = (r: AuditRow): Static<typeof AuditEntry> => ({
  id: r.id,
  actor: { id: r.actor_user_id, fullName: r.actor_full_name ?? '', role: r.actor_role },
  action: r.action,
  objectType: r.object_type,
  objectId: r.object_id,
  before: r.before,
  after: r.after,
  createdAt: r.created_at.toISOString(),
});
