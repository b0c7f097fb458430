/*
 * Covers the lawyer search tab: the first search, the filters, paging, typing a name, failures and
 * where the dropdown menu is placed. serve answers the two reference lists and hands the lawyer
 * route to the test, which can reply at once, hold a reply back or fail. Most checks compare the
 * list of requested paths, because a filter, cursor or text shows up there in the query string.
 * Tests about timing keep the resolver of a held reply and release it at a chosen moment.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, Platform, RefreshControl, StyleSheet } from 'react-native';

import { SearchScreen } from '../../src/screens/client/search-screen';
import { fakeServer, offContract, offline, ok, type FakeReply, type FakeRoute } from '../fake-server';
import { renderScreen } from '../render';
import { dropdownName } from '../queries';

jest.mock('../../src/router/navigation', () => jest.requireActual<object>('../navigation-mock'));

/**
 * Order matters: the tab starts with the first entry, so the opening search carries countryId=3.
 */
const countries = [
  { id: '3', nameAr: 'السعودية' },
  { id: '4', nameAr: 'الكويت' },
];
/**
 * The first root has a child so that a test can prove children are left out of the menu.
 */
const specializations = [
  { id: '10', nameAr: 'تجاري', children: [{ id: '11', nameAr: 'شركات' }] },
  { id: '20', nameAr: 'أسري', children: [] },
];
const FAILED = 'تعذّر تحميل المحامين، تحقّق من اتصالك';
const lawyer = (id: string, fullName: string) => ({ id, fullName, minPrice: '100', currency: 'SAR' });

/**
 * Typed as unknown so that a test can pass something that is not a list at all.
 */
type Refs = { countries?: unknown; specializations?: unknown };

/**
 * The defaults step in for null or undefined only, so an empty array passes through as a real,
 * empty reference list.
 */
function serve(lawyers: FakeRoute, refs: Refs = {}) {
  const server = fakeServer({
    'GET /countries': () => ok(refs.countries ?? countries),
    // A list that is not one is off the server's shapes on purpose.
    'GET /specializations': () => (typeof refs.specializations === 'string' ? offContract(ok(refs.specializations)) : ok(refs.specializations ?? specializations)),
    'GET /lawyers*': lawyers,
  });
  server.install();
  return server;
}

// The native methods every host view shares in the test renderer; the field's measurement among them.
const nativeMethods = jest.requireActual<{ default: { measureInWindow: jest.Mock } }>('@react-native/jest-preset/jest/MockNativeMethods').default;

/**
 * Leaves out the requests for countries and specialisations, so the remaining order is that of the
 * searches.
 */
const lawyerPaths = (server: ReturnType<typeof serve>) => server.requests.map((r) => r.path).filter((p) => p.startsWith('/lawyers'));

/**
 * Opens the dropdown and presses an entry in one go, without waiting in between, so the entries
 * must already be loaded when it is called.
 */
function choose(caption: string, entry: string) {
  fireEvent.press(screen.getByLabelText(dropdownName(caption)));
  fireEvent.press(screen.getByRole('option', { name: entry }));
}

