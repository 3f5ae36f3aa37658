/*
 * Holds the committed picture files to the catalog, the SVG sources and a fresh render.
 * Module-level code reads the registry as text and splits off the catalog entries that have their
 * own source; the suites then generate a case per picture or icon size from those lists. Expected
 * sizes and names come from the catalog and the renderer's exports, while grey flags and web icons
 * are also decoded here and checked pixel by pixel. Nothing is written, so the outputs must be
 * rendered before the tests run.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import {
  CONTACT_SHEET,
  DENSITIES,
  OUTPUT_DIR,
  PALETTE,
  REGISTRY,
  ROOT,
  SOURCE_DIR,
  STROKE_PER_100,
  catalog,
  outputFile,
  sourcePath,
} from './imageCatalog';
import { LABEL_FONT, WEB_ICONS, WEB_ICON_DIR, renderAll, renderSvg } from './renderImages';

/**
 * Pixels are packed row by row without filter bytes, so pixel (x, y) starts at (y * width + x) *
 * 4.
 */
type Decoded = { width: number; height: number; rgba: Buffer };

/** Just enough PNG decoding (8-bit RGBA, all five row filters) to read back the outputs. */
function decodePng(png: Buffer): Decoded {
  // IHDR comes first in a PNG: 8 signature bytes, a 4-byte length and a 4-byte type put the width
  // at 16, the height at 20, and the bit depth and colour type at 24 and 25.
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  if (png[24] !== 8 || png[25] !== 6) throw new Error('expected 8-bit RGBA');
  const idat: Buffer[] = [];
  for (let offset = 8; offset < png.length;) {
    const length = png.readUInt32BE(offset);
    if (png.toString('ascii', offset + 4, offset + 8) === 'IDAT') {
      idat.push(png.subarray(offset + 8, offset + 8 + length));
    }
    // The length field counts only the data; the other 12 bytes are the length itself, the type
    // and the CRC, which is not verified here.
    offset += length + 12;
  }
  // All IDAT chunks together form one zlib stream, so they are joined before inflating.
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * 4;
  const rgba = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    // Each inflated row is one filter byte followed by its pixel bytes, hence stride + 1.
    const filter = raw[y * (stride + 1)]!;
    for (let x = 0; x < stride; x++) {
      const value = raw[y * (stride + 1) + 1 + x]!;
      // Neighbours come from the already decoded output, so rows must run top to bottom and bytes
      // left to right. Four bytes back is the same channel of the previous pixel; neighbours
      // beyond the edge count as 0.
      const left = x >= 4 ? rgba[y * stride + x - 4]! : 0;
      const up = y > 0 ? rgba[(y - 1) * stride + x]! : 0;
      const upLeft = x >= 4 && y > 0 ? rgba[(y - 1) * stride + x - 4]! : 0;
      // Picks the neighbour closest to left + up - upLeft, with ties going to left, then up. For
      // left 10, up 20 and upLeft 15 the estimate is 15, the distances are 5, 5 and 0, and upLeft
      // wins.
      const paeth = () => {
        const p = left + up - upLeft;
        const [a, b, c] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        return a <= b && a <= c ? left : b <= c ? up : upLeft;
      };
      const predictor = [0, left, up, (left + up) >> 1, paeth()][filter]!;
      // Filtered bytes wrap modulo 256: 250 plus a predictor of 10 gives 4.
      rgba[y * stride + x] = (value + predictor) & 0xff;
    }
  }
  return { width, height, rgba };
}

const registryText = fs.readFileSync(REGISTRY, 'utf8');
/**
 * Captures key and file name from each line. An entry formatted differently does not match and so
 * shows up as missing in the first test.
 */
const registry = [...registryText.matchAll(/^\s+'?([\w-]+)'?: require\('\.\/images\/(.+)'\),$/gm)];
const catalogNames = catalog.map((entry) => entry.name);
const drawn = catalog.filter((entry) => !entry.greyOf);
const isFlag = (name: string) => catalog.find((entry) => entry.name === name)?.family === 'flag';

