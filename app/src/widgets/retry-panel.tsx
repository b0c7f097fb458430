import { StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { MaterialIcons } from './icons';
import { AppButton, AppText } from './ui';

/** What a screen shows in place of what could not be had: what failed, as its heading, and a retry. */
export function RetryPanel({ title, onRetry, busy = false }: { title: string; onRetry: () => void; busy?: boolean }) {
  return (
    <View style={styles.column} accessibilityLiveRegion="polite">
      <MaterialIcons name="cloud-off" size={56} color={colors.hint} />
      <AppText size={17} weight={800} align="center" accessibilityRole="header">
        {title}
      </AppText>
      <AppButton label="إعادة المحاولة" expand loading={busy} onPressed={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'center', gap: 16, alignSelf: 'stretch' },
});
