/*
 * Draws a chip for each filter and holds no state of its own: the parent passes the selected key
 * and a counting function, and a press only reports its key through `onSelect`. The highlight
 * moves once the parent renders again with a new `selected`.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../../core/theme';
import { AppText } from './app-text';
import { chosenState } from './selection';

export type FilterChip<K extends string> = { key: K; label: string };

/** A wrapping row of filter chips, one selected; each shows its label and how many items it holds. */
export function FilterChips<K extends string>({
  filters,
  selected,
  count,
  onSelect,
}: {
  /**
   * Keys must be unique, since they identify the chips to React and decide which one is lit.
   */
  filters: readonly FilterChip<K>[];
  selected: K;
  /**
   * Runs for each chip on every render, so keep it quick; a result of 3 turns the label "New" into
   * "New (3)".
   */
  count: (key: K) => number;
  onSelect: (key: K) => void;
}) {
  return (
    <View style={styles.chips}>
      {filters.map((f) => {
        const on = f.key === selected;
        return (
          <Pressable
            key={f.key}
            accessibilityRole="button"
            {...chosenState(on)}
            onPress={() => onSelect(f.key)}
            style={[styles.chip, on ? styles.chipOn : null]}
          >
            <AppText size={13} weight={700} color={on ? colors.surface : colors.text}>
              {`${f.label} (${count(f.key)})`}
            </AppText>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 48,
    justifyContent: 'center',
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: colors.divider,
    backgroundColor: colors.surface,
    cursor: 'pointer',
  },
  chipOn: { backgroundColor: colors.navy, borderColor: colors.navy },
});
