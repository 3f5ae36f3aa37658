import { useEffect, useState } from 'react';
import { Text, type TextProps } from 'react-native';

import { APP_GLYPH_CODES, APP_GLYPH_FONT } from './generated/appGlyphFont';
import wholeFontUrl from './generated/MaterialCommunityIcons.woff2';

/**
 * The web build's MaterialCommunityIcons: metro.config.js hands this module to every import of
 * '@expo/vector-icons/MaterialCommunityIcons' on the web (ours and the toolkit's), so that the
 * first screen carries neither the whole font (1.3 MB) nor its table of 7,000 glyph names.
 *
 * The glyphs that the app itself names come from a subset of the font inlined here, ready with the
 * first frame. Every other name (a category's icon from the content) needs the glyph table, fetched
 * in a chunk of its own when such a name is first drawn; its glyph then falls through to the whole
 * font, which the browser fetches only when a glyph outside the subset is on screen. Until both are
 * in, the icon keeps its place blank, never an empty box.
 */

const APP_FAMILY = 'tovarel-app-glyphs';
const WHOLE_FAMILY = 'material-community-whole';
const FONT_FAMILY = `${APP_FAMILY}, ${WHOLE_FAMILY}`;

function registerFonts() {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  const bytes = Uint8Array.from(atob(APP_GLYPH_FONT), (char) => char.charCodeAt(0));
  // `block`: a glyph stays invisible while its font loads rather than showing a fallback box.
  const subset = new FontFace(APP_FAMILY, bytes, { display: 'block' });
  document.fonts.add(subset);
  subset.load().catch(() => {});
  // Fetched by the browser on first use only.
  document.fonts.add(
    new FontFace(WHOLE_FAMILY, `url(${JSON.stringify(wholeFontUrl)}) format('woff2')`, {
      display: 'block',
    }),
  );
}
registerFonts();

type GlyphTable = Readonly<Record<string, number>>;
let wholeTable: GlyphTable | null = null;
let wholeTableLoad: Promise<GlyphTable> | null = null;

function loadWholeTable(): Promise<GlyphTable> {
  wholeTableLoad ??=
    import('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json').then(
      (module) => {
        wholeTable = (module.default ?? module) as GlyphTable;
        return wholeTable;
      },
      (error: unknown) => {
        // A failed fetch (offline) may succeed on a later screen.
        wholeTableLoad = null;
        throw error;
      },
    );
  return wholeTableLoad;
}

function codeOf(name: string): number | undefined {
  return APP_GLYPH_CODES[name] ?? wholeTable?.[name];
}

export interface WebIconProps extends TextProps {
  name: string;
  size?: number;
  color?: string;
}

function MaterialCommunityIcons({
  name,
  size = 12,
  color,
  style,
  children,
  ...rest
}: WebIconProps) {
  const [, setTableReady] = useState(wholeTable !== null);
  const code = codeOf(name);
  const needsTable = code === undefined && wholeTable === null;
  useEffect(() => {
    if (!needsTable) return;
    let current = true;
    loadWholeTable().then(
      () => current && setTableReady(true),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [needsTable]);

  const base = { fontSize: size, color };
  const font = { fontFamily: FONT_FAMILY, fontWeight: 'normal', fontStyle: 'normal' } as const;
  if (code === undefined) {
    return (
      <Text
        selectable={false}
        {...rest}
        style={[base, style, font, { width: size, height: size }]}
      />
    );
  }
  return (
    <Text selectable={false} {...rest} style={[base, style, font]}>
      {String.fromCodePoint(code)}
      {children}
    </Text>
  );
}

export default MaterialCommunityIcons;
