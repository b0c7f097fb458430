/*
 * A small pill-shaped label whose two colours come from the caller; it holds no state and does not
 * react to touch.
 */
import { StyleSheet, View } from 'react-native';

import { AppText } from './app-text';

export function AppBadge({ label, background, foreground }: { label: string; background: string; foreground: string }) {
  return (
    <View style={[styles.pill, { backgroundColor: background }]}>
      <AppText size={11.5} weight={700} color={foreground}>
        {label}
      </AppText>
    </View>
  );
}

/**
 * `flex-start` keeps the pill as wide as its text in a column, where it would otherwise stretch
 * across.
 */
const styles = StyleSheet.create({
  pill: { alignSelf: 'flex-start', borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
});
