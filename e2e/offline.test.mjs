// The web app with no network: after one visit online its service worker starts it from the
// device, with its code, icon font and pictures, and a newer build is offered, never forced.
import assert from 'node:assert/strict';
import { appendFileSync, cpSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { serveStatic } from '../scripts/static-server.mjs';
import { writeServiceWorker } from '../scripts/web/serviceWorker.mjs';
import { CONTENT_PICTURES_CACHE } from '../src/platform/offlineCaches.mjs';

import {
  checkAccessibility,
  launchBrowser,
  openApp,
  openFromMenu,
  switchTheme,
  waitUntilSettled,
} from './harness.mjs';

const APP = process.env.E2E_APP_ORIGIN;
const APP_DIR = process.env.E2E_APP_DIR;
const API = process.env.E2E_API_ORIGIN;
const NEW_VERSION = 'A new version is ready';

let browser;
before(async () => {
  assert.ok(APP_DIR, 'E2E_APP_DIR names no built app (run through e2e/run.mjs)');
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** Waits until the build's worker has kept the app and took charge of the page. */
const waitForWorker = (page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null);

/** The build's files the page may ask for, by address below the root, with their sizes. */
function builtFiles() {
  return readdirSync(APP_DIR, { recursive: true })
    .filter((name) => /\.(html|js|wasm|woff2|png|ico|json)$/.test(name) && name !== 'metadata.json')
    .map((name) => ({
      path: `/${name.split(sep).join('/')}`,
      size: statSync(join(APP_DIR, name)).size,
    }))
    .filter(({ path }) => path !== '/sw.js');
}

const hasWaitingWorker = (page) =>
  page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));

/** Width of `url` drawn by a fresh picture element; 0 when it cannot be loaded. */
const drawnWidth = (page, url) =>
  page.evaluate(
    (src) =>
      new Promise((done) => {
        const picture = new Image();
        picture.onload = () => done(picture.naturalWidth);
        picture.onerror = () => done(0);
        picture.src = src;
      }),
    url,
  );

/** The content pictures the screen draws, by address. */
const contentPicturesShown = (page) =>
  page.evaluate(
    (origin) =>
      [...document.querySelectorAll('img')]
        .map((img) => img.src)
        .filter((src) => src.startsWith(origin)),
    `${API}/`,
  );

/** Waits until every one of `urls` is in the worker's picture cache (it stores after answering). */
async function waitUntilKept(page, urls, { timeout = 30000 } = {}) {
  const until = Date.now() + timeout;
  for (;;) {
    const missing = await page.evaluate(
      async ({ cacheName, wanted }) => {
        const kept = (await (await caches.open(cacheName)).keys()).map((request) => request.url);
        await new Promise((done) => setTimeout(done, 50));
        return wanted.filter((url) => !kept.includes(url));
      },
      { cacheName: CONTENT_PICTURES_CACHE, wanted: urls },
    );
    if (missing.length === 0) return;
    if (Date.now() > until) throw new Error(`The worker kept none of ${missing.join(', ')}`);
  }
}

describe('the web app offline', () => {
  it('starts with no network after one visit, its code, icon font and pictures from the device', async () => {
    const { context, page } = await openApp(browser, APP, {
      // What the browser itself says of each request the cut network refuses.
      allow: [/ERR_INTERNET_DISCONNECTED/],
    });
    await waitForWorker(page);
    // Online: a schema list and its events draw their pictures through the worker, which keeps them.
    await page.getByRole('button', { name: 'Generic Schemas' }).click();
    await page.getByRole('button', { name: /^Health/ }).click();
    await page.getByRole('button', { name: 'Visiting the GP', exact: true }).click();
    await page.getByText('Choose a situation to analyse.').waitFor();
    await waitUntilSettled(page);
    const pictures = [...new Set(await contentPicturesShown(page))];
    assert.ok(pictures.length >= 2, `the events drew ${pictures.length} content pictures`);
    await waitUntilKept(page, pictures);

    await context.setOffline(true);
    await page.reload();
    await page.getByRole('button', { name: 'Generic Schemas' }).waitFor();
    await waitUntilSettled(page);
    // The cover, a packaged picture, and the drawer's icons, drawn from the kept files.
    const cover = page.locator('img[src*="/assets/src/assets/images/infinity"]').first();
    assert.ok(await cover.evaluate((img) => img.complete && img.naturalWidth > 0));
    for (const url of pictures) assert.ok((await drawnWidth(page, url)) > 0, url);
    // A screen whose code was never fetched online comes from the worker's copy of its chunk.
    await openFromMenu(page, 'Help');
    await checkAccessibility(page, 'Help, offline');
    // Every file of the build, each route's chunk, the icon font's shards and the decoder among
    // them, whole from the device.
    const files = builtFiles();
    assert.ok(
      files.some(({ path }) => path.endsWith('.wasm')) &&
        files.some(({ path }) => path.endsWith('.woff2')),
    );
    const answers = await page.evaluate(
      (paths) =>
        Promise.all(
          paths.map(async (path) => {
            const response = await fetch(path).catch(() => null);
            return response?.ok ? (await response.arrayBuffer()).byteLength : -1;
          }),
        ),
      files.map(({ path }) => path),
    );
    assert.deepEqual(
      files.filter((file, i) => answers[i] !== file.size).map(({ path }) => path),
      [],
    );
    await context.close();
  });
});

describe('a newer build', () => {
  let served;
  let folder;
  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'tovarel-versions-'));
    cpSync(APP_DIR, folder, { recursive: true });
    served = await serveStatic(folder);
  });
  after(async () => {
    await served?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('is offered with "Reload", taken only when chosen', async () => {
    const { page } = await openApp(browser, served.origin);
    await waitForWorker(page);
    await page.evaluate(() => {
      window.__firstDocument = true;
    });
    // The next build: another page, and the build's own step makes its worker.
    appendFileSync(join(folder, 'index.html'), '<!-- the next build -->\n');
    await writeServiceWorker(folder);
    // What the browser does on its own from time to time: looks for a new worker.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()).update());

    await page.getByText(NEW_VERSION).waitFor();
    await checkAccessibility(page, 'the new version prompt, light');
    await switchTheme(page);
    await checkAccessibility(page, 'the new version prompt, dark');
    // Still the page it was: the new version waits for the person.
    assert.equal(await page.evaluate(() => window.__firstDocument), true);
    assert.equal(await hasWaitingWorker(page), true);

    await page.getByRole('button', { name: 'Reload' }).click();
    await page.waitForFunction(() => window.__firstDocument === undefined);
    await page.getByRole('button', { name: 'Generic Schemas' }).waitFor();
    await waitUntilSettled(page);
    assert.equal(await hasWaitingWorker(page), false);
    assert.equal(await page.getByText(NEW_VERSION).count(), 0);
  });
});
