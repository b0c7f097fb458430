// Runs with TZ=Africa/Cairo (the app's test script): a client's device in Cairo, a lawyer in Riyadh.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TokenStore } from '../../src/core/token-store';
import { MeProfile } from '../../src/models/models';
import { AppointmentDetailScreen } from '../../src/screens/appointment/appointment-detail-screen';
import { BookingScreen } from '../../src/screens/client/booking-screen';
import { AuthProvider } from '../../src/state/auth-provider';
import { fakeServer, ok } from '../fake-server';
import { renderScreen } from '../render';

// Jest hoists this call above the imports, so the screens below load with the replaced navigation
// module. The factory has to load the replacement itself with requireActual, because nothing
// imported in this file is ready when it runs.
jest.mock('../../src/router/navigation', () => jest.requireActual<object>('../navigation-mock'));

/**
 * The expected texts are wall-clock times in Cairo, so they hold only when the process runs in
 * that zone. Elsewhere the suite is skipped instead of failing.
 */
const inCairo = Intl.DateTimeFormat().resolvedOptions().timeZone === 'Africa/Cairo';

// 10 March 2026, 10:00 UTC: 12:00 in Cairo (UTC+2), 13:00 in Riyadh (UTC+3).
const START = '2026-03-10T10:00:00Z';

const profile = { id: '5', fullName: 'نورة القحطاني', services: [{ id: 's1', price: '500', currency: 'SAR', durationMinutes: 45 }] };
const quote = { serviceId: 's1', servicePrice: '500.00', taxAmount: '0', discountAmount: '0', totalAmount: '500.00', currency: 'SAR' };

/**
 * The slot is the same UTC instant whatever zone is passed. Only the timezone member changes, so
 * any difference between the booking tests comes from the lawyer's zone.
 */
function serveBooking(lawyerZone: string) {
  fakeServer({
    'GET /lawyers/5': () => ok(profile),
    'POST /appointments/quote': () => ok(quote),
    'GET /lawyers/5/slots*': () => ok({ timezone: lawyerZone, slots: [{ startsAtUtc: START, endsAtUtc: '2026-03-10T10:45:00Z' }] }),
  }).install();
}

/**
 * The zones are spread last and are the only part that varies. A null clientTimezone is a valid
 * input and stands for a client whose zone is not known.
 */
const appointment = (zones: { lawyerTimezone: string; clientTimezone: string | null }) => ({
  id: '41',
  status: 'confirmed',
  clientUserId: '7',
  startsAtUtc: START,
  endsAtUtc: '2026-03-10T10:45:00Z',
  totalAmount: '500.00',
  currency: 'SAR',
  lawyer: { user: { id: 'u5', profile: { fullName: 'نورة القحطاني' } } },
  clientUser: { profile: { fullName: 'سارة الحربي' } },
  ...zones,
});

/**
 * The viewer id decides which side of the appointment is looked at: '7' equals clientUserId, and
 * 'u5' equals the lawyer's user id. Waiting for the amount heading means the appointment has
 * loaded, so callers can use synchronous queries afterwards.
 */
async function openDetail(viewer: string, zones: { lawyerTimezone: string; clientTimezone: string | null }) {
  fakeServer({ 'GET /appointments/41': () => ok(appointment(zones)) }).install();
  const auth = new AuthProvider();
  auth.me = MeProfile.fromJson({ id: viewer, roles: [] });
  renderScreen(<AppointmentDetailScreen id="41" />, { auth });
  expect(await screen.findByText('تفصيل المبلغ')).toBeTruthy();
}

/**
 * Collects the lines giving the other party's time, in the order they are rendered. queryAllByText
 * returns an empty list when nothing matches, so "no line" can be compared with []. The raw
 * children are compared, so each line must be rendered as one string, not as several pieces.
 */
const otherClock = () => screen.queryAllByText(/^بتوقيت (المحامي|العميل):/).map((node): unknown => node.props.children);

beforeEach(() => {
  TokenStore.accessToken = 'access-1';
});

// The token and the clock are shared by all tests in the process. Real timers are restored here
// because only the booking tests install fake ones.
afterEach(() => {
  jest.useRealTimers();
  TokenStore.accessToken = null;
});

(inCairo ? describe : describe.skip)('a client in Cairo', () => {
  describe('booking', () => {
    beforeEach(() => {
      // The day before, so the strip's selected day (tomorrow) is 10 March.
      jest.useFakeTimers({ now: new Date(2026, 2, 9, 10, 0) });
    });

    // Call serveBooking first, since rendering starts the requests. The day heading can appear
    // while slots are still loading, so the loading marker must be gone before a slot is looked
    // up.
    const open = async () => {
      renderScreen(<BookingScreen lawyerId="5" serviceId="s1" />);
      expect(await screen.findByText('اختر اليوم')).toBeTruthy();
      await waitFor(() => expect(screen.queryByTestId('slots-loading')).toBeNull());
    };

    test('with a lawyer in Riyadh, the slot and the checkout moment show Cairo time with Riyadh time under it', async () => {
      serveBooking('Asia/Riyadh');
      await open();
      expect(screen.getByText('12:00 م')).toBeTruthy();
      expect(otherClock()).toEqual(['بتوقيت المحامي: 1:00 م']);
      // Choosing the slot brings up the checkout moment, which adds a second line for the lawyer.
      // The slot's own line stays, so the list grows from one entry to two.
      fireEvent.press(screen.getByText('12:00 م'));
      expect(screen.getByText('الثلاثاء، 10 مارس • 12:00 م')).toBeTruthy();
      expect(otherClock()).toEqual(['بتوقيت المحامي: 1:00 م', 'بتوقيت المحامي: الثلاثاء، 10 مارس • 1:00 م']);
    });

    // Both zones give 12:00 for this instant, so a second line would only repeat the first.
    test('with a lawyer in Cairo too, nothing is added', async () => {
      serveBooking('Africa/Cairo');
      await open();
      fireEvent.press(screen.getByText('12:00 م'));
      expect(screen.getByText('الثلاثاء، 10 مارس • 12:00 م')).toBeTruthy();
      expect(otherClock()).toEqual([]);
    });
  });

  describe('appointment detail', () => {
    // The label names the other party, not the viewer. In Dubai (UTC+4) 10:00 UTC is 14:00, shown
    // as 2:00 in the afternoon. An equal zone and a null zone both give no line.
    test.each([
      ['the client sees the lawyer in Riyadh', '7', { lawyerTimezone: 'Asia/Riyadh', clientTimezone: 'Africa/Cairo' }, ['بتوقيت المحامي: 10 مارس 2026، 1:00 م']],
      ['the client sees a lawyer on the same clock', '7', { lawyerTimezone: 'Africa/Cairo', clientTimezone: 'Africa/Cairo' }, []],
      ['the lawyer sees the client in Dubai', 'u5', { lawyerTimezone: 'Africa/Cairo', clientTimezone: 'Asia/Dubai' }, ['بتوقيت العميل: 10 مارس 2026، 2:00 م']],
      ['the lawyer sees a client whose zone is unknown', 'u5', { lawyerTimezone: 'Africa/Cairo', clientTimezone: null }, []],
    ])('%s', async (_case, viewer, zones, shown) => {
      await openDetail(viewer, zones);
      // The main time follows the device, so it is 12:00 in every row, whether the client or the
      // lawyer is looking.
      expect(screen.getByText('10 مارس 2026، 12:00 م')).toBeTruthy();
      expect(otherClock()).toEqual(shown);
    });
  });
});
