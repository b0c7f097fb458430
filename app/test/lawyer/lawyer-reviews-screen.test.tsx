/*
 * Tests how the lawyer's reviews screen loads, shows and answers reviews, with a fake server in
 * place of the network. The screen first asks for the lawyer's own record, then uses the id in it,
 * L9, to build the addresses of the review list and the summary. A failure of the record or of the
 * first list load replaces the content, while a failed summary only drops its card. Each test sets
 * up its server before it renders, because loading begins with the render. Handlers that close
 * over a variable let a later request get a different answer, which is how reloads are observed.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { formatDate } from '../../src/core/format';
import { TokenStore } from '../../src/core/token-store';
import { push } from '../../src/router/navigation';
import { paths } from '../../src/router/paths';
import { LawyerReviewsScreen } from '../../src/screens/lawyer/lawyer-reviews-screen';
import { fakeServer, offContract, ok, refused, type FakeRoute } from '../fake-server';
import { active } from '../queries';
import { renderScreen } from '../render';

// Jest hoists this call above the imports, so the `push` imported here is the mock's and its calls
// can be checked. The factory loads its module itself because a hoisted factory cannot use the
// file's imports.
jest.mock('../../src/router/navigation', () => jest.requireActual<object>('../navigation-mock'));

/**
 * The five criteria run from 5 down to 1, so each score is different and a swapped or misplaced
 * criterion shows up in a test. `over` is spread last and wins even when it holds undefined, which
 * is how a criterion is made missing.
 */
const review = (over: Record<string, unknown> = {}) => ({
  id: 'r1',
  createdAt: '2026-03-02T10:00:00.000Z',
  overallRating: 4,
  commitment: 5,
  communication: 4,
  professionalism: 3,
  clarity: 2,
  value: 1,
  comment: 'محامٍ متمكن',
  lawyerReply: null,
  ...over,
});

const REVIEWS = '/lawyers/L9/reviews';
const SUMMARY = '/lawyers/L9/reviews/summary';

/**
 * Answers for a lawyer with one unanswered review. `routes` comes last, so a test replaces just
 * the answers it cares about by using the same key.
 */
function serve(routes: Record<string, FakeRoute> = {}) {
  const server = fakeServer({
    'GET /lawyer/me': () => ok({ id: 'L9' }),
    [`GET ${REVIEWS}`]: () => ok([review()]),
    [`GET ${SUMMARY}`]: () => ok({ count: 3, overall: 4.2 }),
    ...routes,
  });
  server.install();
  return server;
}

/**
 * The path is compared whole, so counting requests for the list does not also count those for its
 * summary, whose path starts the same way.
 */
const sent = (server: ReturnType<typeof serve>, method: string, path: string) => server.requests.filter((r) => r.method === method && r.path === path);
const button = (name: string) => screen.getByRole('button', { name });
// A pull is over once the indicator stops.
const pull = async () => {
  // Calls the handler straight from the control's props, as no real gesture happens here.
  // Returning a promise makes `act` asynchronous, so updates that follow at once are flushed
  // before the wait begins.
  await act(() => {
    (screen.UNSAFE_getByType(RefreshControl).props as { onRefresh: () => void }).onRefresh();
    return Promise.resolve();
  });
  await waitFor(() => expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false));
};
const NOTE = 'ردّك يظهر للعملاء أسفل التقييم في ملفك العام.';

/**
 * Waits for the note, which appears only once the record and the list have loaded. Tests where
 * either one fails must render the screen themselves, or this wait would time out.
 */
async function open() {
  renderScreen(<LawyerReviewsScreen />);
  await screen.findByText(NOTE);
}

beforeEach(async () => {
  // Forgets the calls recorded on `push` by earlier tests. The access token A1 set next is the one
  // expected in the Authorization headers.
  jest.clearAllMocks();
  await TokenStore.set('A1', 'R1');
});

