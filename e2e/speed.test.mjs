// What a new user's browser fetches and draws: the first screen's code within its byte budget,
// pictures at the screen's density, a later screen's code and whole icon font arriving only when
// that screen is opened, and the served files compressed and cached by their kind.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { Buffer } from 'node:buffer';
import { gzipSync } from 'node:zlib';

import { formatParts, largestParts, sourcesOfLines } from '../bench/bundleReport.mjs';
import { FACTORY_IN_PARENS, pageScripts } from '../scripts/web/compileHint.mjs';

import { FIRST_SCREEN_JS_BUDGET } from './budgets.mjs';
import { KNOWN_LIBRARY_WARNINGS, launchBrowser, openApp, waitUntilSettled } from './harness.mjs';

const APP = process.env.E2E_APP_ORIGIN;
const FIRST_SCREEN_TEXT = 'Generic Schemas';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** A fresh profile; every request made is kept with the moments it was made and finished (and
 * whether that was before the page's load event), and every line the page logs. Answers of 400 or
 * more count as problems, like errors thrown on the page. */
async function open({ deviceScaleFactor = 2 } = {}) {
  const finished = [];
  const problems = [];
  const logged = [];
  const requestedAt = new Map();
  let loadedAt = Infinity;
  const app = await openApp(browser, APP, {
    deviceScaleFactor,
    ready: FIRST_SCREEN_TEXT,
    prepare: (context, page) => {
      page.on('console', (message) => {
        if (!KNOWN_LIBRARY_WARNINGS.includes(message.text())) {
          logged.push(`${message.type()}: ${message.text()}`);
        }
      });
      page.on('load', () => {
        loadedAt = Date.now();
      });
      page.on('request', (request) => requestedAt.set(request, Date.now()));
      page.on('requestfinished', (request) =>
        finished.push({
          url: request.url(),
          type: request.resourceType(),
          at: Date.now(),
          beforeLoad: requestedAt.get(request) < loadedAt,
        }),
      );
      page.on('response', (response) => {
        if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
      });
      page.on('pageerror', (error) => problems.push(error.message));
    },
  });
  /** The content service's requests made so far, by the name of their document. */
  const contentAsks = () =>
    [...requestedAt.keys()]
      .filter((request) => new URL(request.url()).pathname.endsWith('/graphql'))
      .map((request) => request.postDataJSON()?.operationName);
  return { ...app, finished, problems, logged, contentAsks };
}

/** Waits until `check()` holds, as long as a busy machine needs, else fails with `message`. */
async function until(check, message, timeoutMs = 20000) {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) assert.fail(message);
    await new Promise((resolvePromise) => setTimeout(resolvePromise, 50));
  }
}

/** The file as it is on the server, whatever the server would compress it with. */
async function rawBytes(url) {
  const response = await fetch(url, { headers: { 'accept-encoding': 'identity' } });
  assert.equal(response.status, 200, url);
  return Buffer.from(await response.arrayBuffer());
}

