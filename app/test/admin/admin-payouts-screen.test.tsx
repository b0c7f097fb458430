/*
 * Exercises the administrator's payout screen: filtering, the cards, paying, rejecting and
 * releasing matured amounts. The fake server derives both the filtered list and the counts from
 * one route, so the chips and the cards agree whatever a test supplies. Tests open the screen,
 * press buttons as a user would, and then compare the messages drawn with the requests the server
 * recorded. The number of list reads tells whether an action reloaded: one after opening, two
 * after a successful action. Routes held in a variable are swapped in the middle of a test to turn
 * a failure into a success or the reverse.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { TokenStore } from '../../src/core/token-store';
import { AdminPayoutsScreen } from '../../src/screens/admin/admin-payouts-screen';
import { fakeServer, offContract, offline, ok, refused, type FakeRequest, type FakeRoute } from '../fake-server';
import { renderScreen } from '../render';

jest.mock('../../src/router/navigation', () => jest.requireActual<object>('../navigation-mock'));

const LIST = '/admin/payouts';
const RELEASE = '/admin/payouts/release-matured';

/**
 * Overrides are spread last, so a key given as undefined replaces the default too; payout 4 uses
 * this to lose its available amount.
 */
const payout = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  amount: '1500.00',
  availableNow: '1750.50',
  currency: 'SAR',
  status: 'requested',
  bankDetails: 'البنك الأهلي — SA0380000000608010167519',
  note: null,
  createdAt: '2025-03-01T07:00:00Z',
  lawyer: { fullName: `المحامي ${id}`, email: `lawyer${id}@example.com`, avatarPath: null },
  ...over,
});

/**
 * Payouts 1 and 5 are requested, 2 is paid and 3 is rejected. The status of payout 4 belongs to
 * none of the three filters, so those counts add up to 4 while the total is 5.
 */
const list = [
  payout('1', { note: 'أرجو التحويل قبل نهاية الشهر' }),
  payout('2', { status: 'paid', bankReference: 'TRF-2025-0042' }),
  payout('3', { status: 'rejected', reviewNote: 'الحساب غير مطابق' }),
  // Off the server's shapes on purpose: a reply holding it is marked.
  payout('4', { status: 'on_hold', amount: null, availableNow: undefined, bankDetails: '', createdAt: null, lawyer: null }),
  payout('5'),
];

/** `list` answers every payout there is; the fake server filters it by `?status=` and counts it as the real one does. */
function serve(routes: { list?: FakeRoute; pay?: FakeRoute; reject?: FakeRoute; release?: FakeRoute } = {}) {
  const all = routes.list ?? (() => offContract(ok(list)));
  // Runs the test's route and takes out its data when that is an array. For a refusal or a reply
  // of another shape data is null, and both callers below then hand the reply on untouched, so a
  // test can make the list and the counts fail with one route.
  const payouts = async (req: FakeRequest) => {
    const reply = await all(req);
    const data = (reply.body as { data?: unknown } | undefined)?.data;
    return { reply, data: Array.isArray(data) ? (data as Array<{ status?: unknown } | null>) : null };
  };
  const filtered: FakeRoute = async (req) => {
    const { reply, data } = await payouts(req);
    // For '/admin/payouts?status=paid' this gives 'paid'. A path without the parameter gives
    // undefined, and the whole list is returned.
    const status = /[?&]status=([a-z_]+)/.exec(req.path)?.[1];
    // A reply marked off the server's shapes stays marked.
    return status === undefined || data === null ? reply : { ...reply, body: ok(data.filter((p) => p?.status === status)).body };
  };
  // The list is registered twice because the chip for all payouts asks without a query, while the
  // other chips add a status.
  const server = fakeServer({
    [`GET ${LIST}`]: filtered,
    [`GET ${LIST}?*`]: filtered,
    // The counts run the same list route again, so one load of the screen calls it twice. With the
    // default list the answer is 5 in all, 2 requested, 1 paid and 1 rejected.
    [`GET ${LIST}/counts`]: async (req) => {
      const { reply, data } = await payouts(req);
      if (data === null) return reply;
      const of = (status: string) => data.filter((p) => p?.status === status).length;
      return ok({ all: data.length, requested: of('requested'), paid: of('paid'), rejected: of('rejected') });
    },
    [`POST ${RELEASE}`]: routes.release ?? (() => ok({ released: 0, totalByCurrency: {} })),
    [`POST ${LIST}/1/pay`]: routes.pay ?? (() => ok(null)),
    [`POST ${LIST}/1/reject`]: routes.reject ?? (() => ok(null)),
    'GET /admin/transfers': () => ok([]),
    'GET /admin/transfers/count': () => ok({ count: 0 }),
  });
  server.install();
  return server;
}

