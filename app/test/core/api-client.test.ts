/*
 * Pins down the API client's behaviour from the request it sends to the value or error its caller
 * gets. Most tests script a fake server and call the shared Api.I; those about URLs, transport
 * failures and timing build an Api with their own transport function. Answers are unwrapped from a
 * success/data/error envelope, and a 401 for a bad token leads to one refresh and one retry.
 * Tokens live both in TokenStore's memory and in secure storage, so the renewal tests look at
 * both. The request log, with its paths and bearer headers, shows the order in which things
 * happened.
 */
import * as SecureStore from 'expo-secure-store';

import { fakeServer, offContract, ok, type FakeReply, type FakeRequest } from '../fake-server';
import { Api, ApiException } from '../../src/core/api-client';
import { TokenStore } from '../../src/core/token-store';

/**
 * The answer that makes the client try a renewal. Its message also serves to recognise the first
 * failure when a later step fails too.
 */
const invalid = { status: 401, body: { success: false, error: { code: 'TOKEN_INVALID', message: 'انتهت الجلسة' } } };
/**
 * Undefined when the request carried no Authorization header, which the tests use to tell
 * anonymous requests apart.
 */
const bearer = (req: FakeRequest) => req.headers.Authorization;
const refreshes = (requests: FakeRequest[]) => requests.filter((r) => r.path === '/auth/refresh');
/**
 * Reads secure storage directly, past TokenStore's fields, to show what would survive a restart.
 */
const storedAccess = () => SecureStore.getItemAsync('tarvex_access');

