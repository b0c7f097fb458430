/*
 * Fills a place that has nothing to list with a centred, bordered panel: a large icon, a bold
 * title and, when given, a smaller line of explanation.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '../../core/theme';
import { MaterialIcons } from '../icons';
import type { IconName } from './app-button';
import { AppText } from './app-text';

/**
 * An empty `subtitle` counts as absent, so neither a blank line nor its margin is left under the
 * title.
 */
export function EmptyState({ title, subtitle, icon = 'folder-open' }: { title: string; subtitle?: string; icon?: IconName }) {
  return (
    <View style={styles.panel}>
      <MaterialIcons name={icon} size={34} color={colors.hint} />
      <AppText weight={700} align="center" style={styles.title}>
        {title}
      </AppText>
      {subtitle ? (
        <AppText size={13} color={colors.hint} align="center" style={styles.subtitle}>
          {subtitle}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    alignSelf: 'stretch',
    alignItems: 'center',
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 14,
    padding: 28,
  },
  title: { marginTop: 10 },
  subtitle: { marginTop: 4 },
});
