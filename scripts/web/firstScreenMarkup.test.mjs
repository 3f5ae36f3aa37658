import {
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { FIRST_SCREEN_COVER } from '../../src/assets/firstScreenCover.mjs';

import { PICTURES_DIR } from './coverPreload.mjs';
import {
  DROP_ELSEWHERE,
  GLYPHS_DIR,
  STYLE_SHEET_ID,
  drawFirstScreenIntoPage,
} from './firstScreenMarkup.mjs';

jest.setTimeout(60000);

const COVER_FILE = `${FIRST_SCREEN_COVER}.0123456789abcdef0123456789abcdef@3x.png`;

/**
 * An export in miniature: the page the export makes from public/index.html, its script, and the
 * first screen's cover under a hashed name.
 */
function fixtureExport() {
  const root = mkdtempSync(join(tmpdir(), 'tovarel-first-screen-'));
  mkdirSync(join(root, PICTURES_DIR), { recursive: true });
  for (const name of [COVER_FILE, COVER_FILE.replace('@3x', '')]) {
    writeFileSync(join(root, PICTURES_DIR, name), 'png');
  }
  copyFileSync(resolve(import.meta.dirname, '../../public/index.html'), join(root, 'index.html'));
  const page = readFileSync(join(root, 'index.html'), 'utf8').replace(
    '</body>',
    '<script src="/_expo/static/js/web/index-0123.js" defer></script>\n</body>',
  );
  writeFileSync(join(root, 'index.html'), page);
  return root;
}

const pageOf = (root) => readFileSync(join(root, 'index.html'), 'utf8');
const rootOf = (html) => /<div id="root">([\s\S]*)<\/div><script>/.exec(html)?.[1] ?? '';

describe("the first screen's markup step", () => {
  let root;
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('draws the screen, its styles and its icon font into the page, once however often it runs', () => {
    root = fixtureExport();
    drawFirstScreenIntoPage(root);
    const once = pageOf(root);
    drawFirstScreenIntoPage(root);
    expect(pageOf(root)).toBe(once);

    const markup = rootOf(once);
    for (const text of [
      'Browse Schemas',
      'Generic Schemas',
      'General schemas for common social situations.',
      'Support Neurodiversity',
      'You can support our work by leaving a review and sharing on Social Media.',
    ]) {
      expect(markup).toContain(text);
    }
    // The cover is the page's own image, the export's densest file of it, there before any script.
    expect(markup).toContain(`<img src="/${PICTURES_DIR}/${COVER_FILE}" alt=""`);
    // The web build has no share or review buttons, and the first frame is the light theme's.
    expect(markup).not.toContain('LEAVE A REVIEW');
    expect(markup).toMatch(/color:rgba\(0,0,0,1\.00\)">Support Neurodiversity</);

    // Every class the markup names has its rule in the page's style sheet.
    const [, sheet] = new RegExp(`<style id="${STYLE_SHEET_ID}">([\\s\\S]*?)</style>`).exec(once);
    const classes = new Set(
      [...markup.matchAll(/class="([^"]+)"/g)].flatMap((m) => m[1].split(' ')),
    );
    const missing = [...classes].filter((name) => !sheet.includes(`.${name}{`));
    expect(missing).toEqual([]);
    expect(once.indexOf(`id="${STYLE_SHEET_ID}"`)).toBeLessThan(once.indexOf('</head>'));

    // The font is a file of the export under its digest, preloaded and named by the page's CSS.
    const [font] = readdirSync(join(root, GLYPHS_DIR));
    expect(font).toMatch(/^app-glyphs\.[0-9a-f]{32}\.woff2$/);
    expect(
      readFileSync(join(root, GLYPHS_DIR, font))
        .subarray(0, 4)
        .toString('latin1'),
    ).toBe('wOF2');
    const url = `/${GLYPHS_DIR}/${font}`;
    expect(once).toContain(
      `<link rel="preload" as="font" type="font/woff2" href="${url}" crossorigin />`,
    );
    expect(once).toContain(`font-family:tovarel-app-glyphs;src:url(${url})`);
    // One inline script, the same on every build, right after the markup; the rest stay files.
    expect(once.match(/<script>/g)).toEqual(['<script>']);
    expect(once).toContain(`</div>${DROP_ELSEWHERE}`);
  });

  it('refuses a page with no empty root to draw in, leaving it as it was', () => {
    root = fixtureExport();
    const page = pageOf(root).replace('<div id="root"></div>', '<main id="app"></main>');
    writeFileSync(join(root, 'index.html'), page);
    expect(() => drawFirstScreenIntoPage(root)).toThrow('has no empty <div id="root"></div>');
    expect(pageOf(root)).toBe(page);
  });
});
