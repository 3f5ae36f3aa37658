// A step after the export that only makes the first screen draw sooner: a preload link for its
// cover, which the page would otherwise ask for only once its code had run.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { FIRST_SCREEN_COVER } from '../../src/assets/firstScreenCover.mjs';

/** Where the export puts the packaged pictures, below its root (their folder in src/). */
export const PICTURES_DIR = 'assets/src/assets/images';

/** The export's files of `picture`: `<name>.<hash>.png` and its `@<n>x` denser twins. */
function filesOf(picture, names) {
  const escaped = picture.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&');
  const pattern = new RegExp(`^${escaped}\\.[0-9a-f]{32}(?:@(\\d+)x)?\\.(?:png|jpe?g)$`);
  return names.flatMap((name) => {
    const match = pattern.exec(name);
    return match ? [{ name, density: Number(match[1] ?? 1) }] : [];
  });
}

/**
 * The cover is the largest thing the first screen draws, and the browser would only ask for it
 * once the code had run and drawn the screen; a preload link lets it come with the code instead.
 * It names the densest file, the one the screen draws (largestPicture), and comes first of
 * all the page asks for: it is the largest thing the screen paints.
 */
export function preloadFirstScreenPicture(outDir) {
  const root = resolve(outDir);
  const files = filesOf(FIRST_SCREEN_COVER, readdirSync(join(root, PICTURES_DIR)));
  if (files.length === 0) {
    throw new Error(`The export holds no picture "${FIRST_SCREEN_COVER}" in ${PICTURES_DIR}.`);
  }
  const densest = files.reduce((a, b) => (b.density > a.density ? b : a));
  const page = join(root, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${page} has no </head> to add the preload to.`);
  const link = `<link rel="preload" as="image" href="/${PICTURES_DIR}/${densest.name}" fetchpriority="high" />`;
  if (html.includes(link)) return;
  writeFileSync(page, html.replace('</head>', `  ${link}\n</head>`));
}
