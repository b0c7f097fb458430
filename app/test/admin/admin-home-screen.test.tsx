/*
 * Drives the administrator's home screen against a fake server that answers a single request, the
 * overview counters. Each test installs a route, renders the screen, waits for the load to end and
 * then reads the key figures and sections by test id. The signed-in user's roles decide which
 * sections appear, and the counters supply the figures and two of the badges. Failures are checked
 * apart from successes, since the section heading is drawn after a successful load and is absent
 * after a failed one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { TokenStore } from '../../src/core/token-store';
import { push } from '../../src/router/navigation';
import { AdminHomeScreen } from '../../src/screens/admin/admin-home-screen';
import { fakeServer, offContract, offline, ok, refused, type FakeRoute } from '../fake-server';
import { renderScreen } from '../render';
import { MeProfile } from '../../src/models/models';
import { AuthProvider } from '../../src/state/auth-provider';

// Jest lifts this call above the imports, so the screen and this test receive the same mocked push
// and its calls can be asserted. The factory loads its module inside itself because variables of
// the test file are not yet set when it runs.
jest.mock('../../src/router/navigation', () => jest.requireActual<object>('../navigation-mock'));

const OVERVIEW = '/admin/stats/overview';

const counters = { users: 120, lawyers: 14, approvedLawyers: 9, pendingLicenses: 3, appointments: 57, openComplaints: 2, activeCountries: 22 };

/**
 * The route runs anew for each request, so a test can pass a function whose answer changes between
 * the first load and a pull.
 */
function serve(route: FakeRoute = () => ok(counters)) {
  const server = fakeServer({ [`GET ${OVERVIEW}`]: (req) => route(req) });
  server.install();
  return server;
}

const kpi = (label: string) => within(screen.getByTestId(`kpi-${label}`));
const section = (title: string) => within(screen.getByTestId(`section-${title}`));
/**
 * Calls the refresh handler directly, with no gesture involved. The promise it returns settles
 * when the handler's own promise does, so awaiting it covers the whole reload.
 */
const pull = () => act(() => (screen.UNSAFE_getByType(RefreshControl).props as { onRefresh: () => Promise<void> }).onRefresh());

/** An administrator holding these roles. */
function adminWith(...roles: string[]): AuthProvider {
  const auth = new AuthProvider();
  // The client role is added in front of the given ones, so a user holding more than one role is
  // covered in every case that uses this helper.
  auth.me = MeProfile.fromJson({ id: '1', profile: { fullName: 'مدير' }, roles: ['client', ...roles].map((code) => ({ code })) });
  return auth;
}

async function open(auth = adminWith('super_admin')) {
  renderScreen(<AdminHomeScreen />, { auth });
  // The heading appears once the counters have loaded. A test that expects a failure has to render
  // the screen itself, because this wait would time out.
  await screen.findByText('الأقسام');
}

beforeEach(() => {
  // Clears the calls recorded on push, which would otherwise carry over from one test to the next.
  jest.clearAllMocks();
  jest.useFakeTimers();
  TokenStore.accessToken = 'access-1';
});

afterEach(() => {
  jest.useRealTimers();
  TokenStore.accessToken = null;
});

