/*
 * Follows a tapped push from the fake device to the page it opens, through the real AppNavigator
 * and its gate. Each test builds a session, starts a small router whose pages are bare labels,
 * then delivers a tap or has one waiting at launch. The label on screen and the pathname together
 * show where the application ended up.
 */
import { act, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { TokenStore } from '../src/core/token-store';
import { MeProfile } from '../src/models/models';
import { AppNavigator } from '../src/router/app-navigator';
import { AuthContext, AuthProvider } from '../src/state/auth-provider';
import { pushState, resetPush, tapPush } from './push-device-fake';

function session(signedIn: boolean): AuthProvider {
  const auth = new AuthProvider();
  // Without this the gate would lead to onboarding before any sign-in rule is reached.
  auth.onboardingSeen = true;
  if (signedIn) {
    // Profile and access token are set by hand, in place of a login request.
    auth.me = MeProfile.fromJson({ id: '1', email: 'a@b.c', roles: [{ code: 'lawyer' }] });
    TokenStore.accessToken = 'access';
  }
  return auth;
}

const page = (label: string) => () => <Text>{label}</Text>;

/**
 * The navigator sits in the root layout as in a running application, with the session above it so
 * that the gate can read it.
 */
function start(auth: AuthProvider) {
  return renderRouter(
    {
      _layout: () => (
        <AuthContext.Provider value={auth}>
          <AppNavigator />
        </AuthContext.Provider>
      ),
      index: page('home'),
      login: page('login'),
      'appointments/[id]': page('appointment'),
      'lawyer/verification': page('verification'),
      'lawyer/earnings': page('earnings'),
    },
    { initialUrl: '/' },
  );
}

// The device could be asked and would agree, so a prompt at start-up would show in the asked
// count.
beforeEach(() => resetPush({ permission: 'undetermined', answer: 'granted' }));

// The token store is shared between tests; a token left here would leak into the signed-out case.
afterEach(() => {
  TokenStore.accessToken = null;
});

test.each([
  ['/appointments/9', 'appointment', '/appointments/9'],
  ['/lawyer/verification', 'verification', '/lawyer/verification'],
  ['/lawyer/earnings', 'earnings', '/lawyer/earnings'],
])('a tap on a push for %s opens it', async (url, label, path) => {
  const view = start(session(true));
  expect(await screen.findByText('home')).toBeTruthy();
  // tapPush reaches just the listeners present at that moment, hence the wait for the home page
  // first.
  act(() => tapPush({ url, notificationId: 'n1' }));
  expect(await screen.findByText(label)).toBeTruthy();
  expect(view.getPathname()).toBe(path);
});

test('the push that started the application opens its screen once the router is up, without asking for push', async () => {
  // resetPush starts again from its defaults, so the permission and answer given in beforeEach
  // have to be repeated beside the launch tap.
  resetPush({ permission: 'undetermined', answer: 'granted', launch: { url: '/appointments/12' } });
  const view = start(session(true));
  expect(await screen.findByText('appointment')).toBeTruthy();
  expect(view.getPathname()).toBe('/appointments/12');
  // Start-up never asks: only a first booking or the lawyer's dashboard does.
  expect(pushState.asked).toBe(0);
});

test('signed out, a tapped push meets the gate and lands on the sign-in page', async () => {
  const view = start(session(false));
  expect(await screen.findByText('home')).toBeTruthy();
  act(() => tapPush({ url: '/appointments/9' }));
  expect(await screen.findByText('login')).toBeTruthy();
  expect(view.getPathname()).toBe('/login');
});

test('a push naming a place outside the application opens nothing', async () => {
  const view = start(session(true));
  expect(await screen.findByText('home')).toBeTruthy();
  // An absolute address is not a path of the application, so the pathname must stay at '/'.
  act(() => tapPush({ url: 'https://elsewhere.example/' }));
  expect(view.getPathname()).toBe('/');
});
