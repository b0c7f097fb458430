import { type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';

import { colors, tones } from '../../core/theme';
import { AppText } from './app-text';
import { TextLink } from './text-link';

/** A failure in red; with `onRetry` (a load that failed) it offers to try again, so no failure is a dead end. */
export function ErrorBox({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <View style={styles.panel}>
      {/* Android reads an alert only when it is a live region; the web's alert role is one of its own. */}
      <View accessibilityRole="alert" accessibilityLiveRegion="polite">
        <AppText size={13} color={colors.error}>
          {message}
        </AppText>
      </View>
      {onRetry ? (
        <View style={styles.retry}>
          <TextLink label="إعادة المحاولة" color={colors.error} bold onPress={onRetry} />
        </View>
      ) : null}
    </View>
  );
}

/** A field's own error under it, read out as it appears. */
export function FieldError({ message, size = 12, style }: { message: string; size?: number; style?: StyleProp<TextStyle> }) {
  return (
    <AppText size={size} color={colors.error} accessibilityLiveRegion="polite" role="alert" style={style}>
      {message}
    </AppText>
  );
}

const styles = StyleSheet.create({
  panel: {
    alignSelf: 'stretch',
    backgroundColor: tones.red.background,
    borderWidth: 1,
    borderColor: 'rgba(163, 49, 42, 0.25)',
    borderRadius: 9,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  retry: { alignItems: 'flex-start', marginTop: 4, marginStart: -12 },
});
