// Makes the web build's icon fonts from the installed MaterialCommunityIcons font, before Metro
// bundles (metro.config.js runs this), into src/platform/generated/:
//   - appGlyphFont.js: the glyphs that the app itself names, as a font subset inlined in the first
//     screen's code, with their code points;
//   - glyphNames.js and glyphNames/<n>.js: the font's table of glyph names in shards, each fetched
//     only when a glyph whose name falls in it (a category icon from the content) is drawn;
//   - wholeFont.js and MaterialCommunityIcons-<block>.woff2: the whole font as WOFF2 faces of 256
//     code points each, of which the browser fetches only those whose range a drawn glyph is in.
// Nothing of it is committed, so it always matches the font that is installed. Skips the work when
// its inputs have not changed.
//
//   node scripts/icon-font.mjs [--force]
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'src/platform/generated');
const STAMP = join(OUT, 'inputs.sha256');
/** Bump when the output's form changes, so that old outputs are remade. */
const FORM = 4;
const BLOCK_BITS = 8;

const require = createRequire(import.meta.url);
const VECTOR_ICONS = '@expo/vector-icons/build/vendor/react-native-vector-icons';
const HEADER =
  '// Made by scripts/icon-font.mjs from the installed icon font at build time; not committed.';

/** Builds may run side by side: a reader sees the old file or the new one, never half of one. */
function writeWhole(file, data) {
  const partial = `${file}.${process.pid}.partial`;
  writeFileSync(partial, data);
  renameSync(partial, file);
}

/** An object literal written the way the formatter writes it, so that lint finds nothing to do. */
function objectLiteral(entries, indent = '') {
  const lines = entries.map(
    ([name, value]) =>
      `${indent}  ${/^[A-Za-z_$][\w$]*$/.test(name) ? name : `'${name}'`}: ${value},`,
  );
  return `{\n${lines.join('\n')}\n${indent}}`;
}

const hex = (code) => `0x${code.toString(16)}`;
const codePointRange = (block) =>
  `U+${(block << BLOCK_BITS).toString(16).toUpperCase()}-${((block << BLOCK_BITS) + 255)
    .toString(16)
    .toUpperCase()}`;

export async function writeIconFonts({ force = false } = {}) {
  const fontPath = require.resolve(`${VECTOR_ICONS}/Fonts/MaterialCommunityIcons.ttf`);
  const glyphMap = require(`${VECTOR_ICONS}/glyphmaps/MaterialCommunityIcons.json`);
  const { APP_GLYPHS, GLYPH_NAME_SHARDS, fontGlyphName, glyphNameShard } = await import(
    pathToFileURL(join(ROOT, 'src/platform/appGlyphs.ts')).href
  );
  const font = readFileSync(fontPath);
  const stamp = createHash('sha256')
    .update(JSON.stringify({ FORM, APP_GLYPHS, GLYPH_NAME_SHARDS }))
    .update(font)
    .digest('hex');
  if (!force && existsSync(STAMP) && readFileSync(STAMP, 'utf8') === stamp) return false;

  const { default: subsetFont } = await import('subset-font');
  const textOf = (codes) => codes.map((code) => String.fromCodePoint(code)).join('');
  mkdirSync(join(OUT, 'glyphNames'), { recursive: true });

  // Keyed by the font's own names, which is what the icon set is asked for.
  const appCodes = {};
  for (const name of APP_GLYPHS) {
    const code = glyphMap[fontGlyphName(name)];
    if (typeof code !== 'number') {
      throw new Error(`The icon font has no glyph "${fontGlyphName(name)}" (app glyph "${name}")`);
    }
    appCodes[fontGlyphName(name)] = code;
  }
  const subset = await subsetFont(font, textOf(Object.values(appCodes)), { targetFormat: 'woff2' });
  writeWhole(
    join(OUT, 'appGlyphFont.js'),
    [
      HEADER,
      '',
      '/** Code point of each glyph the app itself names, by its name in the font. */',
      `export const APP_GLYPH_CODES = ${objectLiteral(Object.entries(appCodes).map(([n, c]) => [n, hex(c)]))};`,
      '',
      '/** Those glyphs alone, as a WOFF2 font in base64. */',
      `export const APP_GLYPH_FONT =\n  '${subset.toString('base64')}';`,
      '',
    ].join('\n'),
  );

  const shards = Array.from({ length: GLYPH_NAME_SHARDS }, () => []);
  for (const [name, code] of Object.entries(glyphMap))
    shards[glyphNameShard(name)].push([name, hex(code)]);
  shards.forEach((entries, shard) =>
    writeWhole(
      join(OUT, 'glyphNames', `${shard}.js`),
      `${HEADER}\n\nexport default ${objectLiteral(entries)};\n`,
    ),
  );
  writeWhole(
    join(OUT, 'glyphNames.js'),
    [
      HEADER,
      '',
      '/** Each shard of the glyph table, fetched on first use (see `glyphNameShard`). */',
      'export const GLYPH_NAME_TABLES = [',
      ...shards.map((_, shard) => `  () => import('./glyphNames/${shard}.js'),`),
      '];',
      '',
    ].join('\n'),
  );

  const blocks = new Map();
  for (const code of Object.values(glyphMap)) {
    const block = code >> BLOCK_BITS;
    blocks.set(block, [...(blocks.get(block) ?? []), code]);
  }
  const faces = [];
  for (const [block, codes] of [...blocks].sort((a, b) => a[0] - b[0])) {
    const file = `MaterialCommunityIcons-${block.toString(16)}.woff2`;
    writeWhole(join(OUT, file), await subsetFont(font, textOf(codes), { targetFormat: 'woff2' }));
    faces.push({ block, file });
  }
  writeWhole(
    join(OUT, 'wholeFont.js'),
    [
      HEADER,
      '',
      ...faces.map(({ block, file }) => `import block${block.toString(16)} from './${file}';`),
      '',
      '/** The whole font, as faces of 256 code points each: the address and range of each. */',
      'export const WHOLE_FONT_FACES = [',
      ...faces.map(
        ({ block }) =>
          `  { url: block${block.toString(16)}, unicodeRange: '${codePointRange(block)}' },`,
      ),
      '];',
      '',
    ].join('\n'),
  );
  writeWhole(STAMP, stamp);
  return true;
}

if (process.argv[1] === import.meta.filename) {
  writeIconFonts({ force: process.argv.includes('--force') }).then(
    (made) => {
      if (made) process.stderr.write(`Icon fonts made in ${OUT}\n`);
    },
    (error) => {
      process.stderr.write(`Could not make the icon fonts: ${error.message}\n`);
      process.exit(1);
    },
  );
}
