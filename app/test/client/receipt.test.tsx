/*
 * Checks how an appointment's receipt is opened, once through the detail screen of the phone build
 * and once through the browser's own opener. On the phone, serve installs a fake API, open renders
 * the detail as a given user and pressReceipt starts the chain: ask for the link, fetch the page
 * it names, print it to a file, share that file. Printing, sharing and the global fetch are mocks
 * that share their state across tests, so the hooks set them up and put them back around each one.
 * The browser suite skips the screen and calls the opener with a fake window.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Print from 'expo-print';
import * as Sharing from 'expo-sharing';

import { TokenStore } from '../../src/core/token-store';
import { openReceipt as openInBrowser } from '../../src/core/open-receipt.web';
import { MeProfile } from '../../src/models/models';
import { AppointmentDetailScreen } from '../../src/screens/appointment/appointment-detail-screen';
import { AuthProvider } from '../../src/state/auth-provider';
import { fakeServer, offline, ok, type FakeRoute } from '../fake-server';
import { renderScreen } from '../render';
import { DETAIL_LAWYER, detailJson } from './detail-json';

// Jest lifts this call above the imports, so the factory loads its module itself rather than use
// an imported name.
jest.mock('../../src/router/navigation', () => jest.requireActual<object>('../navigation-mock'));
jest.mock('expo-print', () => ({ printToFileAsync: jest.fn() }));
jest.mock('expo-sharing', () => ({ isAvailableAsync: jest.fn(), shareAsync: jest.fn() }));

const CLIENT = '7';
const LAWYER = DETAIL_LAWYER;
const PAGE = '<!doctype html><html lang="ar" dir="rtl"><body><h1>إيصال</h1><p>الإجمالي</p></body></html>';
// The API of the phone build, where the suites' config points.
const ORIGIN = 'http://127.0.0.1:8080';

const appointmentJson = (over: Record<string, unknown> = {}) => detailJson({ status: 'completed', receiptAvailable: true, ...over });

/**
 * Passing undefined for the receipt route keeps the default good link, which lets a test change
 * the appointment alone.
 */
function serve(receipt: FakeRoute = () => ok({ url: '/api/v1/receipts/tok-1', expiresAt: '2024-03-11T10:10:00Z' }), over: Record<string, unknown> = {}) {
  const server = fakeServer({
    'GET /appointments/41': () => ok(appointmentJson(over)),
    'GET /appointments/41/receipt': receipt,
  });
  server.install();
  return server;
}

/**
 * Returns once the price breakdown is on screen, so the appointment has loaded before a test looks
 * for the button or presses it.
 */
async function open(me: string) {
  const auth = new AuthProvider();
  auth.me = MeProfile.fromJson({ id: me, profile: { fullName: 'x' }, roles: [] });
  renderScreen(<AppointmentDetailScreen id="41" />, { auth });
  expect(await screen.findByText('تفصيل المبلغ')).toBeTruthy();
}

const fetchMock = jest.fn();
const realFetch = global.fetch;
const printed = Print.printToFileAsync as jest.Mock;
const shared = Sharing.shareAsync as jest.Mock;
const canShare = Sharing.isAvailableAsync as jest.Mock;
const pressReceipt = () => fireEvent.press(screen.getByRole('button', { name: 'الإيصال' }));

// clearAllMocks forgets the calls but keeps the implementations, so the defaults are set again
// here; otherwise a failing page or a refused share would carry over into the next test.
beforeEach(() => {
  jest.clearAllMocks();
  TokenStore.accessToken = 'access-1';
  global.fetch = fetchMock;
  fetchMock.mockResolvedValue({ ok: true, text: () => Promise.resolve(PAGE) });
  printed.mockResolvedValue({ uri: 'file:///cache/receipt.pdf', numberOfPages: 1 });
  canShare.mockResolvedValue(true);
  shared.mockResolvedValue(undefined);
});

afterEach(() => {
  TokenStore.accessToken = null;
  global.fetch = realFetch;
});

