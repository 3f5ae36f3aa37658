// The web app with no network: after one visit online its service worker starts it from the
// device, with its code, icon font and pictures, and a newer build is offered, never forced.
import assert from 'node:assert/strict';
import { appendFileSync, cpSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, sep } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { serveStatic } from '../scripts/stack/staticServer.mjs';
import { writeServiceWorker } from '../scripts/web/serviceWorker.mjs';
import { CONTENT_PICTURES_CACHE } from '../src/platform/offlineCaches.mjs';

import {
  ANALYSIS_LOW_CONTRAST,
  back,
  checkAccessibility,
  PALETTE_LOW_CONTRAST,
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

PALETTE_LOW_CONTRAST.push(...ANALYSIS_LOW_CONTRAST);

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

/**
 * The build's files the page may ask for, by address below the root, with their sizes: not the
 * phones' link files of `.well-known/`, nor the server's compressed twins.
 */
function builtFiles() {
  return readdirSync(APP_DIR, { recursive: true })
    .filter((name) => /\.(html|js|wasm|woff2|png|ico|json)$/.test(name) && name !== 'metadata.json')
    .map((name) => ({
      path: `/${name.split(sep).join('/')}`,
      size: statSync(join(APP_DIR, name)).size,
    }))
    .filter(({ path }) => path !== '/sw.js' && !path.startsWith('/.well-known/'));
}

const hasWaitingWorker = (page) =>
  page.evaluate(async () => Boolean((await navigator.serviceWorker.getRegistration())?.waiting));

/**
 * The contrast of the text `text` against what is drawn behind it: the first ancestor with a
 * background of its own. The check of the whole page skips text over a shadowed card.
 */
const contrastOf = (page, text) =>
  page.getByText(text, { exact: true }).evaluate((node) => {
    const channels = (colour) => colour.match(/[\d.]+/g).map(Number);
    const luminance = (colour) => {
      const [r, g, b] = channels(colour).map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    let behind = node;
    while (behind && getComputedStyle(behind).backgroundColor === 'rgba(0, 0, 0, 0)') {
      behind = behind.parentElement;
    }
    const back = luminance(
      behind ? getComputedStyle(behind).backgroundColor : 'rgb(255, 255, 255)',
    );
    const front = luminance(getComputedStyle(node).color);
    return (Math.max(back, front) + 0.05) / (Math.min(back, front) + 0.05);
  });

/** Every text the page has handed to the browser's engine, which still gets it. */
function recordSpeech() {
  window.__spoken = [];
  const speak = speechSynthesis.speak.bind(speechSynthesis);
  speechSynthesis.speak = (utterance) => {
    window.__spoken.push(utterance.text);
    speak(utterance);
  };
}

/**
 * The content pictures of the screen shown (the screens below it are hidden from assistive
 * technology), each with whether it is drawn: loaded whole. A picture that could not load leaves
 * no picture element at all.
 */
const contentPictures = (page) =>
  page.evaluate(
    (origin) =>
      [...document.querySelectorAll('img')]
        .filter((img) => img.src.startsWith(origin) && !img.closest('[aria-hidden="true"]'))
        .map((img) => ({ url: img.src, drawn: img.complete && img.naturalWidth > 0 })),
    `${API}/`,
  );

/** Fails unless the screen shown draws a content picture, and draws every one it has. */
async function assertPicturesDrawn(page, where) {
  const shown = await contentPictures(page);
  assert.ok(shown.length > 0, `${where} shows no content picture`);
  assert.deepEqual(
    shown.filter((p) => !p.drawn).map((p) => p.url),
    [],
    `pictures not drawn on ${where}`,
  );
}

/** Fails unless every one of `urls` is drawn in the page. */
async function assertDrawn(page, urls, where) {
  const shown = await contentPictures(page);
  const drawn = new Set(shown.filter((p) => p.drawn).map((p) => p.url));
  assert.deepEqual(
    urls.filter((url) => !drawn.has(url)),
    [],
    `pictures not drawn on ${where}`,
  );
}

/**
 * Empties the browser's own HTTP cache, which would otherwise answer the worker's requests for
 * pictures within their max-age even offline: what shows after this came from the worker's caches.
 */
async function forgetHttpCache(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
}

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

const SCHEMA = 'Visiting the GP';
const SHORT_ID = 'GP4k7Q';
const EVENT = 'Arriving at reception';
const SAVED_LINE =
  /^Saved copy from \d{1,2} [A-Z][a-z]+ \d{4}\. You are offline, so it may be out of date\.$/;

/** The dated line above the screen shown (the screens below it keep theirs). */
const savedLine = (page) => page.getByText(SAVED_LINE).filter({ visible: true }).first();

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
    const pictures = [...new Set((await contentPictures(page)).map(({ url }) => url))];
    assert.ok(pictures.length >= 2, `the events drew ${pictures.length} content pictures`);
    await waitUntilKept(page, pictures);
    await forgetHttpCache(context, page);

    await context.setOffline(true);
    // At the events' own address: the worker answers it with the app's page, and the screen's
    // answer comes from the copy the visit kept, its pictures from the worker.
    await page.reload();
    await page.getByText('Choose a situation to analyse.').waitFor();
    await savedLine(page).waitFor();
    await waitUntilSettled(page);
    await assertDrawn(page, pictures, 'the events');
    // The first screen with its cover, a packaged picture.
    await page.goto(APP);
    await page.getByRole('button', { name: 'Generic Schemas' }).waitFor();
    await waitUntilSettled(page);
    const cover = page.locator('img[src*="/assets/src/assets/images/infinity"]').first();
    assert.ok(await cover.evaluate((img) => img.complete && img.naturalWidth > 0));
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

describe('a schema saved for offline', () => {
  it('opens whole with no network, pictures and reading aloud too, and turns live when the network is back', async () => {
    const { context, page } = await openApp(browser, APP, {
      prepare: (c) => c.addInitScript(recordSpeech),
      allow: [/ERR_INTERNET_DISCONNECTED/],
    });
    await waitForWorker(page);
    await page.getByRole('button', { name: 'Generic Schemas' }).click();
    await page.getByRole('button', { name: /^Health/ }).click();
    await page.getByRole('button', { name: SCHEMA, exact: true }).click();
    await page.getByText('Choose a situation to analyse.').waitFor();
    await waitUntilSettled(page);
    const eventPictures = [...new Set((await contentPictures(page)).map(({ url }) => url))];
    // As if the worker had never seen them (a first visit draws its pictures before the worker
    // takes charge): saving must keep them itself.
    await page.evaluate((name) => caches.delete(name), CONTENT_PICTURES_CACHE);
    await page.getByRole('button', { name: `Save for offline: ${SCHEMA}` }).click();
    await page.getByText(/^Saved on this device/).waitFor();
    await forgetHttpCache(context, page);

    await context.setOffline(true);
    await page.reload();
    await page.evaluate(() => {
      window.__sameDocument = true;
    });
    await page.getByText('Choose a situation to analyse.').waitFor();
    await savedLine(page).waitFor();
    await waitUntilSettled(page);
    await assertDrawn(page, eventPictures, 'the events');
    await checkAccessibility(page, 'Schema Events from a saved copy');
    await page.getByRole('button', { name: `Read aloud: ${EVENT}` }).click();
    await page.waitForFunction((text) => window.__spoken.includes(text), EVENT);

    await page.getByRole('button', { name: `Behaviours: ${EVENT}` }).click();
    for (const [tab, heading] of [
      ['Expected', '[ Expected Behaviour ]'],
      ['Unpopular', '[ Unpopular Behaviour ]'],
      ['Unlawful', '[ Unlawful Behaviour ]'],
    ]) {
      await page.getByRole('tab', { name: tab }).click();
      await page.getByText(heading).waitFor();
    }
    await waitUntilSettled(page);
    await assertPicturesDrawn(page, 'a behaviour tab');
    await checkAccessibility(page, 'a behaviour tab from a saved copy');
    await back(page).click();
    await page.getByRole('button', { name: `Challenges: ${EVENT}` }).click();
    await page.getByText('Potential Conflict Types').waitFor();
    await waitUntilSettled(page);
    await assertPicturesDrawn(page, 'Challenges');
    await page.getByRole('button', { name: 'Resolutions of challenge 1' }).click();
    await page.getByText('Potential Resolution Tactics').waitFor();
    await back(page).click();
    await back(page).click();
    await page.getByRole('button', { name: `Adjustments: ${EVENT}` }).click();
    await page
      .getByText('Things we can do to accomodate Autistic people', { exact: false })
      .waitFor();
    await waitUntilSettled(page);
    await savedLine(page).waitFor();
    await assertPicturesDrawn(page, 'Adjustments');

    // Back online: the screen asks again by itself and shows the live answer, in the same page.
    await context.setOffline(false);
    await savedLine(page).waitFor({ state: 'detached' });
    await page
      .getByText('Things we can do to accomodate Autistic people', { exact: false })
      .waitFor();
    assert.equal(await page.evaluate(() => window.__sameDocument), true);

    // With no network again, the schema's short link and its typed code open it from the device.
    await context.setOffline(true);
    await page.goto(`${APP}/${SHORT_ID}`);
    await page.getByText('Choose a situation to analyse.').waitFor();
    await savedLine(page).waitFor();
    await page.getByText(EVENT, { exact: true }).first().waitFor();
    await page.goto(`${APP}/scanner`);
    await page.getByRole('button', { name: 'Type the code instead' }).click();
    await page.getByLabel('Code or link').last().fill(SHORT_ID);
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    await page.getByText('Choose a situation to analyse.').filter({ visible: true }).waitFor();
    await savedLine(page).waitFor();
  });
});

describe('a newer build', () => {
  let served;
  let folder;
  before(async () => {
    folder = mkdtempSync(join(tmpdir(), 'tovarel-versions-'));
    // The server writes compressed twins of what it serves; a new build comes without them.
    cpSync(APP_DIR, folder, { recursive: true, filter: (path) => !/\.(br|gz)$/.test(path) });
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
    // The next build, served in the old one's place at the same address: another page, and the
    // build's own step makes its worker.
    const { port } = new URL(served.origin);
    await served.close();
    appendFileSync(join(folder, 'index.html'), '<!-- the next build -->\n');
    await writeServiceWorker(folder);
    served = await serveStatic(folder, { port: Number(port) });
    // What the browser does on its own from time to time: looks for a new worker.
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration()).update());

    await page.getByText(NEW_VERSION).waitFor();
    for (const theme of ['light', 'dark']) {
      if (theme === 'dark') await switchTheme(page);
      await checkAccessibility(page, `the new version prompt, ${theme}`);
      for (const text of [NEW_VERSION, 'Reload']) {
        const contrast = await contrastOf(page, text);
        assert.ok(contrast >= 4.5, `"${text}" at ${contrast.toFixed(2)}:1 in the ${theme} theme`);
      }
    }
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
