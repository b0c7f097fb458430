/*
 * Checks the part of the payout screen that lists client transfers waiting for an administrator's
 * confirmation. The payout routes answer with empty data, so what the tests see comes from the
 * transfer queue, its separate count and its further pages. A decision opens a dialog, posts a
 * trimmed text for the payment and reloads the queue, whereas a refusal leaves the dialog open.
 * Tests replace single routes by passing entries with the same key as the default ones.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { TokenStore } from '../../src/core/token-store';
import { AdminPayoutsScreen } from '../../src/screens/admin/admin-payouts-screen';
import { fakeServer, ok, refused, type FakeRoute } from '../fake-server';
import { renderScreen } from '../render';

jest.mock('../../src/router/navigation', () => jest.requireActual<object>('../navigation-mock'));

const QUEUE = '/admin/transfers';
/**
 * Other values are built from the payment id: transfer('7') belongs to appointment '17' and has
 * the reference 'TVX-000017'. The cards are found by the payment id, which is also the id in the
 * decision paths.
 */
const transfer = (paymentId: string, over: Record<string, unknown> = {}) => ({
  appointmentId: `1${paymentId}`,
  paymentId,
  amount: '230.000',
  currency: 'JOD',
  reference: `TVX-00001${paymentId}`,
  client: { id: '9', fullName: `العميل ${paymentId}` },
  dueAt: '2025-03-12T07:00:00Z',
  receipt: null,
  ...over,
});

function serve(routes: Record<string, FakeRoute> = {}) {
  const server = fakeServer({
    'GET /admin/payouts?*': () => ok([]),
    'GET /admin/payouts/counts': () => ok({ all: 0, requested: 0, paid: 0, rejected: 0 }),
    // One transfer has a receipt and the other has none, so both receipt lines appear in a single
    // load.
    [`GET ${QUEUE}`]: () => ok([transfer('7', { receipt: { fileName: 'إيصال.pdf', mimeType: 'application/pdf', sizeBytes: 2048, uploadedAt: '2025-03-10T08:00:00Z' } }), transfer('8')]),
    [`GET ${QUEUE}/count`]: () => ok({ count: 2 }),
    ...routes,
  });
  server.install();
  return server;
}

const card = (id: string) => within(screen.getByTestId(`transfer-${id}`));
const button = (name: string) => screen.getByRole('button', { name });
const posts = (server: ReturnType<typeof serve>) => server.requests.filter((r) => r.method === 'POST').map((r) => ({ path: r.path, body: r.body as unknown }));

beforeEach(() => {
  TokenStore.accessToken = 'access-1';
});

afterEach(() => {
  TokenStore.accessToken = null;
});

