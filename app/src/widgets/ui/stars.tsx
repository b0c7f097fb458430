/*
 * Draws a rating as a row of five star icons, filled up to the rounded rating and outlined after
 * it, with the whole row announced as one image.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '../../core/theme';
import { MaterialIcons } from '../icons';

/** Whole stars to fill: nearest whole number, halves away from zero, within 0..5. */
export function filledStars(rating: number): number {
  if (!(rating > 0)) return 0; // also NaN
  // Rounding takes 4.4 to 4 and 4.5 to 5; the cap turns a rating of 7 into 5.
  return Math.min(5, Math.round(rating));
}

export function Stars({ rating, size }: { rating: number; size: number }) {
  const filled = filledStars(rating);
  return (
    <View style={styles.row} accessibilityRole="image" accessibilityLabel={`${filled} من 5`}>
      {[0, 1, 2, 3, 4].map((i) =>
        i < filled ? (
          <MaterialIcons key={i} name="star" size={size + 2} color={colors.gold} />
        ) : (
          <MaterialIcons key={i} name="star-border" size={size + 2} color={colors.starEmpty} />
        ),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
});
