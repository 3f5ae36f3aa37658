// The first screen as the page itself draws it (scripts/web/firstScreenMarkup.mjs): readable
// before any script has run, taken over by the app where it stands, and dropped for a fresh
// drawing at any other address.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  KNOWN_LIBRARY_WARNINGS,
  PHONE,
  appTookOver,
  assertQuiet,
  launchBrowser,
  openApp,
  waitUntilSettled,
} from './harness.mjs';

const APP = process.env.E2E_APP_ORIGIN;
const FIRST_SCREEN_TEXT = 'Generic Schemas';
/** Texts of the first screen, from its header to the card's last paragraph. */
const FIRST_SCREEN_TEXTS = [
  'Browse Schemas',
  FIRST_SCREEN_TEXT,
  'General schemas for common social situations.',
  'Support Neurodiversity',
  'You can support our work by leaving a review and sharing on Social Media.',
];

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * The app at `path`, with its scripts held back until `release()`: the page is read as it stands
 * before any code has run. `problems` collects what the page logs, as openApp does.
 */
async function openHeld(path = '/', { markup = true } = {}) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const problems = [];
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (KNOWN_LIBRARY_WARNINGS.includes(message.text())) return;
    if (message.type() === 'warning' || message.type() === 'error') {
      problems.push(`console ${message.type()}: ${message.text()}`);
    }
  });
  // Every shift of layout from the first frame on, as Lighthouse sums them.
  await context.addInitScript(() => {
    window.__shifts = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__shifts.push(entry.value);
    }).observe({ type: 'layout-shift', buffered: true });
  });
  let release;
  const released = new Promise((resolvePromise) => {
    release = resolvePromise;
  });
  await page.route(/\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  if (!markup) {
    // The same page without the drawn screen, as the plain export serves it.
    await page.route(new URL(path, APP).href, async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace(
        /<div id="root">[\s\S]*<\/div>(?=\s*<script)/,
        '<div id="root"></div>',
      );
      await route.fulfill({ response, body });
    });
  }
  // Held deferred scripts hold the document's load events back too: the page is read as it comes.
  await page.goto(new URL(path, APP).href, { waitUntil: 'commit' });
  // Parsed whole (the deferred scripts come after that).
  await page.waitForFunction(() => document.readyState !== 'loading');
  return { context, page, problems, release };
}

/** Marks the element that shows each text, to tell later whether it is still the same node. */
const markTexts = (page, texts) =>
  page.evaluate((wanted) => {
    for (const element of document.querySelectorAll('#root *')) {
      if (element.children.length === 0 && wanted.includes(element.textContent)) {
        element.__fromPage = element.textContent;
      }
    }
  }, texts);

/** Where each text stands, its colour, and whether its element is the one marked before. */
const readTexts = (page, texts) =>
  page.evaluate((wanted) => {
    const found = {};
    for (const element of document.querySelectorAll('#root *')) {
      const text = element.textContent;
      if (element.children.length !== 0 || !wanted.includes(text)) continue;
      if (!element.checkVisibility() || element.closest('[aria-hidden="true"]')) continue;
      const { x, y, width, height } = element.getBoundingClientRect();
      found[text] = {
        box: [x, y, width, height].map(Math.round),
        colour: getComputedStyle(element).color,
        fromPage: element.__fromPage === text,
      };
    }
    return found;
  }, texts);

async function takeOver(page) {
  await page.getByText(FIRST_SCREEN_TEXT).first().waitFor();
  await page.waitForFunction(appTookOver);
  await waitUntilSettled(page);
}

