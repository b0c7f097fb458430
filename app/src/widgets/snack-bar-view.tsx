import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { colors } from '../core/theme';
import { AppText } from './ui';

export type SnackBarViewProps = { shownKey: number; message: string | null; durationMs: number; bottom: number; onDismiss: () => void };

/** The toolkit's snack bar (the web draws its own, snack-bar-view.web.tsx). */
export function SnackBarView({ shownKey, message, durationMs, bottom, onDismiss }: SnackBarViewProps) {
  return (
    <Snackbar
      // A new key per message restarts the 4 s and drops the previous one at once.
      key={shownKey}
      visible={message !== null}
      duration={durationMs}
      onDismiss={onDismiss}
      style={styles.bar}
      wrapperStyle={[styles.wrapper, { bottom }]}
    >
      {/* The kit's text, not the toolkit's, which is pinned to the left on the web. */}
      <AppText color={colors.surface}>{message ?? ''}</AppText>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { direction: 'rtl' },
  bar: { backgroundColor: colors.text },
});
