import crypto from 'node:crypto';
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { PUBLIC } from '../../http/auth.ts';
import { ok } from '../../http/envelope.ts';
import { CountriesReply, LegalServicesReply, SpecializationsReply, toCountry, toLegalService, toSpecializationTree } from './schemas.ts';
import * as reference from './service.ts';

/** Reference data changes rarely: caches may keep it a few minutes, then ask again with the ETag. */
const CACHE_CONTROL = 'public, max-age=300';

/** Whether an If-None-Match value names this ETag: `*`, or a list of tags compared weakly (a `W/` prefix ignored). */
function matchesEtag(ifNoneMatch: string | undefined, etag: string): boolean {
  if (ifNoneMatch === undefined) return false;
  if (ifNoneMatch.trim() === '*') return true;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return ifNoneMatch.split(',').some((tag) => opaque(tag) === opaque(etag));
}

/** A strong ETag from the answer's bytes; 304 without a body when the client already holds them. */
function conditional(request: FastifyRequest, reply: FastifyReply, payload: unknown, done: (error: null, payload: unknown) => void): void {
  if (reply.statusCode !== 200 || typeof payload !== 'string') return done(null, payload);
  const etag = `"${crypto.createHash('sha1').update(payload).digest('base64url')}"`;
  reply.header('ETag', etag).header('Cache-Control', CACHE_CONTROL);
  if (!matchesEtag(request.headers['if-none-match'], etag)) return done(null, payload);
  // No body, hence no Content-Type or Content-Length either.
  reply.code(304).removeHeader('Content-Type');
  done(null, null);
}

const cached = { config: PUBLIC, onSend: conditional };

export const referenceRoutes: FastifyPluginCallbackTypebox = (app) => {
  const { db } = app.deps;

  app.get('/countries', { ...cached, schema: { response: { 200: CountriesReply } } }, async () =>
    ok((await reference.activeCountries(db)).map(toCountry)),
  );

  app.get('/specializations', { ...cached, schema: { response: { 200: SpecializationsReply } } }, async () =>
    ok(toSpecializationTree(await reference.allSpecializations(db))),
  );

  app.get('/legal-services', { ...cached, schema: { response: { 200: LegalServicesReply } } }, async () =>
    ok((await reference.activeLegalServices(db)).map(toLegalService)),
  );
};
