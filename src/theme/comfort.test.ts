/*
 * Measures text and icon colours against their backgrounds with a contrast formula of its own,
 * then compares each pair before and after stronger contrast is drawn. Each entry of the table
 * picks two colours from whichever theme it is given, so one picker serves both the base theme and
 * the one that `drawnTheme` returns. The remaining cases check by object identity which themes and
 * palettes are reused, and that text scaling touches sizes but not colours.
 */
import {
  CustomDarkTheme,
  CustomDefaultTheme,
  drawnTheme,
  fixedColours,
  FIXED_COLOURS,
  type AppTheme,
} from './themes';

/** WCAG's contrast ratio of two "#rrggbb" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((at) => {
      // Offsets 1, 3 and 5 skip the "#": "#1ddbc9" gives 1d, db and c9, so 29, 219 and 201 before
      // the division.
      const channel = parseInt(hex.slice(at, at + 2), 16) / 255;
      return channel <= 0.03928 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted lightest first, so the order of the two arguments does not matter and the ratio is
  // never below 1; white with black gives 1.05 / 0.05 = 21.
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

type Pair = (theme: AppTheme) => [string, string];

/** The pairs that fall short in the default palettes, each with the least ratio it needs. */
const PAIRS: [string, AppTheme, Pair, number][] = [
  [
    'dark filled buttons',
    CustomDarkTheme,
    ({ colors }) => [colors.defaultButtonTextColor, colors.defaultButtonBackground],
    4.5,
  ],
  [
    'dark pop-up "Close"',
    CustomDarkTheme,
    (theme) => [fixedColours(theme).modalCloseLabel, theme.colors.popupbuttonbackground],
    4.5,
  ],
  [
    'dark "[ Unpopular Behaviour ]"',
    CustomDarkTheme,
    ({ colors }) => [colors.unpopularbehaviour, colors.itembackground],
    4.5,
  ],
  [
    'dark "[ Unlawful Behaviour ]"',
    CustomDarkTheme,
    (theme) => [fixedColours(theme).unlawfulHeading, theme.colors.itembackground],
    4.5,
  ],
  [
    'light speak icon on white',
    CustomDefaultTheme,
    (theme) => [fixedColours(theme).speakGlyph, theme.colors.itembackground],
    3,
  ],
  [
    'light "[ Unlawful Behaviour ]"',
    CustomDefaultTheme,
    (theme) => [fixedColours(theme).unlawfulHeading, theme.colors.itembackground],
    4.5,
  ],
];

/**
 * `contrast` reads hex digits only. Another colour name would make the ratio NaN, which fails both
 * comparisons below.
 */
const hex = (colour: string) => (colour === 'white' ? '#ffffff' : colour);

describe('stronger contrast', () => {
  it.each(PAIRS)(
    '%s falls short by default and meets the AA ratio when on',
    (_, base, pair, need) => {
      const [offFg, offBg] = pair(base).map(hex) as [string, string];
      const [onFg, onBg] = pair(drawnTheme(base, true)).map(hex) as [string, string];
      // The default must really fall short: a palette change that lifts a pair to its ratio fails
      // here, even though the contrast itself improved.
      expect(contrast(offFg, offBg)).toBeLessThan(need);
      expect(contrast(onFg, onBg)).toBeGreaterThanOrEqual(need);
    },
  );

  it('leaves the default themes, their palettes and the fixed colours exactly as they are', () => {
    expect(drawnTheme(CustomDefaultTheme, false)).toBe(CustomDefaultTheme);
    expect(drawnTheme(CustomDarkTheme, false, 1)).toBe(CustomDarkTheme);
    expect(fixedColours(CustomDefaultTheme)).toBe(FIXED_COLOURS);
    expect(CustomDarkTheme.colors.defaultButtonTextColor).toBe('#FFFFFF');
    expect(FIXED_COLOURS.speakGlyph).toBe('#1ddbc9');
  });

  it('keeps its colours at every text size, and scales every text of the type scale', () => {
    const scaled = drawnTheme(CustomDarkTheme, true, 2);
    // `toBe` compares references: scale 2 must share the very colours object of the unscaled
    // theme, not an equal copy.
    expect(scaled.colors).toBe(drawnTheme(CustomDarkTheme, true).colors);
    expect(fixedColours(scaled)).toBe(fixedColours(drawnTheme(CustomDarkTheme, true)));
    expect(scaled.fonts.bodyMedium.fontSize).toBe(CustomDarkTheme.fonts.bodyMedium.fontSize * 2);
    expect(scaled.fonts.titleLarge.lineHeight).toBe(
      CustomDarkTheme.fonts.titleLarge.lineHeight * 2,
    );
    // The same combination is the same theme, so the tree is not redrawn for nothing.
    expect(drawnTheme(CustomDarkTheme, true, 2)).toBe(scaled);
  });
});
