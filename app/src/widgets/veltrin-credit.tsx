/*
 * Shows a centred credit line in which the name alone can be pressed, opening the configured
 * address.
 */
import { Linking, Pressable, StyleSheet, View } from 'react-native';

import { config } from '../core/config';
import { colors } from '../core/theme';
import { AppText } from './ui';

/**
 * A failure to open is swallowed: the line shows no error and leaves no unhandled rejection.
 */
function openMakerSite(): void {
  Linking.openURL(config.makerUrl).catch(() => undefined);
}

/** The credit line; the maker's name is a link with a finger's room around it. */
export function VeltrinCredit({ color = colors.hint }: { color?: string }) {
  // The first text is a string in braces because JSX would trim its trailing space.
  return (
    <View style={styles.line}>
      <AppText size={12} color={color} align="center">
        {'تصميم وتطوير '}
      </AppText>
      <Pressable accessibilityRole="link" onPress={openMakerSite} style={styles.link}>
        <AppText size={12} weight={700} color={colors.goldInk}>
          شركة فيلترين
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' },
  link: { minHeight: 48, minWidth: 48, justifyContent: 'center', cursor: 'pointer' },
});
