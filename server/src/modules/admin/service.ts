/*
 * Carries out the administration actions on countries, payouts, matured earnings and manual
 * transfers, and serves the counters and audit trail behind them. The changes share one pattern:
 * authorizeAs checks a capability and yields the role acted under, the input is checked, the
 * change runs, and recordAudit stores that role with the values before and after. Country changes
 * and transfer confirmations open a transaction here, so the change and its audit entry commit or
 * roll back together. Payout decisions instead hand their audit entry to decidePayout as a hook.
 * Refusals are thrown, which also aborts a transaction already open.
 */
import type { Executor } from '../../db/schema.ts';
import { afterTimeId, pageOf, type Page, type PageQuery } from '../../http/cursor.ts';
import { AppError, validationError } from '../../http/errors.ts';
import { trimmedWithin } from '../../http/text.ts';
import { ianaZone } from '../../lib/clock.ts';
import { currencyExponent } from '../../lib/money.ts';
import { authorizeAs, can, countriesOf, type Actor, type Capability } from '../access/service.ts';
import { latestAudit, recordAudit } from '../audit/service.ts';
import { decidePayout, releaseMatured, type DecisionHook, type Released } from '../earnings/service.ts';
import { confirmTransfer, type ConfirmedTransfer } from '../payments/service.ts';
import type { PayoutStatus } from '../earnings/tables.ts';
import * as repo from './repository.ts';
import type { CountryBody } from './schemas.ts';

// ---- counters ----

export type Overview = {
  users: number;
  lawyers: number;
  approvedLawyers: number;
  pendingLicenses: number;
  appointments: number;
  openComplaints: number;
  activeCountries: number;
};

/** The platform's counters; a country administrator's are those of its country. */
export async function overview(db: Executor, actor: Actor): Promise<Overview> {
  // The scope goes into the query itself, so the numbers come back already narrowed to the actor's
  // countries.
  const scope = countriesOf(actor, 'admin.counters');
  const c = await repo.counters(db, scope);
  return {
    users: c.users, lawyers: c.lawyers, approvedLawyers: c.approved_lawyers, pendingLicenses: c.pending_licenses,
    appointments: c.appointments, openComplaints: c.open_complaints, activeCountries: c.active_countries,
  };
}

// ---- countries ----

/** Every country the actor may maintain (all of them for a platform-wide role), active or not. */
export const countriesFor = (db: Executor, actor: Actor) => repo.listCountries(db, countriesOf(actor, 'countries.rename'));

/**
 * The first branch admits 100, 100.0 and 100.00; the second takes one or two digits with up to two
 * decimals, so 0 to 99.99. 7.5 passes, while 100.5, .5, 7.125 and -1 do not.
 */
const PERCENT = /^(100(\.0{1,2})?|\d{1,2}(\.\d{1,2})?)$/;
/**
 * Length bounds shared by the Arabic and the English name.
 */
const NAME = { min: 2, max: 60 };

/**
 * Returns the name ianaZone gives back rather than the caller's text, so that result is what gets
 * compared and stored.
 */
function timeZone(value: string): string {
  const zone = ianaZone(value);
  if (zone === null) throw validationError('«المنطقة الزمنية» اسم منطقة زمنية معروف، مثل Asia/Riyadh');
  return zone;
}

/**
 * null and blank text both mean that no percentage is set, which is not the same as 0. Other text
 * is returned trimmed but otherwise as written: " 7.5 " gives "7.5", not a number.
 */
function percent(value: string | null, field: string): string | null {
  if (value === null) return null;
  const trimmed = value.trim();
  if (trimmed === '') return null;
  if (!PERCENT.test(trimmed)) throw validationError(`«${field}» نسبة بين 0 و100 بمنزلتين عشريتين على الأكثر`);
  return trimmed;
}

/** The seven keys checked and normalised; the currency's minor unit follows its code. */
export function countryChanges(body: CountryBody): repo.CountryChanges {
  // Surrounding spaces are dropped but case is not folded: " SAR " passes, "sar" is refused.
  const currency = body.defaultCurrency.trim();
  if (!/^[A-Z]{3}$/.test(currency)) throw validationError('«العملة» رمز من ثلاثة أحرف لاتينية كبيرة، مثل SAR');
  const phone = body.phoneCode.trim();
  // +966 passes; 966, 00966 and +12345 do not.
  if (!/^\+\d{1,4}$/.test(phone)) throw validationError('«رمز الهاتف» علامة + يليها من رقم إلى أربعة أرقام');
  // Each check throws at its first bad value, so a body with several mistakes reports one of them
  // at a time and no partly checked change is returned.
  return {
    name_ar: trimmedWithin(body.nameAr, 'الاسم العربي', NAME, 'حرفًا'),
    name_en: trimmedWithin(body.nameEn, 'الاسم الإنجليزي', NAME, 'حرفًا'),
    default_currency: currency,
    currency_exponent: currencyExponent(currency),
    default_timezone: timeZone(body.defaultTimezone.trim()),
    phone_code: phone,
    commission_percent: percent(body.commissionPercent, 'عمولة المنصة'),
    tax_percent: percent(body.taxPercent, 'الضريبة'),
  };
}

