import { useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { colors } from '../../core/theme';
import { MaterialIcons } from '../../widgets/icons';
import { AppText } from '../../widgets/ui';

const LABELS = ['اختيار الموعد', 'الدفع', 'التأكيد'] as const;
const CIRCLE = 26;
const LABEL_SIZE = 12;
// The labels' widest word ("الموعد", 35 at 1× in the bold face) with the label's padding: a column narrower than
// this at the current text size would break a word, so the row then names only the current step.
const WIDEST_WORD = 40;

/** Whether a row `width` wide is too narrow for three columns of labels at `fontScale`. */
export const stepsTooNarrow = (width: number, fontScale: number) => width / LABELS.length < WIDEST_WORD * fontScale;

/** Where the client stands in booking: choosing a time (0), paying (1), confirmed (2). */
export function BookingSteps({ current }: { current: 0 | 1 | 2 }) {
  const { fontScale } = useWindowDimensions();
  // Until measured, the labels show: most rows are wide enough.
  const [width, setWidth] = useState<number | null>(null);
  const compact = width !== null && stepsTooNarrow(width, fontScale);
  const barColor = (after: number) => (after < current ? colors.navy : colors.divider);

  return (
    <View testID="booking-steps" onLayout={(e) => setWidth(e.nativeEvent.layout.width)}>
      <View style={styles.row}>
        {LABELS.map((label, i) => {
          const done = i < current;
          const filled = done || i === current;
          return (
            // Equal columns: each holds its circle, the halves of the bars on either side, and its label, which
            // wraps between words inside the column and so never reaches a neighbour's.
            <View key={label} style={styles.column}>
              <View style={styles.track}>
                <View style={[styles.bar, styles.before, { backgroundColor: i > 0 ? barColor(i - 1) : 'transparent' }]} />
                <View style={[styles.circle, filled ? styles.filled : styles.open]}>
                  {done ? (
                    <MaterialIcons testID="step-done" name="check" size={16} color={colors.surface} />
                  ) : (
                    // The circle cannot grow: its digit stays inside it at any text size.
                    <AppText size={12.5} weight={700} color={filled ? colors.surface : colors.hint} maxFontSizeMultiplier={1.4}>
                      {String(i + 1)}
                    </AppText>
                  )}
                </View>
                <View style={[styles.bar, styles.after, { backgroundColor: i < LABELS.length - 1 ? barColor(i) : 'transparent' }]} />
              </View>
              {compact ? null : (
                <AppText
                  size={LABEL_SIZE}
                  weight={i === current ? 700 : undefined}
                  color={i === current ? colors.text : colors.hint}
                  align="center"
                  style={styles.label}
                >
                  {label}
                </AppText>
              )}
            </View>
          );
        })}
      </View>
      {compact ? (
        <View style={styles.caption}>
          <AppText size={LABEL_SIZE} weight={700} align="center">
            {LABELS[current]}
          </AppText>
          <AppText size={LABEL_SIZE} color={colors.hint} align="center">
            {`الخطوة ${current + 1} من ${LABELS.length}`}
          </AppText>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  column: { flex: 1 },
  track: { flexDirection: 'row', alignItems: 'center' },
  circle: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  filled: { backgroundColor: colors.navy, borderColor: colors.navy },
  open: { backgroundColor: colors.surface, borderColor: colors.divider },
  // Half of the bar between two circles, six apart from its circle; the two halves meet at the columns' edge.
  bar: { flex: 1, height: 2 },
  before: { marginEnd: 6 },
  after: { marginStart: 6 },
  label: { marginTop: 6, paddingHorizontal: 2 },
  caption: { marginTop: 6, alignItems: 'center' },
});
