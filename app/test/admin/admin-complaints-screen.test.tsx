/*
 * Runs the admin complaints screen against a fake server and checks both what it shows and what it
 * sends. A test first installs its routes, then renders the screen and waits for a known text, and
 * after that presses, types or pulls to refresh. The server's request log then tells which
 * decisions were posted and how often the list was loaded. Routes may read a variable of the test,
 * so that a later load gets another reply.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { TokenStore } from '../../src/core/token-store';
import { AdminComplaintsScreen } from '../../src/screens/admin/admin-complaints-screen';
import { fakeServer, offContract, offline, ok, refused, type FakeRoute } from '../fake-server';
import { renderScreen } from '../render';

// Jest hoists this call above the imports, so the factory loads the mock module itself instead of
// using an imported name.
jest.mock('../../src/router/navigation', () => jest.requireActual<object>('../navigation-mock'));

const LIST = '/admin/complaints';

/**
 * A new payment complaint; `over` is spread last, so it can replace a field even with null. The id
 * is part of the subject, which keeps the cards of one list apart.
 */
const complaint = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  type: 'payment',
  subject: `شكوى رقم ${id}`,
  description: 'لم يُسترد المبلغ بعد الإلغاء',
  status: 'new',
  createdAt: '2025-03-01T07:00:00Z',
  ...over,
});

/**
 * Call it before rendering, as the screen loads its list on opening. The wildcard route takes both
 * the resolve and the reject path; the returned server holds the request log.
 */
function serve(routes: { list?: FakeRoute; act?: FakeRoute } = {}) {
  const server = fakeServer({
    [`GET ${LIST}`]: routes.list ?? (() => ok([complaint('1')])),
    [`POST ${LIST}/*`]: routes.act ?? (() => ok(null)),
  });
  server.install();
  return server;
}

const posts = (server: ReturnType<typeof serve>) => server.requests.filter((r) => r.method === 'POST').map((r) => ({ path: r.path, body: r.body }));
/**
 * Cards are found by their subject, so two complaints in one list must not share one.
 */
const card = (subject: string) => within(screen.getByTestId(`complaint-${subject}`));
/**
 * Calls the refresh handler directly instead of playing the gesture; returning its promise lets
 * `act` wait for the reload.
 */
const pull = () => act(() => (screen.UNSAFE_getByType(RefreshControl).props as { onRefresh: () => Promise<void> }).onRefresh());

/**
 * A list without complaint 1 needs its own text to wait for, or the search times out.
 */
async function open(first = 'شكوى رقم 1') {
  renderScreen(<AdminComplaintsScreen />);
  await screen.findByText(first);
}

beforeEach(() => {
  jest.useFakeTimers();
  TokenStore.accessToken = 'access-1';
});

// The token lives in a shared store, so it is cleared here to keep it out of the next test.
afterEach(() => {
  jest.useRealTimers();
  TokenStore.accessToken = null;
});