/**
 * Turns a rejection into a value, so that several properties of one error can be checked. The
 * throw stands after the try block; inside it, the catch would swallow it and an unexpected
 * success would look like a failure.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

/**
 * A promise that the test settles by hand. The executor runs synchronously, so resolve is already
 * set when the function returns.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

// The order matters: clearing the tokens calls the secure store's delete function, and those calls
// must be wiped from the mocks before a test counts its own.
beforeEach(async () => {
  await TokenStore.clear();
  jest.clearAllMocks();
});

describe('pages', () => {
  // The next link is returned as a path relative to the API base, ready to be passed to getPage
  // again. With the base ending in /api/v1, the link /api/v1/x?p=3 becomes /x?p=3. One rel may
  // hold several words, as in "next last". A path under /api/v10 shares the leading characters but
  // is a different base, so it gives null, as does another origin.
  test.each<[string, string | undefined, string | null]>([
    ['a path of this API', '</api/v1/x?cursor=a%3D>; rel="next"', '/x?cursor=a%3D'],
    ['an address of this API, among other links', '<http://fake.test/api/v1/x?p=1>; rel="prev", <http://fake.test/api/v1/x?p=3>; rel="next last"', '/x?p=3'],
    ['no next link', '</api/v1/x?p=1>; rel="prev"', null],
    ['another origin', '<https://elsewhere.test/api/v1/x?p=2>; rel="next"', null],
    ['another path of the origin', '</api/v10/x?p=2>; rel="next"', null],
    ['no header', undefined, null],
  ])('the next page of %s', async (_name, link, next) => {
    fakeServer({ 'GET /x': () => ({ ...ok([1]), headers: link === undefined ? undefined : { Link: link } }) }).install();
    await expect(Api.I.getPage('/x')).resolves.toEqual({ data: [1], next });
  });
});

describe('envelope', () => {
  // A success without data gives null, not undefined, so callers have one empty value to handle.
  test.each<[string, unknown, unknown]>([
    ['data of a success', { success: true, data: { a: [1] } }, { a: [1] }],
    ['success without data', { success: true }, null],
    ['a list as data', { success: true, data: [1, 'x'] }, [1, 'x']],
  ])('%s', async (_name, body, data) => {
    fakeServer({ 'GET /x': () => ({ body }) }).install();
    await expect(Api.I.get('/x')).resolves.toEqual(data);
  });

  // Only the boolean true in success counts, whatever the HTTP status: a 200 can fail. A code or
  // message that is present is turned into text (42 becomes '42'), while a missing or null one
  // falls back to ERROR and a general message. A body that is not a JSON object, such as an empty
  // text, HTML, a list or a bare string, is reported as NETWORK.
  test.each<[string, number, unknown, string, string]>([
    ['a 4xx envelope', 409, { success: false, error: { code: 'SLOT_TAKEN', message: 'محجوز' } }, 'SLOT_TAKEN', 'محجوز'],
    ['a 200 with success false', 200, { success: false, error: { code: 'X', message: 'م' } }, 'X', 'م'],
    ['no error object', 500, { success: false }, 'ERROR', 'خطأ غير متوقع'],
    ['error that is not an object', 400, { success: false, error: 'bad' }, 'ERROR', 'خطأ غير متوقع'],
    ['error without code', 400, { success: false, error: { message: 'رسالة' } }, 'ERROR', 'رسالة'],
    ['null code and message', 400, { success: false, error: { code: null, message: null } }, 'ERROR', 'خطأ غير متوقع'],
    ['numeric code', 400, { success: false, error: { code: 42, message: 7 } }, '42', '7'],
    ['success as the text "true"', 200, { success: 'true', data: 1, error: { code: 'E' } }, 'E', 'خطأ غير متوقع'],
    ['success missing', 200, { data: 1 }, 'ERROR', 'خطأ غير متوقع'],
    ['empty 204 body', 204, '', 'NETWORK', 'تعذّر الاتصال بالخادم'],
    ['an HTML page', 502, '<html><body>Bad gateway</body></html>', 'NETWORK', 'تعذّر الاتصال بالخادم'],
    ['a JSON list', 200, [{ success: true }], 'NETWORK', 'تعذّر الاتصال بالخادم'],
    ['a JSON text', 200, '"ok"', 'NETWORK', 'تعذّر الاتصال بالخادم'],
  ])('%s fails with its code and message', async (_name, status, body, code, message) => {
    fakeServer({ 'GET /x': () => ({ status, body }) }).install();
    const error = await failure(Api.I.get('/x'));
    expect(error).toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ code, message });
  });
});

describe('requests', () => {
  test('headers, body and URL', async () => {
    await TokenStore.set('A1', 'R1');
    const routes = { 'POST /p': () => ok(null), 'GET /g': () => ok(null), 'PATCH /m': () => ok(null), 'DELETE /d': () => ok(null) };
    const s = fakeServer(routes);
    s.install();
    // The caller's lowercase authorization header must be dropped in favour of the held token,
    // while other extra headers pass through. Header names ignore case, so comparing only the
    // exact spelling would send two of them.
    await Api.I.post('/p', { amount: '10.00' }, true, { 'Idempotency-Key': 'k-1', authorization: 'Bearer forged' });
    // A GET sends the token only when asked to, even though one is held here. The PATCH and DELETE
    // below send it without being asked.
    await Api.I.get('/g');
    await Api.I.patch('/m', { a: 1 });
    await Api.I.del('/d');
    expect(s.requests).toEqual([
      {
        method: 'POST',
        path: '/p',
        body: { amount: '10.00' },
        headers: { Accept: 'application/json', 'Idempotency-Key': 'k-1', Authorization: 'Bearer A1', 'Content-Type': 'application/json' },
      },
      { method: 'GET', path: '/g', body: undefined, headers: { Accept: 'application/json', 'Content-Type': 'application/json' } },
      {
        method: 'PATCH',
        path: '/m',
        body: { a: 1 },
        headers: { Accept: 'application/json', Authorization: 'Bearer A1', 'Content-Type': 'application/json' },
      },
      {
        method: 'DELETE',
        path: '/d',
        body: undefined,
        headers: { Accept: 'application/json', Authorization: 'Bearer A1', 'Content-Type': 'application/json' },
      },
    ]);
  });

  // No token is held after the setup, so asking for auth must leave the header out entirely, not
  // send an empty bearer. The query string reaches the transport unchanged.
  test('base URL is prefixed and auth without a token sends no Authorization', async () => {
    const urls: string[] = [];
    const headers: Record<string, string>[] = [];
    const api = new Api('https://h.example/api/v1', (url, init) => {
      urls.push(url);
      headers.push(init.headers);
      return Promise.resolve({ text: () => Promise.resolve('{"success":true,"data":1}') });
    });
    await api.get('/lawyers?countryId=1&limit=20', true);
    expect(urls).toEqual(['https://h.example/api/v1/lawyers?countryId=1&limit=20']);
    expect(headers[0]).not.toHaveProperty('Authorization');
  });

  // Both tokens are held and auth is on, so a renewal would be possible; the single call shows
  // that it is not tried. The caller gets the very same error object, which keeps a lost
  // connection distinct from an ApiException.
  test('transport failures reach the caller unwrapped and are not renewed', async () => {
    await TokenStore.set('A1', 'R1');
    const offline = new TypeError('Network request failed');
    const calls: string[] = [];
    Api.I = new Api('http://h/api/v1', (url) => {
      calls.push(url);
      return Promise.reject(offline);
    });
    await expect(Api.I.get('/me', true)).rejects.toBe(offline);
    expect(calls).toHaveLength(1);
  });

  test('no response within 25 seconds aborts the request', async () => {
    jest.useFakeTimers();
    try {
      let signal: AbortSignal | undefined;
      const api = new Api('http://h/api/v1', (_url, init) => {
        signal = init.signal;
        // This transport never settles and ignores the abort signal, so the rejection has to come
        // from the client's own timer.
        return new Promise(() => undefined);
      });
      const pending = failure(api.get('/slow'));
      // Stops one millisecond short of the 25,000 limit to show that the request is still alive.
      // Nothing is awaited up to here, so the client must call its transport and start the timer
      // synchronously.
      jest.advanceTimersByTime(24_999);
      expect(signal?.aborted).toBe(false);
      jest.advanceTimersByTime(1);
      const error = await pending;
      expect(error).toBeInstanceOf(Error);
      expect(error).not.toBeInstanceOf(ApiException);
      expect(signal?.aborted).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  test('a slow body after the response arrived is not cut off', async () => {
    jest.useFakeTimers();
    try {
      // The response arrives at once but its text takes 60 seconds, well past the 25-second limit.
      // The limit therefore covers only the wait for the response and must be lifted once that is
      // there.
      const api = new Api('http://h/api/v1', () =>
        Promise.resolve({
          text: () => new Promise<string>((resolve) => setTimeout(() => resolve('{"success":true,"data":"late"}'), 60_000)),
        }),
      );
      const pending = api.get('/big');
      // The async variant is needed because the body's timer is created only after some promises
      // have settled; it lets them run while the clock moves.
      await jest.advanceTimersByTimeAsync(60_000);
      await expect(pending).resolves.toBe('late');
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('renewal', () => {
  // /me accepts only the current access token A2; the refresh route hands out A2/R2 for R1.
  function server(extra: Record<string, (req: FakeRequest) => FakeReply | Promise<FakeReply>> = {}) {
    // The extra routes are spread last, so a test can replace either default route as well as add
    // its own.
    const s = fakeServer({
      'GET /me': (req) => (bearer(req) === 'Bearer A2' ? ok({ id: '1' }) : invalid),
      'POST /auth/refresh': async (req) => {
        // The short delay keeps the renewal open long enough for other requests to fail meanwhile
        // and join it.
        await new Promise((r) => setTimeout(r, 5));
        return req.body.refreshToken === 'R1' ? ok({ accessToken: 'A2', refreshToken: 'R2' }) : invalid;
      },
      ...extra,
    });
    s.install();
    return s;
  }

  test('renews once and retries with the new token', async () => {
    await TokenStore.set('A1', 'R1');
    const s = server();
    await expect(Api.I.get('/me', true)).resolves.toEqual({ id: '1' });
    // The refresh request carries no bearer: it is identified by the refresh token in its body.
    // Only the retry uses the new access token.
    expect(s.requests.map((r) => [r.path, bearer(r)])).toEqual([
      ['/me', 'Bearer A1'],
      ['/auth/refresh', undefined],
      ['/me', 'Bearer A2'],
    ]);
    expect(refreshes(s.requests)[0]!.body).toEqual({ refreshToken: 'R1' });
    expect([TokenStore.accessToken, TokenStore.refreshToken]).toEqual(['A2', 'R2']);
    await expect(storedAccess()).resolves.toBe('A2');
  });

  test('TOKEN_MISSING without an access token renews when a refresh token is held', async () => {
    await TokenStore.set('A1', 'R1');
    // Clears only the access token in memory. The first request then goes out without a bearer,
    // and the refresh token alone must be enough to recover.
    TokenStore.accessToken = null;
    const s = server({
      'GET /me': (req) =>
        bearer(req) === 'Bearer A2' ? ok({ id: '1' }) : { status: 401, body: { success: false, error: { code: 'TOKEN_MISSING', message: 'م' } } },
    });
    await expect(Api.I.get('/me', true)).resolves.toEqual({ id: '1' });
    expect(s.requests.map(bearer)).toEqual([undefined, undefined, 'Bearer A2']);
  });

  // The limit of one retry prevents an endless loop when the server keeps refusing. The new pair
  // is kept, because the renewal itself succeeded.
  test('a retry that fails again propagates without a second renewal', async () => {
    await TokenStore.set('A1', 'R1');
    const s = server({ 'GET /me': () => invalid });
    await expect(failure(Api.I.get('/me', true))).resolves.toMatchObject({ code: 'TOKEN_INVALID' });
    expect(s.requests.map((r) => r.path)).toEqual(['/me', '/auth/refresh', '/me']);
    expect([TokenStore.accessToken, TokenStore.refreshToken]).toEqual(['A2', 'R2']);
  });

  // Each row takes away one condition for a renewal: the auth flag, the refresh token, or a
  // token-related error code. The status is 401 in all three, so the status alone does not decide.
  test.each<[string, boolean, string | null, string]>([
    ['without auth', false, 'R1', 'TOKEN_INVALID'],
    ['without a refresh token', true, null, 'TOKEN_INVALID'],
    ['for another code', true, 'R1', 'FORBIDDEN'],
  ])('no renewal %s', async (_name, auth, refresh, code) => {
    await TokenStore.set('A1', refresh ?? 'x');
    // Assigned after set, so the null row has an access token in memory but no refresh token.
    TokenStore.refreshToken = refresh;
    const s = server({ 'GET /x': () => ({ status: 401, body: { success: false, error: { code, message: 'م' } } }) });
    await expect(failure(Api.I.get('/x', auth))).resolves.toMatchObject({ code });
    expect(s.requests.map((r) => r.path)).toEqual(['/x']);
    expect(TokenStore.accessToken).toBe('A1');
  });

  // An answered but unusable renewal ends the session. A reply with only an access token counts as
  // unusable too: A2 must not be kept without its partner. The caller sees the failure of its own
  // request, not that of the refresh.
  test.each<[string, () => FakeReply | Promise<FakeReply>]>([
    ['an envelope error', () => invalid],
    ['a reply without the token pair', () => ok({ accessToken: 'A2' })],
    ['tokens that are not texts', () => offContract(ok({ accessToken: 2, refreshToken: 3 }))],
  ])('a renewal failing with %s clears both tokens and propagates the first failure', async (_name, refresh) => {
    await TokenStore.set('A1', 'R1');
    const s = server({ 'POST /auth/refresh': refresh });
    const error = await failure(Api.I.get('/me', true));
    expect(error).toMatchObject({ code: 'TOKEN_INVALID', message: 'انتهت الجلسة' });
    expect(s.requests.map((r) => r.path)).toEqual(['/me', '/auth/refresh']);
    expect([TokenStore.accessToken, TokenStore.refreshToken]).toEqual([null, null]);
    await expect(storedAccess()).resolves.toBeNull();
    await expect(SecureStore.getItemAsync('tarvex_refresh')).resolves.toBeNull();
  });

  // No answer says nothing about whether the refresh token is still valid. Clearing it here would
  // sign the user out because of a lost connection, so only an actual answer may do that.
  test('a renewal that gets no answer keeps both tokens for a later try', async () => {
    await TokenStore.set('A1', 'R1');
    server({ 'POST /auth/refresh': () => Promise.reject(new TypeError('offline')) });
    await expect(failure(Api.I.get('/me', true))).resolves.toMatchObject({ code: 'TOKEN_INVALID' });
    expect([TokenStore.accessToken, TokenStore.refreshToken]).toEqual(['A1', 'R1']);
  });

  // All three fail with A1 while one refresh is under way. Had each started its own, the later
  // ones might present a refresh token that is already used up.
  test('requests failing together share one renewal and all retry', async () => {
    await TokenStore.set('A1', 'R1');
    const onlyA2 = (data: unknown) => (req: FakeRequest) => (bearer(req) === 'Bearer A2' ? ok(data) : invalid);
    const s = server({ 'GET /other': onlyA2('o'), 'DELETE /item/1': onlyA2(null) });
    const results = await Promise.all([Api.I.get('/me', true), Api.I.get('/other', true), Api.I.del('/item/1')]);
    expect(results).toEqual([{ id: '1' }, 'o', null]);
    expect(refreshes(s.requests)).toHaveLength(1);
    // The refresh request has no bearer, so this counts just the three retries.
    expect(s.requests.filter((r) => bearer(r) === 'Bearer A2')).toHaveLength(3);
  });

  test('a shared renewal that fails clears once and fails every waiting request', async () => {
    // The refresh route accepts only R1, so this token makes the shared renewal fail.
    await TokenStore.set('A1', 'R-stolen');
    const s = server();
    const errors = await Promise.all([failure(Api.I.get('/me', true)), failure(Api.I.get('/me', true))]);
    expect(errors).toEqual([expect.objectContaining({ code: 'TOKEN_INVALID' }), expect.objectContaining({ code: 'TOKEN_INVALID' })]);
    expect(refreshes(s.requests)).toHaveLength(1);
    // Two deletions are one clear, one for each stored token. Four would mean that both waiting
    // requests had cleared.
    expect(SecureStore.deleteItemAsync).toHaveBeenCalledTimes(2);
    expect(TokenStore.accessToken).toBeNull();
  });

  // The late 401 belongs to A1, but A2 is already held, so the client must compare the token it
  // sent with the current one. A second refresh would present R2, which this server refuses, and
  // the fresh session would be cleared.
  test('a failure arriving after a finished renewal retries with the current token at once', async () => {
    await TokenStore.set('A1', 'R1');
    const slow = deferred();
    const s = server({
      'GET /slow': async (req) => {
        if (bearer(req) === 'Bearer A2') return ok('done');
        await slow.promise;
        return invalid;
      },
    });
    const late = Api.I.get('/slow', true);
    await expect(Api.I.get('/me', true)).resolves.toEqual({ id: '1' });
    // Releases the old refusal only after /me has been renewed and retried, which fixes the order
    // checked below.
    slow.resolve();
    await expect(late).resolves.toBe('done');
    expect(refreshes(s.requests)).toHaveLength(1);
    expect(s.requests.map((r) => [r.path, bearer(r)])).toEqual([
      ['/slow', 'Bearer A1'],
      ['/me', 'Bearer A1'],
      ['/auth/refresh', undefined],
      ['/me', 'Bearer A2'],
      ['/slow', 'Bearer A2'],
    ]);
  });
});

describe('files', () => {
  // Both routes accept only A2, so each request is renewed once and sent again.
  function server() {
    const s = fakeServer({
      'POST /auth/refresh': (req) => (req.body.refreshToken === 'R1' ? ok({ accessToken: 'A2', refreshToken: 'R2' }) : invalid),
      'POST /up': (req) => (bearer(req) === 'Bearer A2' ? ok({ id: 9 }) : invalid),
      'GET /file': (req) => (bearer(req) === 'Bearer A2' ? { body: new Blob(['%PDF-1.7'], { type: 'application/pdf' }) } : invalid),
      'GET /gone': () => ({ status: 404, body: { success: false, error: { code: 'NOT_FOUND', message: 'المستند غير موجود' } } }),
    });
    s.install();
    return s;
  }

  // The platform writes the multipart Content-Type itself, because it contains the boundary
  // between the parts. A header set by the client would lack that boundary and the server could
  // not split the body. Both sends must carry the same form object.
  test('a form goes as it is, with no Content-Type of ours, and is sent again after a renewal', async () => {
    await TokenStore.set('A1', 'R1');
    const s = server();
    const form = new FormData();
    form.append('documentType', 'id_card');
    await expect(Api.I.upload('/up', form)).resolves.toEqual({ id: 9 });
    const sent = s.requests.filter((r) => r.path === '/up');
    expect(sent.map(bearer)).toEqual(['Bearer A1', 'Bearer A2']);
    for (const req of sent) {
      expect(req.body).toBe(form);
      // Names are lowercased first, since a header in any spelling would have the same effect.
      expect(Object.keys(req.headers).map((k) => k.toLowerCase())).not.toContain('content-type');
    }
  });

  test('a download answers the bytes after a renewal; a refusal is an ApiException with its message', async () => {
    await TokenStore.set('A1', 'R1');
    server();
    const blob = await Api.I.download('/file');
    await expect(blob.text()).resolves.toBe('%PDF-1.7');
    // The renewed token is in use by now, so this is a plain 404. Although a download expects
    // bytes, a refusal comes as a JSON envelope and must still be read as one.
    await expect(Api.I.download('/gone')).rejects.toMatchObject({ code: 'NOT_FOUND', message: 'المستند غير موجود' });
  });
});
