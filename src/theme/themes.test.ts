/*
 * Pins down the two base themes: the exact set of colour names in each palette, the few settings
 * they share, and that they are frozen. Fonts are compared by reference with those of the matching
 * Paper theme.
 */
import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';

import { CustomDarkTheme, CustomDefaultTheme } from './themes';

/**
 * The names both palettes hold; each adds one more in the table below, `backdrop` for light and
 * `primary` for dark.
 */
const SHARED_KEYS = [
  'appBarTextColor',
  'background',
  'border',
  'defaultButtonBackground',
  'defaultButtonTextColor',
  'eventbutton',
  'expectedbehaviour',
  'headerBackground',
  'headerText',
  'headingText',
  'hyperlinkColor',
  'iconColor',
  'inverseButtonTextColor',
  'itembackground',
  'listbackground',
  'listheadertext',
  'listtext',
  'loadingerrortext',
  'popupbuttonbackground',
  'surface',
  'text',
  'unpopularbehaviour',
];

describe('themes', () => {
  it.each([
    ['light', CustomDefaultTheme, [...SHARED_KEYS, 'backdrop'], false, MD3LightTheme],
    ['dark', CustomDarkTheme, [...SHARED_KEYS, 'primary'], true, MD3DarkTheme],
  ])(
    'the %s palette holds exactly its own keys and nothing of the base theme',
    (_, theme, keys, dark, base) => {
      // Sorting both sides makes order irrelevant, while a missing name or an extra one merged in
      // from Paper's colours fails.
      expect(Object.keys(theme.colors).sort()).toEqual([...keys].sort());
      expect(theme.dark).toBe(dark);
      expect(theme.mode).toBe('adaptive');
      expect(theme.roundness).toBe(1);
      expect(theme.fonts).toBe(base.fonts);
      expect(theme.version).toBe(3);
    },
  );

  it('is constant for the whole run', () => {
    expect(Object.isFrozen(CustomDefaultTheme)).toBe(true);
    expect(Object.isFrozen(CustomDarkTheme.colors)).toBe(true);
  });
});
