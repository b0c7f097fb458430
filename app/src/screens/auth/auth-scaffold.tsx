/*
 * Gives the sign-in screens their shared look. The scaffold stacks the brand, the headings and a
 * card around whatever the screen passes as children, and the notes component is placed by the
 * screen itself among those children. Neither keeps any state: texts and messages come in as
 * props.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { colors } from '../../core/theme';
import { BrandMark } from '../../widgets/brand-mark';
import { Screen } from '../../widgets/screen';
import { AppText, ErrorBox, politeRegion } from '../../widgets/ui';
import { VeltrinCredit } from '../../widgets/veltrin-credit';

/** The common frame of the sign-in screens: brand, title, subtitle and a card holding the screen's controls. */
export function AuthScaffold({ title, subtitle, children }: { title: string; subtitle: string; children: ReactNode }) {
  // With "handled", a tap on a button while the keyboard is open reaches the button at once
  // instead of only closing the keyboard.
  return (
    <Screen barBackground={colors.background} contentStyle={styles.scroll} keyboardShouldPersistTaps="handled">
      <View style={styles.column}>
        <View style={styles.brandRow}>
          <BrandMark box={40} icon={22} nameSize={18} />
        </View>
        <AppText size={24} weight={800} align="center" accessibilityRole="header" style={styles.title}>
          {title}
        </AppText>
        <AppText color={colors.hint} align="center" style={styles.subtitle}>
          {subtitle}
        </AppText>
        <View style={styles.card}>{children}</View>
        <View style={styles.credit}>
          <VeltrinCredit color={colors.hint} />
        </View>
      </View>
    </Screen>
  );
}

/** Above a sign-in form's button: the last failure in red and, where the screen has one, the last note in green. */
export function AuthNotes({ error, info = null }: { error: string | null; info?: string | null }) {
  // Each message brings its own 12-point gap, so without messages no empty space is left above the
  // button. Both can show together, the error first. Only null and undefined hide a message.
  return (
    <>
      {error != null && (
        <>
          <ErrorBox message={error} />
          <View style={styles.gap12} />
        </>
      )}
      {info != null && (
        <>
          <AppText size={13} color={colors.green} {...politeRegion}>
            {info}
          </AppText>
          <View style={styles.gap12} />
        </>
      )}
    </>
  );
}

/**
 * The column fills a narrow screen and stops at 460 on a wide one, where the parent centres it.
 * With 20 of padding on each side, the card is then at most 420 wide.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, alignItems: 'center' },
  column: { width: '100%', maxWidth: 460, paddingHorizontal: 20, paddingVertical: 12 },
  brandRow: { alignItems: 'center' },
  title: { marginTop: 24 },
  subtitle: { marginTop: 6 },
  card: {
    marginTop: 22,
    padding: 20,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.divider,
    borderRadius: 14,
  },
  credit: { marginTop: 20 },
  gap12: { height: 12 },
});
