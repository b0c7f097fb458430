import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../core/theme';
import { back, canGoBack, go } from '../router/navigation';
import type { Path } from '../router/paths';
import { MaterialIcons } from './icons';
import { AppText, mirrored } from './ui';

export function TopBar({
  title,
  background = colors.surface,
  showBack,
  onBack,
  upTo,
  titleWeight,
  actions,
}: {
  title?: string;
  titleWeight?: 700 | 800;
  background?: string;
  showBack?: boolean;
  /** What back does instead of closing the router's page (a page shown without a route of its own). */
  onBack?: () => void;
  /** Where back leads when no page lies below (a page opened by its address): the area's first page. */
  upTo?: Path;
  /** Shown at the end of the bar, after the title. */
  actions?: ReactNode;
}) {
  const insets = useSafeAreaInsets();
  const below = canGoBack();
  const withBack = showBack ?? (onBack !== undefined || below || upTo !== undefined);
  const leave = onBack ?? (below || upTo === undefined ? back : () => go(upTo));
  return (
    <View role="banner" style={[styles.bar, { backgroundColor: background, paddingTop: insets.top }]}>
      <View style={[styles.row, withBack ? null : styles.noLeading]}>
        {withBack ? (
          // Back points to the start edge: the left-to-right arrow, mirrored for right to left.
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="رجوع"
            onPress={leave}
            android_ripple={{ color: 'rgba(14,28,51,0.12)', borderless: true, radius: 24 }}
            style={styles.back}
          >
            <MaterialIcons name="arrow-back" size={24} color={colors.text} style={mirrored} />
          </Pressable>
        ) : null}
        {title ? (
          <AppText size={22} weight={titleWeight} numberOfLines={1} accessibilityRole="header" style={styles.title}>
            {title}
          </AppText>
        ) : null}
        {actions}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch' },
  row: { minHeight: 56, flexDirection: 'row', alignItems: 'center', paddingEnd: 16 },
  noLeading: { paddingStart: 16 },
  back: { width: 48, height: 48, marginHorizontal: 4, borderRadius: 24, alignItems: 'center', justifyContent: 'center', cursor: 'pointer' },
  title: { flex: 1 },
});