describe('SearchScreen', () => {
  test('searches the first country at once and lists the results with their count', async () => {
    const server = serve(() => ok({ items: [lawyer('1', 'سارة الحربي'), lawyer('2', 'خالد العتيبي')] }));
    renderScreen(<SearchScreen />);
    expect(await screen.findByText('محاميان متاحان')).toBeTruthy();
    expect(screen.getByText('سارة الحربي')).toBeTruthy();
    expect(screen.getByText('اختر محاميك')).toBeTruthy();
    // One search, sent without any choice by the user, with no specialisation in it.
    expect(lawyerPaths(server)).toEqual(['/lawyers?countryId=3&limit=30']);
  });

  test('offers the root specialisations only, and "كل التخصصات" searches without one', async () => {
    const server = serve(() => ok({ items: [lawyer('1', 'سارة الحربي')] }));
    renderScreen(<SearchScreen />);
    await screen.findByText('محامٍ واحد متاح');
    fireEvent.press(screen.getByLabelText(dropdownName('التخصص')));
    // Three entries: the one for all specialisations and the two roots.
    expect(screen.getAllByRole('option')).toHaveLength(3);
    expect(screen.queryByText('شركات')).toBeNull();
    fireEvent.press(screen.getByRole('option', { name: 'تجاري' }));
    await screen.findByText('محامٍ واحد متاح');
    choose('دولة القضية', 'الكويت');
    await screen.findByText('محامٍ واحد متاح');
    choose('التخصص', 'كل التخصصات');
    // Waits for the fourth request, since the text with the count is the same after every search
    // here and cannot tell when the last one went out.
    await waitFor(() => expect(lawyerPaths(server)).toHaveLength(4));
    // Changing the country keeps the specialisation: the third path has countryId=4 together with
    // specializationId=10. Choosing all removes the parameter instead of sending it empty.
    expect(lawyerPaths(server)).toEqual([
      '/lawyers?countryId=3&limit=30',
      '/lawyers?countryId=3&limit=30&specializationId=10',
      '/lawyers?countryId=4&limit=30&specializationId=10',
      '/lawyers?countryId=4&limit=30',
    ]);
  });

  test.each<[string, FakeRoute, Refs]>([
    ['no countries', () => ok({ items: [] }), { countries: [] }],
  ])('shows the empty state after %s', async (_, lawyers, refs) => {
    const server = serve(lawyers, refs);
    renderScreen(<SearchScreen />);
    expect(await screen.findByText('لا محامين مطابقين')).toBeTruthy();
    expect(screen.getByText('جرّب دولة أو تخصصًا آخر.')).toBeTruthy();
    // An empty array is truthy, so the check does run for this row: with no country to search in,
    // no search is sent.
    if (refs.countries || refs.specializations) expect(lawyerPaths(server)).toEqual([]);
  });

  // Three ways to fail: a reference list that is a string, a search answered with 500, and a
  // result whose item does not fit the model. All lead to the same fixed text, so the message
  // inside the 500 reply must not be the one shown.
  test.each([
    ['the reference lists failing', () => ok({ items: [] }), { specializations: 'not a list' }],
    ['a failed search', () => ({ status: 500, body: { success: false, error: { code: 'INTERNAL', message: 'خطأ' } } }), {}],
    ['a malformed result', () => offContract(ok({ items: [{ id: '1', experienceYears: 2.5 }] })), {}],
  ])('after %s the failure is said, never "no lawyers"', async (_, lawyers, refs) => {
    serve(lawyers, refs);
    renderScreen(<SearchScreen />);
    expect(await screen.findByText(FAILED)).toBeTruthy();
    expect(screen.queryByText('لا محامين مطابقين')).toBeNull();
  });

  test('opened offline, the tab recovers on retry and on a pull', async () => {
    let online = false;
    // Reads the flag at each request and not when the server is built, so flipping online takes
    // effect on the screen already rendered.
    const reachable = (reply: () => FakeReply) => () => (online ? reply() : offline());
    const server = fakeServer({
      'GET /countries': reachable(() => ok(countries)),
      'GET /specializations': reachable(() => ok(specializations)),
      'GET /lawyers*': reachable(() => ok({ items: [lawyer('1', 'سارة الحربي')] })),
    });
    server.install();
    renderScreen(<SearchScreen />);
    expect(await screen.findByText(FAILED)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText(FAILED)).toBeTruthy();
    online = true;
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(await screen.findByText('سارة الحربي')).toBeTruthy();
    // The recovery ends in a single search with the first country, although the reference lists
    // had to be asked for more than once.
    expect(lawyerPaths(server)).toEqual(['/lawyers?countryId=3&limit=30']);

    // Lost again on a new search, the list comes back with a pull.
    online = false;
    choose('دولة القضية', 'الكويت');
    expect(await screen.findByText(FAILED)).toBeTruthy();
    online = true;
    // The handler is called directly, not through fireEvent, so act has to wrap it. Returning a
    // promise makes it the asynchronous form, which lets the work that was started settle before
    // going on.
    await act(() => {
      (screen.UNSAFE_getByType(RefreshControl).props as { onRefresh: () => void }).onRefresh();
      return Promise.resolve();
    });
    expect(await screen.findByText('سارة الحربي')).toBeTruthy();
    expect(lawyerPaths(server).at(-1)).toBe('/lawyers?countryId=4&limit=30');
  });

  test('two quick changes show the results of the search that finishes last', async () => {
    // Holds the resolver of each unanswered search under its path, which lets the test decide the
    // order of the replies.
    const pending: Record<string, (reply: FakeReply) => void> = {};
    // The opening search is answered at once with nothing; the later ones wait in pending until
    // the test resolves them.
    const server = serve((req) =>
      req.path === '/lawyers?countryId=3&limit=30'
        ? ok({ items: [] })
        : new Promise<FakeReply>((resolve) => {
            pending[req.path] = resolve;
          }),
    );
    renderScreen(<SearchScreen />);
    await screen.findByText('لا محامين مطابقين');
    choose('دولة القضية', 'الكويت');
    choose('التخصص', 'أسري');
    // Both searches must be under way before either is answered, otherwise the resolvers used next
    // would not exist yet.
    await waitFor(() => expect(Object.keys(pending)).toHaveLength(2));
    pending['/lawyers?countryId=4&limit=30&specializationId=20']!(ok({ items: [lawyer('2', 'خالد العتيبي')] }));
    expect(await screen.findByText('خالد العتيبي')).toBeTruthy();
    pending['/lawyers?countryId=4&limit=30']!(ok({ items: [lawyer('1', 'سارة الحربي')] }));
    expect(await screen.findByText('سارة الحربي')).toBeTruthy();
    expect(screen.queryByText('خالد العتيبي')).toBeNull();
    expect(lawyerPaths(server)).toHaveLength(3);
  });

  test('scrolling to the end follows the Link header, with a spinner at the end while the page loads', async () => {
    // A placeholder that does nothing; the real function is put in when the request for the second
    // page arrives.
    let release: () => void = () => {};
    const server = serve((req) => {
      if (req.path === '/lawyers?countryId=3&limit=30') {
        // The header names the next page with the API prefix, while the recorded path below has
        // none.
        return { ...ok({ items: [lawyer('1', 'سارة الحربي')] }), headers: { Link: '</api/v1/lawyers?countryId=3&limit=30&cursor=c1>; rel="next"' } };
      }
      return new Promise<FakeReply>((resolve) => {
        // The second page repeats lawyer 1. One item on the first page and two on this one must
        // still give a count of two, so a repeated id is not listed again.
        release = () => resolve(ok({ items: [lawyer('2', 'خالد العتيبي'), lawyer('1', 'سارة الحربي')] }));
      });
    });
    renderScreen(<SearchScreen />);
    await screen.findByText('محامٍ واحد متاح');
    fireEvent(screen.getByTestId('search-results'), 'onEndReached');
    expect(await screen.findByTestId('search-more')).toBeTruthy();
    // A second scroll to the end while the page loads asks for nothing more.
    fireEvent(screen.getByTestId('search-results'), 'onEndReached');
    release();
    expect(await screen.findByText('خالد العتيبي')).toBeTruthy();
    expect(screen.getByText('محاميان متاحان')).toBeTruthy();
    expect(screen.queryByTestId('search-more')).toBeNull();
    // The last page named no next one.
    fireEvent(screen.getByTestId('search-results'), 'onEndReached');
    // Three scrolls to the end but only one request for a page: the second found a page loading
    // and the third had no next page to follow.
    expect(lawyerPaths(server)).toEqual(['/lawyers?countryId=3&limit=30', '/lawyers?countryId=3&limit=30&cursor=c1']);
  });

  test('a page asked for before a new search is dropped', async () => {
    let release: () => void = () => {};
    serve((req) => {
      if (req.path.includes('cursor=')) {
        return new Promise<FakeReply>((resolve) => {
          release = () => resolve(ok({ items: [lawyer('9', 'صفحة قديمة')] }));
        });
      }
      // Both countries answer with the same id but a different name, so the name on screen tells
      // which search is being shown.
      const name = req.path.includes('countryId=4') ? 'خالد العتيبي' : 'سارة الحربي';
      // Here the header name is in small letters and the address is absolute, unlike in the paging
      // test, so both forms have to be understood.
      return { ...ok({ items: [lawyer('1', name)] }), headers: { link: '<http://fake.test/api/v1/lawyers?countryId=3&cursor=c1>; rel="next"' } };
    });
    renderScreen(<SearchScreen />);
    await screen.findByText('سارة الحربي');
    fireEvent(screen.getByTestId('search-results'), 'onEndReached');
    // The page with the cursor is still held back at this point, so the new search overtakes it.
    choose('دولة القضية', 'الكويت');
    expect(await screen.findByText('خالد العتيبي')).toBeTruthy();
    expect(screen.queryByTestId('search-more')).toBeNull();
    // The zero timeout gives the released reply time to run through its promises. Without it the
    // check for the old entry could pass merely because the reply had not been handled yet.
    await act(async () => {
      release();
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.queryByText('صفحة قديمة')).toBeNull();
    expect(screen.getByText('محامٍ واحد متاح')).toBeTruthy();
  });

  test('typing a name searches once the typing pauses, with the chosen filters', async () => {
    // The reply depends on whether the request carries a text, so the name shown proves which kind
    // of search was answered.
    const server = serve((req) => ok({ items: req.path.includes('&q=') ? [lawyer('2', 'أحمد الزهراني')] : [lawyer('1', 'سارة الحربي')] }));
    renderScreen(<SearchScreen />);
    await screen.findByText('سارة الحربي');
    expect(screen.getByPlaceholderText('ابحث باسم المحامي أو مسماه المهني')).toBeTruthy();
    choose('التخصص', 'أسري');
    // Lets the search for the new filter go out first, so that it is counted apart from the one
    // typing sets off.
    await waitFor(() => expect(lawyerPaths(server)).toHaveLength(2));
    const field = screen.getByLabelText('الاسم أو المسمى المهني');
    fireEvent.changeText(field, 'اح');
    // Follows the first change without a pause, so the shorter text is never searched. The
    // trailing blank is cut before sending: the path below holds the name without it.
    fireEvent.changeText(field, 'احمد ');
    expect(await screen.findByText('أحمد الزهراني')).toBeTruthy();
    expect(lawyerPaths(server)).toEqual([
      '/lawyers?countryId=3&limit=30',
      '/lawyers?countryId=3&limit=30&specializationId=20',
      `/lawyers?countryId=3&limit=30&specializationId=20&q=${encodeURIComponent('احمد')}`,
    ]);
    // Cleared, the field searches without a text again.
    fireEvent.changeText(field, '  ');
    expect(await screen.findByText('سارة الحربي')).toBeTruthy();
    // Two blanks count as no text, so the parameter disappears while the country and
    // specialisation stay.
    expect(lawyerPaths(server).at(-1)).toBe('/lawyers?countryId=3&limit=30&specializationId=20');
  });

  // The field sits 30 from the physical left, 200 wide: its start (right) edge is window width − 230 from the right.
  test.each(['android', 'web'] as const)('on %s the open list stands below the field, start-aligned, placed by start', async (os) => {
    jest.replaceProperty(Platform, 'OS', os);
    // Answers on the spot with x 30, y 100, width 200 and height 44, the field the positions below
    // are worked out from.
    nativeMethods.measureInWindow.mockImplementation((report: (x: number, y: number, w: number, h: number) => void) => report(30, 100, 200, 44));
    serve(() => ok({ items: [lawyer('1', 'سارة الحربي')] }));
    renderScreen(<SearchScreen />);
    await screen.findByText('محامٍ واحد متاح');

    fireEvent.press(screen.getByLabelText(dropdownName('دولة القضية')));

    const window = Dimensions.get('window');
    // The style may be a nested list; flattening merges it into one object that can be compared by
    // key.
    const menu = StyleSheet.flatten(screen.getByTestId('app-dropdown-menu').props.style);
    // The top is 100 + 44 for the lower edge of the field plus a gap of 4, so 148. The start is
    // the window width less 30 + 200: in a window 750 wide it would be 520.
    expect(menu).toMatchObject({ top: 148, start: window.width - 230, width: 200 });
    // toMatchObject ignores additional keys, so the absence of left and right needs checks of its
    // own.
    expect(menu).not.toHaveProperty('left');
    expect(menu).not.toHaveProperty('right');
    // The mock is shared by all host views, so the fixed measurement is taken out again once the
    // menu has been checked.
    nativeMethods.measureInWindow.mockReset();
  });
});
