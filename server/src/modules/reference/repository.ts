import type { Kysely } from 'kysely';
import type { DB } from '../../db/schema.ts';

export function activeCountries(db: Kysely<DB>) {
  return db
    .selectFrom('countries')
    .select(['id', 'iso2', 'name_ar', 'name_en', 'default_currency', 'default_timezone', 'phone_code'])
    .where('is_active', '=', true)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}

export function allSpecializations(db: Kysely<DB>) {
  return db.selectFrom('specializations').select(['id', 'parent_id', 'name_ar', 'name_en']).orderBy('sort_order').orderBy('id').execute();
}

export function activeLegalServices(db: Kysely<DB>) {
  return db
    .selectFrom('legal_services')
    .select(['id', 'code', 'name_ar', 'name_en', 'service_type'])
    .where('is_active', '=', true)
    .orderBy('sort_order')
    .orderBy('id')
    .execute();
}
