import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../core/theme';
import { back, canGoBack } from '../router/navigation';
import { AppText } from './ui';

export function TopBar({ title, background = colors.surface, showBack }: { title?: string; background?: string; showBack?: boolean }) {
  const insets = useSafeAreaInsets();
  const withBack = showBack ?? canGoBack();
  return (
    <View style={[styles.bar, { backgroundColor: background, paddingTop: insets.top }]}>
      <View style={[styles.row, withBack ? null : styles.noLeading]}>
        {withBack ? (
          // The app is always right to left, so "back" points to the right.
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="رجوع"
            onPress={back}
            android_ripple={{ color: 'rgba(14,28,51,0.12)', borderless: true, radius: 24 }}
            style={styles.back}
          >
            <MaterialIcons name="arrow-forward" size={24} color={colors.text} />
          </Pressable>
        ) : null}
        {title ? (
          <AppText size={22} numberOfLines={1} accessibilityRole="header" style={styles.title}>
            {title}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { alignSelf: 'stretch' },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingEnd: 16 },
  noLeading: { paddingStart: 16 },
  back: { width: 48, height: 48, marginHorizontal: 4, borderRadius: 24, alignItems: 'center', justifyContent: 'center', cursor: 'pointer' },
  title: { flex: 1 },
});
