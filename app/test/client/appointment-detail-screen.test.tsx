/*
 * Renders the detail page of appointment 41 against a fake server and checks which texts, buttons
 * and boxes appear for the client, the lawyer, a third user and nobody signed in. A test first
 * sets its replies through serve, overriding just the routes it cares about, then calls open,
 * which renders the page and waits for the price card. That order matters because the page loads
 * as soon as it is rendered. Assertions then read either the screen or the server's request log,
 * so what is shown and what was sent are checked separately. The token and the mocks are shared
 * state, set up and cleared around each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { TokenStore } from '../../src/core/token-store';
import { MeProfile } from '../../src/models/models';
import { push } from '../../src/router/navigation';
import { AppointmentDetailScreen } from '../../src/screens/appointment/appointment-detail-screen';
import { AuthProvider } from '../../src/state/auth-provider';
import { fakeServer, offContract, offline, ok, refused, type FakeReply, type FakeRoute } from '../fake-server';
import { renderScreen } from '../render';

// Jest hoists this call above the imports, so the push imported above is the one from the mock
// module. The factory loads that module itself because an imported binding would not be ready when
// it runs.
jest.mock('../../src/router/navigation', () => jest.requireActual<object>('../navigation-mock'));

/**
 * Must equal clientUserId in appointmentJson, which repeats the value as a literal. The client's
 * side is recognised by id, so changing one of the two alone would turn the client into a
 * stranger.
 */
const CLIENT = '7';
const LAWYER = 'u5';

/**
 * The overrides are spread last, so they win over the defaults, and the merge is shallow: passing
 * service replaces the whole nested object. An override of undefined also wins, which is how a
 * test leaves a field out. The defaults agree with each other: 1000.00 plus 150.00 tax is 1150.00,
 * and 07:30 to 08:15 is 45 minutes.
 */
const appointmentJson = (over: Record<string, unknown> = {}) => ({
  id: '41',
  status: 'confirmed',
  clientUserId: '7',
  startsAtUtc: '2024-03-10T07:30:00Z',
  endsAtUtc: '2024-03-10T08:15:00Z',
  servicePrice: '1000.00',
  taxAmount: '150.00',
  totalAmount: '1150.00',
  currency: 'SAR',
  clientNote: 'عقد إيجار تجاري',
  lawyerSummary: '',
  service: { legalService: { nameAr: 'استشارة مرئية' } },
  lawyer: { user: { id: LAWYER, profile: { fullName: 'نورة القحطاني', avatarPath: null } } },
  clientUser: { profile: { fullName: 'سارة الحربي' } },
  conversationId: 'c1',
  ...over,
});

/**
 * A null id leaves me unset, which stands for nobody signed in. The profile is put in place
 * directly, without a request, and its roles are empty, so a viewer's side can come only from the
 * id.
 */
function signedInAs(id: string | null): AuthProvider {
  const auth = new AuthProvider();
  if (id !== null) auth.me = MeProfile.fromJson({ id, profile: { fullName: 'x' }, roles: [] });
  return auth;
}

/**
 * A key left out keeps the successful default that serve gives that route.
 */
type Routes = {
  appointment?: FakeRoute;
  conversations?: FakeRoute;
  cancel?: FakeRoute;
  review?: FakeRoute;
  messages?: FakeRoute;
  preview?: FakeRoute;
};

/**
 * Has to run before the page is rendered, since the first load starts with the render. GET /me has
 * no entry here, and the sign-out test depends on that.
 */
function serve(routes: Routes = {}) {
  const server = fakeServer({
    'GET /appointments/41': routes.appointment ?? (() => ok(appointmentJson())),
    // A junk entry and a number id, read leniently on purpose.
    'GET /conversations': routes.conversations ?? (() => offContract(ok([{ id: 'c0', appointmentId: '40' }, 'junk', { id: 'c1', appointmentId: 41 }]))),
    'GET /conversations/c1/messages': routes.messages ?? (() => ok([])),
    'POST /appointments/41/cancel': routes.cancel ?? (() => ok(null)),
    'POST /appointments/41/review': routes.review ?? (() => ok(null)),
    'GET /appointments/41/cancellation-preview':
      routes.preview ?? (() => ok({ refundAmount: '575.00', currency: 'SAR', policyLine: 'عند الإلغاء خلال 24 ساعة قبل الموعد يُسترد نصف المبلغ.' })),
  });
  server.install();
  return server;
}

