import { Type, type Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import type { AppDeps } from '../../app.ts';
import { envelope, ok } from '../../http/envelope.ts';
import { activeCountries, activeLegalServices, allSpecializations } from './repository.ts';

const CountrySchema = Type.Object({
  id: Type.String(),
  iso2: Type.String(),
  nameAr: Type.String(),
  nameEn: Type.String(),
  defaultCurrency: Type.String(),
  defaultTimezone: Type.String(),
  phoneCode: Type.String(),
});

const SpecializationLeaf = Type.Object({ id: Type.String(), nameAr: Type.String(), nameEn: Type.Union([Type.String(), Type.Null()]) });
const SpecializationSchema = Type.Object({
  id: Type.String(),
  nameAr: Type.String(),
  nameEn: Type.Union([Type.String(), Type.Null()]),
  children: Type.Array(Type.Object({ ...SpecializationLeaf.properties, children: Type.Array(Type.Never()) })),
});
type SpecializationNode = Static<typeof SpecializationSchema>;

const LegalServiceSchema = Type.Object({
  id: Type.String(),
  code: Type.String(),
  nameAr: Type.String(),
  nameEn: Type.Union([Type.String(), Type.Null()]),
  serviceType: Type.String(),
});

export function registerReferenceRoutes(app: FastifyInstance, { db }: AppDeps): void {
  app.get('/countries', { schema: { response: { 200: envelope(Type.Array(CountrySchema)) } } }, async () => {
    const rows = await activeCountries(db);
    return ok(
      rows.map((c) => ({
        id: c.id,
        iso2: c.iso2,
        nameAr: c.name_ar,
        nameEn: c.name_en,
        defaultCurrency: c.default_currency,
        defaultTimezone: c.default_timezone,
        phoneCode: c.phone_code,
      })),
    );
  });

  app.get('/specializations', { schema: { response: { 200: envelope(Type.Array(SpecializationSchema)) } } }, async () => {
    const rows = await allSpecializations(db);
    const roots: SpecializationNode[] = [];
    const byId = new Map<string, SpecializationNode>();
    for (const r of rows) {
      if (r.parent_id !== null) continue;
      const node = { id: r.id, nameAr: r.name_ar, nameEn: r.name_en, children: [] };
      byId.set(r.id, node);
      roots.push(node);
    }
    for (const r of rows) {
      if (r.parent_id !== null) byId.get(r.parent_id)?.children.push({ id: r.id, nameAr: r.name_ar, nameEn: r.name_en, children: [] });
    }
    return ok(roots);
  });

  app.get('/legal-services', { schema: { response: { 200: envelope(Type.Array(LegalServiceSchema)) } } }, async () => {
    const rows = await activeLegalServices(db);
    return ok(rows.map((s) => ({ id: s.id, code: s.code, nameAr: s.name_ar, nameEn: s.name_en, serviceType: s.service_type })));
  });
}
