/*
 * Runs the lawyer's appointment list against a fake server and checks the requests it sends as
 * well as what it shows. The screen asks for the list and for the counts separately: the chips
 * show the server's counts, while choosing a filter works on the items already on the device.
 * Paging follows the Link header, either on scrolling or because a filter has too little to show.
 * Most tests install their routes through serve, which derives the counts from the list, and the
 * paging tests state both themselves. The access token is global and is set and cleared around
 * each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl, ScrollView } from 'react-native';

import { TokenStore } from '../../src/core/token-store';
import { push } from '../../src/router/navigation';
import { LawyerAppointmentsScreen } from '../../src/screens/lawyer/lawyer-appointments-screen';
import { fakeServer, offContract, ok, refused, type FakeRoute } from '../fake-server';
import { renderScreen } from '../render';

// Jest lifts this call above the imports, so the screen and this file get the same fake push, and
// a press can be checked through it.
jest.mock('../../src/router/navigation', () => jest.requireActual<object>('../navigation-mock'));

/**
 * The overrides are spread last, so a test can replace a field or blank it with null or undefined.
 * All starts are equal by default, which leaves the order to the list itself.
 */
const appt = (id: string, status: string, over: Record<string, unknown> = {}) => ({
  id,
  status,
  startsAtUtc: '2025-03-10T07:00:00Z',
  totalAmount: '250.00',
  currency: 'SAR',
  clientUser: { profile: { fullName: `عميل ${id}`, avatarPath: null } },
  service: { legalService: { nameAr: 'استشارة عقود' } },
  ...over,
});

/**
 * By filter: confirmed, rescheduled and in progress are upcoming (3), one awaits payment, the
 * client's cancellation and the lawyer's no-show share a group (2), and none is completed.
 */
const six = [
  appt('1', 'confirmed'),
  appt('2', 'pending_payment'),
  appt('3', 'rescheduled'),
  appt('4', 'cancelled_by_client'),
  appt('5', 'in_progress'),
  appt('6', 'no_show_lawyer'),
];

const COUNTS = '/lawyer/me/appointments/counts';
/** The server's counts of a whole list. */
const countsOf = (items: Array<{ status: string }>) => ({
  all: items.length,
  statuses: items.reduce<Record<string, number>>((c, a) => ({ ...c, [a.status]: (c[a.status] ?? 0) + 1 }), {}),
});

/** The list at one page, its counts those of what the route answers when asked. */
function serve(route: FakeRoute) {
  // The counts route calls the list route again, so a test changes both by changing one function.
  // For the same reason that function runs twice per load and must not depend on how often it is
  // called.
  const server = fakeServer({
    'GET /lawyer/me/appointments': route,
    [`GET ${COUNTS}`]: async (req) => {
      const reply = await route(req);
      const data = (reply.body as { data?: unknown }).data;
      // A refusal carries no array in data and is passed on unchanged, so the counts fail the same
      // way as the list.
      return Array.isArray(data) ? ok(countsOf(data as Array<{ status: string }>)) : reply;
    },
  });
  server.install();
  return server;
}
const listRequests = (server: { requests: { path: string }[] }) => server.requests.filter((r) => r.path !== COUNTS);

/**
 * Matches the label up to the opening bracket, so a chip is found whatever its count.
 */
