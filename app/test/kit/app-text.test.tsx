/*
 * Renders texts and buttons and inspects the style that reaches the native element. The text cases
 * check line height and the extra room around a one-line text; the button cases check which icons
 * are flipped.
 */
import { screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { MaterialIcons } from '../../src/widgets/icons';
import { AppButton, AppText } from '../../src/widgets/ui';
import { renderScreen } from '../render';

/**
 * Flattening merges nested style arrays with later entries winning, so the tests compare the
 * values that take effect.
 */
function textStyle(text: string): TextStyle {
  return StyleSheet.flatten(screen.getByText(text).props.style as TextStyle);
}

describe('AppText line and ink room', () => {
  test.each<[string, Parameters<typeof AppText>[0], Record<string, number | undefined>]>([
    ['a text without a line height takes the full line', { size: 20 }, { lineHeight: 32 }],
    ['a paragraph keeps the line height it is given', { size: 20, lineHeight: 1.35 }, { lineHeight: 27 }],
    ['a one-line text never goes below the full line', { size: 20, lineHeight: 1.2, numberOfLines: 1 }, { lineHeight: 32 }],
    [
      'a one-line text has room for marks above and below, given back to the layout',
      { size: 20, numberOfLines: 1 },
      { paddingTop: 6, paddingBottom: 6, marginTop: -6, marginBottom: -6 },
    ],
    [
      'the room adds to the margins and padding of the caller',
      { size: 20, numberOfLines: 1, style: { marginTop: 4, paddingVertical: 2 } },
      { paddingTop: 8, paddingBottom: 8, marginTop: -2, marginBottom: -6 },
    ],
    [
      'a shorthand margin of the caller counts too',
      { size: 10, numberOfLines: 1, style: [{ margin: 10 }, { marginBottom: 1 }] },
      { margin: 10, marginTop: 7, marginBottom: -2 },
    ],
  ])('%s', (_, props, expected) => {
    renderScreen(<AppText {...props}>نص</AppText>);
    const style = textStyle('نص');
    expect(style).toMatchObject(expected);
    // Only a text cut at its box needs the room.
    if (props.numberOfLines !== 1) expect([style.paddingTop, style.marginTop]).toEqual([undefined, undefined]);
  });
});

test.each([
  ['logout', true],
  ['arrow-back', true],
  ['search', false],
  ['verified', false],
] as const)('a button icon "%s" is mirrored: %p', (icon, mirrored) => {
  renderScreen(<AppButton label="زر" icon={icon} />);
  const style = StyleSheet.flatten(screen.UNSAFE_getByType(MaterialIcons).props.style) ?? {};
  // An icon without a transform counts as an empty list, so both outcomes share one comparison.
  expect(style.transform ?? []).toEqual(mirrored ? [{ scaleX: -1 }] : []);
});
