import type { Generated } from 'kysely';
import type { GeneratedId, Id, Numeric } from '../../db/schema.ts';

export interface CountriesTable {
  id: GeneratedId;
  iso2: string;
  name_ar: string;
  name_en: string;
  default_currency: string;
  currency_exponent: number;
  default_timezone: string;
  phone_code: string;
  commission_percent: Numeric | null;
  tax_percent: Numeric | null;
  is_active: Generated<boolean>;
  sort_order: number;
  created_at: Generated<Date>;
  updated_at: Generated<Date>;
}

export interface SpecializationsTable {
  id: GeneratedId;
  parent_id: Id | null;
  slug: string;
  name_ar: string;
  name_en: string | null;
  sort_order: number;
}

export interface LegalServicesTable {
  id: GeneratedId;
  code: string;
  name_ar: string;
  name_en: string | null;
  service_type: string;
  is_active: Generated<boolean>;
  sort_order: number;
}

// The tables of this module, merged into the database type.
declare module '../../db/schema.ts' {
  interface DB {
    countries: CountriesTable;
    specializations: SpecializationsTable;
    legal_services: LegalServicesTable;
  }
}