const chip = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label} \\(`) });
/**
 * Calls the handler directly, as there is no gesture to perform, and waits for the promise it
 * returns, so the refreshed list is in place afterwards.
 */
const pull = () => act(() => (screen.UNSAFE_getByType(RefreshControl).props as { onRefresh: () => Promise<void> }).onRefresh());

beforeEach(() => {
  jest.clearAllMocks();
  TokenStore.accessToken = 'access-1';
});

afterEach(() => {
  TokenStore.accessToken = null;
});

describe('LawyerAppointmentsScreen', () => {
  test("counts every filter by the server's counts and filters on the device", async () => {
    const server = serve(() => ok(six));
    renderScreen(<LawyerAppointmentsScreen />);
    expect(await screen.findByText('كل حجوزاتك (6) — افتح أي حجز لعرض تفاصيله ومحادثة العميل.')).toBeTruthy();
    // One request each for the list and the counts, in that order, both with the token set before
    // the test.
    expect(server.requests.map((r) => `${r.path} ${r.headers.Authorization}`)).toEqual(['/lawyer/me/appointments Bearer access-1', `${COUNTS} Bearer access-1`]);
    for (const [label, count] of [
      ['الكل', 6],
      ['قادمة', 3],
      ['بانتظار الدفع', 1],
      ['مكتملة', 0],
      ['ملغاة/غياب', 2],
    ] as const) {
      expect(screen.getByText(`${label} (${count})`)).toBeTruthy();
    }
    expect(screen.getAllByText(/^عميل \d$/)).toHaveLength(6);

    fireEvent.press(chip('مكتملة'));
    expect(screen.getByText('لا حجوزات ضمن هذا الفلتر')).toBeTruthy();
    expect(screen.queryByText(/^عميل \d$/)).toBeNull();

    fireEvent.press(chip('قادمة'));
    expect(screen.getAllByText(/^عميل \d$/).map((t) => (t.props as { children: string }).children)).toEqual(['عميل 1', 'عميل 3', 'عميل 5']);
    // Still one list request after two filter changes: the filters sorted through what had already
    // come.
    expect(listRequests(server)).toHaveLength(1);

    fireEvent.press(screen.getByText('عميل 3'));
    expect(push).toHaveBeenLastCalledWith('/appointments/3');
  });

  test('the upcoming ones are listed from the nearest start on; "all" keeps the server order', async () => {
    serve(() =>
      offContract(ok([
        appt('1', 'confirmed', { startsAtUtc: '2025-03-20T07:00:00Z' }),
        appt('2', 'confirmed', { startsAtUtc: 'غير معروف' }),
        appt('3', 'rescheduled', { startsAtUtc: '2025-03-12T07:00:00Z' }),
        appt('4', 'in_progress', { startsAtUtc: '2025-03-10T07:00:00Z' }),
      ])),
    );
    renderScreen(<LawyerAppointmentsScreen />);
    const names = () => screen.getAllByText(/^عميل \d$/).map((t) => (t.props as { children: string }).children);
    await screen.findByText('عميل 1');
    expect(names()).toEqual(['عميل 1', 'عميل 2', 'عميل 3', 'عميل 4']);
    fireEvent.press(chip('قادمة'));
    // By start: the 10th, the 12th, the 20th, and last the one whose start cannot be read, which
    // is kept and not dropped.
    expect(names()).toEqual(['عميل 4', 'عميل 3', 'عميل 1', 'عميل 2']);
  });

  test('a card shows the client, service, start, status and amount; defaults fill missing members', async () => {
    serve(() => offContract(ok([appt('1', 'confirmed'), appt('2', 'on_hold', { clientUser: null, service: null, currency: undefined, totalAmount: 40 })])));
    renderScreen(<LawyerAppointmentsScreen />);
    expect(await screen.findByText('عميل 1')).toBeTruthy();
    expect(screen.getByText('استشارة عقود')).toBeTruthy();
    // 07:00 UTC is 10:00 in Riyadh. Both cards use the default start, hence two matches.
    expect(screen.getAllByText('10 مارس 2025، 10:00 ص')).toHaveLength(2);
    expect(screen.getByText('مؤكد')).toBeTruthy();
    // The amount arrives as the string "250.00" or as the number 40, and both are drawn in
    // Arabic-Indic digits without decimals; with no currency the number stands alone, as checked
    // below.
    expect(screen.getByText('٢٥٠ SAR')).toBeTruthy();
    // A status in no group is listed under "all" only, as it is.
    expect(screen.getByText('عميل')).toBeTruthy();
    expect(screen.getByText('on_hold')).toBeTruthy();
    expect(screen.getByText('٤٠')).toBeTruthy();
    expect(screen.getByText('الكل (2)')).toBeTruthy();
    expect(screen.getByText('قادمة (1)')).toBeTruthy();
    expect(screen.getByText('ملغاة/غياب (0)')).toBeTruthy();
  });

  test('a failed refresh hides the list behind the error; the filter applies again after the next success', async () => {
    let route: FakeRoute = () => ok(six);
    // The arrow function looks route up at each request, so assigning a new one later changes the
    // server's answers without installing it again.
    serve((req) => route(req));
    renderScreen(<LawyerAppointmentsScreen />);
    await screen.findByText('الكل (6)');
    fireEvent.press(chip('بانتظار الدفع'));

    route = () => refused('انتهت الجلسة', 'FORBIDDEN');
    await pull();
    expect(screen.getByText('انتهت الجلسة')).toBeTruthy();
    // The chips go away together with the list, so a chip cannot be pressed while the error is
    // shown.
    expect(screen.queryByText('الكل (6)')).toBeNull();

    route = () => {
      // Throwing stands for a connection that fails, so the screen has no server message and uses
      // its own fixed text.
      throw new Error('offline');
    };
    await pull();
    expect(screen.getByText('تعذّر تحميل الحجوزات')).toBeTruthy();

    route = () => ok(six);
    await pull();
    // Only the second item awaits payment, so the filter chosen before the two failures is still
    // in force.
    expect(screen.getAllByText(/^عميل \d$/).map((t) => (t.props as { children: string }).children)).toEqual(['عميل 2']);
  });

  // A first page that fills the screen: the rest comes only as the list is scrolled to its end.
  const ten = Array.from({ length: 10 }, (_, i) => appt(String(i + 1), i % 2 === 0 ? 'confirmed' : 'cancelled_by_client'));
  // The link's target has the /api/v1 prefix, while the paths recorded by the fake server and
  // matched by its routes do not.
  const link = (cursor: string) => ({ Link: `</api/v1/lawyer/me/appointments?cursor=${cursor}>; rel="next"` });
  const paths = (server: { requests: { path: string }[] }) => listRequests(server).map((r) => r.path.replace('/lawyer/me/appointments', ''));

  test('the next page comes as the list reaches its end; the chips count the whole list from the first page on', async () => {
    const rest = [appt('11', 'pending_payment'), appt('12', 'completed')];
    const server = fakeServer({
      'GET /lawyer/me/appointments': () => ({ ...ok(ten), headers: link('p2') }),
      'GET /lawyer/me/appointments?cursor=p2': () => ok(rest),
      [`GET ${COUNTS}`]: () => ok(countsOf([...ten, ...rest])),
    });
    server.install();
    renderScreen(<LawyerAppointmentsScreen />);
    expect(await screen.findByText(/^كل حجوزاتك \(12\)/)).toBeTruthy();
    // Of the first ten, odd numbers are confirmed and even ones cancelled, five each; the second
    // page adds one unpaid and one completed. The totals already say 12 although only ten items
    // have arrived.
    expect(['الكل (12)', 'قادمة (5)', 'بانتظار الدفع (1)', 'مكتملة (1)', 'ملغاة/غياب (5)'].every((t) => screen.queryByText(t) !== null)).toBe(true);
    expect(paths(server)).toEqual(['']);
    // Offset 400 plus a viewport of 600 equals the content height of 1000, so this is the very end
    // of the list.
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
      nativeEvent: { contentOffset: { y: 400 }, contentSize: { height: 1000 }, layoutMeasurement: { height: 600 } },
    });
    expect(await screen.findByText('عميل 12')).toBeTruthy();
    expect(paths(server)).toEqual(['', '?cursor=p2']);
  });

  // Neither of the first two pages holds a completed item, so the filter reads on by itself. The
  // third brings one, which is still too little to stop at, and the fourth is refused. The refusal
  // must end the reading, and the item already found stays on show.
  test('a filter that holds little of what has come reads on, page by page, and stops at a page that fails', async () => {
    const server = fakeServer({
      'GET /lawyer/me/appointments': () => ({ ...ok(ten), headers: link('p2') }),
      'GET /lawyer/me/appointments?cursor=p2': () => ({ ...ok([appt('11', 'cancelled_by_lawyer')]), headers: link('p3') }),
      'GET /lawyer/me/appointments?cursor=p3': () => ({ ...ok([appt('12', 'completed')]), headers: link('p4') }),
      'GET /lawyer/me/appointments?cursor=p4': () => refused('تعذّر', 'INTERNAL'),
      [`GET ${COUNTS}`]: () => ok(countsOf([...ten, appt('11', 'cancelled_by_lawyer'), appt('12', 'completed')])),
    });
    server.install();
    renderScreen(<LawyerAppointmentsScreen />);
    await screen.findByText(/^كل حجوزاتك \(12\)/);
    // Under "all" the ten items are enough, so nothing further is requested until the filter
    // changes.
    expect(paths(server)).toEqual(['']);
    fireEvent.press(chip('مكتملة'));
    expect(await screen.findByText('عميل 12')).toBeTruthy();
    // Waits a little in real time so that a repeated request for the failed page would have been
    // recorded by the check below.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(paths(server)).toEqual(['', '?cursor=p2', '?cursor=p3', '?cursor=p4']);
  });
});
