/*
 * Checks that each screen with inputs pads its bottom by the height the keyboard covers, and by
 * nothing once it has gone. The test renderer does no layout and has no keyboard, so both are
 * played by hand: a layout event gives the frame its size, then a device event reports the
 * keyboard. The layout has to come first, since the overlap is worked out from the frame's
 * position. The padding is then read from the style of the keyboard-frame element.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';

import { MeProfile } from '../../src/models/models';
import { AppointmentDetailScreen } from '../../src/screens/appointment/appointment-detail-screen';
import { LawyerProfileEditScreen } from '../../src/screens/lawyer/lawyer-profile-edit-screen';
import { AuthProvider } from '../../src/state/auth-provider';
import { detailJson } from '../client/detail-json';
import { fakeServer, ok, type FakeRoute } from '../fake-server';
import { renderScreen } from '../render';
import { ForgotPasswordScreen } from '../../src/screens/auth/forgot-password-screen';
import { LoginScreen } from '../../src/screens/auth/login-screen';
import { OtpScreen } from '../../src/screens/auth/otp-screen';
import { RegisterScreen } from '../../src/screens/auth/register-screen';

// Screens import these functions directly, so the module is replaced as a whole; canGoBack answers
// false, as on a first page.
jest.mock('../../src/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: () => false }));

/**
 * Used for both the frame's layout and the keyboard's position, which must agree for the overlap
 * to come out right.
 */
const window = { width: 390, height: 844 };

/** What the platform reports when the keyboard opens (Android only tells once it is up). */
function keyboard(event: 'show' | 'hide', height: number) {
  // The name has to be the one the platform's handler listens to; the other would be emitted
  // without effect.
  const name = Platform.OS === 'ios' ? (event === 'show' ? 'keyboardWillShow' : 'keyboardWillHide') : event === 'show' ? 'keyboardDidShow' : 'keyboardDidHide';
  const screenY = window.height - height;
  act(() => {
    DeviceEventEmitter.emit(name, { duration: 0, endCoordinates: { screenX: 0, screenY, width: window.width, height } });
  });
}

async function bottomPadding(): Promise<number> {
  // Let the frame's measurement (an async step in the keyboard handler) settle.
  await act(async () => {});
  // A frame without any paddingBottom counts as 0, the same as one that sets it to 0.
  return (StyleSheet.flatten(screen.getByTestId('keyboard-frame').props.style) as { paddingBottom?: number }).paddingBottom ?? 0;
}

const client = () => {
  const auth = new AuthProvider();
  auth.me = MeProfile.fromJson({ id: '7', profile: { fullName: 'سارة الحربي' }, roles: [{ code: 'client' }] });
  return auth;
};

// The appointment holds the chat's input and the review form; the profile editor is a long form.
const appointmentRoutes: Record<string, FakeRoute> = {
  'GET /appointments/41': () => ok(detailJson({ status: 'completed' })),
  'GET /conversations': () => ok([{ id: 'c1', appointmentId: '41' }]),
  'GET /conversations/c1/messages': () => ok([]),
};
/**
 * The 404 stands for a lawyer without a profile yet, so the editor is expected to open with its
 * heading for creating one.
 */
const profileRoutes: Record<string, FakeRoute> = {
  'GET /lawyer/me': () => ({ status: 404, body: { success: false, error: { code: 'LAWYER_NOT_FOUND', message: 'لا يوجد ملف مهني' } } }),
};

describe(`pages above the keyboard (${Platform.OS}, edge-to-edge)`, () => {
  test.each([
    ['LoginScreen', <LoginScreen key="login" />, {}, null],
    ['RegisterScreen', <RegisterScreen key="register" />, {}, null],
    ['OtpScreen', <OtpScreen key="otp" identifier="a@b.co" />, {}, null],
    ['ForgotPasswordScreen', <ForgotPasswordScreen key="forgot" />, {}, null],
    ['AppointmentDetailScreen', <AppointmentDetailScreen key="appointment" id="41" />, appointmentRoutes, 'المحادثة الخاصة'],
    ['LawyerProfileEditScreen', <LawyerProfileEditScreen key="profile" />, profileRoutes, 'أنشئ ملفك المهني'],
  ])('%s lifts its inputs by the part of the screen the keyboard covers, and drops them when the keyboard goes', async (_, ui, routes, loaded) => {
    fakeServer(routes).install();
    renderScreen(ui, { auth: client() });
    // Rows with null have no loaded text to wait for; the other two fetch first and are measured
    // once their text is there.
    if (loaded !== null) await screen.findByText(loaded);
    // The frame fills the window, as the app draws under the system bars.
    fireEvent(screen.getByTestId('keyboard-frame'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, ...window } },
      // A real event has persist, and a layout handler may call it, so the hand-made one supplies
      // it.
      persist: () => undefined,
    });
    // The baseline shows that the later 300 comes from the keyboard and not from the page's own
    // padding.
    expect(await bottomPadding()).toBe(0);

    // The keyboard's top is at 844 − 300 = 544 and the frame ends at 844, so 300 are covered.
    keyboard('show', 300);
    expect(await bottomPadding()).toBe(300);

    // With height 0 the reported top is 844, the frame's own bottom edge, and nothing overlaps.
    keyboard('hide', 0);
    expect(await bottomPadding()).toBe(0);
  });
});