describe('the first screen', () => {
  it(`fetches at most ${FIRST_SCREEN_JS_BUDGET / 1024} KiB of gzipped JavaScript before it shows`, async () => {
    const { context, finished, shownAt } = await open();
    await context.close();
    // The screens one press away are fetched once the page has loaded and is idle, ahead of a
    // press, and are not the first screen's.
    const scripts = finished.filter((f) => f.type === 'script' && f.beforeLoad && f.at <= shownAt);
    assert.ok(scripts.length > 0, 'the first screen fetched no script at all');
    const files = await Promise.all(
      scripts.map(async ({ url }) => ({ url, code: await rawBytes(url) })),
    );
    // Sizes are the code's own: gzip at its highest level, as the served app sends it.
    const total = files.reduce((sum, { code }) => sum + gzipSync(code, { level: 9 }).length, 0);
    if (total > FIRST_SCREEN_JS_BUDGET) {
      const bundles = await Promise.all(
        files.map(async ({ url, code }) => ({
          code: code.toString('utf8'),
          map: JSON.parse((await rawBytes(`${url}.map`)).toString('utf8')),
        })),
      );
      assert.fail(
        `The first screen's JavaScript is ${(total / 1024).toFixed(1)} KiB gzipped, over its ` +
          `budget of ${FIRST_SCREEN_JS_BUDGET / 1024} KiB. Its largest parts:\n` +
          formatParts(largestParts(bundles, 15)),
      );
    }
  });

  it('loads a packaged picture from its @3x file on a screen of density 3', async () => {
    const { context, page, finished, problems } = await open({ deviceScaleFactor: 3 });
    await page.waitForFunction(() =>
      [...document.images].some((image) => image.complete && image.naturalWidth > 0),
    );
    await context.close();
    const packaged = finished
      .map((f) => new URL(f.url).pathname)
      .filter((path) => path.startsWith('/assets/src/assets/images/'));
    assert.ok(packaged.length > 0, 'the first screen drew no packaged picture');
    for (const path of packaged) assert.match(path, /\.[0-9a-f]{32}@3x\.png$/);
    assert.deepEqual(problems, []);
  });

  it('has its module factories compiled while the scripts stream in, their source maps moved with them', async () => {
    const page = await (await fetch(APP)).text();
    const scripts = pageScripts(page).map((src) => new URL(src, APP).href);
    assert.ok(scripts.length > 0);
    let factories = 0;
    for (const url of scripts) {
      const code = (await rawBytes(url)).toString('utf8');
      assert.ok(!code.includes('\n__d(function'), `${url} has a factory out of parentheses`);
      factories += code.split(`\n${FACTORY_IN_PARENS}`).length - 1;
    }
    assert.ok(factories > 100, `only ${factories} module factories are in parentheses`);
    // The module that draws the first screen's title is named by the map at its own line.
    const found = [];
    for (const url of scripts) {
      const code = (await rawBytes(url)).toString('utf8');
      const map = JSON.parse((await rawBytes(`${url}.map`)).toString('utf8'));
      const sources = sourcesOfLines(code, map);
      code.split('\n').forEach((line, i) => {
        if (line.includes('"Generic Schemas"')) found.push(sources[i]);
      });
    }
    assert.ok(found.length > 0, 'no first-screen script holds the title');
    for (const source of found)
      assert.match(source, /src\/screens\/browse\/SchemaClassScreen\.tsx$/);
  });

  it('fetches the cover it preloads, once, whatever the density', async () => {
    const page = await (await fetch(APP)).text();
    const preloaded = /<link rel="preload" as="image" href="([^"]+)"/.exec(page)?.[1];
    assert.ok(preloaded, 'the page preloads no picture');
    for (const deviceScaleFactor of [1, 2]) {
      const { context, page: app, finished } = await open({ deviceScaleFactor });
      await app.waitForFunction(() =>
        [...document.querySelectorAll('img[src*="/infinity."]')].some((e) => e.offsetWidth > 0),
      );
      await context.close();
      const covers = finished
        .map((f) => new URL(f.url).pathname)
        .filter((path) => path.includes('/infinity.'));
      assert.deepEqual(covers, [preloaded], `at density ${deviceScaleFactor}`);
    }
  });
});

/**
 * The fonts that draw each icon on the page, from the browser's own account of the text it laid
 * out. An icon whose glyph was missing would be drawn by a system fallback font.
 */
