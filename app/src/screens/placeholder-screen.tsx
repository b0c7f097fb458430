import { StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { TopBar } from '../widgets/top-bar';
import { EmptyState } from '../widgets/ui';

/** Stands in for a page that is not built yet: its title and a short notice. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <View style={styles.screen}>
      <TopBar title={title} />
      <View style={styles.body}>
        <EmptyState icon="hourglass-empty" title="قريبًا" subtitle="هذه الصفحة قيد الإعداد وستتوفّر قريبًا." />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { padding: 16 },
});
