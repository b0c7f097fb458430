/*
 * Checks how the server behaves at its network edge: which client address it believes behind a
 * proxy, how it words failures that occur before or outside a route, and how it ends connections
 * on shutdown and time-out. Proxy and path checks mostly go through in-process injection, where
 * the peer address can be chosen. Oversized headers, half-sent requests and closing connections
 * need a real listening port, so those tests write bytes through raw() and parse the reply with
 * envelopeOf(). The time-out and shutdown tests wait in real time, so their delays and limits
 * depend on one another.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { FastifyPluginCallbackTypebox } from '@fastify/type-provider-typebox';
import { loadConfig } from '../src/config.ts';
import { PUBLIC } from '../src/http/auth.ts';
import { call, testApp, type TestApp } from './helpers.ts';

/**
 * Echoes the address Fastify worked out for the request, which makes the effect of trustProxy
 * visible. PUBLIC lets it answer without a session.
 */
const ipProbe: FastifyPluginCallbackTypebox = (app, _options, done) => {
  app.get('/probe/ip', { config: PUBLIC }, (request) => ({ ip: request.ip }));
  done();
};

/** Raw bytes to a listening server; resolves with everything it answered once it closes the connection. */
function raw(port: number, send: (socket: net.Socket) => void): Promise<{ text: string; ms: number }> {
  // Timing starts before the connection opens and ends when it closes. As the promise settles on
  // close and not on the first answer, a server that keeps the connection open leaves the caller
  // waiting; the time-out tests use this to measure when the server hangs up.
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => send(socket));
    let text = '';
    socket.on('data', (d) => (text += d.toString()));
    socket.on('error', reject);
    socket.on('close', () => resolve({ text, ms: Date.now() - started }));
  });
}

/**
 * The body starts 4 characters after the start of the first blank line (\r\n\r\n). The rest must
 * be one plain JSON document, so this fits a single answer that is not chunked.
 */
const envelopeOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as { success: boolean; error: { code: string; message: string } };

describe('TRUST_PROXY', () => {
  test('off, a number of proxies (1 for true), or a list of proxy addresses; anything else stops the start', () => {
    const cases: Array<[string | undefined, unknown]> = [
      [undefined, false], ['0', false], ['off', false], ['1', 1], ['true', 1], ['yes', 1], ['2', 2],
      ['10.0.0.1', ['10.0.0.1']], ['10.0.0.0/8, ::1', ['10.0.0.0/8', '::1']],
    ];
    for (const [value, expected] of cases) assert.deepEqual(loadConfig({ TRUST_PROXY: value }).trustProxy, expected, String(value));
    // A host name, a prefix longer than the 32 bits of an IPv4 address, and an address with three
    // parts. The error has to name the setting, so that whoever starts the server can find it.
    for (const bad of ['proxy.example', '10.0.0.0/33', '1.2.3']) assert.throws(() => loadConfig({ TRUST_PROXY: bad }), /TRUST_PROXY/, bad);
  });

  const ipOf = async (t: TestApp, xff: string | undefined, remote = '10.9.9.9') =>
    (await t.app.inject({ method: 'GET', url: '/api/v1/probe/ip', remoteAddress: remote, headers: xff === undefined ? {} : { 'x-forwarded-for': xff } })).json<{ ip: string }>().ip;

  test('one proxy: the address it saw, never the entries a client wrote before it; only a valid IP', async () => {
    const t = await testApp({ config: { trustProxy: 1 }, routes: ipProbe });
    try {
      assert.equal(await ipOf(t, '6.6.6.6, 203.0.113.7'), '203.0.113.7');
      assert.equal(await ipOf(t, '203.0.113.7'), '203.0.113.7');
      assert.equal(await ipOf(t, undefined), '10.9.9.9');
      assert.equal(await ipOf(t, '6.6.6.6, not-an-address'), '10.9.9.9', 'a hop that is no IP: the peer counts');
      // The per-IP limit follows the real address whatever a client puts in front of it.
      const send = (i: number, real: string) =>
        call(t.app, 'POST', '/auth/send-otp', { body: { identifier: `n${i}@example.test`, purpose: 'register' }, headers: { 'x-forwarded-for': `10.0.${i}.1, ${real}` } });
      const statuses: number[] = [];
      // Each request has a new identifier and a new first entry in the header; the real address is
      // all they share. The first 20 pass and the 21st gets 429, so slice(19) holds the last
      // success and the first refusal. Were the first entry used, each request would look like a
      // new client and the limit would never be reached.
      for (let i = 0; i < 21; i++) statuses.push((await send(i, '203.0.113.9')).status);
      assert.deepEqual(statuses.slice(19), [200, 429]);
      // Another real address still gets through, so the 429 belonged to that one address and not
      // to the whole server.
      assert.equal((await send(99, '203.0.113.10')).status, 200);
    } finally {
      await t.close();
    }
  });

  test('off: the header is ignored; a list: only the named proxies are skipped', async () => {
    const off = await testApp({ routes: ipProbe });
    const listed = await testApp({ config: { trustProxy: ['10.9.9.0/24'] }, routes: ipProbe });
    try {
      assert.equal(await ipOf(off, '203.0.113.7'), '10.9.9.9');
      assert.equal(await ipOf(listed, '6.6.6.6, 203.0.113.7'), '203.0.113.7');
      assert.equal(await ipOf(listed, '203.0.113.7', '192.0.2.1'), '192.0.2.1', 'a peer that is no listed proxy is the client');
    } finally {
      await off.close();
      await listed.close();
    }
  });
});

