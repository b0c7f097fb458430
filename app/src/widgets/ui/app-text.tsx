import { type DimensionValue, StyleSheet, Text, type TextProps } from 'react-native';

import { colors, fontFor, inkRoom, leading } from '../../core/theme';

export type AppTextProps = TextProps & {
  size?: number;
  weight?: 400 | 600 | 700 | 800;
  color?: string;
  /** A multiple of the font size; `leading` unless given. A one-line text never goes below `leading`. */
  lineHeight?: number;
  align?: 'center' | 'auto';
};

export function AppText({ size = 14, weight, color = colors.text, lineHeight, align = 'auto', numberOfLines, style, ...rest }: AppTextProps) {
  const oneLine = numberOfLines === 1;
  const multiple = oneLine ? Math.max(lineHeight ?? leading, leading) : (lineHeight ?? leading);
  return (
    <Text
      {...rest}
      numberOfLines={numberOfLines}
      style={[
        {
          fontFamily: fontFor(weight),
          fontSize: size,
          color,
          textAlign: align === 'center' ? 'center' : undefined,
          // A text that starts with digits or Latin letters still reads right to left.
          writingDirection: 'rtl',
          lineHeight: size * multiple,
        },
        style,
        oneLine ? inkMargins(style, size * inkRoom) : null,
      ]}
    />
  );
}

/**
 * A one-line text is cut at its box, for the ellipsis. The box grows by `room` above and below
 * (padding) and gives it back to the layout (negative margins), both added to the caller's own,
 * so marks over and under the letters stay inside and nothing around it moves.
 */
function inkMargins(style: TextProps['style'], room: number) {
  const flat = StyleSheet.flatten(style) ?? {};
  const plus = (value: DimensionValue | undefined, by: number): DimensionValue | undefined =>
    value === undefined ? by : typeof value === 'number' ? value + by : value;
  const margin = flat.marginVertical ?? flat.margin;
  const padding = flat.paddingVertical ?? flat.padding;
  return {
    paddingTop: plus(flat.paddingTop ?? padding, room),
    paddingBottom: plus(flat.paddingBottom ?? padding, room),
    marginTop: plus(flat.marginTop ?? margin, -room),
    marginBottom: plus(flat.marginBottom ?? margin, -room),
  };
}
