import { Text, type TextProps } from 'react-native';

import { colors, fontFor } from '../../core/theme';

export type AppTextProps = TextProps & {
  size?: number;
  weight?: 400 | 600 | 700 | 800;
  color?: string;
  /** A multiple of the font size. */
  lineHeight?: number;
  align?: 'center' | 'auto';
};

export function AppText({ size = 14, weight, color = colors.text, lineHeight, align = 'auto', style, ...rest }: AppTextProps) {
  return (
    <Text
      {...rest}
      style={[
        {
          fontFamily: fontFor(weight),
          fontSize: size,
          color,
          textAlign: align === 'center' ? 'center' : undefined,
          // A text that starts with digits or Latin letters still reads right to left.
          writingDirection: 'rtl',
          lineHeight: lineHeight === undefined ? undefined : size * lineHeight,
        },
        style,
      ]}
    />
  );
}
