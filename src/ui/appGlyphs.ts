// Plain TypeScript on purpose (no JSX, no path aliases): the build's font subsetter reads this file
// directly to know which glyphs the web build's first screens need.

/**
 * Glyph names the app uses that the icon font now knows by another name. "text-to-speech" was
 * renamed; "account-voice" is the same picture under its present name.
 */
export const GLYPH_ALIASES: Readonly<Record<string, string>> = {
  'text-to-speech': 'account-voice',
};

/**
 * Every glyph name the app itself asks for, the toolkit's own included ("arrow-left" is the web
 * app bar's back action); content brings further names (category icons).
 */
export const APP_GLYPHS = [
  'home',
  'qrcode',
  'book-alphabet',
  'help-circle',
  'currency-sign',
  'share-variant',
  'text-to-speech',
  'thumb-up',
  'thumb-down',
  'alert-octagon',
  'menu',
  'arrow-left',
  'chevron-up',
  'chevron-down',
] as const;

export function fontGlyphName(name: string): string {
  return GLYPH_ALIASES[name] ?? name;
}
