/*
 * Walks the onboarding screen as a user would and checks how it ends: the flag is set on the
 * session and the router is sent to the sign-in page. Navigation is replaced by jest functions,
 * and fake timers drive both the slide moves and the work that follows the final press.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from './render';
import { go } from '../src/router/navigation';
import { AuthProvider } from '../src/state/auth-provider';
import { OnboardingScreen } from '../src/screens/onboarding-screen';

// Jest hoists this call above the imports, so the go imported here is the same jest function the
// screen calls.
jest.mock('../src/router/navigation', () => jest.requireActual<object>('./navigation-mock'));

const press = (label: string) => fireEvent.press(screen.getByRole('button', { name: label }));

function next() {
  press('التالي');
  // Past the 300 ms move, so the pager settles on the next slide.
  act(() => {
    jest.advanceTimersByTime(400);
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  // go is shared by the tests in this file; without clearing, a call from an earlier test would
  // satisfy a later check.
  jest.clearAllMocks();
});
afterEach(() => jest.useRealTimers());

describe('OnboardingScreen', () => {
  it('walks the slides; the last one hides the skip button and starts', async () => {
    const auth = new AuthProvider();
    renderScreen(<OnboardingScreen />, { auth });

    expect(screen.getByText('ابحث عن محامٍ تثق به')).toBeTruthy();
    next();
    expect(screen.getByText('احجز وادفع بأمان')).toBeTruthy();
    expect(screen.queryByText('ابحث عن محامٍ تثق به')).toBeNull();
    // Two more moves pass the third slide and land on the fourth, the last.
    next();
    next();

    expect(screen.getByText('تقييمات وشفافية')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'تخطٍّ' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'التالي' })).toBeNull();

    press('ابدأ الآن');
    // The async variant lets promise callbacks run between timers, so the flag is stored and the
    // navigation made before the checks.
    await act(async () => {
      await jest.runAllTimersAsync();
    });
    expect(auth.onboardingSeen).toBe(true);
    expect(await AsyncStorage.getItem('onboarding_seen')).toBe('true');
    expect(go).toHaveBeenCalledWith('/login');
  });

  // Both ways out of the first slide must leave the same state behind as finishing the walk.
  it.each(['تخطٍّ', 'لديّ حساب — تسجيل الدخول'])('"%s" records the onboarding as seen and opens sign-in', async (label) => {
    const auth = new AuthProvider();
    renderScreen(<OnboardingScreen />, { auth });

    press(label);
    await act(async () => {
      await jest.runAllTimersAsync();
    });

    expect(auth.onboardingSeen).toBe(true);
    expect(go).toHaveBeenCalledWith('/login');
  });
});
