// Makes the web build's icon fonts from the installed MaterialCommunityIcons font, before Metro
// bundles (app.config.js runs this through iconFontStep.cjs), into src/platform/generated/:
//   - appGlyphFont.js: the glyphs that the app itself names, as a font subset inlined in the first
//     screen's code, with their code points;
//   - glyphNames.js and glyphNames/<n>.js: the font's table of glyph names in shards, each fetched
//     only when a glyph whose name falls in it (a category icon from the content) is drawn;
//   - wholeFont.js and MaterialCommunityIcons-<block>.woff2: the whole font as WOFF2 faces of 256
//     code points each, of which the browser fetches only those whose range a drawn glyph is in.
// Nothing of it is committed, so it always matches the font that is installed. Skips the work when
// its inputs have not changed (the stamp of iconFontStep.cjs).
//
//   node scripts/web/iconFonts.mjs [--force] [--out <folder>]
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import subsetFont from 'subset-font';

import {
  APP_GLYPHS,
  GLYPH_NAME_SHARDS,
  fontGlyphName,
  glyphNameShard,
} from '../../src/platform/appGlyphs.ts';

import { GENERATED, STAMP_FILE, iconFontInputs, inputsDigest, isCurrent } from './iconFontStep.cjs';

const BLOCK_BITS = 8;

const HEADER =
  '// Made by scripts/web/iconFonts.mjs from the installed icon font at build time; not committed.';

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

/** Writes the fonts into `outDir` unless they are current there; true when it made them. */
export async function writeIconFonts({ force = false, outDir = GENERATED } = {}) {
  if (!force && isCurrent(outDir)) return false;
  const stamp = inputsDigest();
  const [fontPath, glyphMapPath] = iconFontInputs();
  const font = readFileSync(fontPath);
  const glyphMap = JSON.parse(readFileSync(glyphMapPath, 'utf8'));

  const textOf = (codes) => codes.map((code) => String.fromCodePoint(code)).join('');
  mkdirSync(join(outDir, 'glyphNames'), { recursive: true });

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
    join(outDir, 'appGlyphFont.js'),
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
      join(outDir, 'glyphNames', `${shard}.js`),
      `${HEADER}\n\nexport default ${objectLiteral(entries)};\n`,
    ),
  );
  writeWhole(
    join(outDir, 'glyphNames.js'),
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
    writeWhole(
      join(outDir, file),
      await subsetFont(font, textOf(codes), { targetFormat: 'woff2' }),
    );
    faces.push({ block, file });
  }
  writeWhole(
    join(outDir, 'wholeFont.js'),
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
  writeWhole(join(outDir, STAMP_FILE), stamp);
  return true;
}

if (process.argv[1] === import.meta.filename) {
  const out = process.argv.indexOf('--out');
  const outDir = out > 0 ? process.argv[out + 1] : GENERATED;
  writeIconFonts({ force: process.argv.includes('--force'), outDir }).then(
    (made) => {
      if (made) process.stderr.write(`Icon fonts made in ${outDir}\n`);
    },
    (error) => {
      process.stderr.write(`Could not make the icon fonts: ${error.message}\n`);
      process.exit(1);
    },
  );
}