describe('the first screen drawn in the page', () => {
  it('reads whole before any script has run, in the light theme, its icons drawn from the page', async () => {
    const { context, page, release } = await openHeld();
    await page.evaluate(() => document.fonts.ready);
    const before = await readTexts(page, FIRST_SCREEN_TEXTS);
    assert.deepEqual(Object.keys(before).sort(), [...FIRST_SCREEN_TEXTS].sort());
    // The light palette's text on the light card.
    assert.equal(before['Support Neurodiversity'].colour, 'rgb(0, 0, 0)');
    const glyphFaces = await page.evaluate(() =>
      [...document.fonts]
        .filter((face) => face.family.replace(/"/g, '') === 'tovarel-app-glyphs')
        .map((face) => face.status),
    );
    assert.deepEqual(glyphFaces, ['loaded'], "the icons' font is not the page's own");
    release();
    await context.close();
  });

  it('is taken over where it stands: the same elements in the same places, no shift, no warning', async () => {
    const drawn = await openHeld();
    await markTexts(drawn.page, FIRST_SCREEN_TEXTS);
    const before = await readTexts(drawn.page, FIRST_SCREEN_TEXTS);
    drawn.release();
    await takeOver(drawn.page);
    const taken = await readTexts(drawn.page, FIRST_SCREEN_TEXTS);
    const shifts = await drawn.page.evaluate(() => window.__shifts);
    await drawn.context.close();
    for (const text of FIRST_SCREEN_TEXTS) {
      assert.ok(taken[text].fromPage, `"${text}" was drawn again instead of taken over`);
      assert.deepEqual(taken[text].box, before[text].box, `"${text}" moved`);
    }
    assert.deepEqual(shifts, []);
    assertQuiet(drawn.problems);

    // Drawn afresh from an empty page, the app lays the screen out exactly as it took it over.
    const fresh = await openHeld('/', { markup: false });
    fresh.release();
    await takeOver(fresh.page);
    const freshTexts = await readTexts(fresh.page, FIRST_SCREEN_TEXTS);
    await fresh.context.close();
    for (const text of FIRST_SCREEN_TEXTS) {
      assert.deepEqual(
        { box: taken[text].box, colour: taken[text].colour },
        { box: freshTexts[text].box, colour: freshTexts[text].colour },
        `"${text}" differs from the fresh drawing`,
      );
    }
    assertQuiet(fresh.problems);
  });

  it('does nothing at a press made before the code has come, and opens the screen at the next', async () => {
    const { context, page, problems, release } = await openHeld();
    await page.getByText(FIRST_SCREEN_TEXT).click();
    release();
    await takeOver(page);
    // Still the first screen, whole, with nothing of the next one begun.
    assert.equal(await page.getByText('Support Neurodiversity').isVisible(), true);
    assert.equal(await page.getByText('Loading from our online database').count(), 0);
    assert.equal(await page.getByText('Choose a schema category.').count(), 0);
    await page.getByText(FIRST_SCREEN_TEXT).click();
    await page.getByText('Choose a schema category.').waitFor({ timeout: 20000 });
    await context.close();
    assertQuiet(problems);
  });

  it("is never shown at another screen's address, where the app draws that screen afresh", async () => {
    const { context, page, problems, release } = await openHeld('/categories');
    assert.equal(await page.getByText(FIRST_SCREEN_TEXT).count(), 0);
    release();
    await page.getByText('Choose a schema category.').waitFor({ timeout: 20000 });
    await waitUntilSettled(page);
    await context.close();
    assertQuiet(problems);
  });

  it('starts its code though the cover never comes, and opens the next screen', async () => {
    const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
    const page = await context.newPage();
    await page.route(/\/assets\/src\/assets\/images\/.*\.png$/, (route) => route.abort('failed'));
    await page.goto(APP);
    await page.waitForFunction(appTookOver);
    await waitUntilSettled(page);
    await page.getByText(FIRST_SCREEN_TEXT).click();
    await page.getByText('Choose a schema category.').waitFor({ timeout: 20000 });
    await context.close();
  });

  it('turns to a stored dark theme after start, as a page without the drawing does', async () => {
    const { page } = await openApp(browser, APP, { dark: true, ready: FIRST_SCREEN_TEXT });
    const colour = await page
      .getByText('Support Neurodiversity')
      .evaluate((element) => getComputedStyle(element).color);
    assert.equal(colour, 'rgb(255, 255, 255)');
  });
});
