/*
 * Renders the lawyer's dashboard against a fake server and checks its greeting, tiles, banner,
 * links and push registration. The lawyer record is read first and decides what follows: a missing
 * record turns the page into an invitation, another failure into an error, and a record leads to
 * the reads of appointments, earnings and the review summary. Those three only fill tiles, so a
 * refused or lost one falls back to a default. Tests install routes with serve before open; clock,
 * token and the recorded calls of push are reset around every test.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { TokenStore } from '../../src/core/token-store';
import { push } from '../../src/router/navigation';
import { LawyerHomeScreen } from '../../src/screens/lawyer/lawyer-home-screen';
import { fakeServer, offContract, offline, ok, refused, type FakeRoute } from '../fake-server';
import { pushState, resetPush } from '../push-device-fake';
import { renderScreen } from '../render';

// The tests import push from this same path, so they hold the very mock the screen calls and can
// read its calls.
jest.mock('../../src/router/navigation', () => jest.requireActual<object>('../navigation-mock'));

// 10 March 2025, 12:00 in Riyadh (UTC+3, the tests' zone): local midnight is 21:00 UTC the day before.
const NOW = new Date('2025-03-10T09:00:00Z');
/**
 * The window starts at today's local midnight, not at the current time, and ends 30 days later,
 * also at local midnight. The query is part of the route key, so the dates have to agree with NOW.
 */
const WINDOW = '/lawyer/me/appointments?from=2025-03-09T21:00:00.000Z&to=2025-04-08T21:00:00.000Z';

/**
 * Approved and searchable by default, the one state in which there is no banner and the public
 * profile link is shown. A test overrides just the member it is about.
 */
const lawyer = (over: Record<string, unknown> = {}) => ({
  id: '7',
  fullName: 'سارة العلي',
  verificationStatus: 'approved',
  isSearchable: true,
  ...over,
});

/**
 * The start is typed unknown so that a test can pass texts that aren't dates. The id also ends up
 * in the path that pressing the card opens.
 */
const appt = (id: string, status: string, startsAtUtc: unknown, name = `عميل ${id}`) => ({
  id,
  status,
  startsAtUtc,
  clientUser: { profile: { fullName: name, avatarPath: null } },
  service: { legalService: { nameAr: 'استشارة عقود' } },
});

type Routes = { me?: FakeRoute; appointments?: FakeRoute; earnings?: FakeRoute; summary?: FakeRoute };

/**
 * The 7 in the summary route is the id from lawyer(). A test that overrides the id has to supply a
 * route to match.
 */
function serve(routes: Routes = {}) {
  const server = fakeServer({
    'GET /lawyer/me': routes.me ?? (() => ok(lawyer())),
    [`GET ${WINDOW}`]: routes.appointments ?? (() => ok([])),
    'GET /lawyer/me/earnings': routes.earnings ?? (() => ok({ balances: [], completedTotals: [] })),
    'GET /lawyers/7/reviews/summary': routes.summary ?? (() => ok({ count: 0, overall: 0 })),
  });
  server.install();
  return server;
}

/**
 * The quick links appear only once the page has loaded. The invitation and the error state don't
 * have them, so tests of those states render by themselves.
 */
async function open() {
  renderScreen(<LawyerHomeScreen />);
  await screen.findByText('روابط سريعة');
}

/**
 * A tile is found by its caption, so this doesn't suit the wallet tile when the caption isn't
 * known beforehand: it changes with the data.
 */
const tile = (caption: string) => within(screen.getByTestId(`tile-${caption}`));

beforeEach(() => {
  // Empties the recorded calls but keeps the mocks' behaviour. The quick links test compares the
  // complete list of push calls, so calls from earlier tests must not be in it.
  jest.clearAllMocks();
  jest.useFakeTimers({ now: NOW });
  TokenStore.accessToken = 'access-1';
});

afterEach(() => {
  jest.useRealTimers();
  TokenStore.accessToken = null;
});

