/*
 * Drives push registration, its removal at sign-out and the routing of tapped pushes against a
 * fake device and a fake server. A test first sets the device through resetPush, then installs its
 * routes with serve, and only then calls offerPush or logout, so both see the prepared state. What
 * it checks is the fake's counters, the recorded requests and what is left in AsyncStorage and
 * TokenStore. Those stores are shared by the whole module, so they are reset around each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { pathOfPush } from '../../src/router/push-taps';
import { offerPush } from '../../src/state/push';
import { TokenStore } from '../../src/core/token-store';
import { MeProfile } from '../../src/models/models';
import { AuthProvider } from '../../src/state/auth-provider';
import { fakeServer, offline, ok, type FakeRoute } from '../fake-server';
import { pushState, resetPush } from '../push-device-fake';

/**
 * The caller's routes are spread last, so a test can replace a default reply by using the same
 * key. There is no default for the DELETE: a test that registers and then signs out brings its
 * own.
 */
function serve(routes: Record<string, FakeRoute> = {}) {
  const server = fakeServer({ 'POST /me/devices': () => ok({}), 'POST /auth/logout': () => ok(null), ...routes });
  server.install();
  return server;
}

/**
 * Matching by prefix catches the registration as well as a removal, whose path goes on with the
 * token; the logout request is left out.
 */
const devicesSent = (server: ReturnType<typeof serve>) =>
  server.requests.filter((r) => r.path.startsWith('/me/devices')).map((r): unknown => [r.method, r.path, r.body]);

// Sign-out empties the token store, and push_refused or push_token would otherwise carry over from
// one test into the next.
beforeEach(async () => {
  resetPush();
  await AsyncStorage.clear();
  TokenStore.accessToken = 'access-1';
  TokenStore.refreshToken = 'refresh-1';
});

afterEach(() => {
  TokenStore.accessToken = null;
  TokenStore.refreshToken = null;
});

describe('offerPush', () => {
  // In the last two rows the answer is the opposite of the permission, so a needless question
  // would show in the result as well as in the count.
  test.each([
    // system permission, the user's answer, asked, registered
    ['never asked, allowed when asked', 'undetermined', 'granted', 1, true],
    ['never asked, refused when asked', 'undetermined', 'denied', 1, false],
    ['allowed already', 'granted', 'denied', 0, true],
    ['turned off in the settings', 'denied', 'granted', 0, false],
  ] as const)('%s', async (_case, permission, answer, asked, registered) => {
    resetPush({ permission, answer });
    const server = serve();
    await offerPush();
    expect(pushState.asked).toBe(asked);
    // The channel is expected once in all four cases, even where no token is sent.
    expect(pushState.channels).toBe(1);
    expect(devicesSent(server)).toEqual(
      registered ? [['POST', '/me/devices', { token: 'ExponentPushToken[test]', platform: 'android' }]] : [],
    );
  });

  test('a refusal is remembered: the question is never shown again, even in a later run', async () => {
    resetPush({ permission: 'undetermined', answer: 'denied' });
    const server = serve();
    await offerPush();
    // The system would ask again (as after a reinstall of the permission state); the application does not.
    pushState.permission = 'undetermined';
    await offerPush();
    await offerPush();
    expect(pushState.asked).toBe(1);
    expect(await AsyncStorage.getItem('push_refused')).toBe('true');
    expect(devicesSent(server)).toEqual([]);
  });

  test('a failing server or two offers at once neither fail nor ask twice', async () => {
    resetPush({ permission: 'undetermined', answer: 'granted' });
    const server = serve({ 'POST /me/devices': offline });
    // The second offer starts before the first has settled, so both begin with the permission
    // undetermined and must share one question and one request.
    await expect(Promise.all([offerPush(), offerPush()])).resolves.toEqual([undefined, undefined]);
    expect(pushState.asked).toBe(1);
    expect(devicesSent(server)).toHaveLength(1);
  });
});

describe('sign-out', () => {
  const signedIn = () => {
    const auth = new AuthProvider();
    auth.me = MeProfile.fromJson({ id: '7', roles: [] });
    return auth;
  };

  test('removes the registered token while the session still holds its access token, then ends the session', async () => {
    // The slash in this token would split the path if sent raw; encoded, the last segment is
    // ExponentPushToken%5Ba%2Fb%5D.
    resetPush({ permission: 'granted', token: 'ExponentPushToken[a/b]' });
    const server = serve({ 'DELETE /me/devices*': () => ok({ removed: true }) });
    await offerPush();
    await signedIn().logout();
    const calls = server.requests.map((r) => `${r.method} ${r.path}`);
    expect(calls).toEqual(['POST /me/devices', `DELETE /me/devices/${encodeURIComponent('ExponentPushToken[a/b]')}`, 'POST /auth/logout']);
    // Request 1 is the DELETE. Had the token store been emptied first, this header could not hold
    // access-1.
    expect(server.requests[1]!.headers.Authorization).toBe('Bearer access-1');
    expect(TokenStore.accessToken).toBeNull();
  });

  test.each([
    ['refuses', () => ({ status: 500, body: { success: false, error: { code: 'INTERNAL', message: 'خطأ' } } })],
    ['is out of reach', offline],
  ])('still signs out when the server %s', async (_case, reply) => {
    resetPush({ permission: 'granted' });
    serve({ 'DELETE /me/devices*': reply });
    await offerPush();
    const auth = signedIn();
    await auth.logout();
    expect([auth.me, TokenStore.accessToken]).toEqual([null, null]);
    // The stored token goes even though the server never confirmed its removal.
    expect(await AsyncStorage.getItem('push_token')).toBeNull();
  });

  test('does not wait for a server that never answers', async () => {
    resetPush({ permission: 'granted' });
    serve({ 'DELETE /me/devices*': () => new Promise(() => undefined) });
    await offerPush();
    // Faked only after offerPush, so the registration runs on real timers and just the sign-out is
    // held to the fake clock.
    jest.useFakeTimers();
    try {
      const auth = signedIn();
      const out = auth.logout();
      // logout is not awaited before this, as its time limit cannot pass until the clock moves.
      // The async form also lets promise callbacks run between timers, so a timer set after an
      // await still fires within the 3000 ms.
      await jest.advanceTimersByTimeAsync(3000);
      await out;
      expect(auth.me).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('without a registered device sends no removal', async () => {
    const server = serve();
    await signedIn().logout();
    expect(devicesSent(server)).toEqual([]);
  });
});

// Accepted paths come back unchanged, still percent-encoded. %E0%A4%A is a broken escape that
// decodeURIComponent throws on, and 42 is not a string; both must give null instead of an error.
test.each([
  ['/appointments/41', '/appointments/41'],
  ['/appointments/a%20b', '/appointments/a%20b'],
  ['/lawyer/verification', '/lawyer/verification'],
  ['/lawyer/earnings', '/lawyer/earnings'],
  ['/appointments/41/call', '/appointments/41/call'],
  ['/appointments/41/extra', null],
  ['https://elsewhere.example/appointments/41', null],
  ['/admin', null],
  ['/appointments/%E0%A4%A', null],
  [42, null],
])('a push naming %p opens %p', (url, path) => {
  expect(pathOfPush({ url })).toBe(path);
});

// The answer would be granted, so only the missing support can keep the counters at zero. No
// channel is made here either, unlike on a device that refuses.
test('where the device has no push (the web) nothing is asked or sent', async () => {
  resetPush({ permission: 'undetermined', answer: 'granted', supported: false });
  const server = serve();
  await offerPush();
  expect([pushState.asked, pushState.channels, server.requests]).toEqual([0, 0, []]);
});
