import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { FIRST_SCREEN_COVER } from '../../src/assets/firstScreenCover.mjs';

import { PICTURES_DIR, preloadFirstScreenPicture } from './coverPreload.mjs';

/**
 * 32 hexadecimal digits, the length the step's file name pattern demands; a shorter one would
 * match no picture.
 */
const HASH = '0123456789abcdef0123456789abcdef';
const PAGE = '<html>\n<head>\n<title>Tovarel</title>\n</head>\n<body></body>\n</html>\n';

/** An export in miniature: the page and the pictures folder with `pictures` in it. */
function fixtureExport(pictures) {
  const root = mkdtempSync(join(tmpdir(), 'tovarel-preload-'));
  mkdirSync(join(root, PICTURES_DIR), { recursive: true });
  writeFileSync(join(root, 'index.html'), PAGE);
  for (const name of pictures) writeFileSync(join(root, PICTURES_DIR, name), 'png');
  return root;
}

const preloads = (root) =>
  [...readFileSync(join(root, 'index.html'), 'utf8').matchAll(/<link rel="preload"[^>]*>/g)].map(
    (m) => m[0],
  );

describe("the first screen's cover preload", () => {
  // Set by each test rather than in a beforeEach, as each needs other pictures; afterEach removes
  // whichever folder was made last.
  let root;
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it("names the cover's densest file in the head, once however often it runs", () => {
    // A name without `@` counts as density 1, so 3 wins over 1 and 2. Were names matched by their
    // beginning alone, the `-wide` picture's 4 would win instead.
    root = fixtureExport([
      `${FIRST_SCREEN_COVER}.${HASH}.png`,
      `${FIRST_SCREEN_COVER}.${HASH}@3x.png`,
      `${FIRST_SCREEN_COVER}.${HASH}@2x.png`,
      // Pictures whose names merely begin like the cover's.
      `${FIRST_SCREEN_COVER}_dark.${HASH}@3x.png`,
      `${FIRST_SCREEN_COVER}-wide.${HASH}@4x.png`,
    ]);
    preloadFirstScreenPicture(root);
    // The second run finds the very same link in the page and returns without writing.
    preloadFirstScreenPicture(root);
    const link = `<link rel="preload" as="image" href="/${PICTURES_DIR}/${FIRST_SCREEN_COVER}.${HASH}@3x.png" fetchpriority="high" />`;
    expect(preloads(root)).toEqual([link]);
    const page = readFileSync(join(root, 'index.html'), 'utf8');
    expect(page.indexOf(link)).toBeLessThan(page.indexOf('</head>'));
  });

  it('refuses an export without the cover', () => {
    root = fixtureExport([`${FIRST_SCREEN_COVER}_dark.${HASH}.png`]);
    expect(() => preloadFirstScreenPicture(root)).toThrow(`no picture "${FIRST_SCREEN_COVER}"`);
    expect(preloads(root)).toEqual([]);
  });
});
