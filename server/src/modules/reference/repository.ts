/*
 * Reads and seeds the tables of countries, specializations and legal services, and sets how a
 * country's clients pay. The lists for clients sort by the stored sort_order, with id breaking
 * ties, while the lookups by code take rows in whatever state they are. The inserts number rows by
 * their place in the seeds, so catalogue order becomes display order. Each function takes an
 * Executor, so a caller can pass its transaction.
 */
import type { Executor } from '../../db/schema.ts';
import { currencyExponent } from '../../lib/money.ts';
import type { CountrySeed, LegalServiceSeed, SpecializationSeed } from './catalogue.ts';

export function activeCountries(db: Executor) {
  return db
    .selectFrom('countries')
    .select(['id', 'iso2', 'name_ar', 'name_en', 'default_currency', 'default_timezone', 'phone_code'])
    .where('is_active', '=', true)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

/**
 * Both levels come back in one flat list. Children are numbered afresh under each root, so the
 * order is meaningful only among siblings, and a child may precede its parent.
 */
export function allSpecializations(db: Executor) {
  return db.selectFrom('specializations').select(['id', 'parent_id', 'name_ar', 'name_en']).orderBy('sort_order').orderBy('id').execute();
}

export function activeLegalServices(db: Executor) {
  return db
    .selectFrom('legal_services')
    .select(['id', 'code', 'name_ar', 'name_en', 'service_type'])
    .where('is_active', '=', true)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

/** Every country by ISO code, active or not (seeds and fixtures name countries so). */
export function countriesByIso(db: Executor) {
  return db.selectFrom('countries').select(['id', 'iso2', 'default_currency', 'currency_exponent', 'phone_code']).execute();
}

export function specializationIdsBySlug(db: Executor) {
  return db.selectFrom('specializations').select(['id', 'slug']).execute();
}

export function legalServiceIdsByCode(db: Executor) {
  return db.selectFrom('legal_services').select(['id', 'code']).execute();
}

// The upserts below add what is missing and keep rows edited since: rows are matched by their codes.

export async function insertMissingCountries(db: Executor, seeds: readonly CountrySeed[]): Promise<void> {
  await db
    .insertInto('countries')
    .values(
      seeds.map((c, i) => ({
        iso2: c.iso2,
        name_ar: c.nameAr,
        name_en: c.nameEn,
        default_currency: c.currency,
        currency_exponent: currencyExponent(c.currency),
        default_timezone: c.zone,
        phone_code: c.phoneCode,
        commission_percent: c.commission,
        tax_percent: c.tax,
        sort_order: i + 1,
      })),
    )
    .onConflict((oc) => oc.column('iso2').doNothing())
    .execute();
}

export async function insertMissingSpecializations(db: Executor, seeds: readonly SpecializationSeed[]): Promise<void> {
  // Counts roots whether or not their insert takes effect, so a new third root gets 3 even when
  // the first two are already stored.
  let order = 0;
  for (const root of seeds) {
    await db
      .insertInto('specializations')
      .values({ slug: root.slug, name_ar: root.nameAr, name_en: root.nameEn, parent_id: null, sort_order: ++order })
      .onConflict((oc) => oc.column('slug').doNothing())
      .execute();
    // Read back by slug because an insert skipped on conflict returns no row; this finds the id of
    // a new root and of an existing one alike.
    const parent = await db.selectFrom('specializations').select('id').where('slug', '=', root.slug).executeTakeFirstOrThrow();
    await db
      .insertInto('specializations')
      .values(root.children.map((c, i) => ({ slug: c.slug, name_ar: c.nameAr, name_en: c.nameEn, parent_id: parent.id, sort_order: i + 1 })))
      .onConflict((oc) => oc.column('slug').doNothing())
      .execute();
  }
}

export async function insertMissingLegalServices(db: Executor, seeds: readonly LegalServiceSeed[]): Promise<void> {
  await db
    .insertInto('legal_services')
    .values(seeds.map((s, i) => ({ code: s.code, name_ar: s.nameAr, name_en: s.nameEn, service_type: s.serviceType, sort_order: i + 1 })))
    .onConflict((oc) => oc.column('code').doNothing())
    .execute();
}

/**
 * The bank details belong to the manual mode alone, so the compiler demands all three there.
 */
export type PaymentSettings =
  | { mode: 'test' }
  | { mode: 'manual_transfer'; bankName: string; iban: string; beneficiary: string };

/**
 * Going back to 'test' nulls the three transfer columns, so no old account details linger. An
 * unknown countryId updates nothing and raises no error.
 */
export async function setPaymentSettings(db: Executor, countryId: string, s: PaymentSettings): Promise<void> {
  const manual = s.mode === 'manual_transfer';
  await db
    .updateTable('countries')
    .set({
      payment_mode: s.mode,
      transfer_bank_name: manual ? s.bankName : null,
      transfer_iban: manual ? s.iban : null,
      transfer_beneficiary: manual ? s.beneficiary : null,
    })
    .where('id', '=', countryId)
    .execute();
}
