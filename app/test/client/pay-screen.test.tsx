/*
 * Takes the payment page from loading an appointment to each outcome of pressing pay: confirmed,
 * bank transfer, card page, refusal or no answer. A test first calls `serve` with the replies it
 * wants to change, then `open`, then presses the button and reads both the screen and the requests
 * the server recorded. The clock is fake and starts at a fixed moment, because the idempotency key
 * and the delayed move to the appointment both depend on it. Mocks, clock and access token are
 * shared by all tests and set again before each.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as DocumentPicker from 'expo-document-picker';

import * as WebBrowser from 'expo-web-browser';

import { TokenStore } from '../../src/core/token-store';
import { go, goAboveHome } from '../../src/router/navigation';
import { PayScreen } from '../../src/screens/client/pay-screen';
import { fakeServer, offContract, offline, ok, refused, type FakeRoute } from '../fake-server';
import { pushState, resetPush } from '../push-device-fake';
import { renderScreen } from '../render';

jest.mock('../../src/router/navigation', () => jest.requireActual<object>('../navigation-mock'));
// The browser session always ends as dismissed, which says nothing about the payment, so the card
// tests can pass only on what the server reports afterwards.
jest.mock('expo-web-browser', () => ({ openAuthSessionAsync: jest.fn(() => Promise.resolve({ type: 'dismiss' })) }));
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));
jest.mock('expo-image-picker', () => ({ requestCameraPermissionsAsync: jest.fn(), launchCameraAsync: jest.fn() }));
/**
 * The same mock under a type that lets a test choose the picked file; until one does, the picker
 * returns undefined.
 */
const getDocument = DocumentPicker.getDocumentAsync as jest.Mock;

/**
 * Times are UTC and the page shows them three hours later: 07:00 appears as 10:00. The payment
 * deadline is 15 minutes after the moment at which the fake clock starts.
 */
const appointment = {
  id: 'a1',
  status: 'pending_payment',
  startsAtUtc: '2024-12-31T07:00:00Z',
  endsAtUtc: '2024-12-31T07:45:00Z',
  totalAmount: '575.00',
  currency: 'SAR',
  paymentDueAt: '2024-12-30T07:15:00Z',
  lawyer: { id: '5', user: { profile: { fullName: 'نورة القحطاني', avatarPath: null } } },
  service: { id: 's1', legalService: { nameAr: 'مراجعة عقد' } },
  cancellationPolicy: [
    'إلغاء مجاني مع استرداد كامل المبلغ حتى 24 ساعة قبل الموعد.',
    'عند الإلغاء خلال 24 ساعة قبل الموعد يُسترد نصف المبلغ.',
    'لا يُسترد المبلغ بعد بدء الموعد.',
  ],
};
const succeeded = { id: 'pi1', status: 'succeeded', mode: 'test', amount: '575.00', currency: 'SAR', appointmentId: 'a1' };
/**
 * The order of these keys matters: a test expects the page to list them exactly as they stand
 * here.
 */
const transfer = {
  id: 'pi2',
  status: 'requires_transfer',
  mode: 'manual_transfer',
  instructions: {
    البنك: 'البنك الأهلي',
    'رقم الحساب الدولي (IBAN)': 'SA0380000000608010167519',
    'اسم المستفيد': 'منصة الاستشارات',
    'الرقم المرجعي': 'APT-a1',
    المبلغ: '575.00 SAR',
  },
};

/**
 * The defaults describe a payable appointment in test mode whose payment succeeds at once, so a
 * test names just the reply it is about.
 */
function serve(routes: { appointment?: FakeRoute; intent?: FakeRoute; method?: FakeRoute; receipt?: FakeRoute } = {}) {
  const server = fakeServer({
    'GET /appointments/a1': routes.appointment ?? (() => ok(appointment)),
    'GET /appointments/a1/payment-method': routes.method ?? (() => ok({ mode: 'test' })),
    'POST /payments/intents': routes.intent ?? (() => ok(succeeded)),
    'POST /appointments/a1/transfer-receipt': routes.receipt ?? (() => ok({ fileName: 'إيصال.pdf', mimeType: 'application/pdf', sizeBytes: 4, uploadedAt: '2024-12-30T07:00:00Z' })),
  });
  server.install();
  return server;
}

const intents = (server: ReturnType<typeof serve>) => server.requests.filter((r) => r.path === '/payments/intents');
/**
 * Matches the label with or without an amount. It throws when there is no button, so checks for
 * its absence use `queryByRole` instead.
 */