/** Answers in turn, the last one again and again. */
const inTurn =
  (...replies: (() => FakeReply)[]): FakeRoute =>
  () => {
    // Shifting uses up the list until one reply is left: with three replies the calls get the
    // first, the second, and then the third from there on. Because the list is consumed, a value
    // built by inTurn belongs to a single test.
    const next = replies.length > 1 ? replies.shift()! : replies[0]!;
    return next();
  };

/**
 * The order matters: shownActions filters this list, so expected lists must follow it, whatever
 * the order on the screen. That is why payment stands before cancellation in the expectations
 * below.
 */
const ACTIONS = ['إتمام الدفع', 'تقييم الاستشارة', 'إلغاء الموعد'];
/**
 * queryByRole gives null for a missing button but throws when two buttons match, so a duplicated
 * action fails the test as well.
 */
const shownActions = () => ACTIONS.filter((label) => screen.queryByRole('button', { name: label }) !== null);
const sent = (server: ReturnType<typeof serve>, path: string) => server.requests.filter((r) => r.method === 'POST' && r.path === path);
/**
 * The path is compared whole, so requests to the cancel, review and preview paths below it are not
 * counted. A result of 1 means the page was never reloaded, 2 means one reload.
 */
const loads = (server: ReturnType<typeof serve>) => server.requests.filter((r) => r.path === '/appointments/41').length;
/** Whether the lawyer's row and the client's row carry the "أنت" pill. */
const pills = () => ['lawyer-row', 'client-row'].map((row) => within(screen.getByTestId(row)).queryByText('أنت') !== null);
/**
 * getByRole throws when the button is missing, so each press also asserts that the button is
 * there.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

/**
 * Leaving me out means the client, while an explicit null means signed out. The provider is
 * returned so that a test can change the session while the page is displayed. A test whose first
 * load fails cannot use this helper, because the price card it waits for would not appear.
 */
async function open(me: string | null = CLIENT, auth = signedInAs(me)) {
  renderScreen(<AppointmentDetailScreen id="41" />, { auth });
  expect(await screen.findByText('تفصيل المبلغ')).toBeTruthy();
  return auth;
}

beforeEach(() => {
  // Clears the recorded calls but keeps the mock implementations, so a push from an earlier test
  // cannot satisfy a later assertion.
  jest.clearAllMocks();
  TokenStore.accessToken = 'access-1';
});

// The token store outlives a single test, so the token is removed again here.
afterEach(() => {
  TokenStore.accessToken = null;
});