describe('LawyerHomeScreen', () => {
  test('opening the dashboard asks for push once and registers the device when allowed', async () => {
    // The device hasn't been asked yet and the user will agree, which is the case where the prompt
    // appears and a token follows.
    resetPush({ permission: 'undetermined', answer: 'granted', token: 'ExponentPushToken[lawyer]' });
    const server = serve();
    await open();
    // Asking, fetching the token and posting it are chained promises that change nothing on the
    // screen to wait for. Fifty turns of the microtask queue let the chain finish before the
    // counts are read.
    await act(async () => {
      for (let i = 0; i < 50; i++) await Promise.resolve();
    });
    expect(pushState.asked).toBe(1);
    expect(server.requests.filter((r) => r.path === '/me/devices').map((r): unknown => r.body)).toEqual([
      { token: 'ExponentPushToken[lawyer]', platform: 'android' },
    ]);
  });

  test('reads the record, then the 30-day window, earnings and the public review summary', async () => {
    const server = serve({
      // Leading and repeated spaces must not become part of the greeting: the first word of this
      // name is سارة.
      me: () => ok(lawyer({ fullName: '  سارة   أحمد العلي ' })),
      summary: () => ok({ count: 12, overall: 4 }),
    });
    await open();
    expect(screen.getByText('أهلًا، سارة 👋')).toBeTruthy();
    expect(screen.getByText('الاثنين، 10 مارس 2025')).toBeTruthy();
    // The record has to come first because the path of the summary contains its id.
    expect(server.requests.map((r) => r.path)).toEqual(['/lawyer/me', WINDOW, '/lawyer/me/earnings', '/lawyers/7/reviews/summary']);
    const auth = server.requests.map((r) => r.headers.Authorization ?? null);
    // The review summary is public and is requested without the token. A missing header reads as
    // undefined, which ?? turns into null for the comparison.
    expect(auth).toEqual(['Bearer access-1', 'Bearer access-1', 'Bearer access-1', null]);
    // The average has one decimal even when it is whole, so 4 reads "4.0".
    expect(tile('متوسط التقييم').getByText('4.0')).toBeTruthy();
    expect(tile('متوسط التقييم').getByText('12 تقييمًا')).toBeTruthy();
    expect(screen.queryByText(/^حالة التوثيق/)).toBeNull();

    fireEvent.press(screen.getByText('عرض ملفي العام'));
    expect(push).toHaveBeenLastCalledWith('/lawyers/7');
    // The text button beside the today heading; the quick link of the same name comes later.
    fireEvent.press(screen.getAllByText('التقويم')[0]!);
    expect(push).toHaveBeenLastCalledWith('/lawyer/calendar');
  });

  // A name without any words gives the neutral أستاذ. Normally the first word is enough, but after
  // عبد or أبو, or before الدين, the second belongs to it. In محمد عبد الله the first word stands
  // alone, so the عبد after it is not taken.
  test.each([
    ['missing', undefined, 'أستاذ'],
    ['empty', '', 'أستاذ'],
    ['white space only', ' \t ', 'أستاذ'],
    ['padded with several spaces between words', '  محمد    عبد الله ', 'محمد'],
    ['a compound first name of two words', 'عبد الرحمن السالم', 'عبد الرحمن'],
    ['a compound first name ending in الدين', ' نور   الدين الخطيب', 'نور الدين'],
    ['a kunya', 'أبو بكر الصديق', 'أبو بكر'],
  ])('a full name %s greets with its first name or "أستاذ"', async (_, fullName, greeted) => {
    serve({ me: () => ok(lawyer({ fullName })) });
    await open();
    expect(screen.getByText(`أهلًا، ${greeted} 👋`)).toBeTruthy();
  });

  // Arabic changes the noun with the number: 1 and 2 are words without a digit, 3 takes the
  // plural, 11 the accusative singular and 100 the plain singular. Each row stands for one of
  // these forms.
  test.each([
    [1, 'تقييم واحد'],
    [2, 'تقييمان'],
    [3, '3 تقييمات'],
    [11, '11 تقييمًا'],
    [100, '100 تقييم'],
  ])('a summary of %i reviews is noted as "%s"', async (count, note) => {
    serve({ summary: () => ok({ count, overall: 4.5 }) });
    await open();
    expect(tile('متوسط التقييم').getByText(note)).toBeTruthy();
  });

  test('active appointments until 23:59:59.999 local are today, later ones upcoming; malformed starts and other statuses are left out', async () => {
    serve({
      // Local midnight is 21:00 UTC. Entry 1 ends the day by one millisecond and entry 2 opens the
      // next. Entry 3 began at 09:00 local, before the current 12:00, and still counts as today.
      // Entries 4 and 5 have no readable start, 6 and 7 are no longer active, and 8 is in April.
      // That leaves 1 and 3 for today, 2 and 8 as upcoming.
      appointments: () =>
        offContract(ok([
          appt('1', 'confirmed', '2025-03-10T20:59:59.999Z', 'آخر لحظة اليوم'),
          appt('2', 'in_progress', '2025-03-10T21:00:00.000Z'),
          appt('3', 'rescheduled', '2025-03-10T06:00:00Z', 'معاد جدولته'),
          appt('4', 'confirmed', 'غدًا'),
          appt('5', 'confirmed', ''),
          appt('6', 'completed', '2025-03-10T08:00:00Z', 'مكتمل اليوم'),
          appt('7', 'cancelled_by_client', '2025-03-10T08:00:00Z', 'ملغى اليوم'),
          appt('8', 'confirmed', '2025-04-01T08:00:00Z'),
        ])),
    });
    await open();
    expect(tile('مواعيد اليوم').getByText('2')).toBeTruthy();
    expect(tile('قادمة (30 يومًا)').getByText('2')).toBeTruthy();
    // Server order is kept.
    const cards = screen.getAllByTestId('today-card');
    expect(cards).toHaveLength(2);
    // Entry 3 starts almost fifteen hours earlier than entry 1 and still comes second, so a sort
    // by time would break this.
    expect(within(cards[0]!).getByText('آخر لحظة اليوم')).toBeTruthy();
    expect(within(cards[1]!).getByText('معاد جدولته')).toBeTruthy();
    expect(screen.getByText('11:59 م')).toBeTruthy();
    expect(screen.queryByText('مكتمل اليوم')).toBeNull();
    expect(screen.queryByText('ملغى اليوم')).toBeNull();

    fireEvent.press(screen.getByText('معاد جدولته'));
    expect(push).toHaveBeenLastCalledWith('/appointments/3');
  });

  test('one payment pending next week and nothing today: 0 with the pending note', async () => {
    serve({ appointments: () => ok([appt('1', 'pending_payment', '2025-03-17T08:00:00Z')]) });
    await open();
    expect(tile('مواعيد اليوم').getByText('0')).toBeTruthy();
    // The pending note counts over the whole window: the appointment is a week away and still
    // shows on the tile of today, whose own number stays 0.
    expect(tile('مواعيد اليوم').getByText('و1 بانتظار الدفع')).toBeTruthy();
    expect(screen.getByText('لا مواعيد اليوم')).toBeTruthy();
  });

  // The wallet tile takes the first source that has an entry: balances, then completed totals,
  // then a dash. Only the first entry of a list is used, so EGP is not shown. Its caption changes
  // with the source, and only a balance has the second line with the available amount.
  test.each([
    [
      'the first balance of several, with what is available',
      {
        balances: [
          { currency: 'SAR', pendingBalance: '1500.50', availableBalance: '200' },
          { currency: 'EGP', pendingBalance: '9', availableBalance: '9' },
        ],
        completedTotals: [{ currency: 'SAR', count: 3, total: '700' }],
      },
      ['الرصيد المعلّق', '١٬٥٠٠٫٥ SAR', 'متاح: ٢٠٠ SAR'],
    ],
    ['the completed net without a note', { balances: [], completedTotals: [{ currency: 'KWD', count: 2, total: '90.250' }] }, ['صافي المكتمل', '٩٠٫٢٥ KWD']],
    ['a dash when both lists are empty', { balances: [], completedTotals: [] }, ['الرصيد المعلّق', '—']],
  ])('the wallet tile shows %s', async (_, earnings, lines) => {
    serve({ earnings: () => ok(earnings) });
    await open();
    // The caption is itself under test, so the tile is matched by either of the two. Collecting
    // every plain text inside it and comparing the full list also proves that no extra note is
    // there.
    const texts = within(screen.getByTestId(/^tile-(الرصيد المعلّق|صافي المكتمل)$/))
      .getAllByText(/./)
      .map((t) => (t.props as { children: unknown }).children)
      .filter((c) => typeof c === 'string');
    expect(texts).toEqual(lines);
  });

  // A fraction and a number sent as text still count as numbers, and a text that isn't a number
  // reads as no reviews. Only the noun is matched, which leaves open how the digits are written.
  test.each<[unknown, string]>([
    [5.7, 'تقييمات'],
    ['12', 'تقييمًا'],
    ['كثير', 'لا تقييمات بعد'],
  ])('a review count of %p is read leniently; the screen still opens', async (count, note) => {
    serve({ summary: () => offContract(ok({ count, overall: 4.5 })) });
    await open();
    expect(tile('متوسط التقييم').getByText(new RegExp(note))).toBeTruthy();
  });

  test('failures of the three second requests are absorbed: zero counts, the default wallet and no reviews', async () => {
    // The summary does answer here, with an average but a count of 0. The count decides, so the
    // tile shows a dash and not 4.2.
    serve({ appointments: offline, earnings: () => refused('خطأ', 'INTERNAL'), summary: () => ok({ count: 0, overall: 4.2 }) });
    await open();
    expect(tile('مواعيد اليوم').getByText('0')).toBeTruthy();
    expect(tile('قادمة (30 يومًا)').getByText('0')).toBeTruthy();
    expect(screen.getByText('لا مواعيد اليوم')).toBeTruthy();
    expect(screen.getByText('استمتع بيومك أو راجع جدول توفرك.')).toBeTruthy();
    expect(tile('الرصيد المعلّق').getByText('—')).toBeTruthy();
    expect(tile('متوسط التقييم').getByText('—')).toBeTruthy();
    expect(tile('متوسط التقييم').getByText('لا تقييمات بعد')).toBeTruthy();
  });

  // The banner depends on the verification status alone: 'submitted' shows it even with
  // isSearchable true, and an approved lawyer hidden from search has none. The null in the last
  // row stands for no banner.
  test.each([
    ['a status without a label, raw', { verificationStatus: 'on_hold' }, 'حالة التوثيق: on_hold'],
    ['submitted, with its label', { verificationStatus: 'submitted', isSearchable: true }, 'حالة التوثيق: مُرسل للمراجعة'],
    ['approved but hidden from search', { isSearchable: false }, null],
  ])('verification %s: the banner, and never the public link', async (_, over, banner) => {
    serve({ me: () => ok(lawyer(over)) });
    await open();
    // The link needs both an approved status and isSearchable, and every row lacks one of the two.
    expect(screen.queryByText('عرض ملفي العام')).toBeNull();
    if (banner === null) {
      expect(screen.queryByText(/^حالة التوثيق/)).toBeNull();
      return;
    }
    expect(screen.getByText(banner)).toBeTruthy();
    expect(screen.getByText('لن تظهر في نتائج البحث ولن تستقبل حجوزات حتى يُعتمد توثيقك.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'استكمال التوثيق' }));
    expect(push).toHaveBeenLastCalledWith('/lawyer/verification');
  });

  test('the eight quick links open their pages in order', async () => {
    serve();
    await open();
    const labels = ['التقويم', 'الحجوزات', 'الأرباح', 'خدماتي', 'جدول التوفر', 'التوثيق', 'ملفي المهني', 'التقييمات'];
    // The search is limited to the grid because التقويم is also the text of the button beside the
    // today heading, and getByText throws on two matches.
    const grid = within(screen.getByTestId('quick-links'));
    for (const label of labels) fireEvent.press(grid.getByText(label));
    expect(jest.mocked(push).mock.calls.map((c) => c[0])).toEqual([
      '/lawyer/calendar',
      '/lawyer/appointments',
      '/lawyer/earnings',
      '/lawyer/services',
      '/lawyer/schedule',
      '/lawyer/verification',
      '/lawyer/profile',
      '/lawyer/reviews',
    ]);
  });

  test('a user without a lawyer record is invited to create one, not shown an error', async () => {
    // This error code is the only refusal treated as a state of its own. The server's message is
    // hidden and the page offers to create the profile.
    const server = serve({ me: () => refused('لا يوجد ملف محامٍ', 'LAWYER_NOT_FOUND') });
    renderScreen(<LawyerHomeScreen />);
    expect(await screen.findByText('أنشئ ملفك المهني')).toBeTruthy();
    expect(screen.getByText('لم نجد ملفًا للمحامي بعد. ابدأ بإنشاء ملفك لاستقبال الحجوزات.')).toBeTruthy();
    expect(screen.queryByText('لا يوجد ملف محامٍ')).toBeNull();
    // Without a record there is no id and nothing to fill the tiles with, so the other three
    // requests are never sent.
    expect(server.requests).toHaveLength(1);
    fireEvent.press(screen.getByRole('button', { name: 'إنشاء الملف المهني' }));
    expect(push).toHaveBeenLastCalledWith('/lawyer/profile');
  });

  test('other failures show the server message or the fixed text; pulling down loads again', async () => {
    // The route looks this variable up on each request, so the second load can get a different
    // answer from the same server.
    let me: FakeRoute = () => refused('الخدمة متوقفة', 'INTERNAL');
    // The first element merely lacks a start and would be left out of the counts. The second is a
    // text, and that can't be read as an appointment at all.
    serve({ me: (req) => me(req), appointments: () => offContract(ok([{ id: '1', status: 'confirmed' }, 'ليس موعدًا'])) });
    renderScreen(<LawyerHomeScreen />);
    expect(await screen.findByText('الخدمة متوقفة')).toBeTruthy();

    me = () => ok(lawyer());
    // A pull gesture can't be made in the test renderer, so the control's handler is called
    // directly. Awaiting it inside act lets the reload finish. The lookup also shows that the
    // error state can still be pulled down.
    await act(() => (screen.UNSAFE_getByType(RefreshControl).props as { onRefresh: () => Promise<void> }).onRefresh());
    // An element of the list that is not an object fails the whole load.
    expect(await screen.findByText('تعذّر تحميل لوحة المحامي')).toBeTruthy();
    expect(screen.queryByText('روابط سريعة')).toBeNull();
  });
});
