/*
 * Opens and closes a simulated keyboard under each sign-in screen and reads how far the form is
 * lifted. The layout event has to come first, because the test renderer measures nothing and the
 * covered part depends on the frame's size. After that the emitted keyboard events change the
 * padding.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Platform, StyleSheet } from 'react-native';

import { renderScreen } from '../render';
import { ForgotPasswordScreen } from '../../src/screens/auth/forgot-password-screen';
import { LoginScreen } from '../../src/screens/auth/login-screen';
import { OtpScreen } from '../../src/screens/auth/otp-screen';
import { RegisterScreen } from '../../src/screens/auth/register-screen';

jest.mock('../../src/router/navigation', () => ({ go: jest.fn(), push: jest.fn(), back: jest.fn(), canGoBack: () => false }));

const window = { width: 390, height: 844 };

/** What the platform reports when the keyboard opens (Android only tells once it is up). */
function keyboard(event: 'show' | 'hide', height: number) {
  const name = Platform.OS === 'ios' ? (event === 'show' ? 'keyboardWillShow' : 'keyboardWillHide') : event === 'show' ? 'keyboardDidShow' : 'keyboardDidHide';
  // The keyboard's top edge, counted from the top of the window: 844 - 300 = 544 when it is open,
  // and 844, the bottom edge, when it is hidden with height 0.
  const screenY = window.height - height;
  act(() => {
    DeviceEventEmitter.emit(name, { duration: 0, endCoordinates: { screenX: 0, screenY, width: window.width, height } });
  });
}

async function bottomPadding(): Promise<number> {
  // Let the frame's measurement (an async step in the keyboard handler) settle.
  await act(async () => {});
  // Flattening merges an array of styles into one object. A frame without the property counts as
  // 0, the same as one that sets it to 0.
  return (StyleSheet.flatten(screen.getByTestId('auth-keyboard-frame').props.style) as { paddingBottom?: number }).paddingBottom ?? 0;
}

describe(`sign-in screens above the keyboard (${Platform.OS}, edge-to-edge)`, () => {
  test.each([
    ['LoginScreen', <LoginScreen key="login" />],
    ['RegisterScreen', <RegisterScreen key="register" />],
    ['OtpScreen', <OtpScreen key="otp" identifier="a@b.co" />],
    ['ForgotPasswordScreen', <ForgotPasswordScreen key="forgot" />],
  ])('%s lifts its form by the part of the screen the keyboard covers, and drops it when the keyboard goes', async (_, ui) => {
    renderScreen(ui);
    // The frame fills the window, as the app draws under the system bars.
    fireEvent(screen.getByTestId('auth-keyboard-frame'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, ...window } },
      // This event is a plain object, so it brings its own empty persist for a handler that calls
      // it.
      persist: () => undefined,
    });
    expect(await bottomPadding()).toBe(0);

    keyboard('show', 300);
    // The frame ends at 844 and the keyboard starts at 544, so 300 are covered.
    expect(await bottomPadding()).toBe(300);

    keyboard('hide', 0);
    expect(await bottomPadding()).toBe(0);
  });
});
