/*
 * Boots a test app and checks the OpenAPI description it serves against the routes it registered,
 * a linter, the HTML reference page and the generated files on disk. The first suite fetches the
 * description once, before its tests, and they all read that one parsed copy without changing it.
 * The second suite covers the setting that turns the docs off: first how it is parsed from the
 * environment, then its effect on a separate app.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, test } from 'node:test';
import { createConfig, lintFromString } from '@redocly/openapi-core';
import { API_DOCUMENT_FILE, API_TYPES_FILE, apiFiles } from '../scripts/api-types.ts';
import { loadConfig } from '../src/config.ts';
import type { OpenApiDocument } from '../src/http/docs.ts';
import { testApp, type TestApp } from './helpers.ts';

/** A Fastify path as OpenAPI writes it: `/a/:id` → `/a/{id}`. */
const openApiPath = (url: string) => url.replace(/:([A-Za-z0-9_]+)/g, '{$1}');

describe('API description', () => {
  let t: TestApp;
  let document: OpenApiDocument;
  before(async () => {
    t = await testApp();
    const reply = await t.app.inject({ url: '/api/v1/openapi.json' });
    assert.equal(reply.statusCode, 200);
    assert.match(String(reply.headers['content-type']), /^application\/json/);
    document = reply.json();
  });
  after(() => t.close());

  test('lists every route the server registered, and nothing else', () => {
    // Each route becomes one "method path" string per method, so GET and POST on `/api/x/:id` give
    // `get /api/x/{id}` and `post /api/x/{id}`, the form built from the document below. Routes
    // whose schema sets `hide` are left out.
    const registered = t.routes
      .filter((r) => r.url.startsWith('/api/') && r.method !== 'HEAD' && (r.schema as { hide?: boolean })?.hide !== true)
      .flatMap((r) => (Array.isArray(r.method) ? r.method : [r.method]).map((m) => `${m.toLowerCase()} ${openApiPath(r.url)}`));
    const described = Object.entries(document.paths).flatMap(([path, methods]) => Object.keys(methods).map((m) => `${m} ${path}`));
    // Guards the comparison below, which would also pass if both lists were empty.
    assert.ok(registered.length > 50, `only ${registered.length} routes seen`);
    // Sorting makes registration order irrelevant, and the Set folds a method and path recorded
    // twice into one; object keys on the described side cannot repeat.
    assert.deepEqual([...described].sort(), [...new Set(registered)].sort());
  });

  test('is an OpenAPI 3.1 document in shape, each operation with its answer and its callers', async () => {
    assert.equal(document.openapi, '3.1.0');
    const config = await createConfig({
      rules: { struct: 'error', 'path-parameters-defined': 'error', 'no-identical-paths': 'error', 'operation-2xx-response': 'error', 'no-unresolved-refs': 'error' },
    });
    const problems = await lintFromString({ source: JSON.stringify(document), absoluteRef: 'openapi.json', config });
    // Comparing with an empty list, rather than checking a count, makes a failure print each
    // broken rule and where it broke.
    assert.deepEqual(problems.map((p) => `${p.ruleId}: ${p.message} at ${p.location[0]?.pointer ?? ''}`), []);
    for (const [path, methods] of Object.entries(document.paths)) {
      for (const [method, op] of Object.entries(methods)) {
        assert.ok(op['x-access'] !== undefined && op['x-access'] !== 'undeclared', `${method} ${path} names no callers`);
        // Holds in both directions: a public operation must carry no `security`, and any other
        // must declare it.
        assert.equal(op['x-access'] === 'public', op.security === undefined, `${method} ${path}: a bearer token exactly when not public`);
      }
    }
  });

  test('the reference page shows every operation, under a policy that runs no script', async () => {
    const reply = await t.app.inject({ url: '/api/docs' });
    assert.equal(reply.statusCode, 200);
    assert.match(String(reply.headers['content-type']), /^text\/html/);
    const policy = String(reply.headers['content-security-policy']);
    assert.match(policy, /default-src 'none'/);
    // With no `script-src`, browsers fall back to `default-src 'none'` for scripts, so adding that
    // directive could loosen the policy.
    assert.doesNotMatch(policy, /script-src/);
    assert.doesNotMatch(reply.body, /<script/i);
    for (const path of Object.keys(document.paths)) assert.ok(reply.body.includes(`<code>${path}</code>`), `${path} missing from the page`);
  });

  test("the application's generated types and copy of the description are those of the server as it is (npm run api:types)", async () => {
    const { types, document: text } = await apiFiles();
    // Comparing inside `assert.ok` keeps a failure to this short message instead of a diff of two
    // whole files.
    assert.ok(fs.readFileSync(API_TYPES_FILE, 'utf8') === types, 'app/src/api/openapi.ts is stale: run npm run api:types');
    assert.ok(fs.readFileSync(API_DOCUMENT_FILE, 'utf8') === text, 'app/test/openapi.json is stale: run npm run api:types');
    assert.deepEqual(JSON.parse(text), document);
  });
});

describe('API_DOCS', () => {
  test('on unless turned off; anything but a yes or a no stops the start', () => {
    assert.equal(loadConfig({}).apiDocs, true);
    for (const off of ['false', '0', 'off', 'NO']) assert.equal(loadConfig({ API_DOCS: off }).apiDocs, false, off);
    assert.equal(loadConfig({ API_DOCS: 'true' }).apiDocs, true);
    assert.throws(() => loadConfig({ API_DOCS: 'maybe' }), /API_DOCS/);
  });

  test('off: neither the description nor the page is served', async () => {
    const t = await testApp({ config: { apiDocs: false } });
    try {
      for (const url of ['/api/v1/openapi.json', '/api/docs']) {
        const reply = await t.app.inject({ url });
        assert.equal(reply.statusCode, 404, url);
        assert.equal(reply.json().error.code, 'NOT_FOUND');
      }
    } finally {
      // Runs even when an assertion fails, so this test's own app does not stay open.
      await t.close();
    }
  });
});
