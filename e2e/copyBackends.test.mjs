// The web's saved-copies backend runs the table of cases that the phones' SQLite and jest's memory
// backend run (src/testing/savedCopyCases.ts), on Chromium's own IndexedDB: the backend and the
// cases are bundled as they stand into a page of an origin of their own, a new one for each case.
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { after, describe, it } from 'node:test';

import { build } from 'esbuild';

import { launchBrowser } from './harness.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const ORIGIN = 'http://saved-copies.test';

const ENTRY = `
import { openCopyBackend } from '@/platform/copyBackend';
import { damageThroughPut, SAVED_COPY_CASES } from '@/testing/savedCopyCases';

window.caseNames = SAVED_COPY_CASES.map(([name]) => name);
window.runCase = async (index) => {
  const [, run] = SAVED_COPY_CASES[index];
  await run(async () => {
    const backend = openCopyBackend();
    return { backend, damage: damageThroughPut(backend) };
  });
};
`;

async function bundle() {
  const { outputFiles } = await build({
    stdin: { contents: ENTRY, resolveDir: ROOT, loader: 'ts', sourcefile: 'cases.ts' },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    // The web's files of each platform pair, as Metro picks them for the web bundle.
    resolveExtensions: ['.web.ts', '.web.js', '.ts', '.js', '.mjs'],
    tsconfig: resolve(ROOT, 'tsconfig.json'),
    write: false,
  });
  return outputFiles[0].text;
}

async function openCasesPage(context) {
  const page = await context.newPage();
  await page.route(`${ORIGIN}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><meta charset="utf-8"><script>${script.replace(/<\/script/g, '<\\/script')}</script>`,
    }),
  );
  await page.goto(`${ORIGIN}/`);
  return page;
}

// The bundle is made, and its case names read in a page, before the tests are named.
const script = await bundle();
const browser = await launchBrowser();
const names = await (async () => {
  const context = await browser.newContext();
  const read = await (await openCasesPage(context)).evaluate(() => window.caseNames);
  await context.close();
  return read;
})();
after(() => browser.close());

describe('saved copies in IndexedDB', () => {
  it('has the whole table', () => {
    assert.ok(names.length >= 6, `the table has ${names.length} cases`);
  });

  for (const [index, name] of names.entries()) {
    it(name, async () => {
      // A new context is a new, empty IndexedDB for the origin.
      const context = await browser.newContext();
      try {
        const page = await openCasesPage(context);
        const error = await page.evaluate(
          (at) =>
            window.runCase(at).then(
              () => null,
              (caught) => String(caught?.stack ?? caught),
            ),
          index,
        );
        assert.equal(error, null);
      } finally {
        await context.close();
      }
    });
  }
});
