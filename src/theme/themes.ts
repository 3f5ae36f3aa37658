import { DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';
import { useMemo } from 'react';
import { MD3DarkTheme, MD3LightTheme, useTheme } from 'react-native-paper';

import { scaledSize } from './comfort';

/** Palette keys present in both themes. */
interface SharedPalette {
  background: string;
  surface: string;
  itembackground: string;
  border: string;
  text: string;
  headingText: string;
  loadingerrortext: string;
  headerBackground: string;
  headerText: string;
  listbackground: string;
  appBarTextColor: string;
  listheadertext: string;
  listtext: string;
  defaultButtonBackground: string;
  defaultButtonTextColor: string;
  eventbutton: string;
  inverseButtonTextColor: string;
  expectedbehaviour: string;
  unpopularbehaviour: string;
  hyperlinkColor: string;
  popupbuttonbackground: string;
  iconColor: string;
}

type LightPalette = SharedPalette & { backdrop: string };
type DarkPalette = SharedPalette & { primary: string };
export type AppPalette = SharedPalette & { primary?: string; backdrop?: string };

type BaseTheme = typeof MD3LightTheme;

/**
 * A theme of the toolkit whose colour set is the app's own palette. The palette replaces the base
 * theme's colours whole: toolkit roles that it does not name are simply absent.
 */
export type AppTheme = Omit<BaseTheme, 'colors' | 'mode'> & {
  mode: 'adaptive';
  colors: AppPalette;
};

const lightPalette: LightPalette = {
  background: '#FFFFFF',
  surface: '#FFFFFF',
  itembackground: '#FFFFFF',
  border: '#000000',
  text: '#000000',
  headingText: '#000000',
  loadingerrortext: '#000000',
  headerBackground: '#FFFFFF',
  headerText: '#000000',
  listbackground: '#01579B',
  appBarTextColor: '#FFFFFF',
  listheadertext: '#ffff00',
  listtext: '#FFFFFF',
  defaultButtonBackground: '#01579B',
  defaultButtonTextColor: '#FFFFFF',
  eventbutton: '#FFFFFF',
  inverseButtonTextColor: '#000000',
  expectedbehaviour: '#385623',
  unpopularbehaviour: '#7030A0',
  hyperlinkColor: 'blue',
  popupbuttonbackground: '#01579B',
  iconColor: '#000000',
  backdrop: '#FFFFFF',
};

const darkPalette: DarkPalette = {
  background: '#000000',
  surface: '#424242',
  itembackground: '#424242',
  border: '#424242',
  text: '#FFFFFF',
  headingText: '#FFFFFF',
  loadingerrortext: '#ffffff',
  headerBackground: '#424242',
  headerText: '#FFFFFF',
  listbackground: '#424242',
  appBarTextColor: '#FFFFFF',
  listheadertext: '#FFFFFF',
  listtext: '#FFFFFF',
  defaultButtonBackground: '#04d5c2',
  defaultButtonTextColor: '#FFFFFF',
  eventbutton: '#757575',
  inverseButtonTextColor: '#000000',
  expectedbehaviour: '#1DE9B6',
  unpopularbehaviour: '#AA00FF',
  hyperlinkColor: '#18FFFF',
  popupbuttonbackground: '#1DE9B6',
  primary: '#FFFFFF',
  iconColor: '#FFFFFF',
};

function makeTheme(base: BaseTheme, colors: AppPalette): AppTheme {
  return Object.freeze({ ...base, mode: 'adaptive', roundness: 1, colors: Object.freeze(colors) });
}

export const CustomDefaultTheme: AppTheme = makeTheme(MD3LightTheme, lightPalette);
export const CustomDarkTheme: AppTheme = makeTheme(MD3DarkTheme, darkPalette);

/**
 * Stronger contrast: only the colours whose pairs fall short of WCAG AA change, each to a lighter
 * or darker shade of its own hue, so every colour still means what it meant. Labels on the dark
 * palette's bright teal turn black rather than the teal turning dull.
 */
const contrastLightTheme: AppTheme = makeTheme(MD3LightTheme, { ...lightPalette });
const contrastDarkTheme: AppTheme = makeTheme(MD3DarkTheme, {
  ...darkPalette,
  defaultButtonTextColor: '#000000',
  unpopularbehaviour: '#E0A0FF',
});

const CONTRAST_THEMES = new Map<AppTheme, AppTheme>([
  [CustomDefaultTheme, contrastLightTheme],
  [CustomDarkTheme, contrastDarkTheme],
]);

type Fonts = BaseTheme['fonts'];

function scaledFonts(fonts: Fonts, scale: number): Fonts {
  const size = (value: number) => scaledSize(value, scale);
  return Object.fromEntries(
    Object.entries(fonts).map(([variant, font]) => [
      variant,
      'fontSize' in font
        ? { ...font, fontSize: size(font.fontSize), lineHeight: size(font.lineHeight) }
        : // A text without a variant takes the platform's own size, 14, unless given one.
          { ...font, fontSize: size(14) },
    ]),
  ) as unknown as Fonts;
}

const drawn = new Map<string, AppTheme>();

/**
 * The theme to draw: the active theme itself at the app's own text size without stronger
 * contrast, else its stronger-contrast twin and, at another text size, a copy whose type scale is
 * scaled, so that every toolkit text grows with the screens' own. Made once for each combination.
 */
export function drawnTheme(theme: AppTheme, strongerContrast: boolean, textScale = 1): AppTheme {
  const coloured = (strongerContrast && CONTRAST_THEMES.get(theme)) || theme;
  if (textScale === 1) return coloured;
  const key = `${theme.dark ? 'dark' : 'light'}:${strongerContrast}:${textScale}`;
  let made = drawn.get(key);
  if (!made) {
    made = Object.freeze({ ...coloured, fonts: scaledFonts(coloured.fonts, textScale) });
    drawn.set(key, made);
  }
  return made;
}

/** The navigation library's theme for a drawn theme: its header bars and screens in our colours. */
export function navigationTheme(theme: AppTheme): NavigationTheme {
  const { colors } = theme;
  return {
    ...DefaultTheme,
    dark: theme.dark,
    colors: {
      ...DefaultTheme.colors,
      background: colors.background,
      card: colors.headerBackground,
      text: colors.headerText,
      border: colors.border,
    },
  };
}

/** The toolkit's stock colours for what no palette key colours (switch, outlines, ripples). */
function stockColors(theme: AppTheme) {
  return theme.dark ? MD3DarkTheme.colors : MD3LightTheme.colors;
}

/**
 * The colours that stay the same in both themes, each where it is drawn. Everything else comes
 * from the active palette by key.
 */
export const FIXED_COLOURS: FixedColours = Object.freeze({
  /** The read-aloud glyph. */
  speakGlyph: '#1ddbc9',
  /** The behaviour tab bar's glyphs and labels: the active tab, and the others. */
  tabActive: '#ffff00',
  tabInactive: '#ffffff',
  /** Glyph and description of a category row. */
  categoryRowText: '#ffffff',
  /** Borders of the schema, event and content rows, and the line along the tab bar's top. */
  rowBorder: '#000000',
  /** The page of the QR code and scanner screens, and what is written on it. */
  qrPage: '#ffffff',
  onQrPage: '#000000',
  /** The page shown when the configuration stops the app, drawn before any theme, and its text. */
  configErrorPage: '#ffffff',
  onConfigErrorPage: '#000000',
  /** The "Behaviours" button's icon. */
  behavioursIcon: '#0033cc',
  /** The unlawful behaviours' heading. */
  unlawfulHeading: '#FF0000',
  /** Web addresses in challenge rows. */
  challengeLink: '#2980b9',
  /** The label of a pop-up's "Close" button. */
  modalCloseLabel: 'white',
  /** The shadows under a pop-up's card and its "Close" button. */
  modalShadow: '#000000',
});

type FixedColours = Readonly<{
  speakGlyph: string;
  tabActive: string;
  tabInactive: string;
  categoryRowText: string;
  rowBorder: string;
  qrPage: string;
  onQrPage: string;
  configErrorPage: string;
  onConfigErrorPage: string;
  behavioursIcon: string;
  unlawfulHeading: string;
  challengeLink: string;
  modalCloseLabel: string;
  modalShadow: string;
}>;

/**
 * The fixed colours under stronger contrast, which differ by theme where the backgrounds do. Found
 * by the palette, which every copy of a theme shares: the toolkit's provider hands its readers a
 * copy of the theme it is given, and a scaled theme is a copy too.
 */
const CONTRAST_FIXED = new Map<AppPalette, FixedColours>([
  [
    contrastLightTheme.colors,
    Object.freeze({
      ...FIXED_COLOURS,
      speakGlyph: '#008577',
      unlawfulHeading: '#CC0000',
      challengeLink: '#1F6A9A',
    }),
  ],
  [
    contrastDarkTheme.colors,
    Object.freeze({
      ...FIXED_COLOURS,
      unlawfulHeading: '#FF9999',
      challengeLink: '#7FB8E0',
      modalCloseLabel: '#000000',
    }),
  ],
]);

/** The fixed colours as the given theme draws them. */
export function fixedColours(theme: AppTheme): FixedColours {
  return CONTRAST_FIXED.get(theme.colors) ?? FIXED_COLOURS;
}

export interface AppThemeColours {
  theme: AppTheme;
  /** The active palette. */
  colors: AppPalette;
  /** The toolkit's stock colours, for what no palette key colours. */
  stock: ReturnType<typeof stockColors>;
  fixed: FixedColours;
  dark: boolean;
}

/** The one way a screen or block reaches a colour. */
export function useAppTheme(): AppThemeColours {
  const theme = useTheme<AppTheme>();
  return useMemo(
    () => ({
      theme,
      colors: theme.colors,
      stock: stockColors(theme),
      fixed: fixedColours(theme),
      dark: theme.dark,
    }),
    [theme],
  );
}