describe('AdminHomeScreen', () => {
  test('five key figures in order, four sections with the two badges, each pushing its page', async () => {
    const server = serve();
    await open();
    expect(server.requests.map((r) => `${r.method} ${r.path} ${r.headers.Authorization}`)).toEqual([`GET ${OVERVIEW} Bearer access-1`]);
    expect(screen.getByText('نظرة عامة على حالة المنصة')).toBeTruthy();

    const figures = screen.getAllByTestId(/^kpi-/).map((c) => c.props.testID as string);
    expect(figures).toEqual(['kpi-المستخدمون', 'kpi-المحامون', 'kpi-محامون معتمدون', 'kpi-الحجوزات', 'kpi-دول مفعّلة']);
    expect(kpi('المستخدمون').getByText('120')).toBeTruthy();
    expect(kpi('المحامون').getByText('14')).toBeTruthy();
    expect(kpi('محامون معتمدون').getByText('9')).toBeTruthy();
    expect(kpi('الحجوزات').getByText('57')).toBeTruthy();
    expect(kpi('دول مفعّلة').getByText('22')).toBeTruthy();

    expect(section('توثيق المحامين').getByText('3')).toBeTruthy();
    expect(section('الشكاوى').getByText('2')).toBeTruthy();
    // These two sections carry no badge. The pattern \d matches the digits 0 to 9, the form in
    // which the other badges are drawn.
    expect(section('المستحقات').queryByText(/\d/)).toBeNull();
    expect(section('الدول').queryByText(/\d/)).toBeNull();

    for (const [title, path] of [
      ['توثيق المحامين', '/admin/verifications'],
      ['المستحقات', '/admin/payouts'],
      ['الشكاوى', '/admin/complaints'],
      ['الدول', '/admin/countries'],
    ] as const) {
      fireEvent.press(screen.getByTestId(`section-${title}`));
      expect(push).toHaveBeenLastCalledWith(path);
    }
    // Coming back does not reload.
    expect(server.requests).toHaveLength(1);
    expect(screen.getByText('شركة فيلترين')).toBeTruthy();
  });

  test.each([
    [['finance'], ['المستحقات']],
    [['support'], ['الشكاوى']],
    [['content_admin'], ['الدول']],
    [['country_admin'], ['توثيق المحامين', 'الشكاوى', 'الدول']],
    [['finance', 'support'], ['المستحقات', 'الشكاوى']],
  ])('roles %p see only the sections they may use: %p', async (roles, titles) => {
    serve();
    await open(adminWith(...roles));
    expect(screen.getAllByTestId(/^section-/).map((c) => c.props.testID as string)).toEqual(titles.map((t) => `section-${t}`));
  });

  test('counters are read leniently: texts of whole numbers, fractions cut, anything else and missing ones 0', async () => {
    // The number 12.9 is cut to 12, the padded text ' 7 ' becomes 7, and a word or null becomes 0.
    // The openComplaints counter is left out on purpose, to show that its badge still reads 0.
    serve(() => offContract(ok({ users: '1500', lawyers: 12.9, approvedLawyers: 'كثير', pendingLicenses: 0, appointments: null, activeCountries: ' 7 ' })));
    await open();
    expect(kpi('المستخدمون').getByText('1500')).toBeTruthy();
    expect(kpi('المحامون').getByText('12')).toBeTruthy();
    expect(kpi('محامون معتمدون').getByText('0')).toBeTruthy();
    expect(kpi('الحجوزات').getByText('0')).toBeTruthy();
    expect(kpi('دول مفعّلة').getByText('7')).toBeTruthy();
    // A badge shows 0 too, also when its counter is missing.
    expect(section('توثيق المحامين').getByText('0')).toBeTruthy();
    expect(section('الشكاوى').getByText('0')).toBeTruthy();
  });

  test.each([
    ['the server refusal of a user who is not an administrator', () => refused('ليست لديك صلاحية للوصول إلى لوحة الإدارة', 'FORBIDDEN'), 'ليست لديك صلاحية للوصول إلى لوحة الإدارة'],
    ['the fixed text for a transport failure', offline, 'تعذّر تحميل مؤشرات اللوحة'],
    ['the fixed text for a reply that is not an object', () => offContract(ok([counters])), 'تعذّر تحميل مؤشرات اللوحة'],
  ])('a failed load shows %s alone', async (_, route, message) => {
    serve(route);
    renderScreen(<AdminHomeScreen />);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('لوحة الإدارة')).toBeTruthy();
    expect(screen.queryByText('الأقسام')).toBeNull();
    expect(screen.queryByTestId(/^kpi-/)).toBeNull();
  });

  test('a pull after a failure clears it and shows the loading view until the answer; a later failure hides the figures', async () => {
    let answer: (reply: ReturnType<typeof ok>) => void = () => undefined;
    let route: FakeRoute = offline;
    // The wrapper looks up the variable at request time, so assigning a new route below changes
    // the next answer without installing another server.
    serve((req) => route(req));
    renderScreen(<AdminHomeScreen />);
    await screen.findByText('تعذّر تحميل مؤشرات اللوحة');

    route = () => new Promise((resolve) => (answer = resolve));
    // Not awaited yet: the handler waits for a reply that is given further down, so awaiting here
    // would hang.
    const pulled = pull();
    // Lets the pending state changes render while the request is still open; the assertions below
    // look at that moment in between.
    await act(() => Promise.resolve());
    expect(screen.queryByText('تعذّر تحميل مؤشرات اللوحة')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    answer(ok(counters));
    await pulled;
    expect(await screen.findByText('الأقسام')).toBeTruthy();

    route = () => refused('انتهت صلاحية الدور', 'FORBIDDEN');
    await pull();
    expect(await screen.findByText('انتهت صلاحية الدور')).toBeTruthy();
    expect(screen.queryByTestId(/^kpi-/)).toBeNull();
  });
});
