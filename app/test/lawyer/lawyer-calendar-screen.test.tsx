/*
 * Drives the lawyer's month calendar with the clock fixed and a fake server whose routes spell out
 * the exact date range, so a wrong grid also shows up as a wrong request. A month is always drawn
 * as 42 days from a Sunday, loaded in full, and grouped by local day into dots in the cells and a
 * list under the selected day. Changing the month loads again, while selecting a day does not. The
 * clock must be set before the screen is rendered, because the starting month and selected day
 * come from it.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';

import { TokenStore } from '../../src/core/token-store';
import { push } from '../../src/router/navigation';
import { LawyerCalendarScreen } from '../../src/screens/lawyer/lawyer-calendar-screen';
import { fakeServer, offContract, ok, refused, type FakeReply, type FakeRoute } from '../fake-server';
import { renderScreen } from '../render';

// Lifted above the imports by Jest, so the screen's navigation and the push checked here are the
// same fake.
jest.mock('../../src/router/navigation', () => jest.requireActual<object>('../navigation-mock'));

// The tests run in Riyadh (UTC+3): local midnight is 21:00 UTC the day before.
const MARCH_2025 = '/lawyer/me/appointments?from=2025-02-22T21:00:00.000Z&to=2025-04-05T21:00:00.000Z';
// 1 December 2024 is a Sunday: the grid starts on it and ends on Saturday 11 January.
const DECEMBER_2024 = '/lawyer/me/appointments?from=2024-11-30T21:00:00.000Z&to=2025-01-11T21:00:00.000Z';
/**
 * 1 January 2025 is a Wednesday, so the grid goes back to Sunday 29 December; 42 days later the
 * range ends at local midnight on 9 February, which is 21:00 UTC on the 8th.
 */
const JANUARY_2025 = '/lawyer/me/appointments?from=2024-12-28T21:00:00.000Z&to=2025-02-08T21:00:00.000Z';

/**
 * The end is made from the start by turning minutes 00 into 45: 06:00 ends at 06:45. A start at
 * 23:30 or one that is no date does not match the pattern, so there the end equals the start.
 */
const appt = (id: string, status: string, startsAtUtc: string, over: Record<string, unknown> = {}) => ({
  id,
  status,
  startsAtUtc,
  endsAtUtc: startsAtUtc.replace(/T(\d\d):00/, 'T$1:45'),
  totalAmount: '300.00',
  currency: 'SAR',
  clientUser: { profile: { fullName: `عميل ${id}` } },
  service: { legalService: { nameAr: 'قضايا عمل' } },
  ...over,
});

function serve(routes: Record<string, FakeRoute>) {
  const server = fakeServer(routes);
  server.install();
  return server;
}

/**
 * Keys are year, month and day with months counted from 1 and no leading zeros, as in 2025-3-1.
 */
const cell = (key: string) => screen.getByTestId(`cell-${key}`);
/**
 * Flattening merges a list of styles with later ones winning, so the tests see the colour in force
 * and not the layers it came from.
 */
const style = (key: string) => StyleSheet.flatten(cell(key).props.style as object) as { backgroundColor?: string; opacity?: number; borderColor?: string };
/**
 * The dots' colours in drawing order; a day without dots gives an empty list.
 */
const dots = (key: string) => within(cell(key)).queryAllByTestId('dot').map((d) => (StyleSheet.flatten(d.props.style as object) as { backgroundColor: string }).backgroundColor);
const pull = () => act(() => (screen.UNSAFE_getByType(RefreshControl).props as { onRefresh: () => Promise<void> }).onRefresh());
const names = () => screen.queryAllByText(/^عميل \d+$/).map((t) => (t.props as { children: string }).children);

async function open(month: string) {
  renderScreen(<LawyerCalendarScreen />);
  // The title shows even while the month's answer is pending, so it alone does not mean the month
  // is loaded; the wait for the Sunday label that follows is for the grid.
  await screen.findByText(month);
  await screen.findAllByText('الأحد');
}

beforeEach(() => {
  jest.clearAllMocks();
  // 09:00 UTC is noon in Riyadh on Monday 10 March, well away from midnight, so today is the same
  // day in both zones.
  jest.useFakeTimers({ now: new Date('2025-03-10T09:00:00Z') });
  TokenStore.accessToken = 'access-1';
});

afterEach(() => {
  jest.useRealTimers();
  TokenStore.accessToken = null;
});