async function iconFonts(context, page) {
  const count = await page.evaluate(() => {
    const icons = [...document.querySelectorAll('div, span')].filter(
      (element) =>
        getComputedStyle(element).fontFamily.includes('tovarel-app-glyphs') &&
        element.textContent.length > 0 &&
        element.getClientRects().length > 0,
    );
    icons.forEach((icon) => icon.setAttribute('data-icon-probe', ''));
    return icons.length;
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
  const { nodeIds } = await cdp.send('DOM.querySelectorAll', {
    nodeId: root.nodeId,
    selector: '[data-icon-probe]',
  });
  assert.equal(nodeIds.length, count);
  return Promise.all(
    nodeIds.map(async (nodeId) => {
      const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
      return fonts;
    }),
  );
}

/** A screen's own chunk, by the name the export gives it. */
const chunk = (screen) => new RegExp(`/${screen}-[0-9a-f]+\\.js$`);

describe('a screen whose code is in a later chunk', () => {
  it('is fetched ahead once the page is idle one press away, and shows its content with every glyph drawn, logging nothing', async () => {
    const { context, page, finished, problems, logged, contentAsks } = await open();
    const fetched = (pattern) => finished.some((f) => pattern.test(new URL(f.url).pathname));
    const wholeFont = /\/MaterialCommunityIcons-[0-9a-f]+\.[0-9a-f]{32}\.woff2$/;
    // The screens one press from the first (the categories, and the drawer's) are fetched before
    // any press, once the page has loaded; what they fetch themselves when shown (the scanner's
    // camera and decoder, the list after the categories), and the whole font, only when needed.
    const oneAway = [
      'SchemaCategoriesScreen',
      'QRCodeScannerScreen',
      'DictionariesScreen',
      'HelpScreen',
    ];
    for (const screen of oneAway) {
      await until(() => fetched(chunk(screen)), `${screen} was not fetched ahead`);
      assert.ok(
        !finished.some((f) => chunk(screen).test(new URL(f.url).pathname) && f.beforeLoad),
        `${screen} came with the first screen`,
      );
    }
    for (const later of [
      chunk('LiveScanner'),
      /\.wasm$/,
      chunk('BrowseSchemasScreen'),
      wholeFont,
    ]) {
      assert.ok(!fetched(later), `${later} came unasked`);
    }
    // The categories are drawn out of sight once their code is in, and ask for nothing until the
    // press; then once, though the press and the screen both ask.
    await waitUntilSettled(page);
    assert.deepEqual(contentAsks(), []);

    await page.getByText(FIRST_SCREEN_TEXT).click();
    for (const category of ['Health', 'Shopping', 'Transport']) {
      await page.getByText(category, { exact: true }).waitFor({ timeout: 20000 });
    }
    assert.deepEqual(contentAsks(), ['GetMetaData']);
    // Faces of the whole font are fetched as glyphs in their ranges are drawn; wait until none is
    // still on its way.
    await page.waitForFunction(() => {
      const whole = [...document.fonts].filter((f) => f.family === 'material-community-whole');
      return whole.some((f) => f.status === 'loaded') && !whole.some((f) => f.status === 'loading');
    });
    // The categories' glyphs are outside the app's own subset of the font: only the faces of the
    // whole font that hold them are fetched.
    const faces = finished.filter((f) => wholeFont.test(f.url));
    assert.ok(fetched(wholeFont), 'the whole icon font was not fetched for them');
    assert.ok(faces.length <= 8, `${faces.length} faces of the whole font were fetched`);

    await waitUntilSettled(page);
    const fonts = await iconFonts(context, page);
    // The back arrow, the menu and a glyph per category at least.
    assert.ok(fonts.length >= 5, `only ${fonts.length} icons were found`);
    for (const used of fonts) {
      assert.ok(used.length > 0 && used.every((font) => font.isCustomFont), JSON.stringify(used));
    }

    // Down the lists, the screen after each is fetched ahead once the list is shown.
    await until(
      () => fetched(chunk('BrowseSchemasScreen')),
      'the schema list was not fetched ahead',
    );
    assert.ok(!fetched(chunk('SchemeEventsScreen')), 'the events screen came before its list');
    await page.getByText('Health', { exact: true }).click();
    await page.getByText('Visiting the GP', { exact: true }).waitFor({ timeout: 20000 });
    await until(
      () => fetched(chunk('SchemeEventsScreen')),
      'the events screen was not fetched ahead',
    );
    await context.close();
    assert.deepEqual(problems, []);
    assert.deepEqual(logged, []);
  });
});

describe('the served files', () => {
  it('sends code compressed as the browser asks, cached for good under its hashed name', async () => {
    const page = await (await fetch(APP)).text();
    const script = new URL(pageScripts(page)[0], APP).href;
    for (const encoding of ['br', 'gzip']) {
      const response = await fetch(script, { headers: { 'accept-encoding': encoding } });
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-encoding'), encoding);
      assert.equal(response.headers.get('vary'), 'Accept-Encoding');
      assert.match(response.headers.get('cache-control'), /max-age=31536000, immutable/);
    }
  });

  it('has the page itself checked again on every load, at any route', async () => {
    for (const path of ['/', '/some/route']) {
      const response = await fetch(new URL(path, APP));
      assert.equal(response.status, 200);
      assert.match(response.headers.get('content-type'), /^text\/html/);
      assert.equal(response.headers.get('cache-control'), 'no-cache');
    }
  });
});
