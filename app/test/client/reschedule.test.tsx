/*
 * Walks through rescheduling on the appointment detail: proposing a new time in the sheet, then
 * accepting, declining or withdrawing the proposal. Each test gives serve the replies it cares
 * about, opens the screen as the client, the lawyer or a stranger, and reads back both the screen
 * and the POST requests the fake server recorded. Since the screen reloads the appointment after a
 * successful action, inTurn lines up the state before and the state after as successive replies to
 * the same route. Replies that are out of step with the loads would put the wrong state on screen.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { TokenStore } from '../../src/core/token-store';
import { MeProfile } from '../../src/models/models';
import { AppointmentDetailScreen } from '../../src/screens/appointment/appointment-detail-screen';
import { AuthProvider } from '../../src/state/auth-provider';
import { fakeServer, offline, ok, type FakeReply, type FakeRoute } from '../fake-server';
import { active } from '../queries';
import { renderScreen } from '../render';
import { DETAIL_LAWYER, detailJson } from './detail-json';

jest.mock('../../src/router/navigation', () => jest.requireActual<object>('../navigation-mock'));

const CLIENT = '7';
const LAWYER = DETAIL_LAWYER;

// The proposal in these tests moves the appointment to 12 March 13:00.
const appointmentJson = detailJson;
/**
 * The times equal the second entry of daySlots, so the slot picked in the sheet and the proposal
 * shown afterwards read the same.
 */
const proposal = (proposedBy: 'client' | 'lawyer') => ({
  proposalId: 'p9',
  startsAtUtc: '2024-03-12T10:00:00Z',
  endsAtUtc: '2024-03-12T10:45:00Z',
  expiresAt: '2024-03-09T09:00:00Z',
  proposedBy,
});
/**
 * The expected texts are three hours ahead of UTC: 06:00Z is listed as 9:00 in the morning and
 * 10:00Z as 1:00 in the afternoon.
 */
const daySlots = {
  timezone: 'Asia/Riyadh',
  slots: [
    { startsAtUtc: '2024-03-12T06:00:00Z', endsAtUtc: '2024-03-12T06:45:00Z' },
    { startsAtUtc: '2024-03-12T10:00:00Z', endsAtUtc: '2024-03-12T10:45:00Z' },
  ],
};

/**
 * Sets the profile directly, with no sign-in request. The roles are empty for everybody, so what
 * differs between the users in these tests comes from the id alone.
 */
function signedInAs(id: string): AuthProvider {
  const auth = new AuthProvider();
  auth.me = MeProfile.fromJson({ id, profile: { fullName: 'x' }, roles: [] });
  return auth;
}

type Routes = { appointment?: FakeRoute; slots?: FakeRoute; propose?: FakeRoute; accept?: FakeRoute; decline?: FakeRoute };

/**
 * A route left out answers with success. The default reply to a proposal is fixed to the second
 * slot whatever was sent, so a test that cares about the chosen time has to look at the recorded
 * request.
 */
function serve(routes: Routes = {}) {
  const server = fakeServer({
    'GET /appointments/41': routes.appointment ?? (() => ok(appointmentJson())),
    'GET /lawyers/l5/slots*': routes.slots ?? (() => ok(daySlots)),
    'POST /appointments/41/reschedule': routes.propose ?? (() => ok({ proposalId: 'p9', ...daySlots.slots[1], expiresAt: '2024-03-09T09:00:00Z' })),
    'POST /appointments/41/reschedule/p9/accept': routes.accept ?? (() => ok(appointmentJson({ status: 'rescheduled' }))),
    'POST /appointments/41/reschedule/p9/decline': routes.decline ?? (() => ok(appointmentJson())),
  });
  server.install();
  return server;
}

/** Answers in turn, the last one again and again. */
const inTurn =
  (...replies: (() => FakeReply)[]): FakeRoute =>
  () =>
    (replies.length > 1 ? replies.shift()! : replies[0]!)();

