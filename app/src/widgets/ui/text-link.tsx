/*
 * A text button: one label in a pressable box at least 48 by 48, navy and in regular weight unless
 * the caller says otherwise.
 */
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '../../core/theme';
import { AppText } from './app-text';

export function TextLink({ label, onPress, color = colors.navy, bold = false }: { label: string; onPress: () => void; color?: string; bold?: boolean }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      android_ripple={{ color: 'rgba(18,41,75,0.12)' }}
      style={styles.button}
    >
      <AppText weight={bold ? 700 : 400} color={color}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * The hidden overflow cuts the press ripple to the rounded corners.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: 'pointer',
  },
});
