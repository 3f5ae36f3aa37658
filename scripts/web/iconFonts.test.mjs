/*
 * Makes the icon fonts in a temporary folder and checks the files, the stamp and the digest that
 * decides whether they are remade. The first two tests share that folder and depend on their
 * order: the first fills it, and the second starts from the matching stamp left there. The third
 * works on copies of the inputs in a folder of its own.
 */
import { Buffer } from 'node:buffer';
import {
  copyFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { APP_GLYPHS, fontGlyphName } from '../../src/platform/appGlyphs.ts';

import {
  STAMP_FILE,
  ensureIconFonts,
  iconFontInputs,
  inputsDigest,
  isCurrent,
} from './iconFontStep.cjs';
import { writeIconFonts } from './iconFonts.mjs';

jest.setTimeout(60000);

describe('the icon-font step', () => {
  let outDir;
  beforeAll(() => {
    outDir = mkdtempSync(join(tmpdir(), 'tovarel-icons-'));
  });
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it("makes the app's glyph subset and every face of the whole font, stamped with its inputs", async () => {
    expect(await writeIconFonts({ outDir })).toBe(true);
    expect(readFileSync(join(outDir, STAMP_FILE), 'utf8')).toBe(inputsDigest());
    const appFont = readFileSync(join(outDir, 'appGlyphFont.js'), 'utf8');
    // Index 1 relies on the order of `iconFontInputs`, which lists the font first and its glyph
    // map second.
    const glyphMap = JSON.parse(readFileSync(iconFontInputs()[1], 'utf8'));
    for (const name of APP_GLYPHS) {
      const font = fontGlyphName(name);
      // `objectLiteral` quotes a key that is not a plain identifier, so a hyphenated name is
      // looked for in quotes and a single lowercase word without them.
      const key = /^[a-z]+$/.test(font) ? font : `'${font}'`;
      expect(appFont).toContain(`\n  ${key}: 0x${glyphMap[font].toString(16)},\n`);
    }
    const faces = [
      ...readFileSync(join(outDir, 'wholeFont.js'), 'utf8').matchAll(/from '\.\/(.+)'/g),
    ];
    expect(faces.length).toBeGreaterThan(10);
    for (const [, file] of faces) expect(existsSync(join(outDir, file))).toBe(true);
  });

  it('skips its work while the stamp matches, and remakes the fonts when an input changed', async () => {
    expect(await writeIconFonts({ outDir })).toBe(false);
    expect(ensureIconFonts(outDir)).toBe(false);
    // What a changed input looks like from the output folder: a stamp of other inputs.
    writeFileSync(join(outDir, STAMP_FILE), 'inputs of an older build');
    expect(isCurrent(outDir)).toBe(false);
    // This path runs iconFonts.mjs in a child process, and `execFileSync` throws if that exits
    // with an error, so true also means the child succeeded.
    expect(ensureIconFonts(outDir)).toBe(true);
    expect(isCurrent(outDir)).toBe(true);
  });

  it('has a digest that changes with any one of its inputs', () => {
    const folder = mkdtempSync(join(tmpdir(), 'tovarel-icon-inputs-'));
    try {
      const copies = iconFontInputs().map((file, i) => {
        const copy = join(folder, `${i}-${basename(file)}`);
        copyFileSync(file, copy);
        return copy;
      });
      const before = inputsDigest(copies);
      const digests = copies.map((copy) => {
        const original = readFileSync(copy);
        // One added space is enough to change the digest. The original bytes go back before the
        // next copy is touched, so each digest differs from `before` by one file alone.
        writeFileSync(copy, Buffer.concat([original, Buffer.from(' ')]));
        const changed = inputsDigest(copies);
        writeFileSync(copy, original);
        return changed;
      });
      expect(inputsDigest(copies)).toBe(before);
      // Five inputs must give six distinct digests, `before` included. An input left out of the
      // hash would repeat `before` and shrink the set.
      expect(new Set([before, ...digests]).size).toBe(copies.length + 1);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