describe('LawyerCalendarScreen', () => {
  test('March 2025 runs from Sunday 23 February to Saturday 5 April and asks for exactly those 42 days', async () => {
    const server = serve({ [`GET ${MARCH_2025}`]: () => ok([]) });
    await open('مارس 2025');
    expect(server.requests.map((r) => r.path)).toEqual([MARCH_2025]);
    expect(server.requests[0]!.headers.Authorization).toBe('Bearer access-1');

    const cells = screen.getAllByTestId(/^cell-/).map((c) => (c.props as { testID: string }).testID);
    expect(cells).toHaveLength(42);
    expect(cells[0]).toBe('cell-2025-2-23');
    // The last cell of the first week: six days of February come before 1 March.
    expect(cells[6]).toBe('cell-2025-3-1');
    expect(cells[41]).toBe('cell-2025-4-5');
    // Days outside the month are faded. The last day of March has no opacity set, which means it
    // is drawn in full.
    expect(style('2025-2-28').opacity).toBe(0.35);
    expect(style('2025-3-31').opacity).toBeUndefined();

    // Today is selected at the start: navy wins over the pale gold of today.
    expect(style('2025-3-10').backgroundColor).toBe('#12294B');
    expect(screen.getByText('الاثنين، 10 مارس')).toBeTruthy();
    expect(screen.getByText('لا مواعيد في هذا اليوم')).toBeTruthy();
    // 2 April belongs to the last week of the March grid, so it can be selected without leaving
    // the month. Once the selection has moved, today's own colours come out.
    fireEvent.press(cell('2025-4-2'));
    expect(style('2025-3-10')).toMatchObject({ backgroundColor: '#F4ECD8', borderColor: '#B3892F' });
    expect(style('2025-4-2').backgroundColor).toBe('#12294B');
    expect(screen.getByText('الأربعاء، 2 أبريل')).toBeTruthy();
    // Selecting a day of the next month neither reloads nor turns the page.
    expect(screen.getByText('مارس 2025')).toBeTruthy();
    expect(server.requests).toHaveLength(1);
  });

  test('a month the server answers in pages is read to its last page before it is shown', async () => {
    const server = serve({
      [`GET ${MARCH_2025}`]: () => ({ ...ok([appt('1', 'confirmed', '2025-03-12T06:00:00Z')]), headers: { Link: `</api/v1${MARCH_2025}&cursor=p2>; rel="next"` } }),
      [`GET ${MARCH_2025}&cursor=p2`]: () => ok([appt('2', 'completed', '2025-03-12T09:00:00Z')]),
    });
    await open('مارس 2025');
    expect(await screen.findByTestId('cell-2025-3-12')).toBeTruthy();
    // One dot comes from each page, so the pages were joined; had the screen stopped at the first,
    // only the green one would be here.
    expect(dots('2025-3-12')).toEqual(['#1F7A52', '#12294B']);
    expect(server.requests.map((r) => r.path)).toEqual([MARCH_2025, `${MARCH_2025}&cursor=p2`]);
  });

  // The items arrive out of order to show that dots and list are sorted by start. The item with no
  // readable time belongs to no day: it appears in neither and does not disturb the others.
  test('a day of five shows three dots and "+2", white when selected; days follow local time', async () => {
    serve({
      [`GET ${MARCH_2025}`]: () =>
        // Leniency on purpose: an appointment without its service, another without a time.
        offContract(
          ok([
            appt('5', 'cancelled_by_lawyer', '2025-03-12T14:00:00Z'),
            appt('1', 'pending_payment', '2025-03-12T06:00:00Z'),
            appt('3', 'completed', '2025-03-12T09:00:00Z'),
            appt('2', 'confirmed', '2025-03-12T07:00:00Z', { service: null }),
            appt('4', 'in_progress', '2025-03-12T11:00:00Z'),
            // 23:30 UTC on the 12th is 02:30 on the 13th in Riyadh.
            appt('6', 'confirmed', '2025-03-12T23:30:00Z'),
            appt('7', 'confirmed', 'بلا موعد'),
          ]),
        ),
    });
    await open('مارس 2025');
    // The three earliest starts get the dots: unpaid at 9:00, confirmed at 10:00 and completed at
    // 12:00 local time. The other two of the five become "+2".
    expect(dots('2025-3-12')).toEqual(['#9A6A12', '#1F7A52', '#12294B']);
    // The two invisible characters isolate the text from its right-to-left surroundings, so the
    // plus sign stays in front of the number; they are part of the string that must match.
    expect(within(cell('2025-3-12')).getByText('\u2066+2\u2069')).toBeTruthy();
    expect(dots('2025-3-13')).toEqual(['#1F7A52']);
    expect(within(cell('2025-3-13')).queryByText(/^\+/)).toBeNull();

    fireEvent.press(cell('2025-3-12'));
    // White replaces the status colours on the selected day, whose background is the same navy as
    // the dot of a completed appointment.
    expect(dots('2025-3-12')).toEqual(['#FFFFFF', '#FFFFFF', '#FFFFFF']);
    expect(StyleSheet.flatten(within(cell('2025-3-12')).getByText('\u2066+2\u2069').props.style as object)).toMatchObject({ color: '#FFFFFF' });
    // In order of start.
    expect(names()).toEqual(['عميل 1', 'عميل 2', 'عميل 3', 'عميل 4', 'عميل 5']);
    expect(screen.getByText('9:00 ص – 9:45 ص')).toBeTruthy();
    // Four of the five have a service name before the amount. The second has none, so its line
    // holds the amount alone, without the separator.
    expect(screen.getAllByText('قضايا عمل • ٣٠٠ SAR')).toHaveLength(4);
    expect(screen.getAllByText('٣٠٠ SAR')).toHaveLength(1);
    expect(screen.getByText('ألغاه المحامي')).toBeTruthy();

    fireEvent.press(screen.getByText('عميل 4'));
    expect(push).toHaveBeenLastCalledWith('/appointments/4');
  });

  test('before January comes December of the year before; "اليوم" goes back and loads even on the same month', async () => {
    // Moves the clock set in beforeEach before anything is rendered, so the screen opens on
    // January.
    jest.setSystemTime(new Date('2025-01-15T09:00:00Z'));
    const server = serve({
      [`GET ${JANUARY_2025}`]: () => ok([]),
      [`GET ${DECEMBER_2024}`]: () => ok([appt('1', 'confirmed', '2024-12-01T08:00:00Z')]),
    });
    await open('يناير 2025');
    fireEvent.press(screen.getByRole('button', { name: 'الشهر السابق' }));
    expect(await screen.findByText('ديسمبر 2024')).toBeTruthy();
    await screen.findAllByText('الأحد');
    const cells = screen.getAllByTestId(/^cell-/).map((c) => (c.props as { testID: string }).testID);
    // 1 December is itself a Sunday, so no day of November comes first and the grid runs on to 11
    // January.
    expect([cells[0], cells[41]]).toEqual(['cell-2024-12-1', 'cell-2025-1-11']);
    expect(dots('2024-12-1')).toEqual(['#1F7A52']);
    // The selection stays on 15 January, which this grid shows as a day of the next month.
    expect(screen.getByText('الأربعاء، 15 يناير')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'الشهر التالي' }));
    expect(await screen.findByText('يناير 2025')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'اليوم' }));
    await screen.findAllByText('الأحد');
    // First opening, back to December, forward to January, and "اليوم" on the month already shown:
    // the last two are the same range, so the button loads again and no earlier answer is reused.
    expect(server.requests.map((r) => r.path)).toEqual([JANUARY_2025, DECEMBER_2024, JANUARY_2025, JANUARY_2025]);
  });

  test('a failed load shows the error over an empty grid; pulling down retries and clears it', async () => {
    let route: FakeRoute = () => refused('انتهت الجلسة', 'FORBIDDEN');
    serve({ [`GET ${MARCH_2025}`]: (req) => route(req) });
    await open('مارس 2025');
    expect(screen.getByText('انتهت الجلسة')).toBeTruthy();
    // A failed load still leaves a full grid, so the days remain usable under the error text.
    expect(screen.getAllByTestId(/^cell-/)).toHaveLength(42);
    expect(screen.getByText('لا مواعيد في هذا اليوم')).toBeTruthy();

    route = () => {
      throw new Error('offline');
    };
    await pull();
    expect(screen.getByText('تعذّر تحميل التقويم')).toBeTruthy();

    // The appointment is placed on the selected day, today, so it must appear in the list as soon
    // as the retry succeeds.
    route = () => ok([appt('1', 'confirmed', '2025-03-10T08:00:00Z')]);
    await pull();
    expect(screen.queryByText('تعذّر تحميل التقويم')).toBeNull();
    expect(names()).toEqual(['عميل 1']);
  });

  test('an answer for a month already left is dropped', async () => {
    // Holds the resolver of March's request, which the route below fills in when the screen asks;
    // until the test calls it, March stays pending.
    let answerMarch: (reply: FakeReply) => void = () => undefined;
    serve({
      [`GET ${MARCH_2025}`]: () => new Promise<FakeReply>((resolve) => (answerMarch = resolve)),
      'GET /lawyer/me/appointments?from=2025-03-29T21:00:00.000Z&to=2025-05-10T21:00:00.000Z': () => ok([]),
    });
    renderScreen(<LawyerCalendarScreen />);
    await screen.findByText('مارس 2025');
    fireEvent.press(screen.getByRole('button', { name: 'الشهر التالي' }));
    await screen.findAllByText('الأحد');
    expect(screen.getByText('أبريل 2025')).toBeTruthy();

    // The late answer carries 2 April, a day found in both the March and the April grid. That is
    // what makes the check count: if the old answer were stored, a dot would appear on that cell.
    await act(() => Promise.resolve(answerMarch(ok([appt('1', 'confirmed', '2025-04-02T08:00:00Z')]))));
    expect(dots('2025-4-2')).toEqual([]);
  });
});
