/*
 * Answers an address that matches no other route with a short explanation and a single button that
 * leads to the home path.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { go } from '../router/navigation';
import { paths } from '../router/paths';
import { TopBar } from '../widgets/top-bar';
import { AppButton, EmptyState } from '../widgets/ui';

export default function NotFoundRoute() {
  return (
    <View style={styles.screen}>
      <TopBar title="الصفحة غير موجودة" />
      <View style={styles.body}>
        <EmptyState icon="link-off" title="لم نعثر على هذه الصفحة" subtitle="ربما تغيّر الرابط أو لم تعد الصفحة متاحة." />
        <AppButton label="العودة إلى الرئيسية" expand onPressed={() => go(paths.home)} />
      </View>
    </View>
  );
}

/**
 * The padding belongs to `body` alone, so the top bar keeps the full width of the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { padding: 16, gap: 16 },
});