describe('every /api/v1 answer is the envelope', () => {
  // A web page is served next to the API here, so a path that only looks like the API could end up
  // with HTML. The tests below require JSON for such paths.
  const webDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tarvex-web-'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<!DOCTYPE html><html dir="rtl" lang="ar"><body><div id="root"></div></body></html>');
  let t: TestApp;
  let port: number;
  before(async () => {
    t = await testApp({ config: { webDir } });
    // Port 0 lets the system pick a free port, which is then read back from the server for raw().
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    port = (t.app.server.address() as net.AddressInfo).port;
  });
  after(async () => {
    await t.close();
    fs.rmSync(webDir, { recursive: true });
  });

  test('malformed URLs and API-like paths outside the routes: the Arabic envelope with the API headers, no URL echoed', async () => {
    // %ff is no valid UTF-8 and %E0%A4%A breaks off inside an escape, so neither can be decoded:
    // 400. The others decode well but differ from the real prefix by a doubled slash or by
    // capitals: 404, with no quiet correction.
    const cases: Array<[string, number, string]> = [
      ['/api/v1/lawyers/%ff', 400, 'VALIDATION_ERROR'],
      ['/api/v1/%E0%A4%A', 400, 'VALIDATION_ERROR'],
      ['/api/v1//health', 404, 'NOT_FOUND'],
      ['/API/v1/health', 404, 'NOT_FOUND'],
      ['/Api/V1/countries', 404, 'NOT_FOUND'],
      ['//api/v1/health', 404, 'NOT_FOUND'],
    ];
    for (const [url, status, code] of cases) {
      const res = await t.app.inject({ method: 'GET', url });
      assert.equal(res.statusCode, status, url);
      const body = res.json<{ success: boolean; error: { code: string; message: string } }>();
      assert.deepEqual([body.success, body.error.code], [false, code], url);
      assert.match(body.error.message, /\p{Script=Arabic}/u, url);
      // Neither parts of the URL nor Fastify's own FST_ error codes may reach the client.
      assert.doesNotMatch(res.body, /%ff|%E0|FST_|health|countries/i, url);
      assert.equal(res.headers['cache-control'], 'no-store', url);
      assert.equal(res.headers['content-security-policy'], undefined, url);
    }
    assert.equal((await t.app.inject({ method: 'GET', url: '/api/v1/health' })).statusCode, 200);
  });

  test('oversized headers: 431 in the envelope', async () => {
    // Injection skips the HTTP parser, where this refusal arises, so the 20,000-character header
    // goes over a real socket. The answer must still have the envelope and the no-store header,
    // though no route has run.
    const { text } = await raw(port, (s) => s.write(`GET /api/v1/health HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`));
    assert.match(text, /^HTTP\/1\.1 431 /);
    assert.match(text, /Cache-Control: no-store/);
    assert.deepEqual(envelopeOf(text).error.code, 'HEADERS_TOO_LARGE');
  });
});

