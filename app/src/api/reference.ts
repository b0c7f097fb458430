import { Api } from '../core/api-client';
import { requireList } from '../models/json';
import { Country, LegalServiceType, SpecializationNode } from '../models/models';

/** GET /countries, in the server's order (the first is the default country). */
export async function listCountries(): Promise<Country[]> {
  return requireList(await Api.I.get('/countries')).map((e) => Country.fromJson(e));
}

/** GET /specializations: the root nodes with their children. */
export async function listSpecializations(): Promise<SpecializationNode[]> {
  return requireList(await Api.I.get('/specializations')).map((e) => SpecializationNode.fromJson(e));
}

/** GET /legal-services: the catalogue of service kinds a lawyer offers. */
export async function listLegalServices(): Promise<LegalServiceType[]> {
  return requireList(await Api.I.get('/legal-services')).map((e) => LegalServiceType.fromJson(e));
}
