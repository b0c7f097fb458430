import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../../core/theme';
import { MaterialIcons } from '../../widgets/icons';
import { AppText } from '../../widgets/ui';

const LABELS = ['اختيار الموعد', 'الدفع', 'التأكيد'] as const;
const LABEL_OVERHANG = 36;
const CIRCLE = 26;

/** Where the client stands in booking: choosing a time (0), paying (1), confirmed (2). */
export function BookingSteps({ current }: { current: 0 | 1 | 2 }) {
  return (
    <View style={styles.row}>
      {LABELS.map((label, i) => {
        const done = i < current;
        const filled = done || i === current;
        return (
          <Fragment key={label}>
            {i > 0 ? <View style={[styles.bar, { backgroundColor: i - 1 < current ? colors.navy : colors.divider }]} /> : null}
            <View style={styles.step}>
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
              <AppText
                size={12}
                weight={i === current ? 700 : undefined}
                color={i === current ? colors.text : colors.hint}
                align="center"
                style={styles.label}
              >
                {label}
              </AppText>
            </View>
          </Fragment>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  // The labels are wider than their circles: the row keeps room for them at both ends; below, they are
  // in the flow, so the row grows with the text.
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: LABEL_OVERHANG },
  step: { width: CIRCLE, alignItems: 'center' },
  circle: { width: CIRCLE, height: CIRCLE, borderRadius: CIRCLE / 2, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  filled: { backgroundColor: colors.navy, borderColor: colors.navy },
  open: { backgroundColor: colors.surface, borderColor: colors.divider },
  // Centred on the circles, six apart from each.
  bar: { flex: 1, height: 2, marginTop: CIRCLE / 2 - 1, marginHorizontal: 6, borderRadius: 1 },
  // Centred under the circle, equally far out on both sides.
  label: { marginTop: 6, width: CIRCLE + 2 * LABEL_OVERHANG },
});
