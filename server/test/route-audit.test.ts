/*
 * Starts the real application once, takes the routes it registered and checks how each is
 * declared: who may call it, and which schemas guard its parameters, body and reply. Every check
 * yields a sentence, so one run lists all faults together. Routes that carry files, pages or an
 * acquirer's notifications are excused from some checks by a table, which is itself compared with
 * the live routes. A second test feeds the audit deliberately faulty declarations, to show that it
 * would notice them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RouteOptions } from 'fastify';
import { requireAuth, routeAccess } from '../src/http/auth.ts';
import { requireParty } from '../src/modules/access/guard.ts';
import { capabilities } from '../src/modules/access/policy.ts';
import { testApp, type TestApp } from './helpers.ts';

/**
 * Routes that take or answer files or pages (uploads, downloads, printable pages) instead of JSON, or
 * take a card acquirer's notifications as it sends them, by "METHOD /path", with their content types;
 * only these may go without a strict JSON body or reply schema.
 */
const documentTypes = ['application/pdf', 'image/jpeg', 'image/png'];
/**
 * The two members work separately: consumes lifts the body checks and produces lifts the 2xx
 * schema check. An upload that lists only consumes still needs a reply schema. Keys must match the
 * registered path exactly, parameter names included.
 */
const fileRoutes: Record<string, { consumes?: string[]; produces?: string[] }> = {
  'POST /api/v1/lawyer/me/licenses/:id/documents': { consumes: ['multipart/form-data'] },
  'GET /api/v1/lawyer/me/licenses/:id/documents/:docId/file': { produces: documentTypes },
  'GET /api/v1/admin/lawyer-verifications/:id/documents/:docId/file': { produces: documentTypes },
  'GET /api/v1/receipts/:token': { produces: ['text/html'] },
  'GET /api/v1/payments/moyasar/return/:token': { produces: ['text/html'] },
  'POST /api/v1/payments/webhooks/moyasar': { consumes: ['application/json'] },
  'POST /api/v1/payments/moyasar/callback/:token': { consumes: ['application/json'] },
  // The call's signalling socket: its frames are checked by the hub, not by schemas.
  'GET /api/v1/call': { produces: ['websocket'] },
  'POST /api/v1/appointments/:id/transfer-receipt': { consumes: ['multipart/form-data'] },
  'GET /api/v1/admin/payments/:id/transfer-receipt': { produces: documentTypes },
  'POST /api/v1/conversations/:id/attachments': { consumes: ['multipart/form-data'] },
  'GET /api/v1/conversations/:id/attachments/:attachmentId': { produces: [...documentTypes, 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'] },
  // The API's reference page.
  'GET /api/docs': { produces: ['text/html'] },
};

type Node = { type?: unknown; properties?: Record<string, Node>; additionalProperties?: unknown; items?: Node; anyOf?: Node[] };

/** Paths inside a body schema where an object lets unknown members through. */
function looseObjects(node: Node | undefined, path = 'body'): string[] {
  // Ends the recursion where a schema has no items.
  if (node === undefined) return [];
  // An object counts as loose unless additionalProperties is exactly false; leaving it out is not
  // enough.
  const own = node.type === 'object' && node.additionalProperties !== false ? [path] : [];
  // Builds readable paths on the way down: a member adds its name, list elements add [], and
  // alternatives of an anyOf keep their parent's path. A strict body whose member a is a plain
  // object gives body.a.
  return [
    ...own,
    ...Object.entries(node.properties ?? {}).flatMap(([k, v]) => looseObjects(v, `${path}.${k}`)),
    ...looseObjects(node.items, `${path}[]`),
    ...(node.anyOf ?? []).flatMap((v) => looseObjects(v, path)),
  ];
}

/** What is wrong with a route's declaration; empty when nothing is. */
function auditRoute(route: Pick<RouteOptions, 'method' | 'url' | 'schema' | 'preHandler' | 'config'>): string[] {
  const method = String(route.method);
  const files = fileRoutes[`${method} ${route.url}`];
  const problems: string[] = [];
  // An object here names a capability and, for a party guard, what it is over; public and bare
  // sign-in routes give something other than an object. Undefined stands for no declaration, or
  // several.
  const access = routeAccess(route);
  if (access === undefined) problems.push('declares no access (config: PUBLIC, requireAuth or requireAccess), or more than one');
  if (typeof access === 'object' && !(access.capability in capabilities)) problems.push(`unknown capability ${access.capability}`);
  // A route over one appointment or its conversation says who may act on it: a party right, or a role's.
  if (/\/(appointments|conversations)\/:/.test(route.url) && typeof access !== 'object') problems.push('takes an appointment or its conversation without a party or role declaration (requireParty or requireAccess)');
  // The party is judged against the record named by :id, so a path without it gives the guard
  // nothing to decide on.
  if (typeof access === 'object' && access.over !== undefined && !route.url.includes('/:id')) problems.push('requireParty on a path without :id');
  const schema = route.schema ?? {};
  const response = (schema.response ?? {}) as Record<string, unknown>;
  // Accepts keys such as 200, 201 or 2xx; a route that describes only its errors, say 400, is
  // reported.
  if (!files?.produces && !Object.keys(response).some((code) => /^2(\d\d|xx)$/.test(code))) problems.push('no response schema for its 2xx answer');
  // Only methods that normally carry a body are held to this; GET and DELETE pass without one.
  if (['POST', 'PUT', 'PATCH'].includes(method) && !files?.consumes) {
    if (schema.body === undefined) problems.push('no body schema');
    else for (const path of looseObjects(schema.body as Node)) problems.push(`${path} accepts unknown members (use StrictBody)`);
  }
  if (route.url.includes(':') && schema.params === undefined) problems.push('path parameters without a params schema');
  return problems;
}

describe('route audit', () => {
  let t: TestApp;
  let api: RouteOptions[];
  before(async () => {
    t = await testApp();
    // Fastify can add a HEAD route beside each GET by itself, so those are left out.
    api = t.routes.filter((r) => r.url.startsWith('/api/') && r.method !== 'HEAD');
  });
  after(() => t.close());

  test('every API route declares its callers, a strict body and a 2xx response schema', () => {
    // A floor against a vacuous pass: with an empty or badly filtered list the checks below would
    // find no problems.
    assert.ok(api.length >= 19, `only ${api.length} routes seen`);
    const problems = api.flatMap((r) => auditRoute(r).map((p) => `${String(r.method)} ${r.url}: ${p}`));
    assert.deepEqual(problems, []);
    const seen = new Set(api.map((r) => `${String(r.method)} ${r.url}`));
    // Keeps the table of exceptions current: an entry whose route was renamed or removed fails
    // here, so it cannot later excuse a new route at the same path.
    assert.deepEqual(Object.keys(fileRoutes).filter((k) => !seen.has(k)), [], 'file routes that no longer exist');
  });

  test('the audit catches each kind of fault', () => {
    // A declaration with no faults. Each case replaces whole top-level members of it, so a case
    // that changes schema has to repeat the parts it wants to keep.
    const good = { method: 'POST', url: '/api/v1/x/:id', config: { access: 'public' as const }, schema: { params: {}, body: { type: 'object', additionalProperties: false, properties: {} }, response: { 200: {} } } };
    const cases: Array<[string, object, RegExp]> = [
      ['no access', { config: {} }, /declares no access/],
      ['no 2xx schema', { schema: { ...good.schema, response: { 400: {} } } }, /no response schema/],
      ['no body schema', { schema: { params: {}, response: { 200: {} } } }, /no body schema/],
      ['loose nested object', { schema: { ...good.schema, body: { type: 'object', additionalProperties: false, properties: { a: { type: 'object' } } } } }, /body\.a accepts unknown/],
      ['no params schema', { schema: { body: good.schema.body, response: { 200: {} } } }, /params schema/],
      ['an appointment behind a bare sign-in', { url: '/api/v1/appointments/:id/x', config: {}, preHandler: requireAuth }, /without a party or role declaration/],
      ['a conversation open to anyone', { url: '/api/v1/conversations/:id' }, /without a party or role declaration/],
      ['a party guard without the id', { url: '/api/v1/x', config: {}, preHandler: requireParty('appointments.read') }, /without :id/],
    ];
    // The unchanged declaration must pass first; otherwise a case below could match a fault that
    // was there all along.
    assert.deepEqual(auditRoute(good), []);
    assert.deepEqual(auditRoute({ ...good, url: '/api/v1/appointments/:id/x', config: {}, preHandler: requireParty('appointments.read') }), []);
    // One change may raise several problems, so they are joined and the expected one is searched
    // for among them.
    for (const [name, change, expected] of cases) assert.match(auditRoute({ ...good, ...change }).join('; '), expected, name);
  });
});
