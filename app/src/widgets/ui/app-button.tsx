import { Pressable, StyleSheet, View } from 'react-native';
import { Spinner } from './spinner';

import { colors } from '../../core/theme';
import { MaterialIcons, type IconName } from '../icons';
import { AppText } from './app-text';
import { mirrorFor } from './directional';

export type { IconName };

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
  gold: { fill: colors.gold, content: colors.surface, ripple: 'rgba(255,255,255,0.2)' },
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
};

export function AppButton({ label, onPressed, variant = 'primary', loading = false, expand = false, icon, testID }: AppButtonProps) {
  const look = looks[variant];
  return (
    <View style={[styles.clip, expand ? styles.expand : styles.hug]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        aria-busy={loading}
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
  body: {
    height: 46,
    paddingHorizontal: 18,
    borderRadius: 9,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    cursor: 'pointer',
  },
});
