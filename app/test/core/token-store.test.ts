/*
 * Checks that TokenStore keeps its tokens in memory and in the device's secure storage in step.
 * Memory must change as soon as a call is made, while the slower storage writes must land in the
 * order of the calls.
 */
import * as SecureStore from 'expo-secure-store';

import { TokenStore } from '../../src/core/token-store';

const stored = () => Promise.all([SecureStore.getItemAsync('tarvex_access'), SecureStore.getItemAsync('tarvex_refresh')]);
beforeEach(async () => {
  await TokenStore.clear();
  jest.clearAllMocks();
});

test('set and clear change memory at once and storage in call order', async () => {
  const set = jest.mocked(SecureStore.setItemAsync);
  const original = set.getMockImplementation()!;
  // Each write now takes 10 ms. A clear that did not wait for the earlier set would delete first,
  // and the late write would bring the old tokens back.
  set.mockImplementation(async (key, value) => {
    await new Promise((r) => setTimeout(r, 10));
    await original(key, value);
  });
  try {
    const first = TokenStore.set('A', 'R');
    expect([TokenStore.accessToken, TokenStore.refreshToken]).toEqual(['A', 'R']);
    const second = TokenStore.clear();
    expect(TokenStore.accessToken).toBeNull();
    await Promise.all([first, second]);
    await expect(stored()).resolves.toEqual([null, null]);

    await Promise.all([TokenStore.clear(), TokenStore.set('B', 'S')]);
    await expect(stored()).resolves.toEqual(['B', 'S']);
  } finally {
    set.mockImplementation(original);
  }
});

test('load reads both keys, and an unreadable key counts as absent', async () => {
  await TokenStore.set('A', 'R');
  // Blanking the fields directly leaves storage filled, so what appears afterwards must come from
  // `load`.
  TokenStore.accessToken = null;
  TokenStore.refreshToken = null;
  // Rejects just the first read, which the result shows to be the access token; the refresh token
  // still loads.
  jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keystore locked'));
  await TokenStore.load();
  expect([TokenStore.accessToken, TokenStore.refreshToken]).toEqual([null, 'R']);
});