/**
 * The shape of a refusal by the server: status 409 with an error code and a message, which the
 * screen is expected to show as it stands.
 */
const conflict = (code: string, message: string): FakeReply => ({ status: 409, body: { success: false, error: { code, message } } });
/**
 * Keeps the order of sending and pairs each path with its body, so one toEqual proves what was
 * sent, how often and in which order. An empty list means nothing was written.
 */
const posts = (server: ReturnType<typeof serve>) => server.requests.filter((r) => r.method === 'POST').map((r) => [r.path, r.body] as unknown[]);
/**
 * Throws when there is no such button, so a press also asserts that the button is there; has is
 * the variant for buttons that may be missing.
 */
const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));
const has = (label: string) => screen.queryByRole('button', { name: label }) !== null;

async function open(me: string) {
  renderScreen(<AppointmentDetailScreen id="41" />, { auth: signedInAs(me) });
  expect(await screen.findByText('تفصيل المبلغ')).toBeTruthy();
}

/**
 * The button and the title of the sheet carry the same words, so they are told apart by role. The
 * wait for the 9:00 slot ends when the list has loaded, and a test may then pick a time straight
 * away.
 */
async function openSheet() {
  press('إعادة الجدولة');
  expect(screen.getByRole('header', { name: 'إعادة الجدولة' })).toBeTruthy();
  expect(await screen.findByText('9:00 ص')).toBeTruthy();
}

beforeEach(() => {
  jest.clearAllMocks();
  TokenStore.accessToken = 'access-1';
});

afterEach(() => {
  TokenStore.accessToken = null;
});