describe('the receipt on the phone', () => {
  // The appointment must offer a receipt and the reader must be its client: the lawyer gets no
  // button even with receiptAvailable true.
  test.each([
    [CLIENT, true, true],
    [CLIENT, false, false],
    [LAWYER, true, false],
  ])('%p with receiptAvailable %p: "الإيصال" shown %p', async (me, receiptAvailable, shown) => {
    serve(undefined, { receiptAvailable });
    await open(me);
    expect(screen.queryByRole('button', { name: 'الإيصال' }) !== null).toBe(shown);
  });

  test('the signed page is fetched without the token from the API origin, printed to a PDF and shared', async () => {
    const server = serve();
    await open(CLIENT);
    pressReceipt();
    // Sharing is the last step of the chain, so once it has happened the earlier calls can be
    // checked without further waiting.
    await waitFor(() => expect(shared).toHaveBeenCalledTimes(1));
    expect(server.requests.find((r) => r.path.endsWith('/receipt'))!.headers.Authorization).toBe('Bearer access-1');
    // The whole argument list is compared, so a second argument carrying headers would fail here.
    // The link came as a path, and the expected address has the API origin in front of it.
    expect(fetchMock.mock.calls).toEqual([[`${ORIGIN}/api/v1/receipts/tok-1`]]);
    expect(printed).toHaveBeenCalledWith({ html: PAGE });
    expect(shared).toHaveBeenCalledWith('file:///cache/receipt.pdf', expect.objectContaining({ mimeType: 'application/pdf' }));
  });

  // A null page keeps the good page from beforeEach, and an undefined route keeps the good link,
  // so each row breaks one step. A JSON error body shows its own message; the HTML body and the
  // lost connection give the fixed text.
  test.each([
    ['the link is refused', () => ({ status: 404, body: { success: false, error: { code: 'APPOINTMENT_NOT_FOUND', message: 'الموعد غير موجود' } } }), null, 'الموعد غير موجود'],
    ['the link is out of reach', offline, null, 'تعذّر فتح الإيصال'],
    [
      'the page has lapsed',
      undefined,
      { ok: false, text: () => Promise.resolve(JSON.stringify({ success: false, error: { code: 'RECEIPT_LINK_INVALID', message: 'رابط الإيصال غير صالح أو انتهت صلاحيته' } })) },
      'رابط الإيصال غير صالح أو انتهت صلاحيته',
    ],
    ['the page is a server error', undefined, { ok: false, text: () => Promise.resolve('<html>502</html>') }, 'تعذّر فتح الإيصال'],
  ])('when %s, the detail says so and nothing is printed', async (_, receipt, page, message) => {
    if (page !== null) fetchMock.mockResolvedValue(page);
    serve(receipt);
    await open(CLIENT);
    pressReceipt();
    expect(await screen.findByText(message)).toBeTruthy();
    expect(printed).not.toHaveBeenCalled();
    expect(shared).not.toHaveBeenCalled();
  });

  test('a phone that cannot share is told it could not be opened', async () => {
    canShare.mockResolvedValue(false);
    serve();
    await open(CLIENT);
    pressReceipt();
    expect(await screen.findByText('تعذّر فتح الإيصال')).toBeTruthy();
    expect(shared).not.toHaveBeenCalled();
  });
});

describe('the receipt in the browser', () => {
  type FakeTab = { opener: unknown; location: { href: string }; close: jest.Mock };
  const tab = (): FakeTab => ({ opener: 'the app', location: { href: 'about:blank' }, close: jest.fn() });
  const realWindow = (global as { window?: unknown }).window;
  let opened: FakeTab | null;
  let assign: jest.Mock;

  beforeEach(() => {
    opened = tab();
    assign = jest.fn();
    // The mock reads opened at the moment of the call, so a test that sets it to null gets a
    // window.open that yields no tab.
    (global as { window?: unknown }).window = { open: jest.fn(() => opened), location: { assign } };
  });
  afterEach(() => {
    (global as { window?: unknown }).window = realWindow;
  });

  test('a tab opens before the link is asked for, then goes to the page, cut off from the application', async () => {
    // Starts as a text no call count can equal. A 1 proves the tab was already open when the link
    // was asked for; a 0 would mean the order was reversed.
    let tabWhenAsked: unknown = 'not asked';
    await openInBrowser(() => {
      tabWhenAsked = (window.open as jest.Mock).mock.calls.length;
      return Promise.resolve('https://tarvex.example/api/v1/receipts/tok-1');
    });
    expect(tabWhenAsked).toBe(1);
    expect(opened!.location.href).toBe('https://tarvex.example/api/v1/receipts/tok-1');
    expect(opened!.opener).toBeNull();
  });

  test('a failed link closes the tab and is thrown; without a tab the page replaces the application', async () => {
    const failure = new Error('offline');
    // toBe demands the very same error object, so wrapping it in a new one would fail.
    await expect(openInBrowser(() => Promise.reject(failure))).rejects.toBe(failure);
    expect(opened!.close).toHaveBeenCalledTimes(1);

    opened = null;
    await openInBrowser(() => Promise.resolve('https://tarvex.example/api/v1/receipts/tok-2'));
    expect(assign).toHaveBeenCalledWith('https://tarvex.example/api/v1/receipts/tok-2');
  });
});
