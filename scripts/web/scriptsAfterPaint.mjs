// A step after the export that only makes the first screen paint sooner: the page's scripts are
// fetched as before, from the start, but run only once the screen drawn into the page
// (firstScreenMarkup.mjs) has been painted with its cover. Until they run the screen can be read,
// and a press on it does nothing, as while the code is still on its way.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { STYLE_SHEET_ID } from './firstScreenMarkup.mjs';

/** The export's own script tags, in the order they must run. */
const SCRIPT_TAG = /[ \t]*<script src="(\/[^"]+\.js)" defer><\/script>\n?/g;

const SCRIPT_PRELOAD = /<link rel="preload" as="script" href="(\/[^"]+\.js)"/g;

/** The page's own scripts, in the order they run: as the export's tags, or as this step's preloads. */
export function pageScripts(html) {
  const tags = [...html.matchAll(SCRIPT_TAG)].map((match) => match[1]);
  return tags.length > 0 ? tags : [...html.matchAll(SCRIPT_PRELOAD)].map((match) => match[1]);
}

/** However long the cover takes, the scripts wait for it no longer than this. */
const LONGEST_PICTURE_WAIT_MS = 1500;
/** A painted frame comes within this, unless the page is hidden: then they run without one. */
const FRAME_WAIT_MS = 100;

/**
 * Runs the scripts at `sources` in order, once the cover (the root's image, the largest thing the
 * screen paints) is ready to be painted or has failed, and a frame has been painted. Where the
 * page's markup was dropped (another address) there is nothing to wait for. Static but for the
 * list of sources, so that the content security policy's hash of it holds.
 */
export function startScript(sources) {
  return `(function(sources){var started=false;function start(){if(started)return;started=true;sources.forEach(function(src){var script=document.createElement("script");script.src=src;script.async=false;document.body.appendChild(script)})}function painted(){requestAnimationFrame(function(){setTimeout(start,0)});setTimeout(start,${FRAME_WAIT_MS})}var cover=document.querySelector("#root img");if(!cover||!cover.decode){painted()}else{cover.decode().then(painted,painted);setTimeout(painted,${LONGEST_PICTURE_WAIT_MS})}})(${JSON.stringify(sources)})`;
}

/**
 * Turns the page's script tags into preloads, which fetch them at once at low priority (the cover
 * goes first), and one inline script that runs them in their order after the first paint. Only a
 * page whose first screen is drawn is changed; run again, the step leaves its own page as it is.
 */
export function runScriptsAfterPaint(outDir) {
  const page = join(resolve(outDir), 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes(`id="${STYLE_SHEET_ID}"`)) return;
  const sources = [...html.matchAll(SCRIPT_TAG)].map((match) => match[1]);
  if (sources.length === 0) return;
  const preloads = sources.map(
    (src) => `<link rel="preload" as="script" href="${src}" fetchpriority="low" />`,
  );
  writeFileSync(
    page,
    html
      .replace(SCRIPT_TAG, '')
      .replace('</head>', () => `  ${preloads.join('\n    ')}\n  </head>`)
      .replace('</body>', () => `<script>${startScript(sources)}</script>\n</body>`),
  );
}
