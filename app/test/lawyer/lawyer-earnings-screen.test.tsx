/*
 * Renders the lawyer's earnings page against a fake server and checks what it shows and what it
 * sends. A test installs its routes with serve, renders with open once they are in place, and goes
 * on to openDialog where the payout form is needed. The recorded requests then tell what was sent,
 * in which order and with which body. Clock and access token are shared state, set before every
 * test and put back after it, since the request headers and the chart's months depend on them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { TokenStore } from '../../src/core/token-store';
import { LawyerEarningsScreen } from '../../src/screens/lawyer/lawyer-earnings-screen';
import { fakeServer, offContract, offline, ok, refused, type FakeRoute } from '../fake-server';
import { renderScreen } from '../render';
import { dropdownName } from '../queries';

// babel-jest lifts this call above the imports, so the screen gets the replacement when it is
// first loaded. A lifted factory can't use the imports, which is why it loads the replacement
// itself through requireActual.
jest.mock('../../src/router/navigation', () => jest.requireActual<object>('../navigation-mock'));

const EARNINGS = '/lawyer/me/earnings';
const PAYOUTS = '/lawyer/me/payout-requests';

// Amounts as numbers and an entry with only its currency are off the server's shapes on purpose: the
// readers take them leniently, and each reply holding them is marked.
const earnings = {
  balances: [
    { currency: 'SAR', pendingBalance: '320.00', availableBalance: '1500.00' },
    { currency: 'EGP', pendingBalance: '90', availableBalance: 0 },
  ],
  monthNet: [
    { currency: 'SAR', net: '410.5' },
    { currency: 'USD', net: '5' },
  ],
  completedTotals: [
    { currency: 'SAR', count: 3, total: '1200.00' },
    { currency: 'KWD', count: 1, total: '12.500' },
  ],
  entries: [
    { credit: '250.00', debit: '0', currency: 'SAR', bucket: 'available', memo: 'دفعة استشارة', transactionRef: 'T1', createdAt: '2025-03-01T07:00:00Z' },
    { credit: 0, debit: 40, currency: 'SAR', bucket: 'pending', memo: '', transactionRef: 'REF-40' },
    { currency: 'SAR' },
  ],
};

/**
 * One entry for each case of a payout row: paid with a bank reference, paid with an empty one,
 * rejected with a reason, requested, and a status the screen has no label for.
 */
const payouts = [
  { status: 'paid', amount: '500.00', currency: 'SAR', createdAt: '2025-02-20T07:00:00Z', bankReference: 'BNK-778' },
  { status: 'paid', amount: '100.00', currency: 'SAR', bankReference: '' },
  { status: 'rejected', amount: '80', currency: 'SAR', reviewNote: 'الحساب غير مطابق' },
  { status: 'requested', amount: '60', currency: 'SAR' },
  { status: 'on_hold', amount: '20', currency: 'SAR' },
];

/**
 * A route left out falls back to a successful answer, so a test names just the reply it is about.
 * Call this before rendering, because the page sends its first request as soon as it opens.
 */
function serve(routes: { earnings?: FakeRoute; payouts?: FakeRoute; send?: FakeRoute } = {}) {
  const server = fakeServer({
    [`GET ${EARNINGS}`]: routes.earnings ?? (() => offContract(ok(earnings))),
    [`GET ${PAYOUTS}`]: routes.payouts ?? (() => ok(payouts)),
    [`POST ${PAYOUTS}`]: routes.send ?? (() => ok({ id: 'p9' })),
  });
  // The routes take effect here, not when the server object is built.
  server.install();
  return server;
}

/**
 * The page reads its two lists on every load, so counting all requests would mix loads with sends.
 * The posts keep the order of sending, which is why a second attempt is found at index 1.
 */
const sent = (server: ReturnType<typeof serve>) => server.requests.filter((r) => r.method === 'POST');
/**
 * Several currency blocks can hold the same amount or caption, so a figure is looked up by its
 * whole title. For the completed net that title includes the count, as in "(3)", so a wrong count
 * makes the lookup itself fail.
 */
const card = (title: string) => within(screen.getByTestId(`figure-${title}`));

/**
 * Waits for the page heading, which appears only after a load that succeeded. A test of a failed
 * load has to render by itself, or this would time out.
 */
async function open() {
  renderScreen(<LawyerEarningsScreen />);
  await screen.findByText('الأرباح والمستحقات');
}