describe('AdminComplaintsScreen', () => {
  test('each card says who filed it and about which appointment; a closed one shows its decision', async () => {
    serve({
      list: () =>
        ok([
          complaint('1', { complainant: { id: '9', fullName: 'سارة الحربي' }, appointmentId: '41' }),
          complaint('2', { status: 'resolved', resolutionNote: 'أُعيد المبلغ كاملًا', resolvedAt: '2025-03-03T07:00:00Z' }),
          complaint('3', { status: 'rejected', resolutionNote: 'لا أساس لها' }),
        ]),
    });
    await open();
    // The pattern leaves room for other characters around 41 and does not fix what follows the
    // last bullet.
    expect(card('شكوى رقم 1').getByText(/^مقدّمها: سارة الحربي • الموعد رقم .*41.* • /)).toBeTruthy();
    expect(card('شكوى رقم 1').queryByText(/^القرار/)).toBeNull();
    expect(card('شكوى رقم 2').getByText(/^القرار \(.+\): أُعيد المبلغ كاملًا$/)).toBeTruthy();
    expect(card('شكوى رقم 3').getByText('سبب الرفض: لا أساس لها')).toBeTruthy();
  });

  test('a card per complaint with its labels; only open statuses offer the two actions', async () => {
    // The reply is marked as off contract because it holds unknown codes, a null date, and an
    // entry with a numeric id and neither subject nor type.
    const server = serve({
      list: () =>
        offContract(
          ok([
            complaint('1', { status: 'new', type: 'appointment' }),
            complaint('2', { status: 'under_review', type: 'conduct', description: '' }),
            complaint('3', { status: 'awaiting_response', createdAt: null }),
            complaint('4', { status: 'resolved' }),
            complaint('5', { status: 'rejected' }),
            complaint('6', { status: 'closed' }),
            complaint('7', { status: 'escalated', type: 'fraud' }),
            { id: 8, status: 'new' },
          ]),
        ),
    });
    await open();
    expect(server.requests.map((r) => `${r.method} ${r.path} ${r.headers.Authorization}`)).toEqual([`GET ${LIST} Bearer access-1`]);

    // Per row: the subject, the type label, the status label, and whether the two actions are
    // offered.
    const expected: [string, string, string, boolean][] = [
      ['شكوى رقم 1', 'موعد', 'جديدة', true],
      ['شكوى رقم 2', 'سلوك', 'تحت المراجعة', true],
      ['شكوى رقم 3', 'دفع', 'بانتظار رد', true],
      ['شكوى رقم 4', 'دفع', 'محلولة', false],
      ['شكوى رقم 5', 'دفع', 'مرفوضة', false],
      ['شكوى رقم 6', 'دفع', 'مغلقة', false],
      // Codes outside the tables are shown as they are; an unknown status is not open.
      ['شكوى رقم 7', 'fraud', 'escalated', false],
      // Without subject and type: the default title and "other".
      ['شكوى', 'أخرى', 'جديدة', true],
    ];
    // The subject is part of both compared objects, so a failure names the card it came from.
    for (const [subject, type, status, open] of expected) {
      const c = card(subject);
      expect({ subject, type: c.queryByText(type) !== null, status: c.queryByText(status) !== null }).toEqual({ subject, type: true, status: true });
      expect({ subject, actions: c.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string) }).toEqual({
        subject,
        actions: open ? ['حل الشكوى', 'رفض'] : [],
      });
    }
    // Complaint 1 proves that the description and date are normally shown; the empty description
    // of 2 and the null date of 3 must then leave nothing behind.
    expect(card('شكوى رقم 1').getByText('لم يُسترد المبلغ بعد الإلغاء')).toBeTruthy();
    expect(card('شكوى رقم 1').getByText('السبت، 1 مارس 2025')).toBeTruthy();
    expect(card('شكوى رقم 2').queryByText('لم يُسترد المبلغ بعد الإلغاء')).toBeNull();
    expect(card('شكوى رقم 3').queryByText('السبت، 1 مارس 2025')).toBeNull();
  });

  test('the status colours: amber for open and unknown statuses, green for resolved, grey for the closed ones', async () => {
    serve({ list: () => ok(['new', 'resolved', 'rejected', 'closed', 'escalated'].map((status, i) => complaint(String(i), { status }))) });
    await open('شكوى رقم 0');
    // The style is a list that may hold empty entries; the first one with a colour is taken.
    const colour = (label: string) => (screen.getByText(label).props.style as { color: string }[]).find((st) => st?.color)!.color;
    expect(['جديدة', 'محلولة', 'مرفوضة', 'مغلقة', 'escalated'].map(colour)).toEqual(['#85590B', '#1F7A52', '#5C6780', '#5C6780', '#85590B']);
  });

  test('a decision shorter than 3 characters once trimmed is refused in the dialog; the trimmed text is sent and the list reloads', async () => {
    // The route reads `list` at request time, so the assignment below decides what the reload
    // brings.
    let list = [complaint('c1')];
    const server = serve({ list: () => ok(list) });
    await open('شكوى رقم c1');
    fireEvent.press(card('شكوى رقم c1').getByRole('button', { name: 'حل الشكوى' }));
    expect(screen.getByText('قرار الحل (يُسجّل في الشكوى)')).toBeTruthy();
    const field = screen.getByLabelText('قرار الحل (يُسجّل في الشكوى)');
    expect(screen.queryByText('يجب كتابة نص لا يقل عن 3 أحرف')).toBeNull();

    // Five characters as typed but two once trimmed: a check on the raw length would let it
    // through.
    fireEvent.changeText(field, '  تم ');
    fireEvent.press(screen.getByRole('button', { name: 'تأكيد الحل' }));
    expect(screen.getByText('يجب كتابة نص لا يقل عن 3 أحرف')).toBeTruthy();
    expect(posts(server)).toEqual([]);

    // Set before confirming, because the screen reloads as soon as the decision is accepted.
    list = [complaint('c1', { status: 'resolved' })];
    fireEvent.changeText(field, '  أُعيد المبلغ  ');
    // The refusal stays until the dialog closes.
    expect(screen.getByText('يجب كتابة نص لا يقل عن 3 أحرف')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'تأكيد الحل' }));
    await waitFor(() => expect(posts(server)).toEqual([{ path: `${LIST}/c1/resolve`, body: { resolutionNote: 'أُعيد المبلغ' } }]));
    expect(await screen.findByText('محلولة')).toBeTruthy();
    expect(screen.queryByText('قرار الحل (يُسجّل في الشكوى)')).toBeNull();
    expect(card('شكوى رقم c1').queryAllByRole('button')).toEqual([]);
    // One load on opening and one after the decision; the refused attempt caused none.
    expect(server.requests.filter((r) => r.method === 'GET')).toHaveLength(2);
  });

  test('rejecting uses its own texts and path; cancelling sends nothing and a reopened dialog starts empty', async () => {
    const server = serve();
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'رفض' }));
    expect(screen.getByText('سبب الرفض')).toBeTruthy();
    // This draft is left behind on purpose, to show below that the reopened dialog does not bring
    // it back.
    fireEvent.changeText(screen.getByLabelText('سبب الرفض'), 'ab');
    fireEvent.press(screen.getByRole('button', { name: 'إلغاء' }));
    expect(screen.queryByText('سبب الرفض')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'رفض' }));
    expect(screen.getByLabelText('سبب الرفض').props.value).toBe('');
    fireEvent.changeText(screen.getByLabelText('سبب الرفض'), 'الشكوى خارج الاختصاص');
    // The dialog's own button has a longer name than the card's, so an exact name tells the two
    // apart.
    fireEvent.press(screen.getByRole('button', { name: 'رفض الشكوى' }));
    await waitFor(() => expect(posts(server)).toEqual([{ path: `${LIST}/1/reject`, body: { resolutionNote: 'الشكوى خارج الاختصاص' } }]));
  });

  // A refusal carries a message of the server, which is shown as it is; an offline failure has
  // none, so the screen falls back on its fixed text.
  test.each([
    ['the server message', () => refused('الشكوى مغلقة بالفعل', 'CONFLICT'), 'الشكوى مغلقة بالفعل'],
    ['the fixed text', offline, 'تعذّر تنفيذ الإجراء'],
  ])('while a decision is sent its dialog is busy; a failure shows %s in the dialog with the text kept, and the list as it was', async (_, failure, message) => {
    // The promise runs its callback at once, so `release` is the real resolver before the server
    // is set up. Until it is called the POST stays unanswered, which holds the dialog in its busy
    // state.
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const server = serve({
      list: () => ok([complaint('1'), complaint('2')]),
      act: () => gate.then(failure),
    });
    await open();
    fireEvent.press(card('شكوى رقم 1').getByRole('button', { name: 'حل الشكوى' }));
    // A function, so that the value is read from the field as it stands after the failure.
    const field = () => screen.getByLabelText('قرار الحل (يُسجّل في الشكوى)');
    fireEvent.changeText(field(), 'قرار نهائي');
    fireEvent.press(screen.getByRole('button', { name: 'تأكيد الحل' }));
    await waitFor(() => expect(posts(server)).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'تأكيد الحل', busy: true })).toBeTruthy();
    // A second press while it is sent sends nothing more.
    fireEvent.press(screen.getByRole('button', { name: 'تأكيد الحل' }));

    // Returning the gate makes `act` wait for it, so that the failed reply is handled inside.
    await act(() => {
      release();
      return gate;
    });
    expect(await screen.findByText(message)).toBeTruthy();
    expect(field().props.value).toBe('قرار نهائي');
    expect(screen.getByRole('button', { name: 'تأكيد الحل', busy: false })).toBeTruthy();
    // Still one POST, so the second press was ignored; and one GET, as a failure does not reload
    // the list.
    expect(posts(server)).toHaveLength(1);
    expect(server.requests.filter((r) => r.method === 'GET')).toHaveLength(1);
  });

  test('empty list, load failures alone, and a pull that loads again', async () => {
    // The installed route passes each request on to the current `list`, so assigning a new one
    // changes the next pull.
    let list: FakeRoute = () => ok([]);
    serve({ list: (req) => list(req) });
    await open('لا توجد شكاوى');
    expect(screen.getByText('لا توجد شكاوى')).toBeTruthy();

    list = () => refused('ليست لديك صلاحية لإدارة الشكاوى', 'FORBIDDEN');
    await pull();
    expect(await screen.findByText('ليست لديك صلاحية لإدارة الشكاوى')).toBeTruthy();
    // A failed load takes the place of the empty-list text; the two are not shown together.
    expect(screen.queryByText('لا توجد شكاوى')).toBeNull();

    list = () => ok([complaint('1')]);
    await pull();
    expect(await screen.findByText('شكوى رقم 1')).toBeTruthy();

    list = () => offContract(ok({ items: [complaint('1')] }));
    await pull();
    // A reply that is not a list: the fixed text, without the earlier cards.
    expect(await screen.findByText('تعذّر تحميل الشكاوى')).toBeTruthy();
    expect(screen.queryByText('شكوى رقم 1')).toBeNull();
  });
});