describe('LawyerReviewsScreen', () => {
  test('a review card: date, comment, the five criteria in order; the public requests carry no token', async () => {
    const server = serve();
    await open();
    expect(screen.getByText(formatDate('2026-03-02T10:00:00.000Z'))).toBeTruthy();
    expect(screen.getByText('محامٍ متمكن')).toBeTruthy();
    // Picks every text ending in "/5" in the order it is rendered, so this one comparison checks
    // the labels, the scores and their order, and also that there is no sixth criterion.
    expect(screen.getAllByText(/\/5$/).map((t) => (t.props as { children: string }).children)).toEqual([
      'الالتزام 5/5',
      'التواصل 4/5',
      'الاحترافية 3/5',
      'الوضوح 2/5',
      'القيمة 1/5',
    ]);
    expect(button('الرد على التقييم')).toBeTruthy();
    expect(sent(server, 'GET', '/lawyer/me')[0]!.headers.Authorization).toBe('Bearer A1');
    expect(sent(server, 'GET', REVIEWS)[0]!.headers).not.toHaveProperty('Authorization');
    expect(sent(server, 'GET', SUMMARY)[0]!.headers).not.toHaveProperty('Authorization');
  });

  // Each row gives the fields to change, the texts that must appear and the texts that must not.
  // An undefined commitment and a null value both read as 0/5.
  test.each<[string, Record<string, unknown>, string[], string[]]>([
    ['missing criteria show 0/5 and an empty date none', { commitment: undefined, value: null, createdAt: '' }, ['الالتزام 0/5', 'القيمة 0/5'], []],
    ['a blank reply shows the button, not a box', { lawyerReply: '   ' }, [], ['ردّك']],
    ['a blank comment is left out', { comment: '  ' }, [], ['  ']],
  ])('%s', async (_name, over, present, absent) => {
    // Missing criteria and an empty date are not the server's shapes: the lenient reading is tested.
    serve({ [`GET ${REVIEWS}`]: () => ('createdAt' in over ? offContract(ok([review(over)])) : ok([review(over)])) });
    await open();
    for (const text of present) expect(screen.getByText(text)).toBeTruthy();
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
    // Applies to the row with an empty date only: the default date must not come back in its
    // place.
    if ('createdAt' in over) expect(screen.queryByText(formatDate('2026-03-02T10:00:00.000Z'))).toBeNull();
    if ('lawyerReply' in over) expect(button('الرد على التقييم')).toBeTruthy();
  });

  test('a posted reply is shown in its box, without a reply button', async () => {
    serve({ [`GET ${REVIEWS}`]: () => ok([review({ lawyerReply: 'شكرًا لك' })]) });
    await open();
    expect(screen.getByText('ردّك')).toBeTruthy();
    expect(screen.getByText('شكرًا لك')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'الرد على التقييم' })).toBeNull();
  });

  // The last column is the average as displayed, rounded to one decimal (4.46 becomes 4.5), or
  // null when no card is expected.
  test.each<[string, unknown, string | null]>([
    ['a count sent as text 7 and an overall of 4.46', { count: '7', overall: 4.46 }, '4.5'],
    ['a count of 0 hides the card', { count: 0, overall: 4 }, null],
    ['a summary that is not an object hides the card', 'none', null],
  ])('summary: %s', async (_name, summary, average) => {
    // A count as text and a summary that is no object are not the server's: read leniently on purpose.
    serve({ [`GET ${SUMMARY}`]: () => offContract(ok(summary)) });
    await open();
    // The card's count line starts with this word, as in the line for 7 reviews below, so its
    // absence stands for the absence of the card.
    if (average === null) {
      expect(screen.queryByText(/^من /)).toBeNull();
    } else {
      expect(screen.getByText(average)).toBeTruthy();
      expect(screen.getByText('من 7 تقييمات')).toBeTruthy();
    }
    // The review list is shown either way.
    expect(screen.getByText('محامٍ متمكن')).toBeTruthy();
  });

  test('a failed summary request counts as no summary', async () => {
    serve({ [`GET ${SUMMARY}`]: () => refused('خطأ', 'INTERNAL') });
    await open();
    // Neither the card nor the error text may appear: the summary's failure is not reported to the
    // lawyer.
    expect(screen.queryByText(/^من /)).toBeNull();
    expect(screen.queryByText('خطأ')).toBeNull();
  });

  test('no reviews: the empty state under the note', async () => {
    // A null list is read as an empty one, and `open` still finds the note because the load itself
    // succeeded.
    serve({ [`GET ${REVIEWS}`]: () => ok(null), [`GET ${SUMMARY}`]: () => ok({ count: 0, overall: 0 }) });
    await open();
    expect(screen.getByText('لا تقييمات منشورة بعد')).toBeTruthy();
  });

  test('no professional record: the invitation opens the profile editor on top', async () => {
    serve({ 'GET /lawyer/me': () => ({ status: 404, body: { success: false, error: { code: 'LAWYER_NOT_FOUND', message: 'لا ملف' } } }) });
    renderScreen(<LawyerReviewsScreen />);
    expect(await screen.findByText('أنشئ ملفك المهني')).toBeTruthy();
    // This particular 404 is treated as a lawyer without a profile, so the server's message gives
    // way to the invitation.
    expect(screen.queryByText('لا ملف')).toBeNull();
    fireEvent.press(button('إنشاء الملف المهني'));
    expect(push).toHaveBeenCalledWith(paths.lawyerProfileEdit);
  });

  test.each<[string, FakeRoute, string]>([
    ['a refusal shows its message alone', () => refused('ممنوع', 'FORBIDDEN'), 'ممنوع'],
    [
      'a transport failure shows the fixed text',
      () => {
        // A handler that throws stands for a request that got no answer, so there is no server
        // message to show.
        throw new Error('offline');
      },
      'تعذّر تحميل التقييمات',
    ],
  ])('GET /lawyer/me fails: %s; a pull then does nothing', async (_name, route, message) => {
    const server = serve({ 'GET /lawyer/me': route });
    renderScreen(<LawyerReviewsScreen />);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText(NOTE)).toBeNull();
    // The list's address needs the id from the record. Without it the pull must still finish, and
    // the count below covers both the first load and the pull.
    await pull();
    expect(sent(server, 'GET', REVIEWS)).toHaveLength(0);
  });

  test('the review list fails: alone on a first load, above the reviews later', async () => {
    // Read at each request, so flipping it between pulls changes the next answer without a new
    // server.
    let fail = true;
    serve({ [`GET ${REVIEWS}`]: () => (fail ? refused('تعذر الوصول', 'X') : ok([review()])) });
    renderScreen(<LawyerReviewsScreen />);
    expect(await screen.findByText('تعذر الوصول')).toBeTruthy();
    expect(screen.queryByText(NOTE)).toBeNull();
    fail = false;
    await pull();
    expect(screen.getByText('محامٍ متمكن')).toBeTruthy();
    // Reviews are on screen by now, so this failure must add its message and leave the card in
    // place.
    fail = true;
    await pull();
    expect(screen.getByText('تعذر الوصول')).toBeTruthy();
    expect(screen.getByText('محامٍ متمكن')).toBeTruthy();
  });

  test('the reply dialog: at least three characters after trimming; the trimmed text is sent and the review reloads', async () => {
    // Shared by the two handlers: the POST stores the reply and the next GET returns it, so the
    // review changes only if the screen loads the list again.
    let replied: string | null = null;
    const server = serve({
      [`GET ${REVIEWS}`]: () => ok([review({ lawyerReply: replied })]),
      'POST /reviews/r1/reply': (req) => {
        replied = (req.body as { reply: string }).reply;
        return ok(null);
      },
    });
    await open();
    fireEvent.press(button('الرد على التقييم'));
    const field = screen.getByLabelText('نص الرد (يظهر للجميع في ملفك)');
    // Seven characters with the spaces but two after trimming, so the button stays off. The next
    // text trims to exactly three, the smallest length accepted.
    fireEvent.changeText(field, '  شك  ');
    expect(active('نشر الرد')).toBe(false);
    fireEvent.changeText(field, '  شكر  ');
    expect(active('نشر الرد')).toBe(true);
    fireEvent.press(button('نشر الرد'));
    expect(await screen.findByText('شكر')).toBeTruthy();
    expect(sent(server, 'POST', '/reviews/r1/reply').map((r) => r.body as unknown)).toEqual([{ reply: 'شكر' }]);
    expect(sent(server, 'POST', '/reviews/r1/reply')[0]!.headers.Authorization).toBe('Bearer A1');
    expect(screen.queryByRole('button', { name: 'الرد على التقييم' })).toBeNull();
  });

  test('cancelling sends nothing; a failed reply keeps the dialog open with the text typed and the message', async () => {
    const server = serve({ 'POST /reviews/r1/reply': () => ({ status: 409, body: { success: false, error: { code: 'REPLY_EXISTS', message: 'تم الرد على هذا التقييم مسبقًا' } } }) });
    await open();
    fireEvent.press(button('الرد على التقييم'));
    fireEvent.changeText(screen.getByLabelText('نص الرد (يظهر للجميع في ملفك)'), 'شكرًا');
    fireEvent.press(button('إلغاء'));
    expect(sent(server, 'POST', '/reviews/r1/reply')).toHaveLength(0);
    fireEvent.press(button('الرد على التقييم'));
    // The text typed before is gone.
    expect(screen.getByLabelText('نص الرد (يظهر للجميع في ملفك)').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('نص الرد (يظهر للجميع في ملفك)'), 'شكرًا');
    fireEvent.press(button('نشر الرد'));
    expect(await screen.findByText('تم الرد على هذا التقييم مسبقًا')).toBeTruthy();
    expect(screen.getByLabelText('نص الرد (يظهر للجميع في ملفك)').props.value).toBe('شكرًا');
    // The button has to be active again before the second press, since pressing a disabled one
    // sends nothing.
    await waitFor(() => expect(active('نشر الرد')).toBe(true));
    // Sent again from the same dialog.
    fireEvent.press(button('نشر الرد'));
    await waitFor(() => expect(sent(server, 'POST', '/reviews/r1/reply')).toHaveLength(2));
  });

  test('a first load that failed is tried again from its retry, the record first', async () => {
    // The record itself fails here, so the retry has to ask for it again: the reviews can be
    // reached only with the id it returns.
    let fail = true;
    serve({ 'GET /lawyer/me': () => (fail ? refused('تعذر الوصول', 'X') : ok({ id: 'L9' })) });
    renderScreen(<LawyerReviewsScreen />);
    expect(await screen.findByText('تعذر الوصول')).toBeTruthy();
    fail = false;
    fireEvent.press(button('إعادة المحاولة'));
    expect(await screen.findByText('محامٍ متمكن')).toBeTruthy();
  });
});
