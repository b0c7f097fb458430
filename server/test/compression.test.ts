// API answers above a small size leave compressed for clients that accept it, and the reference lists'
// revalidation works the same either way.
import assert from 'node:assert/strict';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { seedDemo } from '../src/demo/demo.ts';
import { countryId } from './factories.ts';
import { testApp, type TestApp } from './helpers.ts';

describe('compressed answers', () => {
  let t: TestApp;
  before(async () => {
    t = await testApp();
    // The demo data fills the search page, which the first test needs to be large enough for
    // compression.
    await seedDemo(t.db, { password: 'Demo-pass-2026', files: t.app.deps.files, now: t.clock.now() });
  });
  after(() => t.close());

  // Injected answers keep their raw bytes, so a test sees the encoding as sent and has to decode
  // it itself. Without headers no encoding is requested, which gives the plain copy to compare
  // with.
  const get = (url: string, headers: Record<string, string> = {}) => t.app.inject({ method: 'GET', url: `/api/v1${url}`, headers });

  test('a large answer is compressed as the client accepts, a small one and an unwilling client get it as it is', async () => {
    const search = `/lawyers?countryId=${await countryId(t.db, 'SA')}`;
    const plain = await get(search);
    assert.ok(plain.rawPayload.length > 1024, 'a search page is large enough to compress');
    // Brotli wins in the first case although it is listed last, and identity must leave the header
    // out altogether.
    const cases: Array<[accept: string, encoding: string | undefined, decode: (b: Buffer) => Buffer]> = [
      ['gzip, deflate, br', 'br', zlib.brotliDecompressSync],
      ['gzip', 'gzip', zlib.gunzipSync],
      ['identity', undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const res = await get(search, { 'accept-encoding': accept });
      assert.deepEqual([res.statusCode, res.headers['content-encoding']], [200, encoding], accept);
      assert.deepEqual(JSON.parse(decode(res.rawPayload).toString()), JSON.parse(plain.body), accept);
      // Vary keeps a shared cache from handing a compressed copy to a client that cannot read it.
      if (encoding) assert.match(String(res.headers.vary), /accept-encoding/i, accept);
      // A plain page of 4,000 bytes, for example, would have to leave in fewer than 2,000.
      if (encoding) assert.ok(res.rawPayload.length < plain.rawPayload.length / 2, `${accept}: ${res.rawPayload.length}`);
    }
    const small = await get('/health', { 'accept-encoding': 'br' });
    assert.deepEqual([small.statusCode, small.headers['content-encoding']], [200, undefined]);
  });

  test('a reference list keeps its ETag compressed, and a matching If-None-Match still gets 304 without a body', async () => {
    const first = await get('/specializations', { 'accept-encoding': 'br' });
    assert.equal(first.headers['content-encoding'], 'br');
    const etag = String(first.headers.etag);
    // The second request names no encoding, so equal tags show that the tag does not depend on the
    // compression.
    assert.equal(etag, String((await get('/specializations')).headers.etag));
    const again = await get('/specializations', { 'accept-encoding': 'br', 'if-none-match': etag });
    // A 304 has no body, so it must not announce an encoding either.
    assert.deepEqual([again.statusCode, again.rawPayload.length, again.headers['content-encoding']], [304, 0, undefined]);
  });
});
