/*
 * Defines the reply shapes of the reference data and maps database rows onto them. Row types are
 * inferred from the repository's queries, so dropping a column from a select there breaks
 * compilation here. The routes map the rows first and then wrap them in the envelope the reply
 * schemas describe.
 */
import { Type, type Static } from '@sinclair/typebox';
import { envelope } from '../../http/envelope.ts';
import { IdText, Nullable } from '../../http/schemas.ts';
import type * as repo from './repository.ts';

type Rows<F extends (...args: never[]) => Promise<unknown[]>> = Awaited<ReturnType<F>>;

export const Country = Type.Object({
  id: IdText,
  iso2: Type.String(),
  nameAr: Type.String(),
  nameEn: Type.String(),
  defaultCurrency: Type.String(),
  defaultTimezone: Type.String(),
  phoneCode: Type.String(),
});
export type Country = Static<typeof Country>;

export const toCountry = (c: Rows<typeof repo.activeCountries>[number]): Country => ({
  id: c.id,
  iso2: c.iso2,
  nameAr: c.name_ar,
  nameEn: c.name_en,
  defaultCurrency: c.default_currency,
  defaultTimezone: c.default_timezone,
  phoneCode: c.phone_code,
});

const SpecializationLeaf = Type.Object({ id: IdText, nameAr: Type.String(), nameEn: Nullable(Type.String()) });
/**
 * A child carries a children array too, typed to stay empty, so clients can read both levels
 * alike.
 */
export const Specialization = Type.Object({
  ...SpecializationLeaf.properties,
  children: Type.Array(Type.Object({ ...SpecializationLeaf.properties, children: Type.Array(Type.Never()) })),
});
export type Specialization = Static<typeof Specialization>;

/** The two-level tree, in the stored order. */
export function toSpecializationTree(rows: Rows<typeof repo.allSpecializations>): Specialization[] {
  const roots: Specialization[] = [];
  const byId = new Map<string, Specialization>();
  for (const r of rows) {
    if (r.parent_id !== null) continue;
    const node = { id: r.id, nameAr: r.name_ar, nameEn: r.name_en, children: [] };
    byId.set(r.id, node);
    roots.push(node);
  }
  // Needs its own pass, since a child can sort before its root: 'commercial-incorporation' has
  // order 1 and 'commercial' has 2. Pushing in row order keeps siblings sorted. A row whose parent
  // is not a root is left out.
  for (const r of rows) {
    if (r.parent_id !== null) byId.get(r.parent_id)?.children.push({ id: r.id, nameAr: r.name_ar, nameEn: r.name_en, children: [] });
  }
  return roots;
}

export const LegalService = Type.Object({
  id: IdText,
  code: Type.String(),
  nameAr: Type.String(),
  nameEn: Nullable(Type.String()),
  serviceType: Type.String(),
});
export type LegalService = Static<typeof LegalService>;

export const toLegalService = (s: Rows<typeof repo.activeLegalServices>[number]): LegalService => ({
  id: s.id,
  code: s.code,
  nameAr: s.name_ar,
  nameEn: s.name_en,
  serviceType: s.service_type,
});

export const CountriesReply = envelope(Type.Array(Country));
export const SpecializationsReply = envelope(Type.Array(Specialization));
export const LegalServicesReply = envelope(Type.Array(LegalService));