/**
 * Reduced to path and body, so that one comparison with an array proves what was sent, in which
 * order, and that nothing else was posted.
 */
const posts = (server: ReturnType<typeof serve>) => server.requests.filter((r) => r.method === 'POST').map((r) => ({ path: r.path, body: r.body as unknown }));
/**
 * Counts reads of the list alone and leaves out the counts and the transfers. Pressing a filter
 * chip also adds a read, so the tests that use this number to prove a reload stay on the opening
 * filter.
 */
const gets = (server: ReturnType<typeof serve>) => server.requests.filter((r) => r.method === 'GET' && (r.path === LIST || r.path.startsWith(`${LIST}?`))).length;
/**
 * The queryAll form returns an empty array when no card is drawn, so this can be polled inside
 * waitFor while a filter is loading.
 */
const shownPayouts = () => screen.queryAllByTestId(/^payout-/).map((c) => c.props.testID as string);
const card = (id: string) => within(screen.getByTestId(`payout-${id}`));
const chip = (label: RegExp) => screen.getByRole('button', { name: label });
/**
 * The pattern demands a label followed by a number in brackets. This keeps out the status texts on
 * the cards, which can use the same words without a count.
 */
const chipTexts = () => screen.getAllByText(/^(الكل|قيد المعالجة|منفّذة|مرفوضة) \(\d+\)$/).map((t) => t.props.children as string);
const pull = () => act(() => (screen.UNSAFE_getByType(RefreshControl).props as { onRefresh: () => Promise<void> }).onRefresh());

/**
 * The release button is drawn after the first load succeeds, so this helper does not suit a first
 * load that fails.
 */
async function open() {
  renderScreen(<AdminPayoutsScreen />);
  await screen.findByText('إتاحة المستحقات الناضجة');
}

beforeEach(() => {
  // The clock starts at a fixed moment, nine days after the date in the fixtures, so that nothing
  // drawn can vary with the day the tests run.
  jest.useFakeTimers({ now: new Date('2025-03-10T09:00:00Z') });
  TokenStore.accessToken = 'access-1';
});

afterEach(() => {
  jest.useRealTimers();
  TokenStore.accessToken = null;
});

