/*
 * Checks the client's list of appointments against a fake server: the content and order of the
 * cards, the empty and error states, pulling to refresh and loading further pages. Most tests pass
 * serve one reply per expected request, so the position of a reply decides which load receives it.
 * The paging test builds its own server instead, because there the path requested matters and one
 * reply must be held back. Pulling is possible only once the first load is over, as no refresh
 * control exists before that.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl, ScrollView } from 'react-native';

import { TokenStore } from '../../src/core/token-store';
import { push } from '../../src/router/navigation';
import { AppointmentsScreen } from '../../src/screens/client/appointments-screen';
import { fakeServer, offContract, offline, ok, refused, type FakeReply } from '../fake-server';
import { renderScreen } from '../render';

jest.mock('../../src/router/navigation', () => jest.requireActual<object>('../navigation-mock'));

const booked = {
  id: '41',
  status: 'confirmed',
  startsAtUtc: '2024-03-10T07:30:00Z',
  totalAmount: '1150.00',
  currency: 'SAR',
  lawyer: { user: { id: 'u5', profile: { fullName: 'نورة القحطاني', avatarPath: 'https://img.test/n.png' } } },
  service: { legalService: { nameAr: 'استشارة مرئية' } },
};
// Nothing nested: no lawyer, no service, no currency (a reply holding it is off the server's shapes on purpose).
const bare = { id: 'a-2', status: 'pending_payment', startsAtUtc: '2024-03-12T12:00:00Z', totalAmount: 200, lawyer: null };

/**
 * Each request takes the next reply, and the index stops at the last one: with three replies, a
 * fourth request gets the third again.
 */
function serve(...replies: (() => FakeReply)[]) {
  let call = 0;
  const server = fakeServer({ 'GET /appointments': () => replies[Math.min(call++, replies.length - 1)]!() });
  server.install();
  return server;
}

/**
 * Calls the refresh handler straight from the props and lets act wait for whatever it returns, so
 * the list is up to date when this resolves.
 */
const pull = () => act(() => Promise.resolve((screen.UNSAFE_getByType(RefreshControl).props as { onRefresh: () => void }).onRefresh()));

beforeEach(() => {
  jest.clearAllMocks();
  TokenStore.accessToken = 'access-1';
});

afterEach(() => {
  TokenStore.accessToken = null;
});

