/*
 * Draws the logo at a size the caller picks: `box` sets the square, `icon` the shield and
 * `nameSize` the text, with no ratio enforced between them, so a caller that resizes one must
 * choose the other two to match.
 */
import { StyleSheet, View } from 'react-native';

import { colors } from '../core/theme';
import { MaterialIcons } from './icons';
import { AppText } from './ui';

/** The application's mark: a navy square with the white shield, then its name. */
export function BrandMark({ box, icon, nameSize }: { box: number; icon: number; nameSize: number }) {
  return (
    <View style={styles.row}>
      <View style={[styles.square, { width: box, height: box }]}>
        <MaterialIcons name="verified-user" size={icon} color={colors.surface} />
      </View>
      <AppText size={nameSize} weight={800} color={colors.text}>
        تارفكس
      </AppText>
    </View>
  );
}

/**
 * The gap and the corner radius are fixed and do not grow with `box`.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  square: { borderRadius: 9, backgroundColor: colors.navy, alignItems: 'center', justifyContent: 'center' },
});