/**
 * Needs at least one currency with an available balance above 0; without one the button doesn't
 * exist and getByRole throws.
 */
async function openDialog() {
  fireEvent.press(screen.getByRole('button', { name: 'طلب تحويل' }));
  await screen.findByText('طلب تحويل مستحقات');
}

/**
 * The label holds the maximum, which changes with the chosen currency, so only its start is
 * matched. As a function it queries again on each call and returns the field as it is now.
 */
const amountField = () => screen.getByLabelText(/^المبلغ \(الحد الأقصى/);
const bankField = () => screen.getByLabelText('بيانات الحساب البنكي');
const sendButton = () => screen.getByRole('button', { name: 'إرسال الطلب' });

beforeEach(() => {
  // The fixed date makes March 2025 the current month, on which the chart's six months depend. The
  // waiting queries of the testing library advance Jest's fake timers themselves.
  jest.useFakeTimers({ now: new Date('2025-03-10T09:00:00Z') });
  TokenStore.accessToken = 'access-1';
});

// TokenStore is a module-level object, so a token left in it would reach later tests.
afterEach(() => {
  jest.useRealTimers();
  TokenStore.accessToken = null;
});

describe('LawyerEarningsScreen', () => {
  test('one block per currency of the balances then the completed totals, the payout requests and the ledger', async () => {
    const server = serve();
    await open();
    // The exact list checks three things at once: earnings are read before payouts, both carry the
    // token, and nothing else is requested.
    expect(server.requests.map((r) => `${r.method} ${r.path} ${r.headers.Authorization}`)).toEqual([
      `GET ${EARNINGS} Bearer access-1`,
      `GET ${PAYOUTS} Bearer access-1`,
    ]);

    // The matches come in tree order, so this checks the order of the blocks too. SAR and EGP come
    // from balances; KWD follows because it is found only in completedTotals.
    expect(screen.getAllByText(/^الرصيد المعلّق \(/).map((t) => (t.props as { children: string }).children)).toEqual([
      'الرصيد المعلّق (SAR)',
      'الرصيد المعلّق (EGP)',
      'الرصيد المعلّق (KWD)',
    ]);
    expect(card('الرصيد المعلّق (SAR)').getByText('٣٢٠ SAR')).toBeTruthy();
    expect(card('المتاح للتحويل (SAR)').getByText('١٬٥٠٠ SAR')).toBeTruthy();
    // EGP and KWD have no monthNet entry, yet their blocks carry this line as well.
    expect(screen.getAllByText('صافي هذا الشهر')).toHaveLength(3);
    // Amounts are written in Arabic-Indic digits with the Arabic decimal separator, and trailing
    // zeros are dropped: '410.5' gives ٤١٠٫٥ and '1500.00' gives ١٬٥٠٠.
    expect(screen.getByText('٤١٠٫٥ SAR')).toBeTruthy();
    expect(card('صافي المكتملة (3)').getByText('١٬٢٠٠ SAR')).toBeTruthy();
    // Completed totals alone still make a block, its balances at 0; a currency only in monthNet makes none.
    expect(card('المتاح للتحويل (KWD)').getByText('٠ KWD')).toBeTruthy();
    expect(card('صافي المكتملة (1)').getByText('١٢٫٥ KWD')).toBeTruthy();
    // EGP has a balance but no completed totals, so its count and sum fall back to 0.
    expect(card('صافي المكتملة (0)').getByText('٠ EGP')).toBeTruthy();
    expect(screen.queryByText(/\(USD\)/)).toBeNull();

    expect(screen.getByText('طلبات التحويل (5)')).toBeTruthy();
    // Both paid requests show the label, but the one whose bankReference is '' must not get an
    // empty reference line, hence the single match below.
    expect(screen.getAllByText('تم التحويل')).toHaveLength(2);
    expect(screen.getAllByText(/^مرجع التحويل: /).map((t) => (t.props as { children: string }).children)).toEqual(['مرجع التحويل: BNK-778']);
    expect(screen.getByText('سبب الرفض: الحساب غير مطابق')).toBeTruthy();
    // 'requested' has a label of its own, while the unknown 'on_hold' is shown as the server sent
    // it.
    expect(screen.getByText('قيد المعالجة')).toBeTruthy();
    expect(screen.getByText('on_hold')).toBeTruthy();
    // 07:00 UTC reads as 10:00 in the UTC+3 zone. Dates use Latin digits, unlike the amounts.
    expect(screen.getByText('20 فبراير 2025، 10:00 ص')).toBeTruthy();

    expect(screen.getByText('كشف الحركات (آخر 3)')).toBeTruthy();
    expect(screen.getByText('+٢٥٠ SAR')).toBeTruthy();
    expect(screen.getByText('دفعة استشارة')).toBeTruthy();
    // Each entry says which balance it moves, so a release reads as a move between them.
    expect(screen.getByText('إلى الرصيد المتاح')).toBeTruthy();
    // getByText throws on a second match, so the entry that has no bucket must not repeat either
    // of these two lines.
    expect(screen.getByText('من الرصيد المعلّق')).toBeTruthy();
    // A debit carries U+2212, the minus sign; an entry without amounts is a debit of 0.
    expect(screen.getByText('\u2212٤٠ SAR')).toBeTruthy();
    // The memo of this entry is empty, so its transactionRef stands in as the text.
    expect(screen.getByText('REF-40')).toBeTruthy();
    expect(screen.getByText('\u2212٠ SAR')).toBeTruthy();
    // The ASCII hyphen is a different character from the minus sign above, so it is ruled out
    // separately.
    expect(screen.queryByText('-٤٠ SAR')).toBeNull();
  });

  test('without an available balance there is no payout button; a payout list that fails shows as empty', async () => {
    serve({
      // '0.00' is a non-empty string and so truthy: the button has to depend on the number, not on
      // whether a value is there. EGP lacks both amounts and counts as 0.
      earnings: () => ok({ balances: [{ currency: 'SAR', pendingBalance: '10', availableBalance: '0.00' }, { currency: 'EGP' }] }),
      payouts: offline,
    });
    await open();
    expect(screen.queryByRole('button', { name: 'طلب تحويل' })).toBeNull();
    // The payout list is secondary. When it can't be read the page still opens with its balances,
    // whereas a failed earnings request replaces the whole page.
    expect(screen.getByText('طلبات التحويل (0)')).toBeTruthy();
    expect(screen.getByText('لا طلبات تحويل بعد')).toBeTruthy();
    expect(screen.getByText('لا قيود بعد')).toBeTruthy();
    expect(screen.getByText('الرصيد المعلّق (SAR)')).toBeTruthy();
  });

  test('with nothing at all, the empty states', async () => {
    // Lists missing from the earnings reply count as empty, and so does a payout reply that is an
    // object instead of a list.
    serve({ earnings: () => ok({}), payouts: () => offContract(ok({ items: [] })) });
    await open();
    expect(screen.getByText('لا حركات مالية بعد')).toBeTruthy();
    expect(screen.getByText('عند اكتمال أول حجز مدفوع ستظهر أرصدتك وكشف حركاتك هنا.')).toBeTruthy();
    expect(screen.getByText('طلبات التحويل (0)')).toBeTruthy();
    expect(screen.getByText('كشف الحركات (آخر 0)')).toBeTruthy();
  });

  // Only a refusal from the server brings its own message. A lost connection and a reply of the
  // wrong shape, here a list where an object is expected, both end in the fixed text.
  test.each([
    ['the server message', () => refused('غير مصرّح', 'FORBIDDEN'), 'غير مصرّح'],
    ['the fixed text for a transport failure', offline, 'تعذّر تحميل الأرباح'],
    ['the fixed text for a reply that is not an object', () => offContract(ok([])), 'تعذّر تحميل الأرباح'],
  ])('a failed earnings request shows %s alone', async (_, route, message) => {
    const server = serve({ earnings: route });
    renderScreen(<LawyerEarningsScreen />);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('الأرباح والمستحقات')).toBeNull();
    // The payout list is requested only after the earnings have arrived, so a failed first request
    // leaves just one path.
    expect(server.requests.map((r) => r.path)).toEqual([EARNINGS]);
  });

  test('the dialog starts on the first withdrawable balance and enables sending only for a valid amount and bank details', async () => {
    const server = serve();
    await open();
    await openDialog();
    // The option shows the balance as the server wrote it, '1500.00', while the maximum in the
    // field's label is a formatted number, 1500.0.
    expect(screen.getByLabelText('العملة: SAR — متاح 1500.00')).toBeTruthy();
    expect(amountField().props.value).toBe('1500.00');
    expect(screen.getByText('المبلغ (الحد الأقصى 1500.0)')).toBeTruthy();
    expect(screen.getByText('ينفّذ فريق المالية التحويل يدويًا ويسجّل مرجع التحويل البنكي.')).toBeTruthy();

    const pressSend = () => fireEvent.press(sendButton());
    // The first row has a valid amount, but ' بنكي ' trims to four characters, one short of the
    // minimum. The others have valid bank details with an amount that is one hundredth too high,
    // zero, not a number, or empty.
    for (const [amount, bank] of [
      ['1500.00', ' بنكي '],
      ['1500.01', 'البنك الأهلي'],
      ['0', 'البنك الأهلي'],
      ['1.2.3', 'البنك الأهلي'],
      ['', 'البنك الأهلي'],
    ]) {
      fireEvent.changeText(amountField(), amount!);
      fireEvent.changeText(bankField(), bank!);
      pressSend();
      // Amount and bank details are part of the compared object so that a failure names its row.
      // The count runs over all rows so far and must still be 0.
      expect({ amount, bank, sent: sent(server).length }).toEqual({ amount, bank, sent: 0 });
    }
    // Letters never reach the field.
    fireEvent.changeText(amountField(), '1a0b0');
    expect(amountField().props.value).toBe('100');

    // The whole balance and five characters of bank details are enough.
    fireEvent.changeText(amountField(), '1500.00');
    // Trimmed, this is exactly five characters, the inner space included. Together with the full
    // balance it checks that both limits are themselves accepted.
    fireEvent.changeText(bankField(), '  بنك ا  ');
    pressSend();
    await waitFor(() => expect(sent(server)).toHaveLength(1));
    expect(sent(server)[0]!.body).toEqual({ amount: '1500.00', currency: 'SAR', bankDetails: 'بنك ا' });
    expect(await screen.findByText('تم إرسال طلب التحويل')).toBeTruthy();
    expect(screen.queryByText('طلب تحويل مستحقات')).toBeNull();
    // And the page loads again.
    await screen.findByText('الأرباح والمستحقات');
    // A successful send reloads both lists, because the balance and the payout requests have
    // changed on the server.
    expect(server.requests.filter((r) => r.method === 'GET').map((r) => r.path)).toEqual([EARNINGS, PAYOUTS, EARNINGS, PAYOUTS]);
  });

  test('another currency brings its own full balance and maximum; a failed send keeps the dialog open', async () => {
    // The route below calls whatever this variable holds at that moment, so the test can change
    // the answer between two sends without installing a new server.
    let send: FakeRoute = () => refused('يوجد طلب قيد المعالجة');
    const server = serve({
      earnings: () =>
        offContract(ok({
          balances: [
            { currency: 'SAR', pendingBalance: 0, availableBalance: '99.5' },
            { currency: 'EGP', pendingBalance: 0, availableBalance: 800 },
          ],
        })),
      send: (req) => send(req),
    });
    await open();
    await openDialog();
    expect(screen.getByText('المبلغ (الحد الأقصى 99.5)')).toBeTruthy();
    fireEvent.changeText(bankField(), 'البنك الأهلي');
    fireEvent.press(sendButton());
    await waitFor(() => expect(sent(server)).toHaveLength(1));
    // The balance '99.5' is sent as '99.50': a currency with two decimals is padded to both of
    // them.
    expect(sent(server)[0]!.body).toMatchObject({ amount: '99.50', currency: 'SAR' });
    expect(await screen.findByText('يوجد طلب قيد المعالجة')).toBeTruthy();
    // After a refusal the dialog and the typed bank details stay, so the user can try again
    // without filling them in once more.
    expect(screen.getByText('طلب تحويل مستحقات')).toBeTruthy();
    expect(bankField().props.value).toBe('البنك الأهلي');

    fireEvent.press(screen.getByLabelText(dropdownName('العملة')));
    fireEvent.press(screen.getByText('EGP — متاح 800'));
    // Choosing a currency replaces the amount with that currency's own balance. Otherwise the 99.5
    // of SAR would stay in the field for EGP.
    expect(amountField().props.value).toBe('800');
    expect(screen.getByText('المبلغ (الحد الأقصى 800)')).toBeTruthy();

    send = offline;
    fireEvent.press(sendButton());
    expect(await screen.findByText('تعذّر إرسال الطلب')).toBeTruthy();
    // The bank details survived both the refused send and the change of currency; the amount 800,
    // a number in the reply, goes out as the text '800.00'.
    expect(sent(server)[1]!.body).toEqual({ amount: '800.00', currency: 'EGP', bankDetails: 'البنك الأهلي' });

    fireEvent.press(screen.getByRole('button', { name: 'إلغاء' }));
    expect(screen.queryByText('طلب تحويل مستحقات')).toBeNull();
    // Lets pending promise callbacks run first, so that a reload started by closing the dialog
    // would already be among the requests counted next.
    await act(() => Promise.resolve());
    // Two reads are those of the first load: neither a failed send nor cancelling loads the page
    // again.
    expect(server.requests.filter((r) => r.method === 'GET')).toHaveLength(2);
  });

  // These currencies have three decimals. Cut or rounded to two, 21.675 would become 21.67,
  // leaving 0.005 behind, or 21.68, which is more than the balance.
  test.each(['KWD', 'BHD', 'OMR', 'JOD', 'LYD', 'IQD', 'TND'])('%s: the full balance of three decimals is sent as it is, a part leaves a rest that can be sent', async (currency) => {
    const server = serve({ earnings: () => ok({ balances: [{ currency, pendingBalance: '0.000', availableBalance: '21.675' }] }) });
    await open();
    await openDialog();
    expect(amountField().props.value).toBe('21.675');
    fireEvent.changeText(bankField(), 'البنك الأهلي');
    // One thousandth above the balance is still too much, so the limit has to be compared at three
    // decimals as well.
    fireEvent.changeText(amountField(), '21.676');
    fireEvent.press(sendButton());
    expect(sent(server)).toHaveLength(0);
    fireEvent.changeText(amountField(), '21.675');
    fireEvent.press(sendButton());
    await waitFor(() => expect(sent(server)).toHaveLength(1));
    expect(sent(server)[0]!.body).toEqual({ amount: '21.675', currency, bankDetails: 'البنك الأهلي' });
  });

  // With the clock in March 2025 the six months run from October 2024. The entry of 2024-09 is one
  // month too old, the only EGP entry is older still, and the rows arrive neither complete nor in
  // ascending order.
  test('the monthly nets draw six months up to this one per currency, and nothing without them', async () => {
    serve({
      earnings: () =>
        offContract(ok({
          ...earnings,
          monthly: [
            { month: '2025-03', currency: 'SAR', net: '410.5' },
            { month: '2025-01', currency: 'SAR', net: 1200 },
            { month: '2024-12', currency: 'SAR', net: '-30' },
            { month: '2024-09', currency: 'SAR', net: '999' },
            { month: '2024-08', currency: 'EGP', net: '5' },
          ],
        })),
    });
    await open();
    const chart = within(screen.getByTestId('chart-SAR'));
    expect(chart.getByText('صافي آخر ستة أشهر (SAR)')).toBeTruthy();
    // The bars run from the oldest month to the current one, and a month without an entry is drawn
    // as 0. In the negative amount U+061C, the Arabic letter mark, comes before the minus sign to
    // keep it in place in right-to-left text.
    expect(chart.getAllByRole('button').map((b) => (b.props as { accessibilityLabel: string }).accessibilityLabel)).toEqual([
      'أكتوبر 2024: ٠ SAR',
      'نوفمبر 2024: ٠ SAR',
      'ديسمبر 2024: \u061C-٣٠ SAR',
      'يناير 2025: ١٬٢٠٠ SAR',
      'فبراير 2025: ٠ SAR',
      'مارس 2025: ٤١٠٫٥ SAR',
    ]);
    // The current month is selected at first, so its text is visible before any press. Pressing a
    // bar brings up the text of that month.
    expect(chart.getByText('مارس 2025: ٤١٠٫٥ SAR')).toBeTruthy();
    fireEvent.press(chart.getByLabelText('يناير 2025: ١٬٢٠٠ SAR'));
    expect(chart.getByText('يناير 2025: ١٬٢٠٠ SAR')).toBeTruthy();
    // EGP has nothing in these six months.
    expect(screen.queryByTestId('chart-EGP')).toBeNull();
  });

  test('an answer without monthly nets draws no chart', async () => {
    serve();
    await open();
    // The default reply has balances and month nets but no monthly list, and the chart depends on
    // that list alone.
    expect(screen.queryByTestId(/^chart-/)).toBeNull();
  });
});