describe('AppointmentDetailScreen', () => {
  test('the client sees the whole appointment, the "أنت" pill on the client row, the price card and the chat', async () => {
    const server = serve();
    await open();
    // Amounts use Arabic-Indic digits with their own thousands mark and lose the trailing .00,
    // while dates and minutes keep Latin digits. The start of 07:30 UTC reads 10:30 because the
    // suites run on Riyadh time, three hours ahead.
    for (const t of ['استشارة مرئية', 'مؤكد', 'نورة القحطاني', 'سارة الحربي', '10 مارس 2024، 10:30 ص', '45 دقيقة', 'سعر الخدمة', '١٬٠٠٠ SAR', 'الضريبة', '١٥٠ SAR']) {
      expect(screen.getByText(t)).toBeTruthy();
    }
    expect(screen.getAllByText('١٬١٥٠ SAR')).toHaveLength(2); // the total tile and the price card
    expect(screen.getByText('ملاحظة العميل: ')).toBeTruthy();
    // A substring match, so it holds whether the note has a text of its own or shares one with its
    // caption.
    expect(screen.getByText('عقد إيجار تجاري', { exact: false })).toBeTruthy();
    expect(screen.queryByText('ملخص المحامي: ')).toBeNull(); // empty summary: no box
    // The pill follows the caption of the signed-in party's row only.
    expect(pills()).toEqual([false, true]);

    expect(screen.getByText('المحادثة الخاصة')).toBeTruthy();
    // open waits for the price card only, so this request may come later. Waiting for it first
    // gives the check below its weight: by then the conversation is known, and the list was still
    // not asked for.
    await waitFor(() => expect(server.requests.some((r) => r.path === '/conversations/c1/messages')).toBe(true));
    // The answer carries its conversation: the caller's list is not asked for.
    expect(server.requests.some((r) => r.path === '/conversations')).toBe(false);
    // Every request of the page carries the token and uses the route's id.
    expect(server.requests.every((r) => r.headers.Authorization === 'Bearer access-1')).toBe(true);
  });

  const statuses = ['pending_payment', 'confirmed', 'rescheduled', 'in_progress', 'completed', 'cancelled_by_client', 'refunded_full', 'expired', 'unknown_status'];
  // A status without an entry allows nothing: in_progress or expired falls back to an empty list
  // in the test. The answers used with this table carry no canPay, canCancel or canReview, so the
  // status alone decides.
  const clientActions: Record<string, string[]> = {
    pending_payment: ['إتمام الدفع', 'إلغاء الموعد'],
    confirmed: ['إلغاء الموعد'],
    rescheduled: ['إلغاء الموعد'],
    completed: ['تقييم الاستشارة'],
  };
  // Nine statuses times four viewers make 36 cases. The const assertion keeps each pair a tuple,
  // so status and me keep their own types in the callback.
  test.each(statuses.flatMap((status) => [CLIENT, LAWYER, 'someone-else', null].map((me) => [status, me] as const)))(
    'status %s seen by %p: only the client gets the actions the status allows',
    async (status, me) => {
      serve({ appointment: () => ok(appointmentJson({ status })) });
      await open(me);
      expect(shownActions()).toEqual(me === CLIENT ? (clientActions[status] ?? []) : []);
      // Each side is compared on its own, so for a stranger or a signed-out viewer both rows must
      // be without the pill.
      expect(pills()).toEqual([me === LAWYER, me === CLIENT]);
      // The chat needs a signed-in user, whichever party.
      expect(screen.queryByText('المحادثة الخاصة') !== null).toBe(me !== null);
    },
  );

  // The flags outrank the status in both directions. A confirmed appointment would normally offer
  // cancellation, but canCancel false removes it; on_hold has no rule on the device, yet canPay
  // and canCancel true bring up both buttons.
  test.each([
    ['a completed appointment already rated', { status: 'completed', canReview: false }, []],
    ['a confirmed one the server no longer lets go', { status: 'confirmed', canCancel: false, canPay: false, canReview: false }, []],
    ['an unpaid one whose payment is closed', { status: 'pending_payment', canPay: false, canCancel: true }, ['إلغاء الموعد']],
    ['a status the device does not know', { status: 'on_hold', canPay: true, canCancel: true, canReview: false }, ['إتمام الدفع', 'إلغاء الموعد']],
  ])('the server\'s flags decide the client\'s actions: %s', async (_, over, actions) => {
    serve({ appointment: () => ok(appointmentJson(over)) });
    await open();
    expect(shownActions()).toEqual(actions);
  });

  test('the lawyer gets no action even when the answer flags one', async () => {
    // With all three flags on, an empty list can come only from the viewer being the lawyer.
    serve({ appointment: () => ok(appointmentJson({ status: 'pending_payment', canPay: true, canCancel: true, canReview: true })) });
    await open(LAWYER);
    expect(shownActions()).toEqual([]);
  });

  test('the lawyer gets the pill on the lawyer row, no buttons, and the chat as their own side', async () => {
    const server = serve({
      appointment: () => ok(appointmentJson({ status: 'pending_payment', lawyerSummary: 'تمت مراجعة البنود' })),
      messages: () => ok([{ id: '1', senderUserId: LAWYER, content: 'أهلًا بك' }]),
    });
    await open(LAWYER);
    expect(pills()).toEqual([true, false]);
    expect(screen.getByText('ملخص المحامي: ')).toBeTruthy();
    expect(shownActions()).toEqual([]);
    // The message was sent under the lawyer's id, so an own bubble appears only if the chat
    // compares senders with the signed-in user and not with the client.
    expect(await screen.findByTestId('bubble-own')).toBeTruthy();
    // Opening the page as the lawyer is purely reading: no POST of any kind goes out.
    expect(server.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  test('"إتمام الدفع" pushes the payment of this appointment', async () => {
    serve({ appointment: () => ok(appointmentJson({ status: 'pending_payment' })) });
    await open();
    press('إتمام الدفع');
    // The id in the path is that of the appointment; push is mocked, so the page stays where it is
    // and only the call is checked.
    expect(push).toHaveBeenCalledWith('/pay/41');
  });

  test('what is left out: no duration without an end, the fallback names, no tax row at 0, no notes', async () => {
    serve({
      // Each override drives one fallback: an empty service name counts as missing, a tax of
      // '0.00' is read as the number zero and hides its row, and a null client leaves only the
      // generic word for the name. Some of these values depart from the server's shapes, hence
      // offContract.
      appointment: () =>
        offContract(ok(appointmentJson({ endsAtUtc: undefined, taxAmount: '0.00', clientNote: null, service: { legalService: { nameAr: '' } }, clientUser: null }))),
    });
    await open('someone-else');
    expect(screen.queryByText('المدة')).toBeNull();
    expect(screen.getByText('الموعد')).toBeTruthy();
    expect(screen.getByText('استشارة قانونية')).toBeTruthy();
    expect(screen.getAllByText('العميل')).toHaveLength(2); // the caption and the fallback name
    expect(screen.queryByText('الضريبة')).toBeNull();
    expect(screen.queryByText('ملاحظة العميل: ')).toBeNull();
  });

  test('an appointment with no conversation yet shows everything but the chat, and asks for no list of conversations', async () => {
    // Null is an answer in itself: there is no conversation, so nothing needs to be looked up. The
    // tests that follow use undefined, where the answer is silent on the matter and the caller's
    // list is consulted.
    const server = serve({ appointment: () => ok(appointmentJson({ conversationId: null })) });
    await open();
    expect(screen.getByText('استشارة مرئية')).toBeTruthy();
    expect(shownActions()).toEqual(['إلغاء الموعد']);
    expect(screen.queryByText('المحادثة الخاصة')).toBeNull();
    // The prefix covers both the list and the messages of a conversation.
    expect(server.requests.some((r) => r.path.startsWith('/conversations'))).toBe(false);
  });

  test('an answer that does not carry its conversation has it looked up among the caller\'s', async () => {
    const server = serve({ appointment: () => ok(appointmentJson({ conversationId: undefined })) });
    await open();
    // getByText does not wait, so the lookup has to be finished by the time open returns.
    expect(screen.getByText('المحادثة الخاصة')).toBeTruthy();
    // Reaching c1 shows that the lookup passed over c0 and the junk entry, and matched the number
    // 41 with the id '41'.
    await waitFor(() => expect(server.requests.some((r) => r.path === '/conversations/c1/messages')).toBe(true));
  });

  test.each([
    ['fails', () => offline()],
    ['is refused', () => refused('غير مصرح', 'FORBIDDEN')],
    ['has no conversation of this appointment', () => ok([{ id: 'c0', appointmentId: '40' }])],
  ])('when that lookup %s, the page shows everything but the chat', async (_, conversations) => {
    // The three outcomes, no connection, a refusal and a list holding only appointment 40, must be
    // indistinguishable on the page: the chat is an extra whose absence may not cost the client
    // the rest.
    const server = serve({ appointment: () => ok(appointmentJson({ conversationId: undefined })), conversations });
    await open();
    expect(screen.getByText('استشارة مرئية')).toBeTruthy();
    expect(shownActions()).toEqual(['إلغاء الموعد']);
    expect(screen.queryByText('المحادثة الخاصة')).toBeNull();
    // The server's refusal text stays hidden, since the failure concerns the lookup and not the
    // appointment.
    expect(screen.queryByText('غير مصرح')).toBeNull();
    expect(server.requests.some((r) => r.path.includes('/messages'))).toBe(false);
  });

  // A message sent by the server is shown as it is. When no answer arrives there is no such
  // message, and the page falls back on its own text.
  test.each([
    ['its message', () => ({ status: 404, body: { success: false, error: { code: 'APPOINTMENT_NOT_FOUND', message: 'الموعد غير موجود أو لا يخصك' } } }), 'الموعد غير موجود أو لا يخصك'],
    ['the fixed text', offline, 'تعذّر تحميل الموعد'],
  ])('a first load that fails shows only the error page with %s', async (_, appointment, message) => {
    serve({ appointment });
    // Rendered directly rather than through open, which would wait for a price card that does not
    // come.
    renderScreen(<AppointmentDetailScreen id="41" />, { auth: signedInAs(CLIENT) });
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.queryByText('تفصيل المبلغ')).toBeNull();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });

  test('a refresh that fails keeps the page and shows the error under the detail card; the next good one clears it', async () => {
    // The three loads are the first display, a failed pull and a good pull. The last one changes
    // the status, so the new label proves that fresh data replaced the old.
    serve({ appointment: inTurn(() => ok(appointmentJson()), offline, () => ok(appointmentJson({ status: 'completed' }))) });
    await open();
    // The pull gesture is replaced by calling the handler from the control's props.
    // Promise.resolve adopts whatever the handler returns, so act can wait for the load and flush
    // its updates, and the checks that follow need no waiting of their own.
    const pull = () => act(() => Promise.resolve((screen.UNSAFE_getByType(RefreshControl).props as { onRefresh: () => void }).onRefresh()));
    await pull();
    expect(screen.getByText('تعذّر تحميل الموعد')).toBeTruthy();
    expect(screen.getByText('مؤكد')).toBeTruthy();
    await pull();
    expect(screen.queryByText('تعذّر تحميل الموعد')).toBeNull();
    expect(screen.getByText('مكتمل')).toBeTruthy();
  });

  test('the session is read at every display: signing out takes the actions, the pill and the chat away', async () => {
    serve();
    // The provider is kept so that the session can change while the page stays mounted. The
    // appointment is not loaded again in between, so what disappears does so because of the
    // session alone.
    const auth = await open();
    expect(shownActions()).toEqual(['إلغاء الموعد']);
    await act(() => auth.refreshMe()); // GET /me is refused by the fake server: no profile any more
    expect(shownActions()).toEqual([]);
    expect(pills()).toEqual([false, false]);
    expect(screen.queryByText('المحادثة الخاصة')).toBeNull();
  });

  describe('cancellation', () => {
    // Both lookups are functions because the dialog closes, reopens and renders again: an element
    // kept from before would carry outdated props.
    const confirm = () => screen.getByRole('button', { name: 'تأكيد الإلغاء' });
    const reasonField = () => screen.getByLabelText('سبب الإلغاء (يظهر للطرف الآخر)');

    test('only spaces leave "تأكيد الإلغاء" inert, "تراجع" sends nothing; a reason is sent trimmed and the page reloads', async () => {
      const server = serve({
        appointment: inTurn(
          () => ok(appointmentJson()),
          () => ok(appointmentJson({ status: 'refunded_full', cancellationReason: 'ظرف طارئ' })),
        ),
      });
      await open();
      press('إلغاء الموعد');
      // The title has the same words as the button that opens the dialog; the header role tells
      // them apart.
      expect(screen.getByRole('header', { name: 'إلغاء الموعد' })).toBeTruthy();
      expect(reasonField().props.placeholder).toBe('مثال: ظرف طارئ — أرجو إعادة الجدولة');
      expect(reasonField().props.autoFocus).toBe(true);
      // Three spaces trim down to nothing, so the press that follows counts as having no reason
      // and leaves the dialog open.
      fireEvent.changeText(reasonField(), '   ');
      fireEvent.press(confirm());
      expect(confirm()).toBeTruthy(); // still open
      press('تراجع');
      expect(screen.queryByRole('button', { name: 'تأكيد الإلغاء' })).toBeNull();
      // The empty list covers both attempts so far, the press without a reason and the dismissal.
      expect(sent(server, '/appointments/41/cancel')).toEqual([]);

      press('إلغاء الموعد');
      expect(reasonField().props.value).toBe(''); // a new dialog, a new input
      fireEvent.changeText(reasonField(), '  ظرف طارئ  ');
      fireEvent.press(confirm());
      // This label comes from the second reply only, so once it is found the cancellation and the
      // reload are both over and the request log can be read.
      expect(await screen.findByText('مسترد بالكامل')).toBeTruthy();
      expect(sent(server, '/appointments/41/cancel').map((r): unknown => r.body)).toEqual([{ reason: 'ظرف طارئ' }]);
      // One load at opening and one after the accepted cancellation; the dismissed dialog added
      // none.
      expect(loads(server)).toBe(2);
      expect(shownActions()).toEqual([]);
    });

    test('the dialog asks for the refund when it opens and shows the amount and the rule that applies', async () => {
      const server = serve();
      await open();
      // Nothing is asked before the dialog opens, so merely reading the page costs no preview
      // request.
      expect(server.requests.filter((r) => r.path.endsWith('/cancellation-preview'))).toEqual([]);
      press('إلغاء الموعد');
      // The search is limited to the preview box because the page behind it shows amounts too.
      const preview = within(screen.getByTestId('refund-preview'));
      // The figure is the refundAmount of the reply, '575.00', which is half of the 1150.00 paid
      // and so agrees with the policy line.
      expect(await preview.findByText('سيُسترد لك ٥٧٥ SAR')).toBeTruthy();
      expect(preview.getByText('عند الإلغاء خلال 24 ساعة قبل الموعد يُسترد نصف المبلغ.')).toBeTruthy();
      expect(server.requests.filter((r) => r.path.endsWith('/cancellation-preview'))[0]!.headers.Authorization).toBe('Bearer access-1');
    });

    test('an unpaid appointment shows a zero refund with the currency', async () => {
      // Zero is a real amount here and must be displayed. It differs from a reply without
      // refundAmount, which the next table treats as a failed preview.
      serve({ preview: () => ok({ refundAmount: '0.00', currency: 'SAR', policyLine: 'لم يتم الدفع بعد، لا يوجد مبلغ للاسترداد.' }) });
      await open();
      press('إلغاء الموعد');
      expect(await screen.findByText('سيُسترد لك ٠ SAR')).toBeTruthy();
      expect(screen.getByText('لم يتم الدفع بعد، لا يوجد مبلغ للاسترداد.')).toBeTruthy();
    });

    // A refusal, a lost connection and a successful reply that lacks the amount all end in the
    // same text; the server's own refusal message is not used here.
    test.each([
      ['refused', () => refused('لا يمكن إلغاء موعد بدأ', 'APPOINTMENT_NOT_CANCELLABLE')],
      ['out of reach', offline],
      ['without an amount', () => ok({ currency: 'SAR' })],
    ])('a preview %s says the amount could not be fetched and still lets the client cancel', async (_case, preview) => {
      const server = serve({ preview });
      await open();
      press('إلغاء الموعد');
      expect(await screen.findByText('تعذّر جلب المبلغ المسترد الآن، ويمكنك متابعة الإلغاء.')).toBeTruthy();
      // The pattern is anchored on the opening words, so it rules out any figure, including a
      // misleading zero.
      expect(screen.queryByText(/^سيُسترد لك/)).toBeNull();
      fireEvent.changeText(reasonField(), 'ظرف طارئ');
      fireEvent.press(confirm());
      // The preview is no precondition: the cancellation goes out, exactly once, although the
      // refund is unknown.
      await waitFor(() => expect(sent(server, '/appointments/41/cancel')).toHaveLength(1));
    });

    test.each([
      ['its message', () => refused('لا يمكن إلغاء موعد بدأ', 'APPOINTMENT_NOT_CANCELLABLE'), 'لا يمكن إلغاء موعد بدأ'],
      ['the fixed text', offline, 'تعذّر إلغاء الموعد'],
    ])('a refused cancellation shows %s under the card and frees the button', async (_, cancel, message) => {
      const server = serve({ cancel });
      await open();
      press('إلغاء الموعد');
      fireEvent.changeText(reasonField(), 'سفر');
      fireEvent.press(confirm());
      expect(await screen.findByText(message)).toBeTruthy();
      // The button must be usable for another try, so its busy state has to end with the failure
      // as well as with a success.
      expect(screen.getByRole('button', { name: 'إلغاء الموعد' })).not.toBeBusy();
      // A refused cancellation changed nothing on the server, so the page keeps what it has and
      // does not reload.
      expect(loads(server)).toBe(1);
    });
  });

  describe('review', () => {
    const completed = () => ok(appointmentJson({ status: 'completed' }));

    test('untouched, it sends six fives in order and a null comment; the thanks box replaces the button, nothing reloads', async () => {
      const server = serve({ appointment: completed });
      await open();
      press('تقييم الاستشارة');
      expect(screen.getByText('قيّم الاستشارة')).toBeTruthy();
      // Spaces alone count as no comment, which is sent as null and not as an empty text.
      fireEvent.changeText(screen.getByLabelText('تعليق (اختياري)'), '   ');
      press('إرسال التقييم');
      expect(await screen.findByText('شكرًا، تم إرسال تقييمك')).toBeTruthy();
      const [review] = sent(server, '/appointments/41/review');
      // toEqual ignores the key order of objects, so the body is turned into a list of pairs to
      // check the order as well.
      expect(Object.entries(review!.body)).toEqual([
        ['overallRating', 5],
        ['commitment', 5],
        ['communication', 5],
        ['professionalism', 5],
        ['clarity', 5],
        ['value', 5],
        ['comment', null],
      ]);
      expect(screen.queryByText('قيّم الاستشارة')).toBeNull();
      expect(shownActions()).toEqual([]);
      // The answer would still say completed, so the thanks box and the missing button come from
      // the page's own state, not from a new load.
      expect(loads(server)).toBe(1);
    });

    test('stars go down to 1 and up again; the comment is trimmed; a failure keeps the form and its values', async () => {
      // The first attempt gets no answer and the second is refused, so both kinds of failure meet
      // the same filled form.
      const server = serve({ appointment: completed, review: inTurn(offline, () => refused('سبق تقييم هذا الموعد', 'ALREADY_REVIEWED')) });
      await open();
      press('تقييم الاستشارة');
      // A star's label is its criterion followed by its number. The second criterion is pressed
      // twice, and the last press wins: 2, then 4.
      press('الالتزام 1');
      press('التواصل 2');
      press('التواصل 4');
      fireEvent.changeText(screen.getByLabelText('تعليق (اختياري)'), '  شرح واضح  ');
      press('إرسال التقييم');
      expect(await screen.findByText('تعذّر إرسال التقييم')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'إرسال التقييم' })).not.toBeBusy();
      // The field keeps the spaces as typed; trimming applies to the body that is sent, not to the
      // input.
      expect(screen.getByLabelText('تعليق (اختياري)').props.value).toBe('  شرح واضح  ');

      // Sent again without touching the form, so the second body can hold the chosen values only
      // if the failure preserved them.
      press('إرسال التقييم');
      expect(await screen.findByText('سبق تقييم هذا الموعد')).toBeTruthy();
      expect(screen.queryByText('تعذّر إرسال التقييم')).toBeNull();
      const bodies = sent(server, '/appointments/41/review').map((r): unknown => r.body);
      expect(bodies).toHaveLength(2);
      expect(bodies[1]).toEqual({ overallRating: 5, commitment: 1, communication: 4, professionalism: 5, clarity: 5, value: 5, comment: 'شرح واضح' });
      // A refusal for an existing rating is still a failure: the form stays and no thanks are
      // shown.
      expect(screen.getByText('قيّم الاستشارة')).toBeTruthy();
      expect(screen.queryByText('شكرًا، تم إرسال تقييمك')).toBeNull();
    });

    test('the rating button opens and closes the form', async () => {
      serve({ appointment: completed });
      await open();
      press('تقييم الاستشارة');
      expect(screen.getByText('قيّم الاستشارة')).toBeTruthy();
      // The same button, under the same label, works as a toggle, and closing sends nothing on its
      // own.
      press('تقييم الاستشارة');
      expect(screen.queryByText('قيّم الاستشارة')).toBeNull();
    });
  });
});

