/*
 * Wraps a screen in the providers it expects, so that a test can render it alone. Without an
 * `auth` argument each call makes a new AuthProvider, so no session carries over between renders;
 * a test passes its own to control the session.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildAppTheme } from '../src/core/theme';
import { AuthContext, AuthProvider } from '../src/state/auth-provider';
import { SnackBarHost } from '../src/widgets/snack-bar';

export type Insets = { top: number; left: number; right: number; bottom: number };
const frame = { x: 0, y: 0, width: 390, height: 844 };
const noInsets: Insets = { top: 0, left: 0, right: 0, bottom: 0 };

/** Renders a screen as the application would: theme, safe area (a phone's own insets when given), session and the snack-bar host. */
export function renderScreen(ui: ReactElement, { auth = new AuthProvider(), insets = noInsets }: { auth?: AuthProvider; insets?: Insets } = {}) {
  // SafeAreaProvider holds its children back until it knows the measurements, and no native side
  // reports them in a test, so they are given up front.
  return render(
    <SafeAreaProvider initialMetrics={{ frame, insets }}>
      <AuthContext.Provider value={auth}>
        <PaperProvider theme={buildAppTheme()}>
          {ui}
          <SnackBarHost />
        </PaperProvider>
      </AuthContext.Provider>
    </SafeAreaProvider>,
  );
}