describe('packaged pictures', () => {
  it('lists every catalog picture once in the registry, each requiring its own 1x file', () => {
    // Compares arrays, so the registry must also keep the catalog's order.
    expect(registry.map(([, name]) => name)).toEqual(catalogNames);
    for (const [, name, file] of registry) expect(file).toBe(outputFile(name!, 1));
    expect(new Set(catalogNames).size).toBe(catalogNames.length);
  });

  it('has a source for every drawn picture and no source outside the catalog', () => {
    const sources = fs
      .readdirSync(SOURCE_DIR)
      .filter((file) => file.endsWith('.svg'))
      .map((file) => file.replace(/\.svg$/, ''));
    expect(sources.sort()).toEqual(drawn.map((entry) => entry.name).sort());
  });

  it.each(catalog.map((entry) => [entry.name, entry] as const))(
    'has %s at every density in its shown size',
    (_, entry) => {
      const wrong = DENSITIES.flatMap((density) => {
        const file = path.join(OUTPUT_DIR, outputFile(entry.name, density));
        if (!fs.existsSync(file)) return [`${outputFile(entry.name, density)} is missing`];
        const png = fs.readFileSync(file);
        const size = [png.readUInt32BE(16), png.readUInt32BE(20)];
        const expected = [entry.width * density, entry.height * density];
        return size.join('x') === expected.join('x')
          ? []
          : [`${outputFile(entry.name, density)} is ${size.join('x')}, not ${expected.join('x')}`];
      });
      expect(wrong).toEqual([]);
    },
  );

  it('matches a fresh render byte for byte, with no stale PNGs left behind', () => {
    const rendered = renderAll();
    // Without the label font the sheet renders unlabelled, so only its bytes depend on the machine.
    if (!LABEL_FONT) rendered.delete(path.relative(ROOT, CONTACT_SHEET));
    const committed = fs
      .readdirSync(OUTPUT_DIR)
      .filter((file) => file.endsWith('.png'))
      .map((file) => path.join(OUTPUT_DIR, file));
    // The render also returns the contact sheet and web icons, which live in other folders and are
    // left out of this listing; the byte comparison below still covers them.
    const renderedImages = [...rendered.keys()]
      .map((file) => path.join(ROOT, file))
      .filter((file) => path.dirname(file) === OUTPUT_DIR);
    expect(committed.sort()).toEqual(renderedImages.sort());
    const changed = [...rendered.keys()].filter((file) => {
      const full = path.join(ROOT, file);
      return !fs.existsSync(full) || !rendered.get(file)!.equals(fs.readFileSync(full));
    });
    expect(changed).toEqual([]);
  });

  it.each(catalog.filter((entry) => entry.greyOf).map((entry) => [entry.name, entry] as const))(
    '%s is the luminance of its coloured flag',
    (_, entry) => {
      const svg = fs.readFileSync(sourcePath(entry.greyOf!), 'utf8');
      for (const density of DENSITIES) {
        const [width, height] = [entry.width * density, entry.height * density];
        const colour = renderSvg(svg, width, height).pixels;
        const grey = decodePng(
          fs.readFileSync(path.join(OUTPUT_DIR, outputFile(entry.name, density))),
        );
        let notGrey = 0;
        let worst = 0;
        for (let i = 0; i < grey.rgba.length; i += 4) {
          const [r, g, b, a] = grey.rgba.subarray(i, i + 4);
          if (g !== r || b !== r || a !== colour[i + 3]) notGrey++;
          const alpha = colour[i + 3]! / 255;
          // The fresh render is premultiplied while the PNG holds straight alpha, hence the
          // division. A channel value of 100 at alpha 128 gives about 199.2, stored as 199. For a
          // clear pixel `alpha &&` yields 0 instead of dividing by zero.
          const lum =
            alpha &&
            (0.2126 * colour[i]! + 0.7152 * colour[i + 1]! + 0.0722 * colour[i + 2]!) / alpha;
          worst = Math.max(worst, Math.abs(lum - r!));
        }
        expect(notGrey).toBe(0);
        // Leaves room for rounding to whole bytes.
        expect(worst).toBeLessThanOrEqual(1);
      }
    },
  );
});

