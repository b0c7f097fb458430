/*
 * Walks through booking a service of lawyer 5 against a fake server: choosing a day, choosing a
 * slot, reading the price and confirming. The page first needs the profile and the quote, then
 * asks for the slots of the selected day; confirming places a hold, creates the appointment from
 * that hold and moves on to payment. serve answers each step with success unless a test overrides
 * it, and open returns once the first slots have settled. The clock is fixed at 30 December 2024,
 * so the expected days and paths hold whenever the tests run.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { TokenStore } from '../../src/core/token-store';
import { goAboveHome } from '../../src/router/navigation';
import { BookingScreen } from '../../src/screens/client/booking-screen';
import { fakeServer, offContract, offline, ok, refused, type FakeRequest, type FakeRoute } from '../fake-server';
import { renderScreen } from '../render';

jest.mock('../../src/router/navigation', () => jest.requireActual<object>('../navigation-mock'));

/**
 * The service being booked is second in the list and differs from the first in price and duration,
 * so a page that took the first service instead of matching the id would show the wrong values.
 */
const profile = {
  id: '5',
  fullName: 'نورة القحطاني',
  professionalTitle: 'محامية ومستشارة قانونية',
  services: [
    { id: 's0', price: '100', currency: 'SAR', durationMinutes: 15 },
    {
      id: 's1',
      price: '500',
      currency: 'SAR',
      durationMinutes: 45,
      legalService: { id: 'ls1', nameAr: 'مراجعة عقد' },
      specialization: { nameAr: 'تجاري' },
    },
  ],
};
/**
 * The amounts add up: 500.00 plus 75.00 tax minus 15 discount is 560.00. The discount has no
 * decimals, so both ways of writing an amount are read.
 */
const quote = { serviceId: 's1', servicePrice: '500.00', taxAmount: '75.00', discountAmount: '15', totalAmount: '560.00', currency: 'SAR' };
// 09:00 and 10:00 in Riyadh, where the suites run.
const daySlots = {
  timezone: 'Asia/Riyadh',
  slots: [
    { startsAtUtc: '2024-12-31T06:00:00Z', endsAtUtc: '2024-12-31T06:45:00Z' },
    { startsAtUtc: '2024-12-31T07:00:00Z', endsAtUtc: '2024-12-31T07:45:00Z' },
  ],
};

type Routes = { profile?: FakeRoute; quote?: FakeRoute; slots?: FakeRoute; hold?: FakeRoute; create?: FakeRoute };

/**
 * The slots route ends in a wildcard because its query changes with the service and the day, while
 * the other routes match one fixed path.
 */
function serve(routes: Routes = {}) {
  const server = fakeServer({
    'GET /lawyers/5': routes.profile ?? (() => ok(profile)),
    'POST /appointments/quote': routes.quote ?? (() => ok(quote)),
    'GET /lawyers/5/slots*': routes.slots ?? (() => ok(daySlots)),
    'POST /appointments/hold': routes.hold ?? (() => ok({ holdId: '77', expiresAt: '2024-12-30T07:10:00Z' })),
    'POST /appointments': routes.create ?? (() => ok({ appointmentId: '901', status: 'pending_payment', paymentDueAt: '2024-12-30T07:30:00Z' })),
  });
  server.install();
  return server;
}

/**
 * Keeps the query and the order of the requests, so a test can see which days were asked for and
 * how often.
 */
const slotRequests = (requests: FakeRequest[]) => requests.filter((r) => r.path.startsWith('/lawyers/5/slots')).map((r) => r.path);
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const pressSlot = (time: string) => fireEvent.press(screen.getByText(time));
const payButton = () => screen.getByRole('button', { name: 'متابعة إلى الدفع' });

/**
 * The heading appears once the profile and the quote are in; the slots load after that, so the
 * spinner is awaited separately. With an empty service id no slots are requested at first and the
 * second wait ends at once.
 */
async function open(serviceId = 's1') {
  renderScreen(<BookingScreen lawyerId="5" serviceId={serviceId} />);
  expect(await screen.findByText('اختر اليوم')).toBeTruthy();
  await waitFor(() => expect(screen.queryByTestId('slots-loading')).toBeNull());
}

