/*
 * Checks how the unread notification count gets from the profile endpoint to the badge on the
 * account tab. The tests mount the tab shell in an in-memory router with an auth object whose
 * count is zero, so a number on screen must have come from a GET /me answer. Opening another tab
 * triggers a new fetch, and each scripted answer feeds the next state of the badge. The badge
 * component is also rendered alone to fix its display limits.
 */
import { render } from '@testing-library/react-native';
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { TokenStore } from '../../src/core/token-store';
import { MeProfile } from '../../src/models/models';
import { HomeShell, UnreadBadge } from '../../src/screens/home-shell';
import { AuthContext, AuthProvider } from '../../src/state/auth-provider';
import { fakeServer, offline, ok, type FakeRoute } from '../fake-server';

const me = (unreadNotifications: number) => ({ id: '7', roles: [{ code: 'client' }], unreadNotifications });

/**
 * Sets the token and profile before rendering, because the shell fetches as soon as it mounts. The
 * returned server keeps the request log, which lets a test count the fetches.
 */
function start(getMe: FakeRoute) {
  const server = fakeServer({ 'GET /me': getMe });
  server.install();
  const auth = new AuthProvider();
  auth.onboardingSeen = true;
  auth.me = MeProfile.fromJson(me(0));
  TokenStore.accessToken = 'access-1';
  const page = (label: string) => () => <Text>{label}</Text>;
  renderRouter(
    {
      _layout: () => (
        <AuthContext.Provider value={auth}>
          <Slot />
        </AuthContext.Provider>
      ),
      '(tabs)/_layout': () => <HomeShell />,
      '(tabs)/index': page('home'),
      '(tabs)/search': page('search'),
      '(tabs)/appointments': page('appointments'),
      '(tabs)/account': page('account'),
    },
    { initialUrl: '/' },
  );
  return server;
}

const badge = () => screen.queryByTestId('unread-badge');
/**
 * Gives null for an absent badge, so hidden and shown cases can go through one comparison.
 */
const badgeText = (): unknown => (badge() === null ? null : screen.getByTestId('unread-badge').findByType(Text).props.children);

afterEach(() => {
  TokenStore.accessToken = null;
});

// Zero and negative counts hide the badge. 99 is the last number shown as it is; from 100 on the
// text is capped.
test.each([
  [0, null],
  [-1, null],
  [7, '7'],
  [99, '99'],
  [100, '99+'],
])('a count of %p shows %p', (count, shown) => {
  render(<UnreadBadge count={count} />);
  expect(badgeText()).toBe(shown);
});

test('the account tab shows the unread count from the profile, fetched again when another tab opens', async () => {
  // One answer per fetch: 3 at the start, 120 when search opens, 0 when account opens. Once the
  // list is empty further fetches get 0, and the request count at the end would reveal them.
  const counts = [3, 120, 0];
  const server = start(() => ok(me(counts.shift() ?? 0)));
  expect(await screen.findByText('home')).toBeTruthy();
  expect(await screen.findByText('3')).toBeTruthy();
  expect(screen.getByRole('tab', { name: 'حسابي، إشعارات غير مقروءة: 3' })).toBeTruthy();

  fireEvent.press(screen.getByRole('tab', { name: 'البحث' }));
  expect(await screen.findByText('99+')).toBeTruthy();

  // Matched by its beginning, because the tab's accessible name also carries the unread count.
  fireEvent.press(screen.getByRole('tab', { name: /^حسابي/ }));
  expect(await screen.findByText('account')).toBeTruthy();
  // The answer passes through a chain of promises before it reaches the state. Draining them
  // inside act applies the update before the badge is checked.
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
  expect(badge()).toBeNull();
  expect(server.requests.filter((r) => r.path === '/me')).toHaveLength(3);
});

test('a failed fetch keeps the badge and the session', async () => {
  // The first fetch succeeds and the second gets no connection. A third would find the list empty
  // and throw.
  const replies: FakeRoute[] = [() => ok(me(4)), offline];
  start((req) => replies.shift()!(req));
  expect(await screen.findByText('4')).toBeTruthy();
  fireEvent.press(screen.getByRole('tab', { name: 'البحث' }));
  expect(await screen.findByText('search')).toBeTruthy();
  // Without this wait the old 4 could still be on screen merely because the failure had not
  // arrived yet.
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
  expect(screen.getByText('4')).toBeTruthy();
});