describe('requests while the server shuts down', () => {
  test('answer 503 in the envelope and close the connection', async () => {
    let release!: () => void;
    let entered!: () => void;
    const inside = new Promise<void>((resolve) => (entered = resolve));
    const slow: FastifyPluginCallbackTypebox = (app, _options, done) => {
      // entered() tells the test that the request is inside the handler, which then waits. release
      // is set in the same synchronous step, so it is ready by the time the test continues after
      // awaiting inside.
      app.get('/probe/slow', { config: PUBLIC }, async () => {
        entered();
        await new Promise<void>((resolve) => (release = resolve));
        return { ok: true };
      });
      done();
    };
    const t = await testApp({ routes: slow });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (t.app.server.address() as net.AddressInfo).port;
    // When the shutdown starts, one connection is busy with a slow request and another is half-way through
    // sending its headers; it finishes them during the shutdown.
    const inFlight = raw(port, (s) => s.write('GET /api/v1/probe/slow HTTP/1.1\r\nHost: x\r\n\r\n'));
    let late!: net.Socket;
    // The blank line that ends the headers is held back, so the server cannot treat this as a
    // complete request yet. The socket is kept in late to send the rest later.
    const lateAnswer = raw(port, (s) => ((late = s), s.write('GET /api/v1/health HTTP/1.1\r\nHost: x\r\n')));
    await inside;
    // Gives the half-sent headers time to reach the server before the shutdown begins.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Not awaited here: the slow request is still open, and waiting for the close before release()
    // would block the test.
    const closed = t.close();
    await new Promise((resolve) => setTimeout(resolve, 50));
    late.write('\r\n');
    // The late answer is read before release(), so the slow request is still in flight when the
    // 503 is given. Releasing first could let the server finish closing before the late request
    // was answered.
    const second = (await lateAnswer).text;
    release();
    assert.match((await inFlight).text, /^HTTP\/1\.1 200 [^]*connection: close/i, 'the answer in flight ends its connection');
    await closed;
    assert.match(second, /^HTTP\/1\.1 503 /);
    assert.match(second, /connection: close/i);
    assert.match(second, /cache-control: no-store/i);
    assert.equal(envelopeOf(second).error.code, 'SERVICE_UNAVAILABLE');
  });
});

describe('time-outs', () => {
  let t: TestApp;
  let port: number;
  before(async () => {
    // The idle limit of 2,000 ms lies above the 1,500 ms the tests allow. A connection closed in
    // time was therefore ended by the request or keep-alive limit, not by the idle one.
    t = await testApp({ config: { requestTimeoutMs: 400, keepAliveTimeoutMs: 300, idleTimeoutMs: 2_000 } });
    await t.app.listen({ host: '127.0.0.1', port: 0 });
    port = (t.app.server.address() as net.AddressInfo).port;
  });
  after(() => t.close());

  test('a request that arrives too slowly, headers or body, is answered 408 and closed; an idle kept-alive connection is closed', async () => {
    // A byte every 100 ms keeps the connection busy, so only the whole request's limit can end it.
    const trickle = (head: string, byte: string) => (s: net.Socket) => {
      s.write(head);
      // The timer stops on close, or on the next tick once the socket is destroyed. Left running,
      // it would keep the test process alive.
      const drip = setInterval(() => (s.destroyed ? clearInterval(drip) : s.write(byte)), 100);
      s.on('close', () => clearInterval(drip));
    };
    const cases: Array<[string, (s: net.Socket) => void]> = [
      ['headers', trickle('GET /api/v1/health HTTP/1.1\r\nHost: x\r\n', 'X')],
      ['body', trickle('POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n{', ' ')],
    ];
    // Neither request can finish by itself in time: the header line never ends, and the body
    // promises 10,000 bytes at ten a second, well over a quarter of an hour.
    for (const [name, send] of cases) {
      const slow = await raw(port, send);
      assert.ok(slow.ms < 1_500, `${name}: closed after ${slow.ms} ms`);
      assert.equal(envelopeOf(slow.text).error.code, 'REQUEST_TIMEOUT', name);
    }

    // HTTP/1.1 keeps the connection open after the answer and the client sends nothing more, so
    // raw() returns once the server drops it after its 300 ms of keep-alive.
    const idle = await raw(port, (s) => s.write('GET /api/v1/health HTTP/1.1\r\nHost: x\r\n\r\n'));
    assert.match(idle.text, /^HTTP\/1\.1 200 /);
    assert.ok(idle.ms < 1_500, `closed after ${idle.ms} ms`);
  });

  test('the defaults suit a proxy in front: keep-alive outlives its usual 60 s, nothing waits forever', () => {
    const c = loadConfig({});
    // If the server let go of an idle connection before the proxy did, the proxy could send a
    // request into one that is just closing; 65 s against 60 s avoids that.
    assert.deepEqual([c.requestTimeoutMs, c.keepAliveTimeoutMs, c.idleTimeoutMs], [30_000, 65_000, 120_000]);
    // The environment gives seconds and the config holds milliseconds, so '90' becomes 90,000.
    // Zero is refused, since Node reads a request time-out of 0 as no limit.
    assert.equal(loadConfig({ KEEP_ALIVE_TIMEOUT: '90' }).keepAliveTimeoutMs, 90_000);
    assert.throws(() => loadConfig({ REQUEST_TIMEOUT: '0' }), /REQUEST_TIMEOUT/);
  });
});
