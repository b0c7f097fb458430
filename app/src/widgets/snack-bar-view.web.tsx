import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import type { SnackBarViewProps } from './snack-bar-view';
import { AppText } from './ui';

/**
 * The web's snack bar: the toolkit's one animates through the native driver, which the browser lacks
 * (and which it warns about on every page), so this one simply appears for its time.
 */
export function SnackBarView({ shownKey, message, durationMs, bottom, onDismiss }: SnackBarViewProps) {
  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(onDismiss, durationMs);
    return () => clearTimeout(timer);
    // A new message (its key) restarts the 4 s.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shownKey, message]);
  // The live region stays on the page, empty between messages: a region added together with its text is often not read.
  return (
    <View style={[styles.wrapper, { bottom }]} pointerEvents="box-none" role="status" accessibilityLiveRegion="polite">
      {message !== null ? (
        <View style={styles.bar}>
          <AppText color={colors.surface}>{message}</AppText>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Right to left from the page itself.
  wrapper: { position: 'absolute', left: 0, right: 0, padding: 8 },
  bar: { backgroundColor: colors.text, borderRadius: 4, paddingHorizontal: 16, paddingVertical: 14, elevation: 6 },
});
