/*
 * Computes the contrast of the colour pairs used together and holds each to a minimum, higher for
 * text than for graphics. The badge tones are read from the theme, so a new tone is tested without
 * a new row.
 */
import { colors, tones } from '../../src/core/theme';

// WCAG 2.2's relative luminance and contrast ratio.
function luminance(hex: string): number {
  // Takes the pairs of digits after `#`, so a colour must be written `#rrggbb`; a short form would
  // give NaN.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}
function contrast(a: string, b: string): number {
  // Lighter first, so the order of the arguments does not matter. White against black gives 1.05 /
  // 0.05 = 21, the highest ratio.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi! + 0.05) / (lo! + 0.05);
}

const TEXT = 4.5;
const GRAPHIC = 3;

describe('the palette meets WCAG AA where it meets', () => {
  test.each<[string, string, string, number]>([
    ['text on the background', colors.text, colors.background, TEXT],
    ['labels on the background', colors.label, colors.background, TEXT],
    ['hints on the background', colors.hint, colors.background, TEXT],
    ['hints on a card', colors.hint, colors.surface, TEXT],
    ['hints on sand', colors.hint, colors.sand, TEXT],
    ['white on navy (primary buttons)', colors.surface, colors.navy, TEXT],
    ['the gold button label on gold', colors.navyDeep, colors.gold, TEXT],
    ['white on the error red (danger buttons)', colors.surface, colors.error, TEXT],
    ['gold text on a card', colors.goldInk, colors.surface, TEXT],
    ['gold text on the background', colors.goldInk, colors.background, TEXT],
    ['the green information line on the background', colors.green, colors.background, TEXT],
    ['the green information line on a card', colors.green, colors.surface, TEXT],
    ...Object.entries(tones).map(([name, tone]): [string, string, string, number] => [`the ${name} badge`, tone.foreground, tone.background, TEXT]),
    ['the error box', colors.error, tones.red.background, TEXT],
    ['gold on navy (the banner seal, the brand mark)', colors.gold, colors.navy, GRAPHIC],
    ['a filled star on a card', colors.gold, colors.surface, GRAPHIC],
    ['an empty star on a card', colors.starEmpty, colors.surface, GRAPHIC],
  ])('%s', (_, foreground, background, least) => {
    // The ratio is compared unrounded: 4.5 passes, 4.499 does not.
    expect(contrast(foreground, background)).toBeGreaterThanOrEqual(least);
  });
});
