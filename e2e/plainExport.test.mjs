// The app as the standard command alone makes it: `npx expo export --platform web` with the
// committed .env (e2e/run.mjs sets only the content service's address), no step after it, served
// as plain static files. It must scan a schema code, with the decoder from its own files, and its
// first screen must keep within the budget that `npm run build:web` is held to.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';

import { expectedDecoder } from '../scripts/web/barcodeDecoder.cjs';
import { FACTORY_IN_PARENS } from '../scripts/web/compileHint.mjs';

import { FIRST_SCREEN_JS_BUDGET } from './budgets.mjs';
import {
  fakeCameraArgs,
  isLocal,
  recordRequests,
  sampleSchema,
  writeCameraFeed,
} from './cameraFeed.mjs';
import { CONFIG, launchBrowser, openApp, openFromMenu } from './harness.mjs';

const APP = process.env.E2E_PLAIN_APP_ORIGIN;
const FIRST_SCREEN_TEXT = 'Generic Schemas';

const scriptsOf = (html) => [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);

describe('the plain export', () => {
  const schema = sampleSchema();
  const folder = mkdtempSync(join(tmpdir(), 'tovarel-plain-'));
  const feed = join(folder, 'schema-code.y4m');
  let browser;

  before(async () => {
    assert.ok(APP, 'E2E_PLAIN_APP_ORIGIN names no served export (run through e2e/run.mjs)');
    writeCameraFeed(feed, `${CONFIG.EXPO_PUBLIC_QR_LINK_ORIGIN}/${schema.shortuuid}`);
    browser = await launchBrowser({ args: fakeCameraArgs(feed) });
  });
  after(async () => {
    await browser?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('is the export alone, untouched by the steps of npm run build:web', async () => {
    const html = await (await fetch(APP)).text();
    assert.doesNotMatch(html, /rel="preload"/);
    // No screen drawn in the page: the app draws its first screen itself.
    assert.match(html, /<div id="root"><\/div>/);
    const scripts = scriptsOf(html);
    assert.ok(scripts.length > 0);
    for (const script of scripts) {
      const code = await (await fetch(new URL(script, APP))).text();
      assert.ok(!code.includes(FACTORY_IN_PARENS), `${script} carries the compile hint`);
    }
  });

  it(`fetches at most ${FIRST_SCREEN_JS_BUDGET / 1024} KiB of gzipped JavaScript before its first screen shows`, async () => {
    const scripts = [];
    await openApp(browser, APP, {
      ready: FIRST_SCREEN_TEXT,
      prepare: (_context, page) =>
        page.on('requestfinished', (request) => {
          if (request.resourceType() === 'script') scripts.push(request.url());
        }),
    });
    const before = [...scripts];
    assert.ok(before.length > 0, 'the first screen fetched no script at all');
    let total = 0;
    for (const url of before) {
      const response = await fetch(url, { headers: { 'accept-encoding': 'identity' } });
      total += gzipSync(Buffer.from(await response.arrayBuffer()), { level: 9 }).length;
    }
    assert.ok(
      total <= FIRST_SCREEN_JS_BUDGET,
      `${(total / 1024).toFixed(1)} KiB gzipped (the bundler's configuration in .env not read?)`,
    );
  });

  it('scans a schema code from the camera, the decoder coming from the export itself', async () => {
    let requests;
    const { page } = await openApp(browser, APP, {
      ready: FIRST_SCREEN_TEXT,
      prepare: async (context, page) => {
        await context.grantPermissions(['camera'], { origin: APP });
        // A request that would leave the machine (a CDN's copy of the decoder) fails instead.
        requests = await recordRequests(context, page);
      },
    });
    await openFromMenu(page, 'QR Code Scanner');
    // The scan lands on the events of the scanned schema.
    await page.getByRole('heading', { name: 'Browse Schemas' }).waitFor({ timeout: 30000 });
    await page.getByText(schema.name, { exact: true }).first().waitFor({ timeout: 20000 });

    // Chromium on Linux has no barcode detector of its own: the scan went through the decoder,
    // whose file is the very binary its glue code expects, not a page answered in its place.
    const decoders = requests.filter((request) =>
      new URL(request.url()).pathname.endsWith('.wasm'),
    );
    assert.equal(decoders.length, 1, 'the decoder was not fetched once');
    const decoder = await decoders[0].response();
    assert.equal(decoder?.status(), 200);
    assert.ok(decoders[0].url().startsWith(`${APP}/`), decoders[0].url());
    const digest = createHash('sha256')
      .update(await decoder.body())
      .digest('hex');
    assert.equal(digest, expectedDecoder().sha256);
    assert.deepEqual(
      requests.map((request) => request.url()).filter((address) => !isLocal(address)),
      [],
    );
  });
});
