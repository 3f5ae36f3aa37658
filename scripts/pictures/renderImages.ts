import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { Resvg } from '@resvg/resvg-js';

import {
  CONTACT_SHEET,
  DENSITIES,
  OUTPUT_DIR,
  PALETTE,
  ROOT,
  catalog,
  outputFile,
  sourcePath,
  type CatalogEntry,
  type Family,
} from './imageCatalog';

type Raster = { width: number; height: number; png: Buffer; pixels: Buffer };

// Only this file is loaded (never the system font list) so the contact sheet's bytes do not
// depend on which fonts a machine happens to have.
export const LABEL_FONT = [
  '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf',
  '/usr/share/fonts/dejavu/DejaVuSans.ttf',
].find((file) => fs.existsSync(file));

export function renderSvg(svg: string, width: number, height: number, label = 'svg'): Raster {
  const rendered = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: LABEL_FONT
      ? { loadSystemFonts: false, fontFiles: [LABEL_FONT], defaultFontFamily: 'DejaVu Sans' }
      : { loadSystemFonts: false },
    logLevel: 'error',
  }).render();
  if (rendered.width !== width || rendered.height !== height) {
    throw new Error(
      `${label} renders ${rendered.width}x${rendered.height}, expected ${width}x${height}: ` +
        'its viewBox proportions do not match the catalog',
    );
  }
  return { width, height, png: rendered.asPng(), pixels: rendered.pixels };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes straight (non-premultiplied) 8-bit RGBA as a PNG. */
export function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0;
    rgba.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Rec. 709 luminance of resvg's premultiplied pixels. Luminance is linear in the channels, so
 * it is taken premultiplied and then divided by alpha, which keeps anti-aliased edges true.
 */
export function toGrey(premultiplied: Buffer): Buffer {
  const out = Buffer.alloc(premultiplied.length);
  for (let i = 0; i < premultiplied.length; i += 4) {
    const alpha = premultiplied[i + 3]!;
    const lum =
      0.2126 * premultiplied[i]! + 0.7152 * premultiplied[i + 1]! + 0.0722 * premultiplied[i + 2]!;
    const grey = alpha === 0 ? 0 : Math.min(255, Math.round((lum * 255) / alpha));
    out[i] = grey;
    out[i + 1] = grey;
    out[i + 2] = grey;
    out[i + 3] = alpha;
  }
  return out;
}

/** Renders one catalog entry at every density, keyed by file name. */
export function renderEntry(entry: CatalogEntry): Map<string, Buffer> {
  const files = new Map<string, Buffer>();
  const svg = fs.readFileSync(sourcePath(entry.greyOf ?? entry.name), 'utf8');
  for (const density of DENSITIES) {
    const width = entry.width * density;
    const height = entry.height * density;
    const raster = renderSvg(svg, width, height, entry.name);
    files.set(
      outputFile(entry.name, density),
      entry.greyOf ? encodePng(width, height, toGrey(raster.pixels)) : raster.png,
    );
  }
  return files;
}

const FAMILY_TITLES: Record<Family, string> = {
  flag: 'Flags (30)',
  browse: 'Browse',
  norm: 'Norm types (40)',
  conflict: 'Conflict types',
  resolution: 'Resolutions',
  style: 'Communication styles (70, 50)',
  adjustment: 'Adjustment groups (100)',
};

const BACKGROUNDS = ['#FFFFFF', '#424242', '#000000'];
const SHEET_WIDTH = 1480;
const PAD = 8;
const GAP = 14;
const LABEL = 14;

const tintFilter = (id: string, colour: string) =>
  `<filter id="tint-${id}" x="0" y="0" width="1" height="1"><feFlood flood-color="${colour}"/>` +
  `<feComposite in2="SourceAlpha" operator="in"/></filter>`;

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/**
 * Every picture at its 1x shown size (and in its smaller layout boxes) on the light and both dark
 * backgrounds, grouped by family, so the set is reviewed at the sizes people actually see.
 */
export function buildContactSheet(onex: Map<string, Buffer>): Buffer {
  const parts: string[] = [];
  const text = (x: number, y: number, size: number, content: string, weight = 'normal') =>
    LABEL_FONT
      ? parts.push(
          `<text x="${x}" y="${y}" font-size="${size}" font-weight="${weight}" fill="#263238">${escapeXml(content)}</text>`,
        )
      : undefined;
  let y = GAP;
  for (const family of Object.keys(FAMILY_TITLES) as Family[]) {
    text(GAP, y + 16, 18, FAMILY_TITLES[family], 'bold');
    y += 28;
    let x = GAP;
    let rowHeight = 0;
    for (const entry of catalog.filter((item) => item.family === family)) {
      // Smaller boxes are contain-fit and bottom-aligned beside the main size, as the app fits them.
      const boxes = [[entry.width, entry.height] as const, ...(entry.alsoShown ?? [])].map(
        ([boxWidth, boxHeight]) => {
          const scale = Math.min(boxWidth / entry.width, boxHeight / entry.height);
          return { width: entry.width * scale, height: entry.height * scale };
        },
      );
      const panelWidth = boxes.reduce((sum, box) => sum + box.width + PAD, PAD);
      const panelHeight = entry.height + 2 * PAD;
      const cellWidth = Math.max(BACKGROUNDS.length * panelWidth, 110);
      const cellHeight = panelHeight + LABEL + 4;
      if (x + cellWidth > SHEET_WIDTH - GAP) {
        x = GAP;
        y += rowHeight + GAP;
        rowHeight = 0;
      }
      const href = `data:image/png;base64,${onex.get(outputFile(entry.name, 1))!.toString('base64')}`;
      BACKGROUNDS.forEach((background, index) => {
        const px = x + index * panelWidth;
        // Tinted pictures are shown as the app draws them: dark ink on light, light ink on dark.
        const tint = entry.tinted ? ` filter="url(#tint-${index === 0 ? 'ink' : 'mist'})"` : '';
        parts.push(
          `<rect x="${px}" y="${y}" width="${panelWidth}" height="${panelHeight}" fill="${background}"/>`,
        );
        let bx = px + PAD;
        for (const box of boxes) {
          parts.push(
            `<image x="${bx}" y="${y + PAD + entry.height - box.height}" width="${box.width}" height="${box.height}" href="${href}"${tint}/>`,
          );
          bx += box.width + PAD;
        }
      });
      const sizes = boxes.map((box) => `${+box.width.toFixed(1)}x${+box.height.toFixed(1)}`);
      text(
        x,
        y + panelHeight + LABEL,
        11,
        `${entry.name} ${sizes.join(', ')}${entry.tinted ? ' (tinted)' : ''}`,
      );
      x += cellWidth + GAP;
      rowHeight = Math.max(rowHeight, cellHeight);
    }
    y += rowHeight + GAP * 2;
  }
  const height = y;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SHEET_WIDTH}" height="${height}" viewBox="0 0 ${SHEET_WIDTH} ${height}">` +
    `<defs>${tintFilter('ink', PALETTE.ink)}${tintFilter('mist', PALETTE.mist)}</defs>` +
    `<rect width="${SHEET_WIDTH}" height="${height}" fill="#F3F4F6"/>${parts.join('')}</svg>`;
  return renderSvg(svg, SHEET_WIDTH, height, 'contact sheet').png;
}

