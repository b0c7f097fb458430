/*
 * A bordered, softly shadowed surface for grouping content, which becomes a button as a whole when
 * `onTap` is given. The plain form is one view; the tappable form puts a pressable inside the
 * card, and the padding moves to it so that the touch area reaches the card's border.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type ViewStyle } from 'react-native';

import { colors } from '../../core/theme';

export type AppCardProps = {
  children: ReactNode;
  padding?: number;
  onTap?: () => void;
  style?: ViewStyle;
  testID?: string;
};

export function AppCard({ children, padding = 16, onTap, style, testID }: AppCardProps) {
  if (!onTap) {
    return (
      <View testID={testID} style={[styles.card, { padding }, style]}>
        {children}
      </View>
    );
  }
  // `style` stays on the outer card in both forms, while `testID` goes to the element that takes
  // the press.
  return (
    <View style={[styles.card, style]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        onPress={onTap}
        android_ripple={{ color: 'rgba(18,41,75,0.08)' }}
        style={[styles.touch, { padding }]}
      >
        {children}
      </Pressable>
    </View>
  );
}

/**
 * The inner radius is the card's 14 less its 1 border, so the two curves run parallel.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 14,
    boxShadow: '0px 1px 3px rgba(14, 28, 51, 0.06)',
  },
  // The ripple is clipped here, not on the card, so the card's shadow is not cut off.
  touch: { borderRadius: 13, overflow: 'hidden', cursor: 'pointer' },
});
