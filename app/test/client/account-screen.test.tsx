/*
 * Renders AccountScreen with a signed-in state built by hand and a scripted server, then checks
 * what is drawn, which requests went out and where navigation was sent. The profile is already
 * held when the screen opens, so a `GET /me` in the record means it was fetched again.
 * Notifications load over the network, so tests wait for their text, often the empty-list one,
 * before acting. Where the profile or list changes during a test, the handlers read a local
 * variable, so the next fetch sees the new value.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { formatDateTime } from '../../src/core/format';
import { MeProfile } from '../../src/models/models';
import { go, push } from '../../src/router/navigation';
import { AccountScreen } from '../../src/screens/client/account-screen';
import { AuthProvider } from '../../src/state/auth-provider';
import { fakeServer, offContract, offline, ok, refused, type FakeRoute } from '../fake-server';
import { shownAgain } from '../navigation-mock';
import { renderScreen } from '../render';

// The factory requires the mock itself because Jest lifts this call above the imports. The go and
// push imported here are therefore the mock's functions, and shownAgain comes from that same
// module.
jest.mock('../../src/router/navigation', () => jest.requireActual<object>('../navigation-mock'));

type Me = { fullName?: string | null; roles?: string[] };
/**
 * A default replaces only undefined, so a name of null or '' given by a test reaches the profile
 * as it is. Roles are wrapped: ['client'] becomes [{ code: 'client' }].
 */
const meJson = ({ fullName = 'سارة الحربي', roles = ['client'] }: Me = {}) => ({
  id: '7',
  email: 'sara@example.com',
  phone: '+966500000009',
  profile: { fullName, avatarPath: null },
  roles: roles.map((code) => ({ code })),
  // The device's own zone is already held: no zone is sent.
  timezone: Intl.DateTimeFormat().resolvedOptions().timeZone,
});

/**
 * Sets the profile directly, so a test starts signed in without any request.
 */
function signedIn(me: Me = {}): AuthProvider {
  const auth = new AuthProvider();
  auth.me = MeProfile.fromJson(meJson(me));
  return auth;
}

/**
 * The test's own routes are spread last, so they replace the empty notification list given here.
 */
function serve(routes: Record<string, FakeRoute> = {}) {
  const server = fakeServer({ 'GET /notifications': () => ok([]), ...routes });
  server.install();
  return server;
}

/**
 * Every role test walks through all three, so a link that should be absent is checked as well as
 * one that should be there.
 */
const linkTargets: [string, string][] = [
  ['لوحة المحامي', '/lawyer'],
  ['لوحة الإدارة', '/admin'],
  ['انضم كمحامٍ', '/lawyer/profile'],
];

const nameField = () => screen.getByLabelText('الاسم الكامل');
const pressSave = () => fireEvent.press(screen.getByRole('button', { name: 'حفظ' }));

// go and push are shared by the tests; without this, a call from an earlier test could satisfy a
// later one.
beforeEach(() => jest.clearAllMocks());

