// The app as the standard command alone makes it: `npx expo export --platform web` with the
// committed .env (e2e/run.mjs sets only the content service's address), no step after it, served
// as plain static files. It must scan a schema code, with the decoder from its own files, and its
// first screen must keep within the budget that `npm run build:web` is held to.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { gzipSync } from 'node:zlib';

import { readDotEnv } from '../scripts/env.mjs';
import { expectedDecoder } from '../scripts/web/barcodeDecoder.cjs';
import { COMPILE_HINT } from '../scripts/web/compileHint.mjs';

import { FIRST_SCREEN_JS_BUDGET } from './budgets.mjs';
import { fakeCameraArgs, writeCameraFeed } from './cameraFeed.mjs';
import { PHONE, launchBrowser } from './harness.mjs';

const APP = process.env.E2E_PLAIN_APP_ORIGIN;
const FIRST_SCREEN_TEXT = 'Generic Schemas';
const QR_LINK_ORIGIN =
  process.env.EXPO_PUBLIC_QR_LINK_ORIGIN ?? readDotEnv().EXPO_PUBLIC_QR_LINK_ORIGIN;

/** The first schema of the sample pack that the local service serves. */
function sampleSchema() {
  const folder = resolve(import.meta.dirname, '..', 'server', 'content', 'schemas');
  const [first] = readdirSync(folder)
    .filter((name) => name.endsWith('.json'))
    .sort();
  return JSON.parse(readFileSync(join(folder, first), 'utf8'));
}

const isLocal = (address) => ['127.0.0.1', 'localhost'].includes(new URL(address).hostname);
const scriptsOf = (html) => [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);

describe('the plain export', () => {
  const schema = sampleSchema();
  const folder = mkdtempSync(join(tmpdir(), 'tovarel-plain-'));
  const feed = join(folder, 'schema-code.y4m');
  let browser;

  before(async () => {
    assert.ok(APP, 'E2E_PLAIN_APP_ORIGIN names no served export (run through e2e/run.mjs)');
    writeCameraFeed(feed, `${QR_LINK_ORIGIN}/${schema.shortuuid}`);
    browser = await launchBrowser({ args: fakeCameraArgs(feed) });
  });
  after(async () => {
    await browser?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('is the export alone, untouched by the steps of npm run build:web', async () => {
    const html = await (await fetch(APP)).text();
    assert.doesNotMatch(html, /rel="preload"/);
    const scripts = scriptsOf(html);
    assert.ok(scripts.length > 0);
    for (const script of scripts) {
      const code = await (await fetch(new URL(script, APP))).text();
      assert.ok(!code.startsWith(COMPILE_HINT), `${script} carries the compile hint`);
    }
  });

  it(`fetches at most ${FIRST_SCREEN_JS_BUDGET / 1024} KiB of gzipped JavaScript before its first screen shows`, async () => {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
    const page = await context.newPage();
    const scripts = [];
    page.on('requestfinished', (request) => {
      if (request.resourceType() === 'script') scripts.push(request.url());
    });
    await page.goto(APP);
    await page.getByText(FIRST_SCREEN_TEXT).first().waitFor();
    const before = [...scripts];
    await context.close();
    assert.ok(before.length > 0, 'the first screen fetched no script at all');
    let total = 0;
    for (const url of before) {
      const response = await fetch(url, { headers: { 'accept-encoding': 'identity' } });
      total += gzipSync(Buffer.from(await response.arrayBuffer()), { level: 9 }).length;
    }
    assert.ok(
      total <= FIRST_SCREEN_JS_BUDGET,
      `${(total / 1024).toFixed(1)} KiB gzipped (the bundler's settings of .env not read?)`,
    );
  });

  it('scans a schema code from the camera, the decoder coming from the export itself', async () => {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
    await context.grantPermissions(['camera'], { origin: APP });
    // A request that would leave the machine (a CDN's copy of the decoder) fails instead.
    await context.route(
      (url) => !isLocal(url.href),
      (route) => route.abort(),
    );
    const page = await context.newPage();
    const problems = [];
    const requests = [];
    page.on('pageerror', (error) => problems.push(error.message));
    page.on('request', (request) => requests.push(request));
    await page.goto(APP);
    await page.getByText(FIRST_SCREEN_TEXT).first().waitFor();

    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('button', { name: 'QR Code Scanner' }).click();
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
    assert.deepEqual(problems, []);
    await context.close();
  });
});