describe('AdminPayoutsScreen', () => {
  test('opens on the requested filter; the server filters and counts; an unknown status only under all', async () => {
    const server = serve();
    await open();
    // The order is part of the check: the filtered list first, then its counts, then the transfers
    // and their count, each with the access token.
    expect(server.requests.map((r) => `${r.method} ${r.path} ${r.headers.Authorization}`)).toEqual([
      `GET ${LIST}?status=requested Bearer access-1`, `GET ${LIST}/counts Bearer access-1`, 'GET /admin/transfers Bearer access-1',
      'GET /admin/transfers/count Bearer access-1',
    ]);
    expect(chipTexts()).toEqual(['الكل (5)', 'قيد المعالجة (2)', 'منفّذة (1)', 'مرفوضة (1)']);
    expect(screen.getByRole('button', { name: /^قيد المعالجة/, selected: true })).toBeTruthy();
    // Exactly one selected button on the whole screen means that choosing a filter cannot leave
    // two chips marked.
    expect(screen.getAllByRole('button', { selected: true })).toHaveLength(1);
    expect(shownPayouts()).toEqual(['payout-1', 'payout-5']);

    const cases: [RegExp, string[]][] = [
      [/^منفّذة/, ['payout-2']],
      [/^مرفوضة/, ['payout-3']],
      [/^الكل/, ['payout-1', 'payout-2', 'payout-3', 'payout-4', 'payout-5']],
    ];
    for (const [label, expected] of cases) {
      fireEvent.press(chip(label));
      // The label is compared along with the cards, so a failure inside the loop names the chip it
      // happened on.
      await waitFor(() => expect({ label: String(label), shown: shownPayouts() }).toEqual({ label: String(label), shown: expected }));
    }
    // Each chip asks the server for its status (all: no filter); the counts stay the server's.
    expect(server.requests.filter((r) => r.path.startsWith(LIST) && !r.path.endsWith('/counts')).map((r) => r.path).slice(1)).toEqual([
      `${LIST}?status=paid`, `${LIST}?status=rejected`, LIST,
    ]);
    expect(chipTexts()).toEqual(['الكل (5)', 'قيد المعالجة (2)', 'منفّذة (1)', 'مرفوضة (1)']);
    expect(card('4').getByText('on_hold')).toBeTruthy();
  });

  test('a card shows the lawyer, the amounts, the status and the lines each status adds', async () => {
    serve();
    await open();
    // The screen opens on the requested filter, which hides payouts 2, 3 and 4; this test needs
    // them all at once.
    fireEvent.press(chip(/^الكل/));
    await screen.findByTestId('payout-4');

    const one = card('1');
    expect(one.getByText('المحامي 1')).toBeTruthy();
    expect(one.getByText('lawyer1@example.com')).toBeTruthy();
    // The amount '1500.00' loses its empty decimals and gains a thousands separator, and '1750.50'
    // below keeps one decimal. Both are written in Arabic-Indic digits, so the expected text has
    // to use those characters.
    expect(one.getByText('١٬٥٠٠ SAR')).toBeTruthy();
    expect(one.getByText('المتاح حاليًا: ١٬٧٥٠٫٥ SAR')).toBeTruthy();
    expect(one.getAllByText('قيد المعالجة')).toHaveLength(1);
    expect(one.getByText('الحساب البنكي: البنك الأهلي — SA0380000000608010167519')).toBeTruthy();
    expect(one.getByText('ملاحظة المحامي: أرجو التحويل قبل نهاية الشهر')).toBeTruthy();
    // The fixture says 07:00 UTC and the card says 10:00, so this line holds where dates are drawn
    // in a zone three hours ahead of UTC.
    expect(one.getByText('طُلب في 1 مارس 2025، 10:00 ص')).toBeTruthy();
    expect(one.getAllByRole('button').map((b) => b.props.accessibilityLabel as string)).toEqual(['تنفيذ التحويل', 'رفض']);

    const paid = card('2');
    expect(paid.getByText('تم التحويل')).toBeTruthy();
    // The two escapes are the Unicode marks that open and close a left-to-right isolate, which
    // keeps a Latin reference in order inside an Arabic line. They are invisible but belong to the
    // text, so a match without them would fail.
    expect(paid.getByText('مرجع التحويل: \u2066TRF-2025-0042\u2069')).toBeTruthy();
    expect(paid.queryAllByRole('button')).toEqual([]);
    expect(paid.queryByText(/^ملاحظة المحامي/)).toBeNull();

    const rejected = card('3');
    expect(rejected.getByText('مرفوض')).toBeTruthy();
    expect(rejected.getByText('سبب الرفض: الحساب غير مطابق')).toBeTruthy();
    expect(rejected.queryAllByRole('button')).toEqual([]);

    // Without a lawyer, amounts, bank details or date.
    const bare = card('4');
    expect(bare.getByText('محامٍ')).toBeTruthy();
    expect(bare.queryByText(/@/)).toBeNull();
    expect(bare.getByText('٠ SAR')).toBeTruthy();
    expect(bare.getByText('المتاح حاليًا: ٠ SAR')).toBeTruthy();
    expect(bare.getByText('الحساب البنكي: —')).toBeTruthy();
    expect(bare.queryByText(/^طُلب في/)).toBeNull();
  });

  test('the execute dialog: enabled from three trimmed characters; an empty or blank note is not sent; success reloads', async () => {
    const server = serve();
    await open();
    fireEvent.press(card('1').getByRole('button', { name: 'تنفيذ التحويل' }));
    expect(screen.getByText('تنفيذ تحويل ١٬٥٠٠ SAR')).toBeTruthy();
    expect(screen.getByText('المحامي 1 — البنك الأهلي — SA0380000000608010167519')).toBeTruthy();
    const reference = screen.getByLabelText('مرجع التحويل البنكي (إلزامي)');
    // The button is looked up again on each press, so a press acts on the dialog as it is drawn at
    // that moment.
    const confirm = () => fireEvent.press(screen.getByRole('button', { name: 'تأكيد التنفيذ' }));

    // Six characters as typed but two after trimming, so nothing may be sent. The next value, '
    // TRF ', trims to exactly three and is the shortest that passes.
    fireEvent.changeText(reference, '  T1  ');
    confirm();
    expect(posts(server)).toEqual([]);

    fireEvent.changeText(reference, ' TRF ');
    // Three spaces trim to nothing, and the expected body therefore has no note at all, not an
    // empty one.
    fireEvent.changeText(screen.getByLabelText('ملاحظة (اختياري)'), '   ');
    confirm();
    await waitFor(() => expect(posts(server)).toEqual([{ path: `${LIST}/1/pay`, body: { bankReference: 'TRF' } }]));
    expect(await screen.findByText('تم تنفيذ التحويل')).toBeTruthy();
    expect(screen.queryByText('تنفيذ تحويل ١٬٥٠٠ SAR')).toBeNull();
    // The opening read plus the one after the payment.
    await waitFor(() => expect(gets(server)).toBe(2));
  });

  test('a note is sent trimmed; a failed execute keeps the dialog open with the message, nothing reloads', async () => {
    // Held in a variable so that the second attempt, made from the same open dialog, can fail in
    // another way.
    let pay: FakeRoute = () => refused('الرصيد المتاح لا يكفي', 'CONFLICT');
    const server = serve({ pay: (req) => pay(req) });
    await open();
    fireEvent.press(card('1').getByRole('button', { name: 'تنفيذ التحويل' }));
    fireEvent.changeText(screen.getByLabelText('مرجع التحويل البنكي (إلزامي)'), 'TRF-9');
    fireEvent.changeText(screen.getByLabelText('ملاحظة (اختياري)'), ' حُوّل يدويًا ');
    fireEvent.press(screen.getByRole('button', { name: 'تأكيد التنفيذ' }));
    expect(await screen.findByText('الرصيد المتاح لا يكفي')).toBeTruthy();
    expect(posts(server)[0]!.body).toEqual({ bankReference: 'TRF-9', note: 'حُوّل يدويًا' });
    expect(screen.getByText('تنفيذ تحويل ١٬٥٠٠ SAR')).toBeTruthy();

    // A refusal shows the server's own words; a transport failure brings none, so the screen's
    // fixed text is expected.
    pay = offline;
    fireEvent.press(screen.getByRole('button', { name: 'تأكيد التنفيذ' }));
    expect(await screen.findByText('تعذّر تنفيذ التحويل')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'إلغاء' }));
    expect(screen.queryByText('تنفيذ تحويل ١٬٥٠٠ SAR')).toBeNull();
    // Two failed attempts and a cancel leave the list read once, at opening.
    expect(gets(server)).toBe(1);
  });

  test('the reject dialog sends the trimmed reason; its failure stays inside; success names the action', async () => {
    let reject: FakeRoute = offline;
    const server = serve({ reject: (req) => reject(req) });
    await open();
    fireEvent.press(card('1').getByRole('button', { name: 'رفض' }));
    expect(screen.getByText('رفض طلب التحويل')).toBeTruthy();
    const reason = screen.getByLabelText('سبب الرفض (يظهر للمحامي)');
    const confirm = () => fireEvent.press(screen.getByRole('button', { name: 'رفض الطلب' }));
    // Two letters once trimmed, one short of the minimum, so pressing the button posts nothing.
    fireEvent.changeText(reason, ' لا ');
    confirm();
    expect(posts(server)).toEqual([]);

    fireEvent.changeText(reason, '  الحساب مغلق  ');
    confirm();
    expect(await screen.findByText('تعذّر الرفض')).toBeTruthy();
    reject = () => ok(null);
    confirm();
    expect(await screen.findByText('تم رفض الطلب')).toBeTruthy();
    // Both attempts are recorded, the failed one too, and they carry the same body: the reason
    // survived the failure without being typed again.
    expect(posts(server)).toEqual([
      { path: `${LIST}/1/reject`, body: { note: 'الحساب مغلق' } },
      { path: `${LIST}/1/reject`, body: { note: 'الحساب مغلق' } },
    ]);
    await waitFor(() => expect(gets(server)).toBe(2));
  });

  test.each([
    ['nothing matured', { released: 0, totalByCurrency: { SAR: '0.00' } }, 'لا مستحقات ناضجة للإتاحة حاليًا.'],
    ['three with two currencies', { released: 3, totalByCurrency: { SAR: '1200.50', EGP: 300 } }, 'أُتيحت 3 استشارات بإجمالي 1200.50 SAR، 300 EGP.'],
    ['a fraction and no totals', { released: 2.8 }, 'أُتيحت استشارتان.'],
  ])('a release with %s reports it after the list reloads', async (_, answer, message) => {
    // The route reads this variable on each request, so the list can grow between opening and
    // releasing.
    let payouts = list;
    // Totals as numbers and a fractional count are read leniently; the list holds the payout without members.
    const server = serve({ list: () => offContract(ok(payouts)), release: () => offContract(ok(answer)) });
    await open();
    // The sixth payout is added after the first load. It can show up in the chips only through a
    // reload, which takes the total from 5 to 6 and the requested ones from 2 to 3.
    payouts = [...list, payout('6')];
    fireEvent.press(screen.getByRole('button', { name: 'إتاحة المستحقات الناضجة' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(posts(server)).toEqual([{ path: RELEASE, body: {} }]);
    // The counts follow the reload.
    expect(chipTexts()).toEqual(['الكل (6)', 'قيد المعالجة (3)', 'منفّذة (1)', 'مرفوضة (1)']);
    expect(screen.getByRole('button', { name: 'إتاحة المستحقات الناضجة', busy: false })).toBeTruthy();
  });

  test.each([
    ['the server message', () => refused('ليست لديك صلاحية لإدارة المستحقات', 'FORBIDDEN'), 'ليست لديك صلاحية لإدارة المستحقات'],
    ['the fixed text for a transport failure', offline, 'تعذّر تنفيذ الإتاحة'],
    ['the fixed text for a reply that is not an object', () => offContract(ok([])), 'تعذّر تنفيذ الإتاحة'],
  ])('a failed release shows %s and does not reload', async (_, release, message) => {
    const server = serve({ release });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'إتاحة المستحقات الناضجة' }));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(gets(server)).toBe(1);
    expect(screen.getByRole('button', { name: 'إتاحة المستحقات الناضجة', busy: false })).toBeTruthy();
  });

  test('the release button is busy while it runs', async () => {
    let release: () => void = () => undefined;
    // A promise runs its function at once, so release already holds the resolver when this line
    // ends. The route below waits on the gate, which keeps the request open for as long as the
    // test needs.
    const gate = new Promise<void>((resolve) => (release = resolve));
    serve({ release: () => gate.then(() => ok({ released: 1 })) });
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'إتاحة المستحقات الناضجة' }));
    expect(await screen.findByRole('button', { name: 'إتاحة المستحقات الناضجة', busy: true })).toBeTruthy();
    // Returning the gate makes act wait for it, so the updates that follow from opening it are
    // handled inside act.
    await act(() => {
      release();
      return gate;
    });
    expect(await screen.findByText('أُتيحت استشارة واحدة.')).toBeTruthy();
  });

  test('loads: the first failure alone without a pull; a later failure above the kept list; an empty filter', async () => {
    let route: FakeRoute = () => refused('ليست لديك صلاحية لإدارة المستحقات', 'FORBIDDEN');
    serve({ list: (req) => route(req) });
    // Rendered directly, because the helper would wait for a release button that a failed first
    // load does not draw. The counts fail as well, since they come from the same route.
    renderScreen(<AdminPayoutsScreen />);
    expect(await screen.findByText('ليست لديك صلاحية لإدارة المستحقات')).toBeTruthy();
    expect(screen.queryByText('إتاحة المستحقات الناضجة')).toBeNull();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    // Removes the failed screen first, so that the queries below see the newly opened one alone.
    screen.unmount();

    // The single payout is paid, so the opening filter for requested ones has nothing to show and
    // the empty text appears.
    route = () => ok([payout('2', { status: 'paid' })]);
    await open();
    expect(screen.getByText('لا طلبات ضمن هذا الفلتر')).toBeTruthy();
    expect(screen.getByText('طلبات المحامين الجديدة ستظهر هنا.')).toBeTruthy();

    fireEvent.press(chip(/^منفّذة/));
    await waitFor(() => expect(shownPayouts()).toEqual(['payout-2']));
    // A lawyer sent as text instead of an object fails the whole load, whereas a null lawyer was
    // accepted above. The card loaded before stays under the message.
    route = () => offContract(ok([{ ...payout('2', { status: 'paid' }), lawyer: 'غير معروف' }]));
    await pull();
    expect(await screen.findByText('تعذّر تحميل طلبات التحويل')).toBeTruthy();
    expect(shownPayouts()).toEqual(['payout-2']);
  });
});
