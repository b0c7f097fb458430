import { Pressable, StyleSheet, View } from 'react-native';
import { Spinner } from './spinner';

import { colors } from '../../core/theme';
import { MaterialIcons, type IconName } from '../icons';
import { AppText } from './app-text';
import { mirrorFor } from './directional';

export type { IconName };

/**
 * A constant object and a type of the same name: callers may write `AppBtnVariant.gold` or the
 * plain string 'gold', and both type-check.
 */
export const AppBtnVariant = {
  primary: 'primary',
  gold: 'gold',
  outline: 'outline',
  ghost: 'ghost',
  danger: 'danger',
} as const;
export type AppBtnVariant = (typeof AppBtnVariant)[keyof typeof AppBtnVariant];

const looks: Record<AppBtnVariant, { fill: string; border?: string; content: string; ripple: string }> = {
  primary: { fill: colors.navy, content: colors.surface, ripple: 'rgba(255,255,255,0.2)' },
  // White on the brand gold reads at 3.2:1; deep navy at 5:1.
  gold: { fill: colors.gold, content: colors.navyDeep, ripple: 'rgba(11,28,55,0.16)' },
  outline: { fill: 'transparent', border: colors.navy, content: colors.navy, ripple: 'rgba(18,41,75,0.12)' },
  ghost: { fill: 'transparent', content: colors.label, ripple: 'rgba(51,65,92,0.12)' },
  danger: { fill: colors.error, content: colors.surface, ripple: 'rgba(255,255,255,0.2)' },
};

export type AppButtonProps = {
  label: string;
  onPressed?: (() => void) | null;
  variant?: AppBtnVariant;
  loading?: boolean;
  expand?: boolean;
  /** Named as in a left-to-right layout: one that points along the line is mirrored. */
  icon?: IconName;
  testID?: string;
  /** Given for a button that switches something on and off: whether it is on, announced as its state. */
  checked?: boolean;
};

export function AppButton({ label, onPressed, variant = 'primary', loading = false, expand = false, icon, testID, checked }: AppButtonProps) {
  const look = looks[variant];
  // Without an action the button cannot act now: it says so and looks it. While loading it is busy, not disabled.
  const disabled = !loading && !onPressed;
  return (
    <View style={[styles.clip, expand ? styles.expand : styles.hug, disabled ? styles.disabled : null]}>
      <Pressable
        testID={testID}
        accessibilityRole={checked === undefined ? 'button' : 'switch'}
        accessibilityState={checked === undefined ? undefined : { checked }}
        accessibilityLabel={label}
        aria-busy={loading}
        disabled={disabled}
        onPress={loading || !onPressed ? undefined : onPressed}
        android_ripple={{ color: look.ripple }}
        style={[
          styles.body,
          { backgroundColor: look.fill },
          look.border ? { borderWidth: 1, borderColor: look.border } : null,
        ]}
      >
        {loading ? (
          // Spinner in the content colour, so it stays visible on the unfilled looks.
          <Spinner size={18} color={look.content} />
        ) : (
          <>
            {icon ? <MaterialIcons name={icon} size={18} color={look.content} style={mirrorFor(icon)} /> : null}
            <AppText size={14.5} weight={700} color={look.content} align="center">
              {label}
            </AppText>
          </>
        )}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { borderRadius: 9, overflow: 'hidden' },
  expand: { alignSelf: 'stretch' },
  hug: { alignSelf: 'center' },
  disabled: { opacity: 0.5 },
  // A finger's 48 at least, growing with the text.
  body: {
    minHeight: 48,
    paddingVertical: 6,
    paddingHorizontal: 18,
    borderRadius: 9,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    cursor: 'pointer',
  },
});