describe('AdminPayoutsScreen: transfers awaiting confirmation', () => {
  test('each transfer with its client, amount, reference and receipt, in the server order', async () => {
    serve();
    renderScreen(<AdminPayoutsScreen />);
    expect(await screen.findByText('تحويلات بانتظار التأكيد (2)')).toBeTruthy();
    expect(screen.queryAllByTestId(/^transfer-/).map((c) => c.props.testID as string)).toEqual(['transfer-7', 'transfer-8']);
    expect(card('7').getByText(/^الإيصال: /)).toBeTruthy();
    expect(card('8').getByText('لم يرفع العميل إيصالًا بعد')).toBeTruthy();
    expect(card('8').getByText('العميل 8')).toBeTruthy();
  });

  test("the heading counts the server's whole queue; the next page comes on asking, after the first", async () => {
    let release: () => void = () => undefined;
    const server = serve({
      // The next page is announced in the Link header, whose path has a prefix that the recorded
      // request paths lack. Two transfers arrive while the count says 63, so the heading cannot be
      // the length of the loaded list.
      [`GET ${QUEUE}`]: () => ({ ...ok([transfer('7'), transfer('8')]), headers: { Link: `</api/v1${QUEUE}?cursor=k2>; rel="next"` } }),
      [`GET ${QUEUE}/count`]: () => ok({ count: 63 }),
      // The resolver is stored only when this request arrives. The test therefore waits for the
      // loading row before it calls release; an earlier call would run the empty initial function
      // and the page would stay open.
      [`GET ${QUEUE}?cursor=k2`]: () => new Promise((resolve) => (release = () => resolve(ok([transfer('9')])))),
    });
    renderScreen(<AdminPayoutsScreen />);
    expect(await screen.findByText('تحويلات بانتظار التأكيد (63)')).toBeTruthy();
    await screen.findByTestId('transfer-8');
    fireEvent.press(button('عرض المزيد من التحويلات'));
    expect(await screen.findByTestId('list-more')).toBeTruthy();
    release();
    await screen.findByTestId('transfer-9');
    expect(screen.queryAllByTestId(/^transfer-/).map((c) => c.props.testID as string)).toEqual(['transfer-7', 'transfer-8', 'transfer-9']);
    // The second reply has no Link header, so there is nothing more to ask for and the button goes
    // away.
    expect(screen.queryByRole('button', { name: 'عرض المزيد من التحويلات' })).toBeNull();
    expect(server.requests.filter((r) => r.path.startsWith(QUEUE) && r.path !== `${QUEUE}/count`).map((r) => r.path)).toEqual([QUEUE, `${QUEUE}?cursor=k2`]);
  });

  test.each([
    ['confirm', 'تأكيد التحويل', 'TRF-77', '/admin/payments/7/confirm-transfer', { bankReference: 'TRF-77' }, 'تم تأكيد التحويل وتأكيد الحجز'],
    ['reject', 'رفض', 'لم يصل التحويل', '/admin/payments/7/reject-transfer', { reason: 'لم يصل التحويل' }, 'تم رفض التحويل وإبلاغ العميل'],
  ])('%s: enabled from three trimmed characters, sent trimmed, then the queue reloads', async (_kind, open, value, path, body, done) => {
    const server = serve({ [`POST ${path}`]: () => ok(null) });
    renderScreen(<AdminPayoutsScreen />);
    await screen.findByTestId('transfer-7');
    fireEvent.press(card('7').getByRole('button', { name: open }));
    // When confirming, the button on a card and the one in the dialog have the same label, so
    // several match and the last one is taken as the dialog's. When rejecting, the dialog has a
    // longer label of its own.
    const dialogAction = () => screen.getAllByRole('button', { name: open === 'رفض' ? 'رفض التحويل' : 'تأكيد التحويل' }).at(-1)!;
    const field = screen.getByLabelText(/^(مرجع التحويل|سبب الرفض)/);
    // Four characters as typed but two after trimming, so the press must not post anything.
    fireEvent.changeText(field, ' ab ');
    fireEvent.press(dialogAction());
    expect(posts(server)).toEqual([]);
    fireEvent.changeText(field, `  ${value}  `);
    fireEvent.press(dialogAction());
    expect(await screen.findByText(done)).toBeTruthy();
    await waitFor(() => expect(posts(server)).toEqual([{ path, body }]));
    // One read of the queue at opening and one after the decision; the count has another path and
    // is not included.
    await waitFor(() => expect(server.requests.filter((r) => r.path === QUEUE)).toHaveLength(2));
  });

  test("a refused decision keeps the dialog open with the server's message", async () => {
    serve({ 'POST /admin/payments/7/reject-transfer': () => refused('هذا الموعد ليس بانتظار الدفع', 'APPOINTMENT_NOT_PAYABLE') });
    renderScreen(<AdminPayoutsScreen />);
    await screen.findByTestId('transfer-7');
    fireEvent.press(card('7').getByRole('button', { name: 'رفض' }));
    fireEvent.changeText(screen.getByLabelText(/^سبب الرفض/), 'لم يصل');
    fireEvent.press(button('رفض التحويل'));
    expect(await screen.findByText('هذا الموعد ليس بانتظار الدفع')).toBeTruthy();
    // The reason field is still on the screen, which shows that the refusal did not close the
    // dialog.
    expect(screen.getByLabelText(/^سبب الرفض/)).toBeTruthy();
  });
});
