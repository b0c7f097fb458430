/*
 * Drives AuthProvider through start, login, logout and onboarding against a fake server, and
 * checks its state, the tokens in memory and the tokens in secure storage side by side. Many tests
 * write to storage first and then create a provider, as a fresh start of the application would
 * find it. The stores are shared by all tests, so they are emptied before each one. A refusal by
 * the server and a server that cannot be reached are told apart throughout: the first ends the
 * session, the second keeps it waiting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { createElement, type ReactNode } from 'react';

import { fakeServer, offContract, ok, type FakeReply, type FakeRequest } from '../fake-server';
import { Api } from '../../src/core/api-client';
import { TokenStore } from '../../src/core/token-store';
import { AuthContext, AuthProvider, useAuth } from '../../src/state/auth-provider';

const fail = (code: string, message = 'م'): FakeReply => ({ status: 400, body: { success: false, error: { code, message } } });
const me = { id: '7', email: 'a@b.c', profile: { fullName: 'سارة' }, roles: [{ code: 'client' }] };
/**
 * Accepts one token and refuses any other, so a successful profile request also proves which token
 * was sent.
 */
const meFor = (token: string) => (req: FakeRequest) => (req.headers.Authorization === `Bearer ${token}` ? ok(me) : fail('TOKEN_INVALID'));
/**
 * Reads secure storage directly, because the fields of TokenStore show just what is held in
 * memory.
 */
const stored = () => Promise.all([SecureStore.getItemAsync('tarvex_access'), SecureStore.getItemAsync('tarvex_refresh')]);

/**
 * Subscribes before the test calls anything, so the count covers every notification from the first
 * action on.
 */
function watched(): { auth: AuthProvider; notified: () => number } {
  const auth = new AuthProvider();
  let count = 0;
  auth.subscribe(() => (count += 1));
  return { auth, notified: () => count };
}

beforeEach(async () => {
  await TokenStore.clear();
  await AsyncStorage.clear();
});

describe('bootstrap', () => {
  test.each([
    ['absent', null, false],
    ['set', 'true', true],
  ])('without tokens, onboarding flag %s: no request, signed out', async (_name, flag, seen) => {
    // In the absent case the key is never written, which is not the same as storing a false value.
    if (flag) await AsyncStorage.setItem('onboarding_seen', flag);
    const server = fakeServer({});
    server.install();
    const { auth, notified } = watched();
    await auth.bootstrap();
    // With no tokens there is nobody to ask about, so the start must finish without the network.
    expect(server.requests).toEqual([]);
    expect([auth.onboardingSeen, auth.me, auth.isLoggedIn, notified()]).toEqual([seen, null, false, 1]);
  });

  test('with valid tokens: signed in', async () => {
    // Written past TokenStore, so bootstrap has to load the tokens from storage itself.
    await SecureStore.setItemAsync('tarvex_access', 'A1');
    await SecureStore.setItemAsync('tarvex_refresh', 'R1');
    fakeServer({ 'GET /me': meFor('A1') }).install();
    const auth = new AuthProvider();
    await auth.bootstrap();
    expect(auth.me?.fullName).toBe('سارة');
    expect(auth.isLoggedIn).toBe(true);
  });

  test('with an expired access token: renewed and signed in without notice', async () => {
    await SecureStore.setItemAsync('tarvex_access', 'old');
    await SecureStore.setItemAsync('tarvex_refresh', 'R1');
    // The token 'old' is refused with TOKEN_INVALID, the refresh hands out A2 and R2, and the
    // profile request passes once it is repeated with A2.
    fakeServer({ 'GET /me': meFor('A2'), 'POST /auth/refresh': () => ok({ accessToken: 'A2', refreshToken: 'R2' }) }).install();
    const auth = new AuthProvider();
    await auth.bootstrap();
    expect(auth.isLoggedIn).toBe(true);
    // Both tokens are replaced: keeping R1 would leave the next start with a refresh token from
    // before the renewal.
    await expect(stored()).resolves.toEqual(['A2', 'R2']);
  });

  test.each<[string, () => Promise<never> | Promise<unknown>]>([
    ['no network', () => Promise.reject(new TypeError('Network request failed'))],
    ['a proxy page instead of the server', () => Promise.resolve({ ok: false, status: 502, text: () => Promise.resolve('<html>Bad gateway</html>') })],
  ])('with the server out of reach (%s): the session waits, tokens kept, and opens once the server answers', async (_, down) => {
    await SecureStore.setItemAsync('tarvex_access', 'A1');
    await SecureStore.setItemAsync('tarvex_refresh', 'R1');
    // The second argument takes the place of fetch, so requests fail in the given way until the
    // fake server is installed further down.
    Api.I = new Api('http://h/api/v1', down as never);
    const { auth, notified } = watched();
    await expect(auth.bootstrap()).resolves.toBeUndefined();
    // Being unreachable says nothing about the tokens, so they stay in memory and in storage, and
    // `unreachable` separates this state from being signed out.
    expect([auth.me, auth.isLoggedIn, auth.unreachable, TokenStore.accessToken, TokenStore.refreshToken]).toEqual([null, false, true, 'A1', 'R1']);
    await expect(stored()).resolves.toEqual(['A1', 'R1']);
    // At least one notification is needed for the interface to learn of the state; the exact
    // number is left open.
    expect(notified()).toBeGreaterThanOrEqual(1);

    fakeServer({ 'GET /me': meFor('A1') }).install();
    // Called on the same provider, with no new login: the tokens kept above are enough.
    await auth.resume();
    expect([auth.me?.fullName, auth.isLoggedIn, auth.unreachable]).toEqual(['سارة', true, false]);
  });

  test('with tokens the server refuses: signed out, not waiting', async () => {
    await SecureStore.setItemAsync('tarvex_access', 'old');
    await SecureStore.setItemAsync('tarvex_refresh', 'R1');
    // The renewal is refused as well, so no way is left to save the session. Unlike a lost
    // connection this is an answer from the server, and the tokens are dropped.
    fakeServer({ 'GET /me': () => fail('TOKEN_INVALID'), 'POST /auth/refresh': () => fail('TOKEN_INVALID') }).install();
    const auth = new AuthProvider();
    await auth.bootstrap();
    expect([auth.me, auth.isLoggedIn, auth.unreachable, TokenStore.accessToken]).toEqual([null, false, false, null]);
  });
});

