import type { Generated } from 'kysely';
import type { GeneratedId, Id, Numeric } from '../../db/schema.ts';

export type PaymentMode = 'test' | 'manual_transfer';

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
  /** How clients pay here: at once (the test mode) or by a bank transfer that finance confirms. */
  payment_mode: Generated<PaymentMode>;
  /** The bank account of manual transfers; all three are set in a manual-transfer country. */
  transfer_bank_name: string | null;
  transfer_iban: string | null;
  transfer_beneficiary: string | null;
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
