import { StyleSheet } from 'react-native';

import { Screen } from '../widgets/screen';
import { EmptyState } from '../widgets/ui';

/** Stands in for a page that is not built yet: its title and a short notice. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <Screen title={title} scroll={false} contentStyle={styles.body}>
      <EmptyState icon="hourglass-empty" title="قريبًا" subtitle="هذه الصفحة قيد الإعداد وستتوفّر قريبًا." />
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { padding: 16 },
});