/**
 * Compares by value, because the same rate can be written in different ways: "15.00" and "15" are
 * equal as numbers, but as strings they would turn a plain rename into an edit. null equals only
 * null, so null against "0" counts as a change.
 */
const samePercent = (a: string | null, b: string | null) => (a === null || b === null ? a === b : Number(a) === Number(b));

/** The values other than the two names that the change would alter. */
function beyondNames(before: repo.CountryRow, after: repo.CountryChanges): boolean {
  // currency_exponent is left out because countryChanges derives it from the currency, which is
  // compared.
  return before.default_currency !== after.default_currency
    || before.default_timezone !== after.default_timezone
    || before.phone_code !== after.phone_code
    || !samePercent(before.commission_percent, after.commission_percent)
    || !samePercent(before.tax_percent, after.tax_percent);
}

/**
 * Used for both sides of an edit's audit entry, so they can be compared key by key. isActive is
 * included for context; countryChanges does not set it.
 */
const auditedCountry = (c: repo.CountryRow) => ({
  nameAr: c.name_ar, nameEn: c.name_en, defaultCurrency: c.default_currency, defaultTimezone: c.default_timezone, phoneCode: c.phone_code,
  commissionPercent: c.commission_percent, taxPercent: c.tax_percent, isActive: c.is_active,
});

/**
 * Both callers pass their own transaction, and the row returned here becomes the "before" side of
 * the audit entry. A missing country stops the transaction with COUNTRY_NOT_FOUND before anything
 * is written.
 */
async function lockedCountry(trx: Executor, id: string): Promise<repo.CountryRow> {
  const country = await repo.lockCountry(trx, id);
  if (country === undefined) throw new AppError('COUNTRY_NOT_FOUND');
  return country;
}

/**
 * Edits a country. Renaming needs the right to rename it; changing anything else (currency, zone, phone
 * code, commission, tax) needs the right to edit it. New quotes read the new percentages; appointments
 * already made keep their fixed amounts.
 */
export async function editCountry(db: Executor, now: Date, actor: Actor, countryId: string, body: CountryBody): Promise<repo.CountryRow> {
  // The steps share one transaction, so an error in the later checks or in the audit write leaves
  // the country unchanged.
  return db.transaction().execute(async (trx) => {
    const before = await lockedCountry(trx, countryId);
    // The lesser right is asked for first, so an actor without it is refused before the body is
    // examined. Whether the edit needs more is known only after comparing the body with the locked
    // row.
    authorizeAs(actor, 'countries.rename', { countryId: before.id });
    const changes = countryChanges(body);
    // With "15.00" stored as tax, a body with "15" and a new Arabic name is still a rename; moving
    // the phone code from +966 to +965 calls for countries.edit.
    const capability: Capability = beyondNames(before, changes) ? 'countries.edit' : 'countries.rename';
    // The role comes from this second check, so the audit entry names the one that covered the
    // capability the edit really needed.
    const role = authorizeAs(actor, capability, { countryId: before.id });
    const after = await repo.updateCountry(trx, before.id, changes, now);
    // The "after" side is built from the row updateCountry returned, not from the request.
    await recordAudit(trx, {
      actorUserId: actor.userId, actorRole: role, action: 'country.update', objectType: 'country', objectId: before.id,
      before: auditedCountry(before), after: auditedCountry(after), now,
    });
    return after;
  });
}

/** Switches a country on or off; its data and appointments stay as they are. */
export async function setCountryActive(db: Executor, now: Date, actor: Actor, countryId: string, active: boolean): Promise<repo.CountryRow> {
  return db.transaction().execute(async (trx) => {
    const before = await lockedCountry(trx, countryId);
    const role = authorizeAs(actor, 'countries.activate', { countryId: before.id });
    // Passes is_active alone, so the other settings are not part of the update. Switching on a
    // country that is already active still runs the update and writes an entry whose two sides are
    // equal.
    const after = await repo.updateCountry(trx, before.id, { is_active: active }, now);
    await recordAudit(trx, {
      actorUserId: actor.userId, actorRole: role, action: active ? 'country.activate' : 'country.deactivate', objectType: 'country', objectId: before.id,
      before: { isActive: before.is_active }, after: { isActive: after.is_active }, now,
    });
    return after;
  });
}

// ---- payouts ----