describe('login', () => {
  test('stores the tokens and fetches the profile', async () => {
    const server = fakeServer({ 'POST /auth/login': () => ok({ accessToken: 'A1', refreshToken: 'R1' }), 'GET /me': meFor('A1') });
    server.install();
    const auth = new AuthProvider();
    await auth.login('a@b.c', ' pw ');
    // The spaces around the password are part of it and must reach the server untrimmed.
    expect(server.requests[0]).toMatchObject({ path: '/auth/login', body: { identifier: 'a@b.c', password: ' pw ' } });
    // The login request goes out before there is a session, so it carries no token.
    expect(server.requests[0]!.headers).not.toHaveProperty('Authorization');
    expect(auth.isLoggedIn).toBe(true);
    await expect(stored()).resolves.toEqual(['A1', 'R1']);
  });

  test('whose /me fails: tokens stored, signed out, no failure', async () => {
    fakeServer({ 'POST /auth/login': () => ok({ accessToken: 'A1', refreshToken: 'R1' }), 'GET /me': () => fail('INTERNAL') }).install();
    const auth = new AuthProvider();
    await expect(auth.login('a', 'b')).resolves.toBeUndefined();
    // Being logged in depends on the profile, not on the tokens: A1 is held, yet isLoggedIn is
    // false while `me` is null.
    expect([auth.me, auth.isLoggedIn, TokenStore.accessToken]).toEqual([null, false, 'A1']);
  });

  test.each<[string, FakeReply, unknown]>([
    ['the server refuses', fail('INVALID_CREDENTIALS', 'خطأ'), expect.objectContaining({ code: 'INVALID_CREDENTIALS', message: 'خطأ' })],
    ['the tokens are not texts', offContract(ok({ accessToken: 1, refreshToken: 'R' })), expect.any(TypeError)],
  ])('fails and stores nothing when %s', async (_name, reply, failure) => {
    // The same reply serves both cases: a refusal that passes on the server's code and message,
    // and a success whose accessToken is the number 1, which fails with a TypeError.
    const server = fakeServer({ 'POST /auth/login': () => reply });
    server.install();
    const auth = new AuthProvider();
    await expect(auth.login('a', 'b')).rejects.toEqual(failure);
    // One request means that the profile was not asked for after the failed login.
    expect(server.requests).toHaveLength(1);
    expect(TokenStore.accessToken).toBeNull();
    await expect(stored()).resolves.toEqual([null, null]);
  });
});

describe('logout', () => {
  test('sends the refresh token, then clears everything even when the server fails', async () => {
    await TokenStore.set('A1', 'R1');
    const server = fakeServer({ 'POST /auth/logout': () => fail('INTERNAL') });
    server.install();
    const { auth, notified } = watched();
    await expect(auth.logout()).resolves.toBeUndefined();
    expect(server.requests).toEqual([expect.objectContaining({ path: '/auth/logout', body: { refreshToken: 'R1' } })]);
    // The request still carries A1, so the tokens must be cleared after it is sent, not before.
    expect(server.requests[0]!.headers.Authorization).toBe('Bearer A1');
    expect([auth.me, TokenStore.accessToken, TokenStore.refreshToken, notified()]).toEqual([null, null, null, 1]);
    await expect(stored()).resolves.toEqual([null, null]);
  });

  test('without a refresh token sends nothing and still signs out', async () => {
    // Sets the access token in memory alone; the refresh token is still null from the clearing
    // before each test.
    TokenStore.accessToken = 'A1';
    const server = fakeServer({});
    server.install();
    const { auth, notified } = watched();
    await auth.logout();
    expect(server.requests).toEqual([]);
    expect([TokenStore.accessToken, notified()]).toEqual([null, 1]);
  });
});

test('markOnboardingSeen persists the flag for the next start', async () => {
  const { auth, notified } = watched();
  await auth.markOnboardingSeen();
  expect([auth.onboardingSeen, notified()]).toEqual([true, 1]);
  fakeServer({}).install();
  // A second provider shares no memory with the first, so a true flag here must have come from
  // storage.
  const next = new AuthProvider();
  await next.bootstrap();
  expect(next.onboardingSeen).toBe(true);
});

test('useAuth re-renders its caller on every notification', async () => {
  const auth = new AuthProvider();
  // Built with createElement because a .ts file cannot hold JSX.
  const wrapper = ({ children }: { children: ReactNode }) => createElement(AuthContext.Provider, { value: auth }, children);
  let renders = 0;
  const { result } = renderHook(
    () => {
      // Counts how often the hook's caller runs, to show that the notification causes one further
      // render.
      renders += 1;
      return useAuth().onboardingSeen;
    },
    { wrapper },
  );
  expect(result.current).toBe(false);
  await act(() => auth.markOnboardingSeen());
  expect(result.current).toBe(true);
  // One render at mount and one for the notification of markOnboardingSeen.
  expect(renders).toBe(2);
});
