import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { formatDateTime } from '../../src/core/format';
import { LawyerScheduleScreen } from '../../src/screens/lawyer/lawyer-schedule-screen';
import { fakeServer, offContract, offline, ok, refused, type FakeRoute } from '../fake-server';
import { renderScreen } from '../render';
import { openPicker } from './pickers-mock';
import { dropdownName } from '../queries';

jest.mock('../../src/router/navigation', () => jest.requireActual<object>('../navigation-mock'));
jest.mock('react-native-paper-dates', () => jest.requireActual<object>('./pickers-mock'));

const RULES = '/lawyer/me/availability-rules';
const EXCEPTIONS = '/lawyer/me/availability-exceptions';
/**
 * The position is the weekday number used by the rules: 0 is Sunday, 3 Wednesday and 6 Saturday.
 * The cards must appear in this order.
 */
const WEEKDAYS = ['الأحد', 'الاثنين', 'الثلاثاء', 'الأربعاء', 'الخميس', 'الجمعة', 'السبت'];

/**
 * Wraps a text in the Unicode marks for a left-to-right isolate, which keep times and dates in
 * order inside Arabic text. They are invisible but part of the string, so an exact match without
 * them fails.
 */
const ltr = (text: string) => `\u2066${text}\u2069`;

/**
 * The loosely typed fields are those the tests also send as text, such as a weekday of '3', to
 * check how the screen reads them.
 */
type Rule = { id: string; weekday: unknown; startTime: string; endTime: string; bufferMinutes: unknown; isActive?: unknown };
/**
 * By default an active Sunday period from 09:00 to 17:00 with 15 minutes of rest, which is why
 * several tests look for exactly that range.
 */
const rule = (over: Partial<Rule> = {}): Rule => ({ id: '1', weekday: 0, startTime: '09:00', endTime: '17:00', bufferMinutes: 15, isActive: true, ...over });

type Served = { rules?: Rule[]; exceptions?: unknown[]; routes?: Record<string, FakeRoute> };
/**
 * Both lists are empty unless given. A route with the same key replaces the fixed list, which a
 * test needs when the answer has to change between requests.
 */
function serve({ rules = [], exceptions = [], routes = {} }: Served = {}) {
  const server = fakeServer({ [`GET ${RULES}`]: () => ok(rules), [`GET ${EXCEPTIONS}`]: () => ok(exceptions), ...routes });
  server.install();
  return server;
}

const sent = (server: ReturnType<typeof serve>, method: string, path: string) => server.requests.filter((r) => r.method === method && r.path === path);
/**
 * Limits a search to one day's card, as the same button or closed label can appear on several
 * cards at once.
 */
const dayCard = (name: string) => within(screen.getByTestId(`day-${name}`));
const button = (name: string) => screen.getByRole('button', { name });

/**
 * Waits for the exceptions heading, which is shown even when the rules fail to load. Tests of
 * failed loads can therefore use it, but it does not prove that every row has arrived.
 */
async function open() {
  renderScreen(<LawyerScheduleScreen />);
  await screen.findByText('الإجازات والاستثناءات');
}