/** A page of the payout requests, of one status or all, newest first. */
export async function allPayouts(db: Executor, q: PageQuery & { status?: PayoutStatus }): Promise<Page<repo.AdminPayoutRow>> {
  // An absent status is passed as null, meaning no filter.
  const rows = await repo.listPayouts(db, { status: q.status ?? null, limit: q.limit, after: afterTimeId(q) });
  // The id stands beside the creation key in the cursor to separate requests created at the same
  // moment.
  return pageOf(rows, q.limit, (r) => [r.created_key, r.id]);
}

export const payoutCounts = (db: Executor) => repo.payoutCounts(db);

/**
 * Amount and currency are kept beside the decision, so an entry can be understood without looking
 * up the payout.
 */
const auditedPayout = (p: { status: string; amount: string; currency: string; bank_reference: string | null; review_note: string | null }) => ({
  status: p.status, amount: p.amount, currency: p.currency, bankReference: p.bank_reference, reviewNote: p.review_note,
});

/** Records a payout decision in the transaction that makes it. */
const payoutAudit = (now: Date, actor: Actor, role: string, action: string): DecisionHook => (trx, before, after) =>
  recordAudit(trx, {
    actorUserId: actor.userId, actorRole: role, action, objectType: 'payout', objectId: before.id,
    before: auditedPayout(before), after: auditedPayout(after), now,
  });

/**
 * Bounds for a bank reference, shared by payPayout and confirmManualTransfer.
 */
const REFERENCE = { min: 3, max: 100 };
/**
 * Bounds for a rejection reason; payPayout uses just the maximum, for its optional note.
 */
const REASON = { min: 3, max: 500 };

/** Pays a requested payout with the bank's reference (and finance's note); only once, whoever acts at the same time. */
export async function payPayout(db: Executor, now: Date, actor: Actor, payoutId: string, body: { bankReference: string; note?: string }) {
  // The role is kept because the audit hook built below needs it later, when decidePayout calls
  // it.
  const role = authorizeAs(actor, 'payouts.manage');
  const bankReference = trimmedWithin(body.bankReference, 'مرجع التحويل البنكي', REFERENCE);
  const note = body.note?.trim();
  // The optional note has no minimum: 2 characters pass, 501 do not.
  if (note !== undefined && note.length > REASON.max) throw validationError(`«الملاحظة» ${REASON.max} حرف على الأكثر`);
  // A note that is blank after trimming is left out of the decision altogether instead of being
  // passed on as empty text.
  return decidePayout(db, now, actor.userId, payoutId, { status: 'paid', bankReference, ...(note ? { note } : {}) }, payoutAudit(now, actor, role, 'payout.pay'));
}

/** Rejects a requested payout with the reason the lawyer reads; its amount goes back to available. */
export async function rejectPayout(db: Executor, now: Date, actor: Actor, payoutId: string, reason: string) {
  const role = authorizeAs(actor, 'payouts.manage');
  const reviewNote = trimmedWithin(reason, 'سبب الرفض', REASON);
  // The reason travels as reviewNote, and no bank reference is passed.
  return decidePayout(db, now, actor.userId, payoutId, { status: 'rejected', reviewNote }, payoutAudit(now, actor, role, 'payout.reject'));
}

/** Releases every matured earning now (the scheduler does the same); what moved is audited. */
export async function releaseNow(db: Executor, now: Date, actor: Actor): Promise<Released> {
  const role = authorizeAs(actor, 'payouts.manage');
  const released = await releaseMatured(db, now);
  // A release is not tied to one record, so the entry uses the fixed object id "matured", has no
  // "before" side and keeps the release summary as "after". It is written even when nothing had
  // matured.
  await recordAudit(db, {
    actorUserId: actor.userId, actorRole: role, action: 'payouts.release_matured', objectType: 'ledger', objectId: 'matured', before: null, after: released, now,
  });
  return released;
}

// ---- manual transfers ----

export async function confirmManualTransfer(db: Executor, now: Date, actor: Actor, paymentId: string, reference: string): Promise<ConfirmedTransfer> {
  const role = authorizeAs(actor, 'transfers.confirm');
  const bankReference = trimmedWithin(reference, 'مرجع التحويل البنكي', REFERENCE);
  return db.transaction().execute(async (trx) => {
    // Runs before the audit write because the entry takes its payment and appointment ids from
    // this result; if it throws, no entry is written.
    const confirmed = await confirmTransfer(trx, now, paymentId, bankReference);
    await recordAudit(trx, {
      actorUserId: actor.userId, actorRole: role, action: 'payment.confirm_transfer', objectType: 'payment', objectId: confirmed.paymentId,
      before: { status: 'requires_transfer' }, after: { status: 'succeeded', appointmentId: confirmed.appointmentId, bankReference }, now,
    });
    return confirmed;
  });
}

// ---- audit ----

export function auditFor(db: Executor, actor: Actor, q: PageQuery) {
  // Reading the trail writes no audit entry, so a yes or no from can is enough and no role is
  // needed.
  if (!can(actor, 'audit.read')) throw new AppError('FORBIDDEN');
  return latestAudit(db, q);
}
