/*
 * Sends requests to the app in process and checks what a client sees: the shape, code and language
 * of error answers, and how the static web build is served. The tests of the first group share one
 * app, except those that add routes or damage the database, which build and close their own. The
 * second group writes a miniature web build to a temporary folder while the suite is being
 * defined, so that it is there when the app starts. It injects requests directly, because it
 * compares headers and undecoded bytes.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { PUBLIC } from '../src/http/auth.ts';
import { call, signIn, testApp, type TestApp } from './helpers.ts';

describe('envelope', () => {
  let t: TestApp;
  before(async () => (t = await testApp()));
  after(() => t.close());

  test('unknown API paths, oversized and foreign bodies answer the error envelope', async () => {
    // Each case holds a function, so its request is sent only when the loop reaches it. The large
    // body has 1,048,576 characters in one field, and the JSON around them takes it over 1 MiB.
    // The last two differ only in content type: the form type is refused as such with 415, while
    // plain text gets as far as validation and fails there with 400.
    const cases: Array<[string, () => ReturnType<typeof call>, number, string]> = [
      ['unknown path', () => call(t.app, 'GET', '/no-such-thing'), 404, 'NOT_FOUND'],
      ['unknown method', () => call(t.app, 'PUT', '/countries', { body: {} }), 404, 'NOT_FOUND'],
      ['body over 1 MiB', () => call(t.app, 'POST', '/auth/login', { raw: JSON.stringify({ identifier: 'x'.repeat(1024 * 1024), password: 'p' }) }), 413, 'PAYLOAD_TOO_LARGE'],
      ['form body', () => call(t.app, 'POST', '/auth/login', { raw: 'identifier=x', headers: { 'content-type': 'application/x-www-form-urlencoded' } }), 415, 'UNSUPPORTED_MEDIA_TYPE'],
      ['text body', () => call(t.app, 'POST', '/auth/login', { raw: 'identifier=x', headers: { 'content-type': 'text/plain' } }), 400, 'VALIDATION_ERROR'],
    ];
    for (const [name, send, status, code] of cases) {
      const res = await send();
      assert.equal(res.status, status, name);
      // Comparing the whole key list also rules out extra fields, such as data beside error.
      assert.deepEqual(Object.keys(res.body), ['success', 'error'], name);
      assert.equal(res.body.error.code, code, name);
      assert.match(res.body.error.message, /\p{Script=Arabic}/u, name);
    }
  });

  test("a plugin's refusal by bare status leaves as the catalogue's code for it, in Arabic, without its own text", async () => {
    // Status and code are not one to one: 418 keeps its number but carries the general
    // VALIDATION_ERROR.
    const statuses: Array<[number, string]> = [[405, 'METHOD_NOT_ALLOWED'], [409, 'CONFLICT'], [429, 'RATE_LIMITED'], [418, 'VALIDATION_ERROR']];
    const probe: FastifyPluginCallbackTypebox = (app, _options, done) => {
      // The probe requests carry no token, so the route is marked PUBLIC for them to reach the
      // handler.
      app.get('/probe/status/:status', { config: PUBLIC }, (request) => {
        // Path parameters arrive as strings, hence the Number. Fastify takes the answer's status
        // from an error's statusCode property.
        throw Object.assign(new Error('refused in English'), { statusCode: Number((request.params as { status: string }).status) });
      });
      // A callback plugin has to call done, or the app would never become ready.
      done();
    };
    // Routes must be registered before the app is ready, so the shared app cannot take the probe.
    const p = await testApp({ routes: probe });
    try {
      for (const [status, code] of statuses) {
        const res = await call(p.app, 'GET', `/probe/status/${status}`);
        assert.deepEqual([res.status, res.body.error.code], [status, code]);
        assert.match(res.body.error.message, /\p{Script=Arabic}/u);
        assert.doesNotMatch(res.body.error.message, /English/);
      }
    } finally {
      await p.close();
    }
  });

  test('an empty body with the JSON content type is no body: GET works, a body-less POST is a validation failure', async () => {
    const get = await call(t.app, 'GET', '/countries', { raw: '' });
    assert.equal(get.status, 200);
    const s = await signIn(t);
    // Three spaces are not valid JSON, yet this answers 200: whitespace alone counts as no body
    // too.
    assert.equal((await call(t.app, 'GET', '/me', { raw: '   ', token: s.accessToken })).status, 200);
    // The token is valid, so the 400 comes from the absent body and not from authentication.
    const post = await call(t.app, 'POST', '/auth/logout', { raw: '', token: s.accessToken });
    assert.deepEqual([post.status, post.body.error.code], [400, 'VALIDATION_ERROR']);
  });

  test('a failure inside shows no internals', async () => {
    // This app has a database to itself, so dropping a table does not disturb the tests that share
    // the other one.
    const broken = await testApp();
    // Cascade also drops constraints that depend on the table; with such constraints Postgres
    // would refuse a plain drop.
    await sql`drop table countries cascade`.execute(broken.db);
    const res = await call(broken.app, 'GET', '/countries');
    // The body is compared whole, so a table name, SQL text or stack trace in any field would fail
    // the test.
    assert.deepEqual([res.status, res.body], [500, { success: false, error: { code: 'INTERNAL_ERROR', message: 'حدث خطأ غير متوقع، حاول لاحقًا' } }]);
    await broken.close();
  });

  test('no CORS headers: the web build is served from the same origin', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/v1/countries', headers: { origin: 'https://elsewhere.example' } });
    assert.equal(res.headers['access-control-allow-origin'], undefined);
    // This is the preflight a browser sends before a cross-origin JSON POST; without an
    // allow-origin header in the answer it does not send the POST.
    const preflight = await t.app.inject({ method: 'OPTIONS', url: '/api/v1/auth/login', headers: { origin: 'https://elsewhere.example', 'access-control-request-method': 'POST' } });
    assert.equal(preflight.headers['access-control-allow-origin'], undefined);
  });
});

describe('web build', () => {
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvex-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><html dir="rtl" lang="ar"><body><div id="root"></div></body></html>');
  fs.mkdirSync(path.join(webDir, '_expo'));
  fs.writeFileSync(path.join(webDir, '_expo', 'entry.js'), 'console.log(1)');
  // A hashed bundle as the build step leaves it: the file and its brotli and gzip copies.
  const bundle = 'entry-0123456789abcdef0123456789abcdef.js';
  // The repetition makes the text compressible, and the Arabic letters take several bytes each, so
  // a wrong decoding would show.
  const bundleText = `console.log(${'"تارفكس", '.repeat(200)})`;
  fs.mkdirSync(path.join(webDir, '_expo', 'static'));
  fs.writeFileSync(path.join(webDir, '_expo', 'static', bundle), bundleText);
  fs.writeFileSync(path.join(webDir, '_expo', 'static', `${bundle}.br`), zlib.brotliCompressSync(bundleText));
  fs.writeFileSync(path.join(webDir, '_expo', 'static', `${bundle}.gz`), zlib.gzipSync(bundleText));
  fs.writeFileSync(path.join(webDir, 'favicon.ico'), Buffer.from([0, 0, 1, 0]));
  let t: TestApp;
  before(async () => (t = await testApp({ config: { webDir } })));
  after(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true });
  });

  test('files, deep links to index.html under a strict policy, JSON 404 for the API', async () => {
    const cases: Array<[string, string, number, RegExp]> = [
      ['GET', '/', 200, /<div id="root">/],
      ['GET', '/forgot-password', 200, /<div id="root">/],
      ['GET', '/appointments/42?tab=chat', 200, /<div id="root">/],
      ['GET', '/_expo/entry.js', 200, /console\.log/],
      ['GET', '/api/v1/no-such-route/42', 404, /"NOT_FOUND"/],
      ['GET', '/api/v1', 404, /"NOT_FOUND"/],
      ['POST', '/forgot-password', 404, /"NOT_FOUND"/],
    ];
    for (const [method, url, status, body] of cases) {
      // The cast only satisfies the type checker; the POST case really is sent as a POST.
      const res = await t.app.inject({ method: method as 'GET', url });
      assert.equal(res.statusCode, status, url);
      assert.match(res.body, body, url);
      // The refused POST to /forgot-password passes through here as well, so its 404 must carry
      // the policy too.
      if (!url.startsWith('/api/')) {
        const csp = String(res.headers['content-security-policy']);
        // The ending allows nothing after 'self', so an added source such as 'unsafe-inline' would
        // fail the match.
        assert.match(csp, /script-src 'self'(;|$)/, url);
        assert.match(csp, /frame-ancestors 'none'/, url);
      }
    }
  });

  test('the encoding the client accepts, hashed files kept for a year, the page always checked again', async () => {
    const url = `/_expo/static/${bundle}`;
    // An undefined encoding means the header must be absent, as for the uncompressed file.
    const cases: Array<[string, string | undefined, (body: Buffer) => Buffer]> = [
      ['gzip, deflate, br', 'br', (b) => zlib.brotliDecompressSync(b)],
      ['gzip', 'gzip', (b) => zlib.gunzipSync(b)],
      ['identity', undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const res = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
      assert.equal(res.statusCode, 200, accept);
      assert.equal(res.headers['content-encoding'], encoding, accept);
      assert.match(String(res.headers['content-type']), /javascript/, accept);
      // Expected on the uncompressed answer too, so that a cache does not hand one client's
      // encoding to another.
      assert.match(String(res.headers.vary), /accept-encoding/i, accept);
      // 31,536,000 seconds are 365 days. The name carries a hash, so changed content is expected
      // under a new name.
      assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable', accept);
      // The raw payload is decoded because reading compressed bytes as a string would corrupt
      // them.
      assert.equal(decode(res.rawPayload).toString(), bundleText, accept);
    }
    // These names stay the same from build to build, and no-cache lets a browser store the answer
    // but makes it ask again before using it.
    for (const page of ['/', '/lawyers/7', '/favicon.ico']) {
      const res = await t.app.inject({ method: 'GET', url: page, headers: { 'accept-encoding': 'br' } });
      assert.deepEqual([res.statusCode, res.headers['cache-control']], [200, 'no-cache'], page);
    }
    assert.match(String((await t.app.inject({ method: 'GET', url: '/favicon.ico' })).headers['content-type']), /icon/);
  });

  test('a missing bundle, asset or file is a 404, never the page', async () => {
    // Unlike the deep links above, these paths end in a file extension. Answering them with the
    // page would make a browser run HTML as a script or show it as a broken image.
    for (const url of ['/_expo/static/entry-ffffffffffffffffffffffffffffffff.js', '/assets/logo.png', '/robots.txt', '/apple-touch-icon.png']) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, 404, url);
      assert.doesNotMatch(res.body, /<div id="root">/, url);
    }
  });
});