/** Copied as is into the web build, where the page and its manifest name these icons. */
export const WEB_ICON_DIR = path.join(ROOT, 'public');
const WEB_ICON_SOURCE = 'tovarel_logo_200px';
/** Square pixel sizes: the manifest's icons, and the images inside favicon.ico. */
export const WEB_ICONS = { manifest: [192, 512], favicon: [16, 32, 48] } as const;

/** A Windows icon file holding PNG images, which every browser reads. */
export function encodeIco(images: { size: number; png: Buffer }[]): Buffer {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  let offset = header.length + 16 * images.length;
  const entries = images.map(({ size, png }) => {
    const entry = Buffer.alloc(16);
    // A size of 256 is written as 0.
    entry.writeUInt8(size % 256, 0);
    entry.writeUInt8(size % 256, 1);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(png.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += png.length;
    return entry;
  });
  return Buffer.concat([header, ...entries, ...images.map(({ png }) => png)]);
}

/**
 * The logo on a square canvas, centred, for the web build's favicon and its manifest's icons. The
 * logo is a little wider than tall, so the square adds equal transparent bands above and below.
 */
export function squareLogo(svg: string): string {
  const viewBox = svg
    .match(/viewBox="([^"]+)"/)?.[1]
    ?.split(' ')
    .map(Number);
  if (!viewBox || viewBox.length !== 4) throw new Error('the logo has no viewBox');
  const [x, y, width, height] = viewBox as [number, number, number, number];
  const side = Math.max(width, height);
  const square = `${x - (side - width) / 2} ${y - (side - height) / 2} ${side} ${side}`;
  return svg.replace(
    /<svg\b[^>]*>/,
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="${square}">`,
  );
}

/** The favicon and the manifest's icons, keyed by file name. */
export function renderWebIcons(): Map<string, Buffer> {
  const svg = squareLogo(fs.readFileSync(sourcePath(WEB_ICON_SOURCE), 'utf8'));
  const render = (size: number) => renderSvg(svg, size, size, `${WEB_ICON_SOURCE} at ${size}`).png;
  const files = new Map<string, Buffer>();
  for (const size of WEB_ICONS.manifest) files.set(`icon-${size}.png`, render(size));
  files.set(
    'favicon.ico',
    encodeIco(WEB_ICONS.favicon.map((size) => ({ size, png: render(size) }))),
  );
  return files;
}

/** Every output keyed by its path relative to the repository root. */
export function renderAll(): Map<string, Buffer> {
  const outputs = new Map<string, Buffer>();
  const onex = new Map<string, Buffer>();
  for (const entry of catalog) {
    for (const [file, png] of renderEntry(entry)) {
      outputs.set(path.relative(ROOT, path.join(OUTPUT_DIR, file)), png);
      if (file === outputFile(entry.name, 1)) onex.set(file, png);
    }
  }
  outputs.set(path.relative(ROOT, CONTACT_SHEET), buildContactSheet(onex));
  for (const [file, data] of renderWebIcons()) {
    outputs.set(path.relative(ROOT, path.join(WEB_ICON_DIR, file)), data);
  }
  return outputs;
}

function main() {
  const outputs = renderAll();
  fs.mkdirSync(OUTPUT_DIR, { recursive: true });
  fs.mkdirSync(WEB_ICON_DIR, { recursive: true });
  const expected = new Set<string>();
  for (const [relative, png] of outputs) {
    fs.writeFileSync(path.join(ROOT, relative), png);
    expected.add(path.join(ROOT, relative));
  }
  // A picture dropped from the catalog must not linger in the bundle.
  for (const file of fs.readdirSync(OUTPUT_DIR)) {
    const full = path.join(OUTPUT_DIR, file);
    if (file.endsWith('.png') && !expected.has(full)) fs.unlinkSync(full);
  }
  const icons = WEB_ICONS.manifest.length + 1;
  console.log(
    `Rendered ${catalog.length} pictures (${outputs.size - 1 - icons} files), the contact sheet ` +
      `and the web build's ${icons} icon files.`,
  );
}

if (require.main === module) main();
