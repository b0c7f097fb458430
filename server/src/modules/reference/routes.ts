import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { PUBLIC } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import { CountriesReply, LegalServicesReply, SpecializationsReply, toCountry, toLegalService, toSpecializationTree } from './schemas.ts';
import * as reference from './service.ts';

export const referenceRoutes: FastifyPluginCallbackTypebox = (app) => {
  const { db } = app.deps;

  app.get('/countries', { config: PUBLIC, schema: { response: { 200: CountriesReply } } }, async () =>
    ok((await reference.activeCountries(db)).map(toCountry)),
  );

  app.get('/specializations', { config: PUBLIC, schema: { response: { 200: SpecializationsReply } } }, async () =>
    ok(toSpecializationTree(await reference.allSpecializations(db))),
  );

  app.get('/legal-services', { config: PUBLIC, schema: { response: { 200: LegalServicesReply } } }, async () =>
    ok((await reference.activeLegalServices(db)).map(toLegalService)),
  );
};
