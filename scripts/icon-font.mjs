// Makes the web build's icon fonts from the installed MaterialCommunityIcons font, before Metro
// bundles (metro.config.js runs this): a subset holding only the glyphs that the app itself names,
// inlined in the first screen's code, and the whole font as WOFF2, fetched only once a glyph
// outside the subset (a category icon from the content) is drawn. Nothing of it is committed, so it
// always matches the font that is installed. Skips the work when its inputs have not changed.
//
//   node scripts/icon-font.mjs
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const ROOT = resolve(import.meta.dirname, '..');
const OUT = join(ROOT, 'src/ui/generated');
export const SUBSET_MODULE = join(OUT, 'appGlyphFont.js');
export const FULL_FONT = join(OUT, 'MaterialCommunityIcons.woff2');
const STAMP = join(OUT, 'inputs.sha256');
/** Bump when the output's form changes, so that old outputs are remade. */
const FORM = 2;

const require = createRequire(import.meta.url);
const VECTOR_ICONS = '@expo/vector-icons/build/vendor/react-native-vector-icons';

/** Builds may run side by side: a reader sees the old file or the new one, never half of one. */
function writeWhole(file, data) {
  const partial = `${file}.${process.pid}.partial`;
  writeFileSync(partial, data);
  renameSync(partial, file);
}

export async function writeIconFonts({ force = false } = {}) {
  const fontPath = require.resolve(`${VECTOR_ICONS}/Fonts/MaterialCommunityIcons.ttf`);
  const glyphMap = require(`${VECTOR_ICONS}/glyphmaps/MaterialCommunityIcons.json`);
  const { APP_GLYPHS, fontGlyphName } = await import(
    pathToFileURL(join(ROOT, 'src/ui/appGlyphs.ts')).href
  );
  const font = readFileSync(fontPath);
  const stamp = createHash('sha256')
    .update(JSON.stringify({ FORM, APP_GLYPHS }))
    .update(font)
    .digest('hex');
  const upToDate =
    existsSync(SUBSET_MODULE) &&
    existsSync(FULL_FONT) &&
    existsSync(STAMP) &&
    readFileSync(STAMP, 'utf8') === stamp;
  if (upToDate && !force) return false;

  const codes = {};
  for (const name of APP_GLYPHS) {
    const code = glyphMap[fontGlyphName(name)];
    if (typeof code !== 'number') {
      throw new Error(`The icon font has no glyph "${fontGlyphName(name)}" (app glyph "${name}")`);
    }
    codes[name] = code;
  }
  const { default: subsetFont } = await import('subset-font');
  const text = Object.values(codes)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const subset = await subsetFont(font, text, { targetFormat: 'woff2' });
  // Every glyph the font maps, so that nothing of the original is lost but its TrueType form.
  const everything = Object.values(glyphMap)
    .map((code) => String.fromCodePoint(code))
    .join('');
  const whole = await subsetFont(font, everything, { targetFormat: 'woff2' });

  mkdirSync(OUT, { recursive: true });
  const entries = Object.entries(codes)
    // Written the way the formatter writes it, so that the lint run finds nothing to change.
    .map(
      ([name, code]) =>
        `  ${/^[A-Za-z_$][\w$]*$/.test(name) ? name : `'${name}'`}: 0x${code.toString(16)},`,
    )
    .join('\n');
  writeWhole(
    SUBSET_MODULE,
    [
      '// Made by scripts/icon-font.mjs from the installed icon font at build time; not committed.',
      '',
      '/** Code point of each glyph the app itself names, by the name the app uses. */',
      `export const APP_GLYPH_CODES = {\n${entries}\n};`,
      '',
      '/** Those glyphs alone, as a WOFF2 font in base64. */',
      `export const APP_GLYPH_FONT =\n  '${subset.toString('base64')}';`,
      '',
    ].join('\n'),
  );
  writeWhole(FULL_FONT, whole);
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