describe('AccountScreen', () => {
  // Drawn without an auth state, which is the signed-out case.
  test('signed out: the panel leads to sign-in and no notifications are asked for', () => {
    const server = serve();
    renderScreen(<AccountScreen />);
    expect(screen.getByText('سجّل الدخول للوصول إلى حسابك')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'تسجيل الدخول' }));
    expect(go).toHaveBeenCalledWith('/login');
    expect(server.requests).toEqual([]);
  });

  test('shows the profile in the header and fills the name field from it', async () => {
    serve();
    renderScreen(<AccountScreen />, { auth: signedIn() });
    // Waiting for the empty-list text means the load has ended and no update arrives after the
    // test.
    expect(await screen.findByText('لا إشعارات')).toBeTruthy();
    expect(screen.getByText('sara@example.com')).toBeTruthy();
    // Inside a left-to-right isolate, so the "+" stays in front in right-to-left text.
    expect(screen.getByText('\u2066+966500000009\u2069')).toBeTruthy();
    // Text queries do not look at input values, so this finds the name in the header; the field is
    // checked on its own.
    expect(screen.getByText('سارة الحربي')).toBeTruthy();
    expect(nameField().props.value).toBe('سارة الحربي');
  });

  test.each([null, ''])('a profile with name %p shows "مستخدم" and an empty field', async (fullName) => {
    serve();
    renderScreen(<AccountScreen />, { auth: signedIn({ fullName }) });
    expect(await screen.findByText('مستخدم')).toBeTruthy();
    expect(nameField().props.value).toBe('');
  });

  // The invitation to join as a lawyer shows exactly when the lawyer role is absent, so a
  // country_admin sees it beside the admin link. Either admin role brings the admin link, and
  // lawyer with super_admin gets both panels.
  test.each([
    [['client'], ['انضم كمحامٍ']],
    [['lawyer'], ['لوحة المحامي']],
    [['country_admin'], ['انضم كمحامٍ', 'لوحة الإدارة']],
    [['lawyer', 'super_admin'], ['لوحة المحامي', 'لوحة الإدارة']],
  ])('roles %p see the quick links %p', async (roles, links) => {
    serve();
    renderScreen(<AccountScreen />, { auth: signedIn({ roles }) });
    await screen.findByText('لا إشعارات');
    expect(screen.getByText('روابط سريعة')).toBeTruthy();
    for (const [label, path] of linkTargets) {
      if (!links.includes(label)) {
        expect(screen.queryByText(label)).toBeNull();
        continue;
      }
      fireEvent.press(screen.getByText(label));
      // Several links may be pressed in one test, so only the latest call is compared.
      expect(push).toHaveBeenLastCalledWith(path);
    }
  });

  test.each(['', '   '])('saving the blank name %p sends nothing', async (typed) => {
    const server = serve();
    renderScreen(<AccountScreen />, { auth: signedIn() });
    await screen.findByText('لا إشعارات');
    fireEvent.changeText(nameField(), typed);
    pressSave();
    expect(server.requests.filter((r) => r.method === 'PATCH')).toEqual([]);
  });

  test('a saved name is sent trimmed; the header shows it after the profile is fetched again, the field keeps the typed text', async () => {
    let fullName = 'سارة الحربي';
    const server = serve({
      'PATCH /me': (req) => {
        // The new name is stored but the reply is null, so the server hands it back only through
        // `GET /me`.
        fullName = req.body.fullName;
        return ok(null);
      },
      'GET /me': () => ok(meJson({ fullName })),
    });
    renderScreen(<AccountScreen />, { auth: signedIn() });
    await screen.findByText('لا إشعارات');
    fireEvent.changeText(nameField(), '  سارة العتيبي ');
    pressSave();
    expect(await screen.findByText('تم الحفظ')).toBeTruthy();
    // The header shows the stored name without the outer spaces, while the field below still holds
    // them: the new profile must not overwrite what was typed.
    expect(screen.getByText('سارة العتيبي')).toBeTruthy();
    expect(screen.queryByText('سارة الحربي')).toBeNull();
    expect(nameField().props.value).toBe('  سارة العتيبي ');
    // The exact body is what proves the trimming.
    expect(server.requests.filter((r) => r.method === 'PATCH').map((r): unknown => r.body)).toEqual([{ fullName: 'سارة العتيبي' }]);
  });

  // A refusal carries a message meant for the user and is shown as it is; with no connection there
  // is none, so the screen falls back to its own text.
  test.each([
    ['the server message', () => refused('الاسم طويل جدًا'), 'الاسم طويل جدًا'],
    ['a fixed text when offline', offline, 'تعذّر حفظ التعديلات'],
  ])('a failed save shows %s and keeps the typed name', async (_, reply, message) => {
    const server = serve({ 'PATCH /me': reply });
    renderScreen(<AccountScreen />, { auth: signedIn() });
    await screen.findByText('لا إشعارات');
    fireEvent.changeText(nameField(), 'اسم جديد');
    pressSave();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(nameField().props.value).toBe('اسم جديد');
    // Nothing was changed on the server, so the profile is not fetched again.
    expect(server.requests.some((r) => r.path === '/me' && r.method === 'GET')).toBe(false);
    // The button is usable again for a second try.
    pressSave();
    // A second request proves that the first failure did not leave the button locked.
    await waitFor(() => expect(server.requests.filter((r) => r.method === 'PATCH')).toHaveLength(2));
  });

  test('shows the first 10 notifications in the server order with their body and time', async () => {
    type N = { id: string; title: string; body: string | null; createdAt: string; readAt: string | null };
    // Twelve entries titled 1 to 12, so 11 and 12 must be left out.
    const many = Array.from({ length: 12 }, (_, i): N => ({ id: String(i), title: `إشعار ${i + 1}`, body: null, createdAt: '2025-03-01T09:00:00Z', readAt: null }));
    // Only this entry has a body and a time of 10:00; the others share 09:00. That makes its
    // formatted time unique on screen, which getByText needs because it fails on several matches.
    many[0] = { id: '0', title: 'إشعار 1', body: 'تم تأكيد موعدك', createdAt: '2025-03-01T10:00:00Z', readAt: '2025-03-01T11:00:00Z' };
    serve({ 'GET /notifications': () => ok(many) });
    renderScreen(<AccountScreen />, { auth: signedIn() });
    expect(await screen.findByText('إشعار 10')).toBeTruthy();
    // Compares titles in drawn order, so both the cut at ten and the server's order are checked at
    // once.
    expect(screen.getAllByText(/^إشعار \d+$/).map((t): unknown => t.props.children)).toEqual(many.slice(0, 10).map((n) => n.title));
    expect(screen.queryByText('إشعار 11')).toBeNull();
    expect(screen.getByText('تم تأكيد موعدك')).toBeTruthy();
    expect(screen.getByText(formatDateTime('2025-03-01T10:00:00Z'))).toBeTruthy();
  });

  test('the list on screen marks everything read and the profile is fetched again for the badge; the list keeps its dots', async () => {
    const unread = { id: '1', title: 'موعد جديد', body: null, createdAt: '2025-03-01T09:00:00Z', readAt: null };
    const server = serve({
      'GET /notifications': () => ok([unread]),
      'POST /notifications/read-all': () => ok({ updated: 1 }),
      'GET /me': () => ok({ ...meJson(), unreadNotifications: 0 }),
    });
    const auth = signedIn();
    renderScreen(<AccountScreen />, { auth });
    expect(await screen.findByText('موعد جديد')).toBeTruthy();
    // The order matters: the profile is fetched after the marking, so the count it brings already
    // reflects it. Comparing the whole record also rules out a second load of the list.
    await waitFor(() => expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['GET /notifications', 'POST /notifications/read-all', 'GET /me']));
    expect(auth.me?.unreadNotifications).toBe(0);
    // Still drawn as unread: the list stays as it was loaded.
    expect(StyleSheet.flatten(screen.getByText('موعد جديد').props.style).fontFamily).toBe('Almarai_800ExtraBold');
  });

  test('the list loads again when the tab comes back into view and on a pull, each new list marked read', async () => {
    // Changed before each reload, so finding a new title proves that a fresh list was drawn.
    let titles = ['موعد جديد'];
    const server = serve({
      'GET /notifications': () => ok(titles.map((title, i) => ({ id: String(i), title, body: null, createdAt: '2025-03-01T09:00:00Z', readAt: null }))),
      'POST /notifications/read-all': () => ok({ updated: 1 }),
      'GET /me': () => ok(meJson()),
    });
    renderScreen(<AccountScreen />, { auth: signedIn() });
    expect(await screen.findByText('موعد جديد')).toBeTruthy();
    const count = (path: string) => server.requests.filter((r) => r.path === path).length;
    // The first marking must be counted before the next reload, or the later counts could not be
    // told apart.
    await waitFor(() => expect(count('/notifications/read-all')).toBe(1));

    titles = ['موعد جديد', 'رسالة من المحامي'];
    // Plays the tab coming back into view by running the action the navigation mock has kept.
    act(() => shownAgain.action?.());
    expect(await screen.findByText('رسالة من المحامي')).toBeTruthy();
    await waitFor(() => expect(count('/notifications/read-all')).toBe(2));

    titles = ['تم الدفع'];
    // Calls the handler directly in place of a pull gesture. Returning a promise makes act
    // asynchronous, so the work started by the handler is followed before going on.
    await act(() => {
      (screen.UNSAFE_getByType(RefreshControl).props as { onRefresh: () => void }).onRefresh();
      return Promise.resolve();
    });
    expect(await screen.findByText('تم الدفع')).toBeTruthy();
    // Three loads: the first, the return to the tab and the pull.
    expect(count('/notifications')).toBe(3);
    await waitFor(() => expect(count('/notifications/read-all')).toBe(3));
  });

  // Two failures come from the reply itself, two from data of the wrong shape. A single malformed
  // element rejects the whole list, so the valid entry beside it must not be drawn either.
  test.each([
    ['the server message', () => refused('غير مصرّح'), 'غير مصرّح'],
    ['a fixed text when offline', offline, 'تعذّر تحميل الإشعارات'],
    ['a fixed text for a malformed element', () => offContract(ok([{ id: '1', title: 'سليم' }, 'x'])), 'تعذّر تحميل الإشعارات'],
    ['a fixed text when the data is not a list', () => offContract(ok({ items: [] })), 'تعذّر تحميل الإشعارات'],
  ])('a failed notifications load shows %s in that section only', async (_, reply, message) => {
    const server = serve({ 'GET /notifications': reply });
    renderScreen(<AccountScreen />, { auth: signedIn() });
    expect(await screen.findByText(message)).toBeTruthy();
    // A list the user never saw must not be marked as read.
    expect(server.requests.filter((r) => r.path === '/notifications/read-all')).toEqual([]);
    // The empty text would claim there are no notifications, which a failed load cannot know.
    expect(screen.queryByText('لا إشعارات')).toBeNull();
    expect(screen.queryByText('سليم')).toBeNull();
    expect(screen.getByText('سارة الحربي')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'حفظ' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'تسجيل الخروج' })).toBeTruthy();
  });

  test('signing out ends the session and goes to sign-in', async () => {
    serve();
    const auth = signedIn();
    renderScreen(<AccountScreen />, { auth });
    await screen.findByText('لا إشعارات');
    fireEvent.press(screen.getByRole('button', { name: 'تسجيل الخروج' }));
    // Signing out finishes after the press returns, so the navigation is waited for; by then the
    // held profile must be gone.
    await waitFor(() => expect(go).toHaveBeenCalledWith('/login'));
    expect(auth.me).toBeNull();
  });
});
