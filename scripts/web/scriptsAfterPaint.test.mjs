/*
 * Runs the after-paint step on a small page written to a temporary folder, then reads the page
 * back from disk. One page carries the first screen's style sheet and is rewritten; the other
 * lacks it and must stay byte for byte the same. Both must still yield the same script list from
 * `pageScripts`.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { STYLE_SHEET_ID } from './firstScreenMarkup.mjs';
import { pageScripts, runScriptsAfterPaint, startScript } from './scriptsAfterPaint.mjs';

const RUNTIME = '/_expo/static/js/web/__expo-metro-runtime-01.js';
const ENTRY = '/_expo/static/js/web/index-02.js';
const TAGS = `<script src="${RUNTIME}" defer></script><script src="${ENTRY}" defer></script>`;

/** An exported page, drawn or not, in a folder of its own. */
function pageIn(drawn) {
  const root = mkdtempSync(join(tmpdir(), 'tovarel-scripts-'));
  // The step looks only for this id to decide whether the first screen is drawn, so an almost
  // empty sheet is enough.
  const style = drawn ? `<style id="${STYLE_SHEET_ID}">.css-x{}</style>` : '';
  writeFileSync(
    join(root, 'index.html'),
    `<html><head>${style}</head><body><div id="root"></div>\n  ${TAGS}\n</body></html>`,
  );
  return root;
}

describe('the step that runs the scripts after the first paint', () => {
  let root;
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it('fetches the scripts from the head and runs them in their order from one inline script, once', () => {
    root = pageIn(true);
    runScriptsAfterPaint(root);
    const once = readFileSync(join(root, 'index.html'), 'utf8');
    runScriptsAfterPaint(root);
    // The first run removed every script tag, so the second finds no sources and returns before
    // writing.
    expect(readFileSync(join(root, 'index.html'), 'utf8')).toBe(once);

    expect(once).not.toContain('<script src=');
    const head = once.slice(0, once.indexOf('</head>'));
    expect(
      [...head.matchAll(/<link rel="preload" as="script" href="([^"]+)"/g)].map((m) => m[1]),
    ).toEqual([RUNTIME, ENTRY]);
    // `[^<]*` can span the whole inline script because the code from `startScript` contains no
    // `<`.
    expect(once.match(/<script>[^<]*<\/script>/g)).toEqual([
      `<script>${startScript([RUNTIME, ENTRY])}</script>`,
    ]);
    // With the tags gone, `pageScripts` falls back to the preload links, whose order is the run
    // order.
    expect(pageScripts(once)).toEqual([RUNTIME, ENTRY]);
  });

  it('leaves a page without a drawn first screen as the export made it', () => {
    root = pageIn(false);
    const before = readFileSync(join(root, 'index.html'), 'utf8');
    runScriptsAfterPaint(root);
    expect(readFileSync(join(root, 'index.html'), 'utf8')).toBe(before);
    expect(pageScripts(before)).toEqual([RUNTIME, ENTRY]);
  });
});
