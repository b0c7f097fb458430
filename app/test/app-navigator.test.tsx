/*
 * Runs the real navigator over stub pages to check which page each kind of user ends up on and
 * what the stack holds afterwards. A test builds an auth state, starts the router at an address
 * and then reads the visible text, the path name or the root stack. The access token lives in a
 * store shared by the tests, so it is cleared after each one. The later tests move with go, push
 * and goAboveHome, which differ in how much of the stack they leave in place.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { BackHandler, DeviceEventEmitter, Platform, Text } from 'react-native';

import { TokenStore } from '../src/core/token-store';
import { MeProfile } from '../src/models/models';
import { AppNavigator } from '../src/router/app-navigator';
import { go, goAboveHome, push } from '../src/router/navigation';
import { paths } from '../src/router/paths';
import { AuthContext, AuthProvider } from '../src/state/auth-provider';

/**
 * Sets the provider's fields directly instead of signing in over the network. A signed-in user
 * needs both the profile and the stored token here.
 */
function session({ seen = true, signedIn = false } = {}): AuthProvider {
  const auth = new AuthProvider();
  auth.onboardingSeen = seen;
  if (signedIn) {
    auth.me = MeProfile.fromJson({ id: '1', email: 'a@b.c', roles: [{ code: 'client' }] });
    TokenStore.accessToken = 'access';
  }
  return auth;
}

/**
 * The stub is a mock function so that a test can ask whether the page was rendered at all, not
 * just whether its text is visible now.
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
    book: page('book'),
    pay: page('pay'),
  };
  // The keys stand in for route files. The layout puts the auth state above the navigator, so the
  // redirects under test react to the provider handed in.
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
      'book/[lawyerId]': pages.book,
      'pay/[appointmentId]': pages.pay,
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
  // Each label equals its path without the slash, so '/login' is awaited as 'login'; only '/'
  // needs its own word.
  expect(await screen.findByText(to === '/' ? 'home' : to.slice(1))).toBeTruthy();
  expect(view.getPathname()).toBe(to);
  // Looking for the text would miss a page that was drawn briefly and then replaced. The mock
  // would have kept that call.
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
  // The test does not navigate itself: the change in the auth state alone has to move the user off
  // the page.
  await act(() => auth.logout());
  expect(await screen.findByText('login')).toBeTruthy();
  expect(view.getPathname()).toBe('/login');
});

// The pages of the root stack, below the router's own wrapper route.
function stackPages(view: ReturnType<typeof renderRouter>): string[] {
  // While the router has no nested state this gives an empty list, so a comparison fails with a
  // readable difference instead of throwing.
  const root = view.getRouterState()?.routes[0]?.state;
  return (root?.routes ?? []).map((r: { name: string }) => r.name);
}

test('go replaces the whole stack, push adds a page', async () => {
  const { view } = start(session(), '/');
  await screen.findByText('home');
  act(() => push(paths.lawyerProfile('3')));
  expect(await screen.findByText('lawyer')).toBeTruthy();
  act(() => push(paths.lawyerProfile('4')));
  // Two pushes of the same route with different ids stay two entries; the second does not reuse
  // the first.
  expect(stackPages(view)).toEqual(['index', 'lawyers/[id]', 'lawyers/[id]']);
  act(() => go(paths.login));
  expect(await screen.findByText('login')).toBeTruthy();
  expect(stackPages(view)).toEqual(['login']);
});

// Android's own back button: the navigation container answers it while a page lies below; otherwise the application closes.
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

test('after booking and after paying, back leads home and never out of the application', async () => {
  // Replaced so that a close of the application can be counted without carrying it out.
  const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  const { view } = start(session({ signedIn: true }), '/');
  await screen.findByText('home');
  act(() => push(paths.lawyerProfile('3')));
  act(() => push(paths.book('3', '9')));
  expect(await screen.findByText('book')).toBeTruthy();

  // Booked: the payment page, over home.
  act(() => goAboveHome(paths.pay('5')));
  expect(await screen.findByText('pay')).toBeTruthy();
  // The stack was index, lawyer, book before this. Both upper pages are gone, so back cannot
  // return to the booking that was just finished.
  expect(stackPages(view)).toEqual(['index', 'pay/[appointmentId]']);
  // Paid: the appointment, over home.
  act(() => goAboveHome(paths.appointment('5')));
  expect(await screen.findByText('appointment')).toBeTruthy();
  // The payment page was replaced as well, not left underneath.
  expect(stackPages(view)).toEqual(['index', 'appointments/[id]']);

  // The hardware button exists only on Android; on other platforms the test ends with the stack
  // checks above.
  if (Platform.OS === 'android') {
    pressBack();
    expect(await screen.findByText('home')).toBeTruthy();
    expect(exit).not.toHaveBeenCalled();
    expect(view.getPathname()).toBe('/');
    // Only from home does back close the application.
    pressBack();
    expect(exit).toHaveBeenCalledTimes(1);
  }
  exit.mockRestore();
});
