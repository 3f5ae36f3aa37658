/**
 * Renders the content pack's SVG sources (server/content/images-src/*.svg) to the PNGs the service
 * serves (server/content/images/schemas/*.png), 480x360. Text is not allowed in the sources and
 * system fonts are never loaded, so the bytes are the same on every machine.
 *
 *   npm run content-images   render every picture
 *   npm run check:pictures   fail if a PNG is missing or out of date
 */
import fs from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const ROOT = path.resolve(__dirname, '../..');
const SOURCE_DIR = path.join(ROOT, 'server', 'content', 'images-src');
const OUTPUT_DIR = path.join(ROOT, 'server', 'content', 'images', 'schemas');
const WIDTH = 480;
const HEIGHT = 360;

function render(file: string): Buffer {
  const svg = fs.readFileSync(file, 'utf8');
  if (/<text[\s>]/.test(svg)) {
    throw new Error(`${path.relative(ROOT, file)} holds <text>, which would depend on fonts`);
  }
  const rendered = new Resvg(svg, {
    fitTo: { mode: 'width', value: WIDTH },
    font: { loadSystemFonts: false },
    logLevel: 'error',
  }).render();
  if (rendered.width !== WIDTH || rendered.height !== HEIGHT) {
    throw new Error(
      `${path.relative(ROOT, file)} renders ${rendered.width}x${rendered.height}, not ${WIDTH}x${HEIGHT}`,
    );
  }
  return rendered.asPng();
}

function main(): void {
  const check = process.argv.includes('--check');
  const sources = fs
    .readdirSync(SOURCE_DIR)
    .filter((name) => name.endsWith('.svg'))
    .sort();
  fs.mkdirSync(OUTPUT_DIR, { recursive: true });
  const stale: string[] = [];
  let bytes = 0;
  for (const name of sources) {
    const png = render(path.join(SOURCE_DIR, name));
    const target = path.join(OUTPUT_DIR, name.replace(/\.svg$/, '.png'));
    bytes += png.length;
    if (check) {
      if (!fs.existsSync(target) || !fs.readFileSync(target).equals(png)) {
        stale.push(path.relative(ROOT, target));
      }
    } else {
      fs.writeFileSync(target, png);
    }
  }
  if (stale.length > 0) {
    console.error(`Out of date (run: npm run content-images):\n${stale.join('\n')}`);
    process.exit(1);
  }
  console.log(
    `${check ? 'Checked' : 'Rendered'} ${sources.length} pictures, ${Math.round(bytes / 1024)} KiB in all.`,
  );
}

main();