beforeEach(() => {
  jest.clearAllMocks();
  // Monday 30 December 2024, mid-morning local time: the strip crosses the year's end.
  jest.useFakeTimers({ now: new Date(2024, 11, 30, 10, 0) });
  TokenStore.accessToken = 'access-1';
});

afterEach(() => {
  // The fixed clock is global, so the real timers must come back before another test starts.
  jest.useRealTimers();
  TokenStore.accessToken = null;
});

describe('BookingScreen', () => {
  test('the strip on 30 December runs into January, today and tomorrow named, tomorrow selected and asked for', async () => {
    const server = serve();
    await open();
    const chips = screen.getAllByTestId(/^day-/);
    // Fourteen days: the last two of December and the first twelve of January, in both month and
    // year with zero-padded numbers.
    expect(chips.map((chip): unknown => chip.props.testID)).toEqual([
      'day-2024-12-30',
      'day-2024-12-31',
      ...Array.from({ length: 12 }, (_, i) => `day-2025-01-${String(i + 1).padStart(2, '0')}`),
    ]);
    const read = (i: number) => within(chips[i]!).getAllByText(/./).map((t) => t.props.children as string);
    // Index 2 is Wednesday 1 January, and 6 and 13 are the Sundays 5 and 12. The weekday names
    // thus stay right across the new year and a full week later.
    expect([0, 1, 2, 3, 6, 13].map(read)).toEqual([
      ['اليوم', '30'],
      ['غدًا', '31'],
      ['الأربعاء', '1'],
      ['الخميس', '2'],
      ['الأحد', '5'],
      ['الأحد', '12'],
    ]);
    // Filtering all the chips, rather than looking at one, also proves that no second day is
    // selected.
    expect(chips.filter((chip) => chip.props.accessibilityState?.selected).map((chip): unknown => chip.props.testID)).toEqual(['day-2024-12-31']);
    expect(slotRequests(server.requests)).toEqual(['/lawyers/5/slots?serviceId=s1&date=2024-12-31']);
    // The profile and the slots are public; the quote carries the token.
    const auth = (path: string) => server.requests.find((r) => r.path.startsWith(path))!.headers.Authorization;
    expect([auth('/lawyers/5/slots'), auth('/lawyers/5'), auth('/appointments/quote')]).toEqual([undefined, undefined, 'Bearer access-1']);
    expect(server.requests.find((r) => r.path === '/appointments/quote')!.body).toEqual({ serviceId: 's1' });
  });

  test('shows who and what is booked, the slots and the price; confirming holds, creates and goes to payment', async () => {
    const server = serve();
    await open();
    expect(screen.getByText('نورة القحطاني')).toBeTruthy();
    expect(screen.getByText('محامية ومستشارة قانونية')).toBeTruthy();
    expect(screen.getByText('مراجعة عقد')).toBeTruthy();
    expect(screen.getByText('45 دقيقة • تجاري')).toBeTruthy();
    expect(screen.getByText('توقيت الرياض')).toBeTruthy();
    expect(screen.getByText('اختر فترة من القائمة')).toBeTruthy();
    expect(screen.getByText('٥٠٠ SAR')).toBeTruthy();
    expect(screen.getByText('٧٥ SAR')).toBeTruthy();
    // The discount is written with the true minus sign U+2212, so an ordinary hyphen would not
    // match.
    expect(screen.getByText('\u2212١٥ SAR')).toBeTruthy();
    expect(screen.getByText('٥٦٠ SAR')).toBeTruthy();

    // Pressed before a slot is chosen. The log is checked further down, and a hold sent here would
    // also appear as an extra entry in the final list.
    fireEvent.press(payButton()); // no slot yet: nothing is sent
    pressSlot('10:00 ص');
    expect(screen.getByText('الثلاثاء، 31 ديسمبر • 10:00 ص')).toBeTruthy();
    expect(screen.queryByText('اختر فترة من القائمة')).toBeNull();
    expect(server.requests.some((r) => r.path === '/appointments/hold')).toBe(false); // tapping holds nothing

    press('متابعة إلى الدفع');
    await waitFor(() => expect(goAboveHome).toHaveBeenCalledWith('/pay/901'));
    // The quote is a POST too, but belongs to loading the page, so it is left out of the
    // confirmation's requests.
    const sent = server.requests.filter((r) => r.method === 'POST' && r.path !== '/appointments/quote');
    // The order is fixed, because the creation needs the holdId from the answer to the hold. The
    // slot shown as 10:00 goes back as the server's own instant, 07:00 UTC, and the creation
    // repeats neither service nor time.
    expect(sent.map((r): unknown[] => [r.path, r.body, r.headers.Authorization])).toEqual([
      ['/appointments/hold', { serviceId: 's1', startsAtUtc: '2024-12-31T07:00:00Z' }, 'Bearer access-1'],
      ['/appointments', { holdId: '77' }, 'Bearer access-1'],
    ]);
    // The screen is being replaced: the button stays busy.
    expect(payButton()).toBeBusy();
  });

  test('without a service id: the empty text is quoted, no service box, no slots and nothing to confirm', async () => {
    const server = serve();
    await open('');
    expect(server.requests.find((r) => r.path === '/appointments/quote')!.body).toEqual({ serviceId: '' });
    expect(slotRequests(server.requests)).toEqual([]);
    expect(screen.getByText('نورة القحطاني')).toBeTruthy();
    expect(screen.queryByText('مراجعة عقد')).toBeNull();
    expect(screen.queryByText(/دقيقة/)).toBeNull();
    expect(screen.getByText('لا توجد مواعيد متاحة في هذا اليوم — جرّب يومًا آخر من الشريط أعلاه.')).toBeTruthy();
    fireEvent.press(payButton());
    expect(server.requests.some((r) => r.path === '/appointments/hold')).toBe(false);

    // Only the automatic first load is skipped without a service. A day tapped by hand is asked
    // for even though serviceId is empty.
    fireEvent.press(screen.getByTestId('day-2025-01-02'));
    await waitFor(() => expect(slotRequests(server.requests)).toEqual(['/lawyers/5/slots?serviceId=&date=2025-01-02']));
  });

  // Zero, null, a missing field and text that is no number all hide their row. The last case
  // changes nothing and shows that the same page does list all four rows.
  test.each([
    ['tax 0.00 and discount 0', { taxAmount: '0.00', discountAmount: '0' }, ['سعر الخدمة', 'الإجمالي']],
    ['no tax or discount at all', { taxAmount: null, discountAmount: undefined }, ['سعر الخدمة', 'الإجمالي']],
    ['amounts that do not parse', { taxAmount: 'n/a', discountAmount: '' }, ['سعر الخدمة', 'الإجمالي']],
    ['tax and a discount of 15', {}, ['سعر الخدمة', 'الضريبة', 'الخصم', 'الإجمالي']],
  ])('the price summary with %s', async (_, change, rows) => {
    // Amounts missing or unreadable are not the server's: read leniently on purpose.
    serve({ quote: () => offContract(ok({ ...quote, ...change })) });
    await open();
    // The pattern is anchored at both ends, so it picks out the captions alone, and the result
    // also fixes their order.
    expect(screen.getAllByText(/^(سعر الخدمة|الضريبة|الخصم|الإجمالي)$/).map((t): unknown => t.props.children)).toEqual(rows);
  });

  test('tapping the selected day sends nothing; another day clears the chosen slot and asks for that day', async () => {
    const server = serve();
    await open();
    pressSlot('9:00 ص');
    expect(screen.getByText('الثلاثاء، 31 ديسمبر • 9:00 ص')).toBeTruthy();
    // The day is already selected, so the tap neither loads again nor drops the chosen slot.
    fireEvent.press(screen.getByTestId('day-2024-12-31'));
    expect(slotRequests(server.requests)).toHaveLength(1);
    expect(screen.getByText('الثلاثاء، 31 ديسمبر • 9:00 ص')).toBeTruthy();

    fireEvent.press(screen.getByTestId('day-2025-01-03'));
    // Checked without waiting: the choice is cleared and the spinner shown at once, before the new
    // day's answer, so a slot of the old day cannot be confirmed meanwhile.
    expect(screen.getByText('اختر فترة من القائمة')).toBeTruthy();
    expect(screen.getByTestId('slots-loading')).toBeTruthy();
    await waitFor(() => expect(screen.queryByTestId('slots-loading')).toBeNull());
    expect(slotRequests(server.requests)).toEqual([
      '/lawyers/5/slots?serviceId=s1&date=2024-12-31',
      '/lawyers/5/slots?serviceId=s1&date=2025-01-03',
    ]);
    expect(screen.getByTestId('day-2025-01-03').props.accessibilityState.selected).toBe(true);
    expect(screen.getByTestId('day-2024-12-31').props.accessibilityState.selected).toBe(false);
  });

  // Both steps, the hold and the creation, recover in the same way. A successful creation without
  // an appointment id counts as a failure too, since there would be no payment page to go to.
  test.each([
    ['a hold the server refuses', { hold: () => refused('هذه الفترة لم تعد متاحة', 'SLOT_UNAVAILABLE') }, 'هذه الفترة لم تعد متاحة'],
    ['a hold that never answers', { hold: offline }, 'حدث خطأ أثناء تأكيد الحجز'],
    ['a creation the server refuses', { create: () => refused('انتهت مهلة الحجز المؤقت', 'HOLD_EXPIRED') }, 'انتهت مهلة الحجز المؤقت'],
    ['a creation without an appointment id', { create: () => ok({ status: 'pending_payment' }) }, 'حدث خطأ أثناء تأكيد الحجز'],
  ])('%s shows the reason, clears the selection and reloads the day', async (_, routes, message) => {
    // Counts the slot loads: the first offers 9:00 and 10:00, later ones only 9:00. That 10:00
    // vanishes therefore proves the reload, and not just a cleared selection.
    let answers = 0;
    // The second answer no longer offers the slot someone else took.
    const slots = () => ok(answers++ === 0 ? daySlots : { ...daySlots, slots: daySlots.slots.slice(0, 1) });
    const server = serve({ ...routes, slots });
    await open();
    pressSlot('10:00 ص');
    press('متابعة إلى الدفع');
    expect(await screen.findByText(message)).toBeTruthy();
    await waitFor(() => expect(screen.queryByText('10:00 ص')).toBeNull());
    expect(screen.getByText('9:00 ص')).toBeTruthy();
    expect(screen.getByText('اختر فترة من القائمة')).toBeTruthy();
    expect(slotRequests(server.requests)).toEqual([
      '/lawyers/5/slots?serviceId=s1&date=2024-12-31',
      '/lawyers/5/slots?serviceId=s1&date=2024-12-31',
    ]);
    expect(goAboveHome).not.toHaveBeenCalled();
    // Unlike after a success, the page stays, so the button has to be freed for another attempt.
    expect(payButton()).not.toBeBusy();

    // A new confirmation clears the error until its own answer.
    pressSlot('9:00 ص');
    // The route still fails, so the same message returns. Its absence right after the press shows
    // that it was cleared first.
    press('متابعة إلى الدفع');
    expect(screen.queryByText(message)).toBeNull();
    expect(await screen.findByText(message)).toBeTruthy();
    // Lets the second reload finish inside the test, before the timers are switched back.
    await waitFor(() => expect(screen.queryByTestId('slots-loading')).toBeNull());
  });

  test('a reply without a time zone hides its line; one without slots shows the no-slots box', async () => {
    // A reply without a slots field is read as a day with nothing free. A slots field that is not
    // a list is an error instead, as a later test shows.
    serve({ slots: () => offContract(ok({ timezone: null })) });
    await open();
    expect(screen.queryByText(/منطقة المحامي/)).toBeNull();
    expect(screen.getByText('لا توجد مواعيد متاحة في هذا اليوم — جرّب يومًا آخر من الشريط أعلاه.')).toBeTruthy();
  });

  test('a start that is not an instant is shown as it is, on the chip and in the checkout card', async () => {
    serve({ slots: () => offContract(ok({ timezone: 'Africa/Cairo', slots: [{ startsAtUtc: 'قريبًا', endsAtUtc: null }] })) });
    await open();
    pressSlot('قريبًا');
    // The text appears twice, on the chip and in the checkout card. A value that cannot be read as
    // a time is passed through unchanged and can still be selected.
    expect(screen.getAllByText('قريبًا')).toHaveLength(2);
  });

  test('a failed slots load empties the list and keeps its error through a later successful load', async () => {
    // Read anew at each request, so switching it changes the outcome of the next load without
    // another server.
    let fail = true;
    serve({ slots: () => (fail ? refused('تاريخ غير صالح') : ok(daySlots)) });
    await open();
    expect(screen.getByText('تاريخ غير صالح')).toBeTruthy();
    expect(screen.getByText('لا توجد مواعيد متاحة في هذا اليوم — جرّب يومًا آخر من الشريط أعلاه.')).toBeTruthy();
    // A failed slots load is confined to its own section: the lawyer's details stay on the page,
    // unlike when the profile or the quote fails.
    expect(screen.getByText('نورة القحطاني')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByTestId('day-2025-01-01'));
    expect(await screen.findByText('9:00 ص')).toBeTruthy();
    expect(screen.getByText('تاريخ غير صالح')).toBeTruthy();
  });

  test('slots that cannot be read show the screen\u2019s own text', async () => {
    serve({ slots: () => offContract(ok({ slots: 'none' })) });
    await open();
    expect(screen.getByText('تعذّر تحميل الفترات')).toBeTruthy();
  });

  test('an answer for a day left behind is dropped; the day on screen keeps its own slots', async () => {
    // Holds the answer for 1 January until the test lets it go, so the answers arrive in the
    // opposite order to the taps.
    const pending: (() => void)[] = [];
    const server = serve({
      slots: (req) =>
        req.path.endsWith('2025-01-01')
          ? new Promise((resolve) => pending.push(() => resolve(ok(daySlots))))
          : ok({ timezone: 'Asia/Riyadh', slots: [{ startsAtUtc: '2025-01-02T12:00:00Z' }] }),
    });
    await open();
    fireEvent.press(screen.getByTestId('day-2025-01-01'));
    fireEvent.press(screen.getByTestId('day-2025-01-02'));
    expect(await screen.findByText('3:00 م')).toBeTruthy();
    // The request must have reached the server before there is anything to release.
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(() => {
      pending[0]!();
      return Promise.resolve();
    });
    // The late answer offers 9:00 and 10:00. Either would replace 3:00 if an answer were accepted
    // without comparing its day with the selected one.
    expect(screen.getByText('3:00 م')).toBeTruthy();
    expect(screen.queryByText('9:00 ص')).toBeNull();
    // All three days were really requested, so the old answer was ignored on arrival rather than
    // never asked for.
    expect(slotRequests(server.requests)).toHaveLength(3);
  });

  // The profile and the quote are both required, so failing either one takes the whole page. In
  // the last case 2.5 years of experience makes the profile unreadable, which is handled like a
  // missing answer.
  test.each([
    ['the profile is refused', { profile: () => refused('المحامي غير موجود', 'LAWYER_NOT_FOUND') }, 'المحامي غير موجود'],
    ['the quote is refused', { quote: () => refused('الخدمة غير متاحة') }, 'الخدمة غير متاحة'],
    ['the quote never answers', { quote: offline }, 'تعذّر تحميل بيانات الحجز'],
    ['the profile cannot be read', { profile: () => offContract(ok({ ...profile, experienceYears: 2.5 })) }, 'تعذّر تحميل بيانات الحجز'],
  ])('when %s the error replaces the page', async (_, routes, message) => {
    const server = serve(routes);
    // Rendered without open, whose awaited heading does not appear when the page fails.
    renderScreen(<BookingScreen lawyerId="5" serviceId="s1" />);
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('اختر اليوم')).toBeNull();
    expect(screen.queryByRole('button', { name: 'متابعة إلى الدفع' })).toBeNull();
    // The slots wait for the profile and the quote, so a failure of either leaves them
    // unrequested.
    expect(slotRequests(server.requests)).toEqual([]);
  });
});