const payButton = () => screen.getByRole('button', { name: /^ادفع الآن/ });
/**
 * Counts the marks even where they are hidden from accessibility, which the query could otherwise
 * leave out.
 */
const doneSteps = () => screen.queryAllByTestId('step-done', { includeHiddenElements: true }).length;

/**
 * Waits for the page title, which also appears when the appointment fails to load, so failure
 * cases can use it as well.
 */
async function open() {
  renderScreen(<PayScreen appointmentId="a1" />);
  expect(await screen.findByText('الدفع')).toBeTruthy();
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so the browser mock still resolves. A file
  // chosen for the picker in one test likewise stays until another test sets its own.
  jest.clearAllMocks();
  // Fixes the date as well as the timers, so keys and delays can be checked to the millisecond.
  jest.useFakeTimers({ now: new Date('2024-12-30T07:00:00Z') });
  TokenStore.accessToken = 'access-1';
});

afterEach(() => {
  jest.useRealTimers();
  TokenStore.accessToken = null;
});

describe('PayScreen', () => {
  test('the refund rule stands above the pay button in the server\'s lines and order', async () => {
    serve();
    await open();
    expect(screen.getByTestId('cancellation-policy')).toBeTruthy();
    // The rendered tree is turned into one string, so a text's position in it stands for its place
    // on the page.
    const page = JSON.stringify(screen.toJSON());
    const at = [...appointment.cancellationPolicy, 'ادفع الآن'].map((text) => page.indexOf(text));
    // Needed beside the order check: a missing first line would give -1, and a list such as -1,
    // 400, 900 is still in ascending order.
    expect(at.every((i) => i >= 0)).toBe(true);
    // Compares as numbers, because the default sort compares text and would put 1200 before 300.
    expect([...at].sort((x, y) => x - y)).toEqual(at);
  });

  test('an appointment without policy lines shows no policy box', async () => {
    serve({ appointment: () => ok({ ...appointment, cancellationPolicy: undefined }) });
    await open();
    expect(screen.queryByTestId('cancellation-policy')).toBeNull();
  });

  // The last column is how often permission must have been asked: once for a made booking, zero
  // times while a transfer is still due or after a refusal.
  test.each([
    ['a payment that succeeds', () => ok(succeeded), 'تم تأكيد حجزك', 1],
    ['a bank transfer still to make', () => ok(transfer), 'تعليمات التحويل البنكي', 0],
    ['a refused payment', () => refused('رُفضت البطاقة'), 'رُفضت البطاقة', 0],
  ])('push is asked for after %s only when the booking is made', async (_case, intent, shown, asked) => {
    // Permission is still undecided, so a request for it is possible and would be counted.
    resetPush({ permission: 'undetermined', answer: 'granted' });
    serve({ intent });
    await open();
    expect(pushState.asked).toBe(0);
    fireEvent.press(payButton());
    expect(await screen.findByText(shown)).toBeTruthy();
    // Whatever the payment started has run its course before the count is read.
    await act(async () => {
      // Runs pending promise steps without moving the fake clock. For the rows that expect 0 this
      // matters, since a count read too early would pass even if the request came a moment later.
      for (let i = 0; i < 50; i++) await Promise.resolve();
    });
    expect(pushState.asked).toBe(asked);
  });

  test('shows the appointment and pays it under a key made at the press', async () => {
    // "processing" is neither success nor a transfer, so the page has nothing new to show and must
    // simply become usable again.
    const server = serve({ intent: () => offContract(ok({ id: 'pi0', status: 'processing' })) });
    await open();
    expect(server.requests[0]!.headers.Authorization).toBe('Bearer access-1');
    expect(screen.getByText('نورة القحطاني')).toBeTruthy();
    expect(screen.getByText('مراجعة عقد')).toBeTruthy();
    expect(screen.getByText('٥٧٥ SAR')).toBeTruthy();
    expect(screen.getByText('31 ديسمبر 2024، 10:00 ص')).toBeTruthy();
    expect(screen.getByText('بيئة تجريبية تؤكّد الدفع تلقائيًا — لا تُخصم أي مبالغ حقيقية.')).toBeTruthy();
    // One step already counts as done before anything is paid.
    expect(doneSteps()).toBe(1);

    // Moves the clock away from the moment the page opened, so a key made at loading time would
    // differ from the one expected.
    jest.setSystemTime(new Date('2024-12-30T07:05:00.123Z'));
    fireEvent.press(screen.getByRole('button', { name: 'ادفع الآن (٥٧٥ SAR)' }));
    expect(payButton()).toBeBusy();
    await waitFor(() => expect(payButton()).not.toBeBusy());
    const [sent] = intents(server);
    expect(sent!.body).toEqual({ appointmentId: 'a1' });
    // The key is the press time in milliseconds since the epoch. Months count from 0 in
    // `Date.UTC`, so 11 is December.
    expect(sent!.headers['Idempotency-Key']).toBe(String(Date.UTC(2024, 11, 30, 7, 5, 0, 123)));
    expect(sent!.headers.Authorization).toBe('Bearer access-1');
    // Any other answer leaves the pay card as it was.
    expect(screen.getByText('وسيلة الدفع')).toBeTruthy();
    expect(screen.queryByText('هذا الحجز ليس بانتظار الدفع')).toBeNull();
  });

  test('a succeeded intent confirms, marks two steps done and moves to the appointment 2 seconds later', async () => {
    serve();
    await open();
    fireEvent.press(payButton());
    expect(await screen.findByText('تم تأكيد حجزك')).toBeTruthy();
    expect(doneSteps()).toBe(2);
    expect(screen.queryByRole('button', { name: /^ادفع الآن/ })).toBeNull();
    // Stops one millisecond short of the delay, then adds it, which pins the move to exactly 2000
    // ms.
    act(() => jest.advanceTimersByTime(1999));
    expect(goAboveHome).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    // Over home: back from the appointment leads there.
    expect(goAboveHome).toHaveBeenCalledWith('/appointments/a1');
    expect(goAboveHome).toHaveBeenCalledTimes(1);
  });

  test('leaving through "كل مواعيدي" within the 2 seconds is the only move', async () => {
    serve();
    await open();
    fireEvent.press(payButton());
    fireEvent.press(await screen.findByRole('button', { name: 'كل مواعيدي' }));
    expect(go).toHaveBeenCalledWith('/appointments');
    // The mocked navigation leaves the screen mounted, so the test removes it by hand. The pending
    // move must end with it: 5000 ms is well past the 2000 ms at which it would have fired.
    screen.unmount(); // the navigation closes the screen
    act(() => jest.advanceTimersByTime(5000));
    expect(go).toHaveBeenCalledTimes(1);
    expect(goAboveHome).not.toHaveBeenCalled();
  });

  test('"تفاصيل الحجز" goes to the appointment at once', async () => {
    serve();
    await open();
    fireEvent.press(payButton());
    fireEvent.press(await screen.findByRole('button', { name: 'تفاصيل الحجز' }));
    expect(goAboveHome).toHaveBeenCalledWith('/appointments/a1');
  });

  test('a manual transfer lists its instructions in the server order, without a pay button', async () => {
    serve({ intent: () => ok(transfer) });
    await open();
    fireEvent.press(payButton());
    expect(await screen.findByText('تعليمات التحويل البنكي')).toBeTruthy();
    const keys = Object.keys(transfer.instructions);
    // Builds one pattern from all the labels, with the brackets around IBAN escaped so they match
    // literally. Matches come back in page order, so comparing them with the keys checks order and
    // completeness together.
    const shown = screen.getAllByText(new RegExp(`^(${keys.map((k) => k.replace(/[()]/g, '\\$&')).join('|')})$`)).map((t): unknown => t.props.children);
    expect(shown).toEqual(keys);
    for (const value of Object.values(transfer.instructions)) expect(screen.getByText(value)).toBeTruthy();
    expect(screen.getByText('بعد التحويل ارفع صورة الإيصال ليؤكد فريق المالية حجزك.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^ادفع الآن/ })).toBeNull();
    // Still one step: instructions alone do not complete the payment.
    expect(doneSteps()).toBe(1);
  });

  test('under the instructions the client sends the receipt; a refusal says why and the button is offered again', async () => {
    const file = new File(['%PDF'], 'إيصال.pdf', { type: 'application/pdf' });
    getDocument.mockResolvedValue({ canceled: false, assets: [{ name: 'إيصال.pdf', uri: 'blob:x', mimeType: 'application/pdf', size: 4, file }] });
    // The route calls whatever `reply` holds at that moment, so assigning it again later turns the
    // refusal into a success without a new server.
    let reply: FakeRoute = () => refused('يُقبل ملف PDF أو صورة JPEG أو PNG فقط', 'FILE_TYPE_NOT_ALLOWED');
    const server = serve({ intent: () => ok(transfer), receipt: (req) => reply(req) });
    await open();
    fireEvent.press(payButton());
    fireEvent.press(await screen.findByRole('button', { name: 'رفع الإيصال' }));
    expect(await screen.findByText('يُقبل ملف PDF أو صورة JPEG أو PNG فقط')).toBeTruthy();
    reply = () => ok({ fileName: 'إيصال.pdf', mimeType: 'application/pdf', sizeBytes: 4, uploadedAt: '2024-12-30T07:00:00Z' });
    fireEvent.press(screen.getByRole('button', { name: 'رفع الإيصال' }));
    expect(await screen.findByText(/^أُرسل الإيصال/)).toBeTruthy();
    // The earlier refusal must go once a later upload succeeds.
    expect(screen.queryByText('يُقبل ملف PDF أو صورة JPEG أو PNG فقط')).toBeNull();
    const sent = server.requests.filter((r) => r.path === '/appointments/a1/transfer-receipt');
    // Both presses sent the file; the second is a new request with the file in its form data.
    expect(sent).toHaveLength(2);
    expect((sent[1]!.body as FormData).has('file')).toBe(true);
    expect(screen.getByRole('button', { name: 'استبدال الإيصال' })).toBeTruthy();
  });

  test('an unpaid booking says when it lapses', async () => {
    serve();
    await open();
    expect(screen.getByText(/^يُلغى الحجز تلقائيًا إن لم يكتمل الدفع قبل 30 ديسمبر 2024، 10:15 ص$/)).toBeTruthy();
  });

  test('a file over 10 MB is not sent', async () => {
    // 11 × 1024 × 1024 is 11,534,336 bytes, above the limit. The size reported by the picker is
    // enough to refuse it, and no upload request is made.
    getDocument.mockResolvedValue({ canceled: false, assets: [{ name: 'big.pdf', uri: 'file:///big.pdf', mimeType: 'application/pdf', size: 11 * 1024 * 1024 }] });
    const server = serve({ intent: () => ok(transfer) });
    await open();
    fireEvent.press(payButton());
    fireEvent.press(await screen.findByRole('button', { name: 'رفع الإيصال' }));
    expect(await screen.findByText('حجم الملف يتجاوز 10 ميغابايت.')).toBeTruthy();
    expect(server.requests.filter((r) => r.path === '/appointments/a1/transfer-receipt')).toHaveLength(0);
  });

  test.each([
    ['absent', undefined],
    ['a list', [['اسم البنك', 'البنك الأهلي']]],
    ['a text', 'حوّل المبلغ'],
  ])('a manual transfer whose instructions are %s keeps the pay card', async (_, instructions) => {
    // The status still says a transfer is required, but without a proper set of labelled
    // instructions there is nothing to list, so the page stays on the pay card.
    serve({ intent: () => offContract(ok({ ...transfer, instructions })) });
    await open();
    fireEvent.press(payButton());
    // Waits for the answer to be handled; before that, the missing instructions would prove
    // nothing.
    await waitFor(() => expect(payButton()).not.toBeBusy());
    expect(screen.queryByText('تعليمات التحويل البنكي')).toBeNull();
    expect(screen.getByText('وسيلة الدفع')).toBeTruthy();
  });

  test('an appointment no longer waiting for payment shows its status and no pay button', async () => {
    const server = serve({ appointment: () => ok({ ...appointment, status: 'confirmed' }) });
    await open();
    expect(screen.getByText('هذا الحجز ليس بانتظار الدفع')).toBeTruthy();
    expect(screen.getByText('حالته الحالية: مؤكد')).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^ادفع الآن/ })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'عرض تفاصيل الحجز' }));
    expect(goAboveHome).toHaveBeenCalledWith('/appointments/a1');
    // Opening such a booking must not start a payment on its own.
    expect(intents(server)).toEqual([]);
  });

  test.each<[string, FakeRoute, string]>([
    ['refused', () => refused('الحجز منتهي الصلاحية', 'APPOINTMENT_EXPIRED'), 'الحجز منتهي الصلاحية'],
    ['unanswered', offline, 'تعذّر إتمام الدفع'],
    ['answered without an object', () => ok(null), 'تعذّر إتمام الدفع'],
  ])('a %s intent shows why; the next press, a second later, sends a new key', async (_, failure, message) => {
    // Counts intents so that just the first one fails and the retry succeeds.
    let calls = 0;
    const server = serve({ intent: (req) => (calls++ === 0 ? failure(req) : ok(succeeded)) });
    await open();
    // Each press time is noted right before the press, since waiting for text can move the fake
    // clock too. The keys must equal these times.
    const pressedAt = [Date.now()];
    fireEvent.press(payButton());
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByText('وسيلة الدفع')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1000));
    pressedAt.push(Date.now());
    fireEvent.press(payButton());
    // The old message disappears at the press, before the new answer arrives.
    expect(screen.queryByText(message)).toBeNull();
    expect(await screen.findByText('تم تأكيد حجزك')).toBeTruthy();
    expect(intents(server).map((r) => r.headers['Idempotency-Key'])).toEqual(pressedAt.map(String));
    expect(pressedAt[1]! - pressedAt[0]!).toBeGreaterThanOrEqual(1000);
  });

  test.each([
    ['refused', () => refused('الموعد غير موجود', 'NOT_FOUND'), 'الموعد غير موجود'],
    ['unanswered', offline, 'تعذّر تحميل بيانات الحجز'],
    ['not an object', () => offContract(ok([appointment])), 'تعذّر تحميل بيانات الحجز'],
  ])('a %s load still lets the client pay, without an amount', async (_, failure, message) => {
    const server = serve({ appointment: failure });
    await open();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.queryByText('نورة القحطاني')).toBeNull();
    // A plain string must match the whole label, so this also proves that no amount is shown.
    fireEvent.press(screen.getByRole('button', { name: 'ادفع الآن' }));
    expect(screen.queryByText(message)).toBeNull();
    expect(await screen.findByText('تم تأكيد حجزك')).toBeTruthy();
    expect(intents(server)[0]!.body).toEqual({ appointmentId: 'a1' });
  });

  test('members missing or of another kind take their defaults', async () => {
    // The lawyer is a text and the legal service a list, where objects belong, and the total is
    // null. The page still counts as loaded, so the button keeps its brackets, with a zero amount
    // and no currency.
    serve({ appointment: () => offContract(ok({ status: 'pending_payment', lawyer: 'نورة', service: { legalService: [] }, totalAmount: null })) });
    await open();
    expect(screen.getByText('المحامي')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'ادفع الآن (٠ )' })).toBeTruthy();
  });

  test.each([
    ['confirmed', 'تم تأكيد حجزك'],
    ['pending_payment', 'تعذّر إتمام الدفع'],
  ])('a card payment opens the acquirer’s page, then shows the appointment as the server reads it again (%s)', async (after, shown) => {
    const card = { id: 'pi3', status: 'requires_action', mode: 'card', amount: '575.00', currency: 'SAR', appointmentId: 'a1', intentId: 'inv-1', paymentUrl: 'https://pay.example/inv-1' };
    let reads = 0;
    const server = serve({
      intent: () => ok(card),
      method: () => ok({ mode: 'card' }),
      // The first read finds the booking unpaid so that the button appears; the read after the
      // browser closes gives the row's status. That second read decides the outcome: "confirmed"
      // ends the payment, while "pending_payment" shows a failure and offers the button again.
      appointment: () => ok({ ...appointment, status: reads++ === 0 ? 'pending_payment' : after }),
    });
    await open();
    expect(screen.queryByText('بيئة تجريبية تؤكّد الدفع تلقائيًا — لا تُخصم أي مبالغ حقيقية.')).toBeNull();
    expect(screen.getByText('تنتقل إلى صفحة الدفع الآمنة لإدخال بيانات بطاقتك، ثم تعود إلى التطبيق لتأكيد الحجز.')).toBeTruthy();
    fireEvent.press(payButton());
    expect(await screen.findByText(shown)).toBeTruthy();
    expect(WebBrowser.openAuthSessionAsync).toHaveBeenCalledWith('https://pay.example/inv-1', 'tarvex://appointments/a1');
    // One read on opening and one after the browser, while the payment method is asked for just
    // once.
    expect(server.requests.filter((r) => r.path === '/appointments/a1')).toHaveLength(2);
    expect(server.requests.filter((r) => r.path === '/appointments/a1/payment-method')).toHaveLength(1);
    expect(screen.queryByRole('button', { name: /^ادفع الآن/ }) === null).toBe(after === 'confirmed');
  });

  // A method that could not be learnt must not be presented as test mode, since the notice
  // promises that no real money is taken. Paying stays possible in each case.
  test.each<[string, FakeRoute, boolean]>([
    ['the test mode', () => ok({ mode: 'test' }), true],
    ['a bank transfer', () => ok({ mode: 'manual_transfer' }), false],
    ['a way that could not be learnt', offline, false],
  ])('the test-mode notice shows only for %s', async (_, method, shown) => {
    serve({ method });
    await open();
    expect(screen.queryByText('بيئة تجريبية تؤكّد الدفع تلقائيًا — لا تُخصم أي مبالغ حقيقية.') !== null).toBe(shown);
    expect(payButton()).toBeTruthy();
  });
});
