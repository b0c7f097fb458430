import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import type { MD3Typescale } from 'react-native-paper/lib/typescript/types';

export const colors = {
  navy: '#12294B',
  gold: '#B3892F',
  surface: '#FFFFFF',
  error: '#A3312A',
  text: '#0E1C33',
  background: '#F7F6F3',
  divider: '#E7E4DD',
  label: '#33415C',
  // Darker than the first palette's #6B7690 (4.2:1 on the background), for AA on every surface.
  hint: '#5C6780',
  sand: '#F4ECD8',
  navyDeep: '#0B1C37',
  // A text green: #4CAF50 gave 2.8:1 on white.
  green: '#2E7D32',
  /** The brand's gold where it carries text on a light surface (the gold itself gives 3.2:1 on white). */
  goldInk: '#84631C',
  /** An empty rating star: a graphic, 3:1 against white. */
  starEmpty: '#928C7F',
} as const;

/** A badge's background and foreground. */
export type StatusColors = { background: string; foreground: string };

// The tones of every status badge and of the error panel; statuses map onto them in format.ts.
export const tones: { green: StatusColors; amber: StatusColors; gold: StatusColors; red: StatusColors } = {
  green: { background: '#E3F3EA', foreground: '#1F7A52' },
  amber: { background: '#F7EDD6', foreground: '#85590B' },
  gold: { background: colors.sand, foreground: colors.goldInk },
  red: { background: '#F6E5E3', foreground: colors.error },
};

// The family names under which the root layout loads the Almarai files.
export const fonts = {
  regular: 'Almarai_400Regular',
  bold: 'Almarai_700Bold',
  extraBold: 'Almarai_800ExtraBold',
  light: 'Almarai_300Light',
} as const;

export type FontWeight = 400 | 500 | 600 | 700 | 800;

/**
 * The line height of every text, as a multiple of the font size. Almarai's line (hhea and typo
 * ascent 0.905, descent 0.211: 1.116 em) is shorter than its letters: the deepest face's glyphs
 * reach 1.108 em above and 0.453 em below the baseline (the dots of "ي", the tail of "ج"). The extra
 * height of a line goes half above and half below, so 1.6 holds every glyph: 0.905 + 0.242 = 1.147
 * above, 0.211 + 0.242 = 0.453 below.
 */
export const leading = 1.6;

/**
 * Room, in em, kept above and below a one-line text that is cut with an ellipsis. Marks the font
 * places under or over a letter go past the glyphs' own bounds (the tanween of "محامٍ" reaches
 * 0.68 em below the baseline, "أُ" 1.28 em above), more than any line height a reader wants.
 */
export const inkRoom = 0.3;

/**
 * Almarai ships 300/400/700/800 as separate families, so a weight is chosen
 * by family (nearest face as a browser would pick it: 500 falls to 400,
 * 600 rises to 700) and `fontWeight` stays unset to avoid synthetic bolding.
 */
export function fontFor(weight: number | undefined): string {
  if (weight === undefined) return fonts.regular;
  if (weight >= 800) return fonts.extraBold;
  if (weight >= 600) return fonts.bold;
  return fonts.regular;
}

function almaraiTypescale(base: MD3Typescale): MD3Typescale {
  const scale = { ...base };
  for (const key of Object.keys(scale) as (keyof MD3Typescale)[]) {
    if (key === 'default') {
      scale.default = { ...base.default, fontFamily: fonts.regular, fontWeight: '400' };
      continue;
    }
    const style = base[key];
    scale[key] = {
      ...style,
      fontFamily: fontFor(Number(style.fontWeight)),
      fontWeight: '400',
      lineHeight: Math.max(style.lineHeight, Math.ceil(style.fontSize * leading)),
    };
  }
  return scale;
}

export function buildAppTheme(): MD3Theme {
  return {
    ...MD3LightTheme,
    colors: {
      ...MD3LightTheme.colors,
      primary: colors.navy,
      onPrimary: colors.surface,
      primaryContainer: colors.sand,
      onPrimaryContainer: colors.navy,
      secondary: colors.gold,
      onSecondary: colors.surface,
      secondaryContainer: colors.sand,
      onSecondaryContainer: colors.navy,
      tertiary: colors.gold,
      onTertiary: colors.surface,
      tertiaryContainer: colors.sand,
      onTertiaryContainer: colors.navy,
      surface: colors.surface,
      onSurface: colors.text,
      surfaceVariant: colors.background,
      onSurfaceVariant: colors.label,
      background: colors.background,
      onBackground: colors.text,
      error: colors.error,
      onError: colors.surface,
      errorContainer: tones.red.background,
      onErrorContainer: colors.error,
      outline: colors.divider,
      outlineVariant: colors.divider,
      inverseSurface: colors.text,
      inverseOnSurface: colors.surface,
      inversePrimary: colors.sand,
      // No tint on raised surfaces: menus and dialogs stay white.
      elevation: {
        level0: 'transparent',
        level1: colors.surface,
        level2: colors.surface,
        level3: colors.surface,
        level4: colors.surface,
        level5: colors.surface,
      },
    },
    fonts: almaraiTypescale(MD3LightTheme.fonts),
  };
}
