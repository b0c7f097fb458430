import { useState } from 'react';
import { Platform, StyleSheet, TextInput, View, type KeyboardTypeOptions, type TextInputProps, type TextStyle } from 'react-native';

import { withoutIsolates } from '../../core/bidi';
import { westernDigits } from '../../core/format';
import { colors, fonts, leading } from '../../core/theme';
import { AppText } from './app-text';

export type AppTextFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  obscure?: boolean;
  keyboardType?: KeyboardTypeOptions;
  hint?: string;
  maxLines?: number;
  testID?: string;
  onSubmitEditing?: () => void;
  autoFocus?: boolean;
  /** What the field holds, for the platform's autofill and password managers. */
  autofill?: Autofill;
};

export type Autofill = 'name' | 'email' | 'tel' | 'username' | 'password' | 'new-password' | 'one-time-code';

// Autofill hints per platform; identifiers, passwords and codes are typed exactly, never capitalised or corrected.
const autofillProps: Record<Autofill, Partial<TextInputProps>> = {
  name: { autoComplete: 'name', textContentType: 'name' },
  email: { autoComplete: 'email', textContentType: 'emailAddress', autoCapitalize: 'none', autoCorrect: false },
  tel: { autoComplete: 'tel', textContentType: 'telephoneNumber', autoCorrect: false },
  username: { autoComplete: 'username', textContentType: 'username', autoCapitalize: 'none', autoCorrect: false },
  password: { autoComplete: 'current-password', textContentType: 'password', autoCapitalize: 'none', autoCorrect: false },
  'new-password': { autoComplete: 'new-password', textContentType: 'newPassword', autoCapitalize: 'none', autoCorrect: false },
  'one-time-code': {
    autoComplete: Platform.OS === 'android' ? 'sms-otp' : 'one-time-code',
    textContentType: 'oneTimeCode',
    autoCapitalize: 'none',
    autoCorrect: false,
  },
};

const NUMERIC_KEYBOARDS = new Set<KeyboardTypeOptions>(['number-pad', 'decimal-pad', 'numeric', 'phone-pad']);

const fontSize = 16;
const lineHeight = fontSize * leading;
/**
 * For an input whose own border marks focus: the browser's ring (style "auto", which ignores a zero
 * width) would draw over it. React Native's types do not list "none".
 */
export const webNoFocusRing = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

export function AppTextField({
  label,
  value,
  onChangeText,
  obscure = false,
  keyboardType,
  hint,
  maxLines = 1,
  testID,
  onSubmitEditing,
  autoFocus,
  autofill,
}: AppTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const lines = obscure ? 1 : Math.max(1, maxLines);
  const multiline = lines > 1;
  // A number typed on an Arabic or Persian keyboard is still a number.
  const numeric = keyboardType !== undefined && NUMERIC_KEYBOARDS.has(keyboardType);
  return (
    <View style={styles.column}>
      <AppText size={13.5} weight={600} color={colors.label}>
        {label}
      </AppText>
      <TextInput
        testID={testID}
        accessibilityLabel={withoutIsolates(label)}
        value={value}
        onChangeText={numeric ? (text) => onChangeText(westernDigits(text)) : onChangeText}
        onSubmitEditing={onSubmitEditing}
        returnKeyType={onSubmitEditing && !multiline ? 'go' : undefined}
        autoFocus={autoFocus}
        {...(autofill ? autofillProps[autofill] : null)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        secureTextEntry={obscure}
        keyboardType={keyboardType ?? 'default'}
        placeholder={hint}
        placeholderTextColor={colors.hint}
        multiline={multiline}
        numberOfLines={multiline ? lines : undefined}
        textAlignVertical={multiline ? 'top' : 'center'}
        style={[
          styles.field,
          webNoFocusRing,
          focused ? styles.focused : null,
          // At least its lines high; larger text makes it taller.
          multiline ? { minHeight: lines * lineHeight + 28 } : null,
          // A phone number or code reads left to right ("+966", not "966+"), still at the field's start.
          keyboardType === 'phone-pad' ? styles.leftToRight : null,
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6, alignSelf: 'stretch' },
  field: {
    backgroundColor: colors.surface,
    borderRadius: 9,
    borderWidth: 1,
    borderColor: colors.divider,
    padding: 14,
    minHeight: 48,
    fontFamily: fonts.regular,
    fontSize,
    lineHeight,
    color: colors.text,
    // Native fields start at the right edge in the forced RTL layout; a web input with
    // Latin text (an e-mail address) would otherwise align itself to the left.
    textAlign: Platform.OS === 'web' ? 'right' : undefined,
    writingDirection: 'rtl',
  },
  leftToRight: { writingDirection: 'ltr', textAlign: Platform.OS === 'web' ? 'right' : undefined },
  // The wider border would shift the text; the padding gives the extra width back.
  focused: { borderColor: colors.gold, borderWidth: 1.6, padding: 13.4 },
});