describe('rescheduling from the appointment detail', () => {
  // The server decides when a party may propose; the button follows it for either party, and for nobody else.
  test.each([
    [CLIENT, 'confirmed', true, true],
    [LAWYER, 'confirmed', true, true],
    [CLIENT, 'confirmed', false, false],
    [LAWYER, 'confirmed', false, false],
    [CLIENT, 'rescheduled', true, true],
    [LAWYER, 'completed', false, false],
    ['someone-else', 'confirmed', true, false],
  ])('%p on a %s appointment with canReschedule %p: "إعادة الجدولة" shown %p', async (me, status, canReschedule, shown) => {
    // The stranger's row gets canReschedule true as well, so the missing button there follows from
    // who is looking and not from the flag.
    serve({ appointment: () => ok(appointmentJson({ status, canReschedule })) });
    await open(me);
    expect(has('إعادة الجدولة')).toBe(shown);
    // Rescheduling gives the lawyer nothing else to press.
    if (me === LAWYER) expect(['إتمام الدفع', 'تقييم الاستشارة', 'إلغاء الموعد', 'الإيصال'].filter(has)).toEqual([]);
  });

  test('the sheet asks for the slots of this lawyer and service, sends the chosen one, closes and shows the proposal', async () => {
    // The first reply serves the opening of the screen, the second the reload after the proposal
    // is sent. The card checked at the end can come from that second reply, as the first holds no
    // proposal.
    const server = serve({
      appointment: inTurn(
        () => ok(appointmentJson({ canReschedule: true })),
        () => ok(appointmentJson({ reschedule: proposal('lawyer'), canReschedule: false })),
      ),
    });
    await open(LAWYER);
    await openSheet();
    const asked = server.requests.filter((r) => r.path.startsWith('/lawyers/'));
    // Exactly one request, for lawyer l5 and service s1. The date is matched by its form alone, so
    // the test does not depend on the day it runs.
    expect(asked.map((r) => r.path)).toEqual([expect.stringMatching(/^\/lawyers\/l5\/slots\?serviceId=s1&date=\d{4}-\d{2}-\d{2}$/)]);
    // Nothing to send before a slot is chosen.
    expect(active('إرسال الاقتراح')).toBe(false);
    fireEvent.press(screen.getByText('1:00 م'));
    expect(screen.getByText('12 مارس 2024، 1:00 م')).toBeTruthy();
    press('إرسال الاقتراح');
    // Compared as a flag: a failing toBeNull prints the whole element tree at every retry.
    await waitFor(() => expect(screen.queryByRole('header', { name: 'إعادة الجدولة' }) === null).toBe(true));
    // Just the start is sent, without an end: 1:00 in the afternoon on the screen goes out as
    // 10:00Z.
    expect(posts(server)).toEqual([['/appointments/41/reschedule', { startsAtUtc: '2024-03-12T10:00:00Z' }]]);

    const card = within(await screen.findByTestId('reschedule-proposal'));
    expect(card.getByText('12 مارس 2024، 1:00 م')).toBeTruthy();
    expect(card.getByText('اقترحته أنت')).toBeTruthy();
    // The expiry of 09:00Z reads as 12:00 noon on the reader's clock, three hours ahead.
    expect(card.getByText('بانتظار الرد حتى 9 مارس 2024، 12:00 م')).toBeTruthy();
    // No zone of the other party: nothing under the time.
    expect(card.queryByText(/^بتوقيت/)).toBeNull();
    // The proposer does not answer their own proposal, but may withdraw it.
    expect([has('قبول'), has('رفض'), has('سحب الاقتراح')]).toEqual([false, false, true]);
  });

  // The first column only completes the test's title. Both conflicts must show the server's own
  // message, while a lost connection has none to show and falls back to the fixed text.
  test.each([
    ['its message', () => conflict('SLOT_UNAVAILABLE', 'هذا الموعد لم يعد متاحًا، اختر موعدًا آخر'), 'هذا الموعد لم يعد متاحًا، اختر موعدًا آخر'],
    ['its message', () => conflict('RESCHEDULE_TOO_LATE', 'لا يمكن إعادة الجدولة قبل أقل من 24 ساعة من الموعد'), 'لا يمكن إعادة الجدولة قبل أقل من 24 ساعة من الموعد'],
    ['the fixed text', offline, 'تعذّر إرسال اقتراح الموعد الجديد'],
  ])('a refused proposal shows %s in the sheet, which stays open over a fresh list', async (_, propose, message) => {
    const server = serve({ appointment: () => ok(appointmentJson({ canReschedule: true })), propose });
    await open(CLIENT);
    await openSheet();
    fireEvent.press(screen.getByText('9:00 ص'));
    press('إرسال الاقتراح');
    expect(await screen.findByText(message)).toBeTruthy();
    expect(screen.getByRole('header', { name: 'إعادة الجدولة' })).toBeTruthy();
    // The first request filled the sheet on opening; the second is the fresh list after the
    // refusal.
    await waitFor(() => expect(server.requests.filter((r) => r.path.startsWith('/lawyers/'))).toHaveLength(2));
    expect(active('إرسال الاقتراح')).toBe(false); // the choice went with the old list
    // Still one load of the appointment: a refused proposal changed nothing there, so the detail
    // behind the sheet is not fetched again.
    expect(server.requests.filter((r) => r.path === '/appointments/41')).toHaveLength(1);
  });

  test('"تراجع" closes the sheet without sending anything', async () => {
    const server = serve({ appointment: () => ok(appointmentJson({ canReschedule: true })) });
    await open(CLIENT);
    await openSheet();
    // A slot is chosen first, so that there is something that could be sent and the empty list of
    // posts below means more.
    fireEvent.press(screen.getByText('9:00 ص'));
    press('تراجع');
    expect(screen.queryByRole('header', { name: 'إعادة الجدولة' })).toBeNull();
    expect(posts(server)).toEqual([]);
  });

  // Each reads the new time on their own clock and, under it, on the other party's (Dubai UTC+4, Cairo UTC+2).
  test.each([
    ['the client', CLIENT, 'lawyer', 'اقترحه المحامي', 'بتوقيت المحامي: 12 مارس 2024، 2:00 م'],
    ['the lawyer', LAWYER, 'client', 'اقترحه العميل', 'بتوقيت العميل: 12 مارس 2024، 12:00 م'],
  ])('%s, the other party of the proposal, accepts it: the new time and "أُعيدت جدولته" show', async (_, me, by, caption, otherClock) => {
    // The proposal starts at 10:00Z, which is 2:00 in the afternoon in Dubai and 12:00 noon in
    // Cairo. The client is shown the lawyer's zone and the lawyer the client's, so swapping the
    // two fields would fail both rows.
    const zones = { lawyerTimezone: 'Asia/Dubai', clientTimezone: 'Africa/Cairo' };
    // The default reply to accept sets the status but not the new time. The moved time therefore
    // has to come from the second reply here, which is the reload.
    const server = serve({
      appointment: inTurn(
        () => ok(appointmentJson({ ...zones, reschedule: proposal(by as 'client' | 'lawyer'), canRespondToReschedule: true })),
        () => ok(appointmentJson({ status: 'rescheduled', startsAtUtc: '2024-03-12T10:00:00Z', endsAtUtc: '2024-03-12T10:45:00Z' })),
      ),
    });
    await open(me);
    const card = within(screen.getByTestId('reschedule-proposal'));
    expect(card.getByText(caption)).toBeTruthy();
    expect(card.getByText(otherClock)).toBeTruthy();
    expect(has('سحب الاقتراح')).toBe(false);
    press('قبول');
    expect(await screen.findByText('أُعيدت جدولته')).toBeTruthy();
    expect(screen.getByText('12 مارس 2024، 1:00 م')).toBeTruthy();
    expect(screen.queryByTestId('reschedule-proposal')).toBeNull();
    expect(posts(server)).toEqual([['/appointments/41/reschedule/p9/accept', {}]]);
  });

  test('declining keeps the old time; a lapsed proposal shows the server\'s refusal under the card', async () => {
    const pending = () => ok(appointmentJson({ reschedule: proposal('client'), canRespondToReschedule: true }));
    // Two sequences run side by side. The first decline is refused and the second succeeds, while
    // the second appointment reply, the one without a proposal, is meant for the reload after that
    // success.
    const server = serve({
      appointment: inTurn(pending, () => ok(appointmentJson())),
      decline: inTurn(() => conflict('RESCHEDULE_EXPIRED', 'انتهت صلاحية اقتراح الموعد الجديد'), () => ok(appointmentJson())),
    });
    await open(LAWYER);
    press('رفض');
    expect(await screen.findByText('انتهت صلاحية اقتراح الموعد الجديد')).toBeTruthy();
    // The refusal must leave the card standing, since the next step presses its button again.
    expect(screen.getByTestId('reschedule-proposal')).toBeTruthy();
    press('رفض');
    await waitFor(() => expect(screen.queryByTestId('reschedule-proposal') === null).toBe(true));
    expect(screen.getByText('10 مارس 2024، 10:30 ص')).toBeTruthy();
    expect(screen.getByText('مؤكد')).toBeTruthy();
    // Both attempts were sent, to the same proposal; the refusal did not block a second try.
    expect(posts(server).map(([path]) => path)).toEqual(['/appointments/41/reschedule/p9/decline', '/appointments/41/reschedule/p9/decline']);
  });

  test('the proposer withdraws with decline', async () => {
    // canRespondToReschedule is not set here, as the reader is the client who made the proposal.
    // Withdrawing has no route of its own: it posts to the same decline path the other party uses.
    const server = serve({ appointment: inTurn(() => ok(appointmentJson({ reschedule: proposal('client') })), () => ok(appointmentJson())) });
    await open(CLIENT);
    expect([has('قبول'), has('رفض')]).toEqual([false, false]);
    press('سحب الاقتراح');
    await waitFor(() => expect(screen.queryByTestId('reschedule-proposal') === null).toBe(true));
    expect(posts(server)).toEqual([['/appointments/41/reschedule/p9/decline', {}]]);
  });
});
