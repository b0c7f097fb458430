import { Stack, usePathname } from 'expo-router';
import { useEffect, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { useAuth } from '../state/auth-provider';
import { go, push } from './navigation';
import { usePushTaps } from './push-taps';
import { resolveRedirect } from './redirect';

/**
 * The root page stack behind the one redirect gate. The gate runs on every location
 * and on every change of the session; while a redirect is pending no page is drawn,
 * so a protected page never shows a single frame.
 */
export function AppNavigator({ onSettled, frame }: { onSettled?: () => void; frame?: (page: ReactElement) => ReactElement }) {
  const auth = useAuth();
  const pathname = usePathname();
  const target = resolveRedirect(pathname, { onboardingSeen: auth.onboardingSeen, isLoggedIn: auth.isLoggedIn });
  // A tapped push opens its screen through the same gate: signed out, that is the sign-in page.
  usePushTaps(push);

  useEffect(() => {
    if (target !== null) go(target);
    else onSettled?.();
  }, [target, pathname, onSettled]);

  const screenLayout = ({ children }: { children: ReactElement }) => (target === null ? (frame ? frame(children) : children) : <View style={styles.blank} />);

  return (
    <Stack
      screenLayout={screenLayout}
      screenOptions={{ headerShown: false, title: 'تارفكس', contentStyle: { backgroundColor: colors.background } }}
    />
  );
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: colors.background },
});