describe('AppointmentDetailScreen: a cancelled appointment', () => {
  // Cancelled at 06:00 UTC, which reads 9:00 in Riyadh. The reply has no separate refund date, so
  // the refund line repeats the moment of cancellation. A null refundAmount gives a plain sentence
  // without amount or date.
  test.each([
    ['the client', CLIENT, '575.00', 'المبلغ المسترد: ٥٧٥ SAR — في 9 مارس 2024، 9:00 ص'],
    ['the lawyer', LAWYER, '575.00', 'المبلغ المسترد: ٥٧٥ SAR — في 9 مارس 2024، 9:00 ص'],
    ['the client, refunded nothing', CLIENT, null, 'لا مبلغ مسترد'],
  ])('%s reads when, why and what was given back; the chat takes no more messages', async (_who, me, refundAmount, refund) => {
    serve({
      appointment: () =>
        ok(appointmentJson({ status: 'cancelled_by_client', cancelledAt: '2024-03-09T06:00:00Z', cancellationReason: 'تعارض مع موعد آخر', refundAmount })),
    });
    await open(me);
    const box = within(screen.getByTestId('cancellation'));
    expect(box.getByText('أُلغي الموعد في 9 مارس 2024، 9:00 ص')).toBeTruthy();
    expect(box.getByText('السبب: تعارض مع موعد آخر')).toBeTruthy();
    expect(box.getByText(refund)).toBeTruthy();
    // The answer still carries c1, so the chat remains on the page; the cancelled status is what
    // closes it to new messages.
    expect(await screen.findByText('أُغلقت هذه المحادثة — لا يمكن إرسال رسائل جديدة.')).toBeTruthy();
  });

  test('an appointment never called off has no cancellation box', async () => {
    serve();
    await open();
    expect(screen.queryByTestId('cancellation')).toBeNull();
  });
});
