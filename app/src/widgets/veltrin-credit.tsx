/*
 * A small centred credit line whose bold part is a link to the configured site; `color` changes
 * just the words before it.
 */
import { Linking, StyleSheet } from 'react-native';

import { config } from '../core/config';
import { colors } from '../core/theme';
import { AppText } from './ui';

/**
 * A failure to open the address is swallowed, so no unhandled rejection follows the press.
 */
function openMakerSite(): void {
  Linking.openURL(config.makerUrl).catch(() => undefined);
}

export function VeltrinCredit({ color = colors.hint }: { color?: string }) {
  return (
    <AppText size={12} color={color} align="center">
      {'تصميم وتطوير '}
      <AppText size={12} weight={700} color={colors.gold} accessibilityRole="link" onPress={openMakerSite} style={styles.link}>
        شركة فيلترين
      </AppText>
    </AppText>
  );
}

const styles = StyleSheet.create({
  link: { cursor: 'pointer' },
});
