import { StyleSheet, View } from 'react-native';

import { colors, tones } from '../../core/theme';
import { AppText } from './app-text';

export function ErrorBox({ message }: { message: string }) {
  return (
    // Android reads an alert only when it is a live region.
    <View accessibilityRole="alert" accessibilityLiveRegion="polite" style={styles.panel}>
      <AppText size={13} color={colors.error}>
        {message}
      </AppText>
    </View>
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
});
