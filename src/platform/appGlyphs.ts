// Plain TypeScript on purpose (no JSX, no path aliases): the build's font subsetter reads this file
// directly to know which glyphs the web build's first screens need.

/**
 * Glyph names the app uses that the icon font now knows by another name. "text-to-speech" was
 * renamed; "account-voice" is the same picture under its present name.
 */
const GLYPH_ALIASES: Readonly<Record<string, string>> = {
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
  'stop-circle',
  'minus',
  'plus',
  'chevron-right',
  'cloud-download',
  'magnify',
  'star',
  'star-outline',
  'history',
] as const;

export function fontGlyphName(name: string): string {
  return GLYPH_ALIASES[name] ?? name;
}

/** The web build fetches the font's table of glyph names in this many shards (src/platform/generated). */
export const GLYPH_NAME_SHARDS = 32;

/** The shard of the glyph table that holds `name` (a string hash, the same at build and run). */
export function glyphNameShard(name: string): number {
  let hash = 5381;
  for (let i = 0; i < name.length; i += 1) hash = (hash * 33 + name.charCodeAt(i)) >>> 0;
  return hash % GLYPH_NAME_SHARDS;
}