describe('LawyerScheduleScreen', () => {
  test('a lawyer with nothing set sees seven closed days, Sunday first, and the empty exceptions', async () => {
    serve();
    await open();
    expect(screen.getAllByText('مغلق')).toHaveLength(7);
    // Compares the test ids as rendered, so a missing, extra or misplaced day fails.
    expect(screen.getAllByTestId(/^day-/).map((card): unknown => card.props.testID)).toEqual(WEEKDAYS.map((d) => `day-${d}`));
    expect(screen.getByText('لا إجازات مسجلة')).toBeTruthy();
    expect(screen.getByText('أضف إجازة لإيقاف الحجوزات في فترة محددة.')).toBeTruthy();
  });

  // Each row pairs an answer for the lawyer's record with the introduction expected.
  // America/Sao_Paulo becomes "Sao Paulo": the part after the slash, with the underscore turned
  // into a space. A missing zone and a refused request end in the same wording.
  test.each([
    ['a zone of the countries, by its city in Arabic', () => ok({ id: 'l1', timezone: 'Africa/Cairo' }), 'فتراتك الأسبوعية بتوقيت القاهرة — تتولد منها المواعيد المتاحة للعملاء تلقائيًا.'],
    ['another zone, by the last part of its name', () => ok({ id: 'l1', timezone: 'America/Sao_Paulo' }), 'فتراتك الأسبوعية بتوقيت Sao Paulo — تتولد منها المواعيد المتاحة للعملاء تلقائيًا.'],
    ['no zone in the answer: the lawyer\'s own clock', () => ok({ id: 'l1' }), 'فتراتك الأسبوعية بتوقيتك المحلي — تتولد منها المواعيد المتاحة للعملاء تلقائيًا.'],
    ['no answer at all: the lawyer\'s own clock', () => refused('تعذّر', 'INTERNAL'), 'فتراتك الأسبوعية بتوقيتك المحلي — تتولد منها المواعيد المتاحة للعملاء تلقائيًا.'],
  ])('the introduction names the zone the rules are read in: %s', async (_, me, line) => {
    serve({ routes: { 'GET /lawyer/me': me } });
    await open();
    // Waits for the line, because the record's answer can arrive after the heading that `open`
    // waits for.
    expect(await screen.findByText(line)).toBeTruthy();
  });

  test('rules are grouped by a lenient weekday and show their times in five characters', async () => {
    // Weekdays, buffers and flags as text are not the server's: read leniently on purpose.
    serve({
      routes: {
        // The weekdays '3' and 3 must land on the same card, 'x' falls back to Sunday, and 9 is a
        // number but no day of the week.
        [`GET ${RULES}`]: () =>
          offContract(
            ok([
              rule({ id: '1', weekday: '3', startTime: '09:30:00', endTime: '12:00:00', bufferMinutes: '10' }),
              rule({ id: '2', weekday: 3, startTime: '14:00', endTime: '18:00', isActive: 'true' }),
              rule({ id: '3', weekday: 'x', startTime: '8', endTime: '9:00' }),
              rule({ id: '4', weekday: 9 }),
            ]),
          ),
      },
    });
    await open();
    const wednesday = dayCard('الأربعاء');
    // Seconds are cut off: 09:30:00 shows as 09:30. Shorter texts stay as they are, so '8' is not
    // padded.
    expect(wednesday.getByText(ltr('09:30 – 12:00'))).toBeTruthy();
    expect(wednesday.getByText('راحة 10 دقائق')).toBeTruthy();
    expect(wednesday.queryByText('مغلق')).toBeNull();
    // Only JSON true is active.
    expect(wednesday.getByText(ltr('14:00 – 18:00'))).toBeTruthy();
    // One button of each kind: the rule with true offers to stop, while the one with the text
    // 'true' counts as stopped and offers to start.
    expect(wednesday.getAllByRole('button', { name: 'إيقاف' })).toHaveLength(1);
    expect(wednesday.getAllByRole('button', { name: 'تفعيل' })).toHaveLength(1);
    // An unreadable weekday counts as Sunday; one outside 0–6 is on no card.
    expect(dayCard('الأحد').getByText(ltr('8 – 9:00'))).toBeTruthy();
    // Only Wednesday and Sunday hold rules, which leaves five of the seven cards closed. The rule
    // with weekday 9 opens none.
    expect(screen.getAllByText('مغلق')).toHaveLength(5);
  });

  test('the rule dialog sends its defaults, then closes and reloads', async () => {
    const server = serve({ routes: { [`POST ${RULES}`]: () => ok({ id: '9' }) } });
    await open();
    fireEvent.press(button('إضافة فترة'));
    expect(screen.getByText('إضافة فترة عمل أسبوعية')).toBeTruthy();
    expect(screen.getByLabelText('اليوم: الأحد')).toBeTruthy();
    expect(screen.getByLabelText('فترة راحة بين المواعيد: 15 دقيقة')).toBeTruthy();
    expect(screen.getByText(ltr('10:00'))).toBeTruthy();
    expect(screen.getByText(ltr('16:00'))).toBeTruthy();
    fireEvent.press(button('إضافة'));
    // The first GET came from opening the screen, so a second one means the list was loaded again
    // after the save.
    await waitFor(() => expect(sent(server, 'GET', RULES)).toHaveLength(2));
    expect(screen.queryByText('إضافة فترة عمل أسبوعية')).toBeNull();
    // Nothing was changed in the dialog, so the body must match the defaults displayed above, with
    // the weekday and the rest as numbers.
    expect(sent(server, 'POST', RULES).map((r): unknown => r.body)).toEqual([{ weekday: 0, startTime: '10:00', endTime: '16:00', bufferMinutes: 15 }]);
    expect(sent(server, 'GET', RULES)).toHaveLength(2);
  });

  test('the rule dialog takes a picked day, times and rest; a cancelled picker keeps the time', async () => {
    const server = serve({ routes: { [`POST ${RULES}`]: () => ok(null) } });
    await open();
    fireEvent.press(button('إضافة فترة'));
    fireEvent.press(screen.getByLabelText(dropdownName('اليوم')));
    fireEvent.press(screen.getByRole('option', { name: 'الأربعاء' }));
    fireEvent.press(screen.getByLabelText(dropdownName('فترة راحة بين المواعيد')));
    // Zero is a real choice here. It must reach the server as 0 and not fall back to the default
    // of 15.
    fireEvent.press(screen.getByRole('option', { name: '0 دقيقة' }));

    fireEvent.press(screen.getByLabelText(dropdownName('من')));
    // The field's text 10:00 is handed to the picker as separate numbers, so it opens on the time
    // already set.
    expect(openPicker('time')).toMatchObject({ hours: 10, minutes: 0 });
    // Calling a prop directly bypasses `fireEvent`, so `act` is needed for the state change to be
    // rendered. Hours 8 and minutes 5 must come back padded as 08:05.
    act(() => (openPicker('time').onConfirm as (t: object) => void)({ hours: 8, minutes: 5 }));
    fireEvent.press(screen.getByLabelText(dropdownName('إلى')));
    expect(openPicker('time')).toMatchObject({ hours: 16, minutes: 0 });
    // Closes the picker for the end time without a choice, so 16:00 must survive both on screen
    // and in the body.
    act(() => (openPicker('time').onDismiss as () => void)());
    expect(screen.getByText(ltr('08:05'))).toBeTruthy();
    expect(screen.getByText(ltr('16:00'))).toBeTruthy();

    fireEvent.press(button('إضافة'));
    await waitFor(() => expect(sent(server, 'POST', RULES)).toHaveLength(1));
    expect(sent(server, 'POST', RULES)[0]!.body).toEqual({ weekday: 3, startTime: '08:05', endTime: '16:00', bufferMinutes: 0 });
  });

  // A refusal shows the server's own message. A request that fails without an answer has none, so
  // a fixed text takes its place.
  test.each([
    ['the server refuses', () => refused('وقت البداية يجب أن يسبق النهاية'), 'وقت البداية يجب أن يسبق النهاية'],
    ['the request fails', offline, 'تعذّرت الإضافة'],
  ])('when %s, the rule dialog stays open with the reason', async (_case, reply, shown) => {
    const server = serve({ routes: { [`POST ${RULES}`]: reply } });
    await open();
    fireEvent.press(button('إضافة فترة'));
    fireEvent.press(button('إضافة'));
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(screen.getByText('إضافة فترة عمل أسبوعية')).toBeTruthy();
    // Still just the first load: a failed save must not reload the list.
    expect(sent(server, 'GET', RULES)).toHaveLength(1);
    fireEvent.press(button('إلغاء'));
    expect(screen.queryByText('إضافة فترة عمل أسبوعية')).toBeNull();
  });

  describe('the exception dialog', () => {
    const pickDate = (field: 'من' | 'إلى', date: Date) => {
      fireEvent.press(screen.getByLabelText(field));
      act(() => (openPicker('date').onConfirm as (d: object) => void)({ date }));
    };

    test('one day is sent as its local midnight to 23:59:59 in UTC, without a note key', async () => {
      const server = serve({ routes: { [`POST ${EXCEPTIONS}`]: () => ok(null) } });
      await open();
      fireEvent.press(button('إضافة إجازة'));
      expect(screen.getAllByText('اختر التاريخ')).toHaveLength(2);
      pickDate('من', new Date(2025, 2, 7));
      // The time of day is there to be dropped: the end must become 23:59:59 of 7 March, not
      // 15:30.
      pickDate('إلى', new Date(2025, 2, 7, 15, 30));
      expect(screen.getAllByText(ltr('2025/03/07'))).toHaveLength(2);
      fireEvent.press(button('إضافة'));
      await waitFor(() => expect(sent(server, 'GET', EXCEPTIONS)).toHaveLength(2));
      expect(screen.queryByText('إضافة إجازة أو استثناء')).toBeNull();
      // The test zone is three hours ahead of UTC.
      expect(sent(server, 'POST', EXCEPTIONS).map((r): unknown => r.body)).toEqual([
        { startsAtUtc: '2025-03-06T21:00:00.000Z', endsAtUtc: '2025-03-07T20:59:59.000Z', exceptionType: 'vacation' },
      ]);
    });

    test('sends the chosen type and the trimmed note; a blank note is left out', async () => {
      const server = serve({ routes: { [`POST ${EXCEPTIONS}`]: () => ok(null) } });
      await open();
      // Two rounds on the same screen, one with a real note and one with only spaces. The second
      // also shows that the dialog can be used again after a save.
      for (const [round, note] of ['  سفر عائلي ', '   '].entries()) {
        fireEvent.press(button('إضافة إجازة'));
        fireEvent.press(screen.getByLabelText(dropdownName('النوع')));
        fireEvent.press(screen.getByRole('option', { name: 'ارتباط خارجي' }));
        pickDate('من', new Date(2025, 2, 7));
        pickDate('إلى', new Date(2025, 2, 9));
        fireEvent.changeText(screen.getByLabelText('ملاحظة (اختياري)'), note);
        fireEvent.press(button('إضافة'));
        // One GET from opening plus one for each save: two after round 0 and three after round 1.
        // Waiting for it keeps the next round from starting before the reload.
        await waitFor(() => expect(sent(server, 'GET', EXCEPTIONS)).toHaveLength(round + 2));
        expect(screen.queryByText('إضافة إجازة أو استثناء')).toBeNull();
      }
      // Three days, 7 to 9 March, go out as one span from the first local midnight to the last
      // second of the ninth. The blank note leaves no key behind.
      expect(sent(server, 'POST', EXCEPTIONS).map((r): unknown => r.body)).toEqual([
        { startsAtUtc: '2025-03-06T21:00:00.000Z', endsAtUtc: '2025-03-09T20:59:59.000Z', exceptionType: 'external_booking', note: 'سفر عائلي' },
        { startsAtUtc: '2025-03-06T21:00:00.000Z', endsAtUtc: '2025-03-09T20:59:59.000Z', exceptionType: 'external_booking' },
      ]);
    });

    test('"إضافة" is inert until both dates are chosen in order', async () => {
      const server = serve({ routes: { [`POST ${EXCEPTIONS}`]: () => ok(null) } });
      await open();
      fireEvent.press(button('إضافة إجازة'));
      // First of three presses that must do nothing: with no dates, with a start only, and with an
      // end on 6 March before a start on 7 March.
      fireEvent.press(button('إضافة'));
      pickDate('من', new Date(2025, 2, 7));
      fireEvent.press(button('إضافة'));
      pickDate('إلى', new Date(2025, 2, 6));
      fireEvent.press(button('إضافة'));
      // Checked once after all three presses, so any one of them getting through would fail here.
      expect(sent(server, 'POST', EXCEPTIONS)).toEqual([]);
      pickDate('إلى', new Date(2025, 2, 8));
      fireEvent.press(button('إضافة'));
      await waitFor(() => expect(sent(server, 'POST', EXCEPTIONS)).toHaveLength(1));
    });

    test('the picker opens on today, or the field date, within today to the end of the year after next', async () => {
      serve();
      await open();
      fireEvent.press(button('إضافة إجازة'));
      const now = new Date();
      // Local midnight without a time, since the picker is expected to get the bare day. The limit
      // moves with the current year: opened in 2026, it would be 31 December 2028.
      const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
      fireEvent.press(screen.getByLabelText(dropdownName('من')));
      expect(openPicker('date')).toMatchObject({
        mode: 'single',
        locale: 'ar',
        date: today,
        validRange: { startDate: today, endDate: new Date(now.getFullYear() + 2, 11, 31) },
      });
      // Once a day is confirmed, the reopened picker must start from that day and no longer from
      // today.
      act(() => (openPicker('date').onConfirm as (d: object) => void)({ date: new Date(2030, 0, 2) }));
      fireEvent.press(screen.getByLabelText(dropdownName('من')));
      expect(openPicker('date').date).toEqual(new Date(2030, 0, 2));
      // Dismissing leaves the chosen day in the field, as the next line checks.
      act(() => (openPicker('date').onDismiss as () => void)());
      expect(screen.getByText(ltr('2030/01/02'))).toBeTruthy();
    });

    test('a refused exception keeps the dialog open with the message', async () => {
      serve({ routes: { [`POST ${EXCEPTIONS}`]: offline } });
      await open();
      fireEvent.press(button('إضافة إجازة'));
      pickDate('من', new Date(2025, 2, 7));
      pickDate('إلى', new Date(2025, 2, 7));
      fireEvent.press(button('إضافة'));
      expect(await screen.findByText('تعذّرت الإضافة')).toBeTruthy();
      // Both chosen dates are still in the fields, so the lawyer can try again without picking
      // them anew.
      expect(screen.getAllByText(ltr('2025/03/07'))).toHaveLength(2);
    });
  });

  test('exceptions show their type, local range and note; an unknown type as it is', async () => {
    const first = { id: 'a', exceptionType: 'busy', startsAtUtc: '2025-03-06T21:00:00.000Z', endsAtUtc: '2025-03-07T20:59:59.000Z', note: 'مؤتمر' };
    // The type has no Arabic label in the screen, so the raw word is expected. This row also
    // leaves out the note.
    const second = { id: 'b', exceptionType: 'travel', startsAtUtc: '2025-04-01T00:00:00Z', endsAtUtc: '2025-04-02T00:00:00Z' };
    serve({ exceptions: [first, second] });
    await open();
    expect(screen.getByText('مشغول')).toBeTruthy();
    expect(screen.getByText('travel')).toBeTruthy();
    // The expected text is built with the app's own formatter, so the test checks which dates are
    // shown and how they are joined, not the date format itself.
    expect(screen.getByText(`من ${formatDateTime(first.startsAtUtc)} إلى ${formatDateTime(first.endsAtUtc)}`)).toBeTruthy();
    expect(screen.getByText('مؤتمر')).toBeTruthy();
    expect(screen.queryByText('لا إجازات مسجلة')).toBeNull();
  });

  test('the switch sends the opposite state and reloads', async () => {
    // Acts as the server's stored state: the PATCH writes it and the next GET reads it. The
    // button's label can therefore follow the server only through a reload.
    let active = true;
    const server = serve({
      routes: {
        [`GET ${RULES}`]: () => ok([rule({ id: '5', isActive: active })]),
        [`PATCH ${RULES}/5`]: (req) => {
          active = req.body.isActive === true;
          return ok(null);
        },
      },
    });
    await open();
    fireEvent.press(button('إيقاف'));
    // The new label has to appear before the second press, as the button to press does not exist
    // until the reload is shown.
    expect(await screen.findByRole('button', { name: 'تفعيل' })).toBeTruthy();
    fireEvent.press(button('تفعيل'));
    expect(await screen.findByRole('button', { name: 'إيقاف' })).toBeTruthy();
    expect(sent(server, 'PATCH', `${RULES}/5`).map((r): unknown => r.body)).toEqual([{ isActive: false }, { isActive: true }]);
  });

  test.each([['switch', 'إيقاف', 'PATCH', `${RULES}/5`, 'تعذّر التحديث']])('a failed %s shows a snack bar and leaves the row', async (_action, control, method, path, fixed) => {
    // Both kinds of failure run in one test: a refusal shows the server's message, and a request
    // without an answer shows the fixed text from the table.
    for (const [reply, shown] of [
      [() => refused('لا يمكن تفعيل فترة متداخلة', 'CONFLICT'), 'لا يمكن تفعيل فترة متداخلة'],
      [offline, fixed],
    ] as const) {
      const server = serve({ rules: [rule({ id: '5' })], routes: { [`${method} ${path}`]: reply } });
      // Rendered here and not through `open`, because the view is needed for unmounting and the
      // row itself must be present before its button is pressed.
      const view = renderScreen(<LawyerScheduleScreen />);
      await screen.findByText(ltr('09:00 – 17:00'));
      fireEvent.press(screen.getByRole('button', { name: control }));
      expect(await screen.findByText(shown)).toBeTruthy();
      expect(screen.getByText(ltr('09:00 – 17:00'))).toBeTruthy();
      expect(screen.getByRole('button', { name: 'إيقاف' })).toBeTruthy();
      // Each pass has its own server, so the count starts afresh. One GET means the failed change
      // did not trigger a reload.
      expect(sent(server, 'GET', RULES)).toHaveLength(1);
      // Removes this screen so the next pass begins with no earlier snack bar or row left over.
      view.unmount();
    }
  });

  test('a delete asks first: cancelling sends nothing, and a failure stays in the dialog with the row', async () => {
    const server = serve({ rules: [rule({ id: '5' })], routes: { [`DELETE ${RULES}/5`]: offline } });
    await open();
    fireEvent.press(screen.getByLabelText('حذف الفترة'));
    expect(screen.getByText('هل تريد حذف هذه الفترة من جدولك الأسبوعي؟')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'إلغاء' }));
    expect(screen.queryByText('هل تريد حذف هذه الفترة من جدولك الأسبوعي؟')).toBeNull();
    // Opening the question and cancelling it must not reach the server. The second attempt below
    // confirms, and there the request fails.
    expect(sent(server, 'DELETE', `${RULES}/5`)).toHaveLength(0);

    fireEvent.press(screen.getByLabelText('حذف الفترة'));
    fireEvent.press(screen.getByRole('button', { name: 'حذف' }));
    expect(await screen.findByText('تعذّر الحذف')).toBeTruthy();
    expect(screen.getByText('هل تريد حذف هذه الفترة من جدولك الأسبوعي؟')).toBeTruthy();
    expect(screen.getByText(ltr('09:00 – 17:00'))).toBeTruthy();
  });

  test('a confirmed delete removes a rule or an exception and reloads', async () => {
    // The handlers read these variables at request time. Each DELETE empties its list before
    // answering, so the row disappears only if the screen loads again.
    let rules = [rule({ id: '5' })];
    let exceptions: unknown[] = [{ id: 'x1', exceptionType: 'vacation', startsAtUtc: '2025-03-06T21:00:00.000Z', endsAtUtc: '2025-03-07T20:59:59.000Z' }];
    const server = serve({
      routes: {
        [`GET ${RULES}`]: () => ok(rules),
        [`GET ${EXCEPTIONS}`]: () => ok(exceptions),
        [`DELETE ${RULES}/5`]: () => ((rules = []), ok(null)),
        [`DELETE ${EXCEPTIONS}/x1`]: () => ((exceptions = []), ok(null)),
      },
    });
    await open();
    fireEvent.press(screen.getByLabelText('حذف الفترة'));
    fireEvent.press(screen.getByRole('button', { name: 'حذف' }));
    // Deleting a rule reloads the exceptions too, so their second GET marks the reload.
    await waitFor(() => expect(sent(server, 'GET', EXCEPTIONS)).toHaveLength(2));
    expect(screen.getAllByText('مغلق')).toHaveLength(7);
    fireEvent.press(screen.getByLabelText('حذف الاستثناء'));
    expect(screen.getByText('هل تريد حذف هذا الاستثناء؟ ستعود مواعيده متاحة للحجز.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'حذف' }));
    expect(await screen.findByText('لا إجازات مسجلة')).toBeTruthy();
    // The whole log of deletes, in order: one request for each confirmed row and each to its own
    // list's address.
    expect(server.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([`${RULES}/5`, `${EXCEPTIONS}/x1`]);
  });

  test.each([
    ['the server refuses', () => refused('انتهت صلاحية الجلسة', 'FORBIDDEN'), 'انتهت صلاحية الجلسة'],
    ['the request fails', offline, 'تعذّر تحميل الجدول'],
  ])('when %s, the rules load shows the reason and the exceptions still load', async (_case, reply, shown) => {
    serve({
      exceptions: [{ id: 'x1', exceptionType: 'vacation', startsAtUtc: '2025-03-06T21:00:00.000Z', endsAtUtc: '2025-03-07T20:59:59.000Z' }],
      routes: { [`GET ${RULES}`]: reply },
    });
    await open();
    expect(screen.getByText(shown)).toBeTruthy();
    // With no rules to show, all seven cards are still drawn as closed beside the error, and the
    // exception below is unaffected because the two lists load independently.
    expect(screen.getAllByText('مغلق')).toHaveLength(7);
    expect(screen.getByText('إجازة')).toBeTruthy();
  });

  test('a failed reload keeps the rules and exceptions already shown', async () => {
    // Both lists switch to failing together, so the test covers what is kept of each.
    let failing = false;
    serve({
      routes: {
        [`GET ${RULES}`]: () => (failing ? offline() : ok([rule({ id: '5' })])),
        [`GET ${EXCEPTIONS}`]: () =>
          failing ? offline() : ok([{ id: 'x1', exceptionType: 'busy', startsAtUtc: '2025-03-06T21:00:00.000Z', endsAtUtc: '2025-03-07T20:59:59.000Z' }]),
        // The delete itself succeeds and only then turns the failure on, so it is the reload after
        // it that goes wrong.
        [`DELETE ${RULES}/5`]: () => ((failing = true), ok(null)),
      },
    });
    await open();
    // `open` returns at the heading, so this waits for the exception row. It has to be on screen
    // before the failure for the test to show that it is kept.
    await screen.findByText('مشغول');
    fireEvent.press(screen.getByLabelText('حذف الفترة'));
    fireEvent.press(screen.getByRole('button', { name: 'حذف' }));
    expect(await screen.findByText('تعذّر تحميل الجدول')).toBeTruthy();
    // The row stays even though its delete succeeded: without a new answer the screen keeps the
    // last lists it loaded.
    expect(screen.getByText(ltr('09:00 – 17:00'))).toBeTruthy();
    expect(screen.getByText('مشغول')).toBeTruthy();
  });
});