describe('picture sources', () => {
  const palette = new Set<string>(Object.values(PALETTE));

  it('documents every palette colour in the README', () => {
    const readme = fs.readFileSync(path.join(SOURCE_DIR, 'README.md'), 'utf8');
    for (const hex of palette) expect(readme).toContain(hex);
  });

  it.each(drawn.map((entry) => [entry.name, entry] as const))(
    '%s keeps the drawing rules',
    (name, entry) => {
      const svg = fs.readFileSync(sourcePath(name), 'utf8');
      expect(svg).not.toMatch(/<text\b/);
      if (isFlag(name)) return;

      const colours = [...svg.matchAll(/#[0-9A-Fa-f]{3,8}\b/g)].map(([hex]) => hex);
      // The comparison is case-sensitive, so lowercase or shortened hex fails even for a palette
      // colour.
      expect(colours.filter((hex) => !palette.has(hex))).toEqual([]);
      const paints = [...svg.matchAll(/\b(?:fill|stroke|flood-color)="([^"]*)"/g)].map(
        ([, value]) => value!,
      );
      // Also rejects named colours and url() references, which the hex search above cannot see.
      expect(paints.filter((value) => !/^(#[0-9A-F]{6}|none)$/.test(value))).toEqual([]);

      const [, , viewWidth, viewHeight] = svg
        .match(/viewBox="([^"]+)"/)![1]!
        .split(' ')
        .map(Number);
      // A viewBox of 100 by 50 requires a stroke width of 3; the tolerance below only absorbs
      // floating-point error.
      const weight = (STROKE_PER_100 * Math.min(viewWidth!, viewHeight!)) / 100;
      const widths = [...svg.matchAll(/stroke-width="([^"]+)"/g)].map(([, width]) => Number(width));
      expect(widths.filter((width) => Math.abs(width - weight) > 1e-9)).toEqual([]);

      // Tinting keeps only the alpha channel: a second colour would be lost, and partial opacity
      // would give a fainter tint.
      if (entry.tinted) {
        expect(new Set(colours).size).toBe(1);
        expect(svg).not.toMatch(/opacity/);
      }
    },
  );
});

describe('web build icons', () => {
  const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

  it.each(WEB_ICONS.manifest.map((size) => [size]))('icon-%i.png is the square logo', (size) => {
    const icon = decodePng(fs.readFileSync(path.join(WEB_ICON_DIR, `icon-${size}.png`)));
    expect([icon.width, icon.height]).toEqual([size, size]);
    // The logo is wider than tall: equal clear bands above and below, none at the sides.
    const rowIsClear = (y: number) =>
      Array.from({ length: size }, (_, x) => icon.rgba[(y * size + x) * 4 + 3]).every(
        (a) => a === 0,
      );
    // An entirely clear icon gives -1 here and fails the check that follows.
    const clearTop = Array.from({ length: size }, (_, y) => y).findIndex((y) => !rowIsClear(y));
    const clearBottom = Array.from({ length: size }, (_, y) => size - 1 - y).findIndex(
      (y) => !rowIsClear(y),
    );
    expect(clearTop).toBeGreaterThan(0);
    // An odd number of spare rows cannot be split evenly, so the bands may differ by one.
    expect(Math.abs(clearTop - clearBottom)).toBeLessThanOrEqual(1);
    // Byte offset of the middle row's first pixel, which must be opaque because the logo reaches
    // the left edge.
    const middle = Math.floor(size / 2) * size * 4;
    expect(icon.rgba[middle + 3]).toBe(255);
  });

  it('packs every favicon size as a PNG that its directory entry points to', () => {
    const ico = fs.readFileSync(path.join(WEB_ICON_DIR, 'favicon.ico'));
    expect([ico.readUInt16LE(0), ico.readUInt16LE(2)]).toEqual([0, 1]);
    const count = ico.readUInt16LE(4);
    const entries = Array.from({ length: count }, (_, index) => {
      // Directory entries of 16 bytes follow the 6-byte header, with data length at byte 8 and
      // file offset at byte 12. With three images the first PNG starts at 6 + 48 = 54.
      const entry = ico.subarray(6 + 16 * index, 6 + 16 * (index + 1));
      const [length, offset] = [entry.readUInt32LE(8), entry.readUInt32LE(12)];
      const png = ico.subarray(offset, offset + length);
      return {
        declared: [entry[0], entry[1]],
        png: png.subarray(1, 4).toString('ascii'),
        size: pngSize(png),
      };
    });
    expect(entries).toEqual(
      WEB_ICONS.favicon.map((size) => ({ declared: [size, size], png: 'PNG', size: [size, size] })),
    );
    const last = entries.length - 1;
    // The last image must end exactly at the end of the file, so no bytes are cut off or left
    // over.
    const end = ico.readUInt32LE(6 + 16 * last + 8) + ico.readUInt32LE(6 + 16 * last + 12);
    expect(end).toBe(ico.length);
  });
});