describe('AppointmentsScreen', () => {
  test('one card per appointment in the server order; a tap opens its detail', async () => {
    const server = serve(() => offContract(ok([booked, bare])));
    renderScreen(<AppointmentsScreen />);
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull(); // nothing to pull while loading
    expect(await screen.findByText('نورة القحطاني')).toBeTruthy();
    expect(server.requests.map((r) => [r.path, r.headers.Authorization])).toEqual([['/appointments', 'Bearer access-1']]);

    // The cards carry no accessibility label of their own, which separates them from any labelled
    // button on the screen.
    const cards = screen.getAllByRole('button').filter((b) => b.props.accessibilityLabel === undefined);
    // The pattern matches every non-empty text, in display order, so this fixes the order of the
    // fields inside a card as well as the order of the cards. The second total is the number 200
    // and not a string, and is formatted the same way.
    expect(cards.map((card) => within(card).getAllByText(/./).map((t) => t.props.children as string))).toEqual([
      // The avatar's initials are not read: the name beside them is.
      ['نورة القحطاني', 'استشارة مرئية', '10 مارس 2024، 10:30 ص', 'مؤكد', '١٬١٥٠ SAR'],
      // No lawyer: the fallback name, no service line, an empty currency.
      ['المحامي', '12 مارس 2024، 3:00 م', 'في انتظار الدفع', '٢٠٠ '],
    ]);
    // The image is hidden from accessibility queries, so it has to be asked for explicitly. Only
    // the first appointment has an avatar path.
    expect(screen.getAllByTestId('avatar-image', { includeHiddenElements: true })).toHaveLength(1);

    // The press bubbles from the text up to the card's handler. The second card goes first, so a
    // card bound to the wrong id would show.
    fireEvent.press(screen.getByText('المحامي'));
    expect(push).toHaveBeenLastCalledWith('/appointments/a-2');
    fireEvent.press(screen.getByText('نورة القحطاني'));
    expect(push).toHaveBeenLastCalledWith('/appointments/41');
  });

  test('no appointments: the empty state, and pulling down asks again', async () => {
    // The second reply wraps the list in an items object, and it is read just like a bare array.
    const server = serve(
      () => ok([]),
      () => offContract(ok({ items: [booked] })),
    );
    renderScreen(<AppointmentsScreen />);
    expect(await screen.findByText('لا توجد مواعيد بعد')).toBeTruthy();
    expect(screen.getByText('ابحث عن محامٍ واحجز استشارتك الأولى')).toBeTruthy();
    await pull();
    expect(screen.getByText('نورة القحطاني')).toBeTruthy();
    expect(server.requests).toHaveLength(2);
  });

  // Only the refusal brings its own message. An items value that is not a list counts as a failure
  // rather than as an empty list, so it cannot pass for having no appointments.
  test.each([
    ['a refusal', () => refused('الخدمة غير متاحة حاليًا', 'SERVICE_UNAVAILABLE'), 'الخدمة غير متاحة حاليًا'],
    ['a transport failure', offline, 'تعذّر تحميل المواعيد'],
    ['a reply of the wrong shape', () => offContract(ok({ items: 'none' })), 'تعذّر تحميل المواعيد'],
  ])('%s on refresh hides the list behind the error; the next good refresh brings it back', async (_, failing, message) => {
    serve(
      () => ok([booked]),
      failing,
      () => ok([booked]),
    );
    renderScreen(<AppointmentsScreen />);
    await screen.findByText('نورة القحطاني');
    await pull();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('نورة القحطاني')).toBeNull();
    await pull();
    expect(screen.getByText('نورة القحطاني')).toBeTruthy();
    expect(screen.queryByText(message)).toBeNull();
  });

  test('scrolling to the end follows the Link header, a spinner at the end while the page loads; a refresh starts from the first page again', async () => {
    // Replaced once the second page is requested. Until it is called that request stays open,
    // which gives the test time to see the spinner.
    let release: () => void = () => {};
    const server = fakeServer({
      'GET /appointments': () => ({ ...ok([booked]), headers: { Link: '</api/v1/appointments?limit=50&cursor=c1>; rel="next"' } }),
      'GET /appointments?limit=50&cursor=c1': () =>
        new Promise<FakeReply>((resolve) => {
          // The appointment of the first page again (the list moved between the two): shown once.
          release = () => resolve(offContract(ok([bare, booked])));
        }),
    });
    server.install();
    renderScreen(<AppointmentsScreen />);
    await screen.findByText('نورة القحطاني');
    // Offset 400 plus a viewport of 600 equals the content height of 1000, so the list stands
    // exactly at its end.
    const toEnd = () =>
      fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
        nativeEvent: { contentOffset: { y: 400 }, contentSize: { height: 1000 }, layoutMeasurement: { height: 600 } },
      });
    toEnd();
    expect(await screen.findByTestId('appointments-more')).toBeTruthy();
    toEnd(); // while the page loads, nothing more is asked
    await act(() => Promise.resolve(release()));
    expect(screen.getByText('المحامي')).toBeTruthy();
    // The appointment came with both pages, so entries already shown are left out when a page is
    // added.
    expect(screen.getAllByText('نورة القحطاني')).toHaveLength(1);
    expect(screen.queryByTestId('appointments-more')).toBeNull();
    toEnd(); // the last page named no next one
    expect(server.requests.map((r) => r.path)).toEqual(['/appointments', '/appointments?limit=50&cursor=c1']);

    // The extra card disappears and the third path has no cursor: a refresh drops the collected
    // pages and forgets where paging stood.
    await pull();
    expect(screen.queryByText('المحامي')).toBeNull();
    expect(server.requests.map((r) => r.path)).toEqual(['/appointments', '/appointments?limit=50&cursor=c1', '/appointments']);
  });
});
