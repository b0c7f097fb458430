/*
 * Runs the app's navigator over simple labelled pages in a test router to check who is redirected
 * where and what the stack then holds. A test prepares the sign-in state with session, mounts the
 * pages around it with start, and reads the path, the drawn label or the stack. The tokens sit in
 * a static store that outlives a test, so they are cleared after each one.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { TokenStore } from '../src/core/token-store';
import { MeProfile } from '../src/models/models';
import { AppNavigator } from '../src/router/app-navigator';
import { go, push } from '../src/router/navigation';
import { paths } from '../src/router/paths';
import { AuthContext, AuthProvider } from '../src/state/auth-provider';

function session({ seen = true, signedIn = false } = {}): AuthProvider {
  const auth = new AuthProvider();
  auth.onboardingSeen = seen;
  // Sets both halves of a session by hand, the profile on the provider and the token in the shared
  // store, so no sign-in request is needed.
  if (signedIn) {
    auth.me = MeProfile.fromJson({ id: '1', email: 'a@b.c', roles: [{ code: 'client' }] });
    TokenStore.accessToken = 'access';
  }
  return auth;
}

/**
 * A mock function, so a test can ask whether the page was ever rendered and not just whether it is
 * visible now.
 */
const page = (label: string) => jest.fn(() => <Text>{label}</Text>);

function start(auth: AuthProvider, initialUrl: string) {
  const pages = {
    home: page('home'),
    onboarding: page('onboarding'),
    login: page('login'),
    lawyer: page('lawyer'),
    appointment: page('appointment'),
    account: page('account'),
  };
  const view = renderRouter(
    {
      _layout: () => (
        <AuthContext.Provider value={auth}>
          <AppNavigator />
        </AuthContext.Provider>
      ),
      index: pages.home,
      onboarding: pages.onboarding,
      login: pages.login,
      'lawyers/[id]': pages.lawyer,
      'appointments/[id]': pages.appointment,
      account: pages.account,
    },
    { initialUrl },
  );
  return { pages, view };
}

afterEach(() => {
  TokenStore.accessToken = null;
  TokenStore.refreshToken = null;
});

test.each([
  ['a fresh install', { seen: false }, '/', '/onboarding', 'home'],
  ['a signed-out user on an appointment', {}, '/appointments/5', '/login', 'appointment'],
  ['a signed-in user on the sign-in page', { signedIn: true }, '/login', '/', 'login'],
] as const)('%s is redirected before the page draws a frame', async (_case, state, from, to, hidden) => {
  const { pages, view } = start(session(state), from);
  // The root page is labelled home; elsewhere the label is the path without its slash, so "/login"
  // waits for "login".
  expect(await screen.findByText(to === '/' ? 'home' : to.slice(1))).toBeTruthy();
  expect(view.getPathname()).toBe(to);
  // Stricter than looking for the label: a page drawn once before the redirect would have left a
  // call behind.
  expect(pages[hidden]).not.toHaveBeenCalled();
});

test('a public profile is shown to a signed-out user', async () => {
  const { view } = start(session(), '/lawyers/3');
  expect(await screen.findByText('lawyer')).toBeTruthy();
  expect(view.getPathname()).toBe('/lawyers/3');
});

test('signing out on a protected page leads to the sign-in page', async () => {
  const auth = session({ signedIn: true });
  const { view } = start(auth, '/account');
  expect(await screen.findByText('account')).toBeTruthy();
  await act(() => auth.logout());
  expect(await screen.findByText('login')).toBeTruthy();
  expect(view.getPathname()).toBe('/login');
});

// The pages of the root stack, below the router's own wrapper route.
function stackPages(view: ReturnType<typeof renderRouter>): string[] {
  // The inner state may be absent, which gives an empty list instead of an exception.
  const root = view.getRouterState()?.routes[0]?.state;
  return (root?.routes ?? []).map((r: { name: string }) => r.name);
}

test('go replaces the whole stack, push adds a page', async () => {
  const { view } = start(session(), '/');
  await screen.findByText('home');
  act(() => push(paths.lawyerProfile('3')));
  expect(await screen.findByText('lawyer')).toBeTruthy();
  act(() => push(paths.lawyerProfile('4')));
  // Both profiles share a route name but stay two entries, so going back from the second leads to
  // the first.
  expect(stackPages(view)).toEqual(['index', 'lawyers/[id]', 'lawyers/[id]']);
  act(() => go(paths.login));
  expect(await screen.findByText('login')).toBeTruthy();
  // Home and both profiles are gone, so nothing is left to go back to.
  expect(stackPages(view)).toEqual(['login']);
});
