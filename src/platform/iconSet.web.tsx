import { useEffect, useState } from 'react';
import { Text, type TextProps } from 'react-native';

import { glyphNameShard } from './appGlyphs';
import { APP_GLYPH_CODES, APP_GLYPH_FONT } from './generated/appGlyphFont';
import { GLYPH_NAME_TABLES } from './generated/glyphNames';
import { WHOLE_FONT_FACES } from './generated/wholeFont';
import { retryingLoad } from '@/lib/retryingLoad';

/**
 * The web build's MaterialCommunityIcons: metro.config.js hands this module to every import of
 * '@expo/vector-icons/MaterialCommunityIcons' on the web (ours and the toolkit's), so that the
 * first screen carries neither the whole font (1.3 MB) nor its table of 7,400 glyph names.
 *
 * The glyphs that the app itself names come from a subset of the font inlined here, ready with the
 * first frame. Every other name (a category's icon from the content) needs its code point from the
 * shard of the glyph table that holds the name, fetched when such a name is first drawn; its glyph
 * then falls through to the whole font, split into faces by code point range, of which the browser
 * fetches only those holding a glyph on screen. Until both are in, the icon keeps its place blank,
 * never an empty box.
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
  // Each fetched by the browser on first use only.
  for (const { url, unicodeRange } of WHOLE_FONT_FACES) {
    document.fonts.add(
      new FontFace(WHOLE_FAMILY, `url(${JSON.stringify(url)}) format('woff2')`, {
        display: 'block',
        unicodeRange,
      }),
    );
  }
}
registerFonts();

type GlyphTable = Readonly<Record<string, number>>;
const tables = new Map<number, GlyphTable>();
const tableLoads = new Map<number, () => Promise<GlyphTable>>();

function loadTable(shard: number): Promise<GlyphTable> {
  let load = tableLoads.get(shard);
  if (!load) {
    const loader = GLYPH_NAME_TABLES[shard];
    load = retryingLoad(() =>
      (loader ? loader() : Promise.reject(new Error(`No glyph table ${shard}`))).then((module) => {
        tables.set(shard, module.default);
        return module.default;
      }),
    );
    tableLoads.set(shard, load);
  }
  return load();
}

interface WebIconProps extends TextProps {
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
  const shard = glyphNameShard(name);
  const [, setTableReady] = useState(tables.has(shard));
  const code = APP_GLYPH_CODES[name] ?? tables.get(shard)?.[name];
  const needsTable = code === undefined && !tables.has(shard);
  useEffect(() => {
    if (!needsTable) return;
    let current = true;
    loadTable(shard).then(
      () => current && setTableReady(true),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [needsTable, shard]);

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
