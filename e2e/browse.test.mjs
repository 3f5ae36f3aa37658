import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { Resvg } from '@resvg/resvg-js';
import jsQR from 'jsqr';

import { back, checkAccessibility, launchBrowser, openApp, waitUntilSettled } from './harness.mjs';

const APP = process.env.E2E_APP_ORIGIN;
const LOADING = 'Loading from our online database';

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** Every content request the page sends, by operation name. */
function recordRequests(page) {
  const sent = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/graphql')) {
      sent.push(JSON.parse(request.postData() ?? '{}'));
    }
  });
  return sent;
}

/** Starts noting whether the loading view shows at any moment from now on. */
async function watchForLoading(page) {
  await page.evaluate((text) => {
    window.__loadingSeen = document.body.innerText.includes(text);
    window.__loadingWatch?.disconnect();
    window.__loadingWatch = new MutationObserver(() => {
      if (document.body.innerText.includes(text)) window.__loadingSeen = true;
    });
    window.__loadingWatch.observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  }, LOADING);
}
const loadingWasSeen = (page) => page.evaluate(() => window.__loadingSeen);

/** The screen on top of the stack: its title in the app bar below the drawer's. */
const title = (page, text) => page.getByText(text, { exact: true }).last();

/** The texts as the screen shows them from top to bottom, once it has settled in place. */
async function shownInOrder(page, texts) {
  await waitUntilSettled(page);
  const found = [];
  for (const text of texts) {
    const box = await page.getByText(text, { exact: true }).last().boundingBox();
    found.push({ text, y: box?.y ?? -1 });
  }
  return found.sort((a, b) => a.y - b.y).map(({ text }) => text);
}

/** Reads the drawn QR code back: its SVG, rasterised on white, through a QR decoder. */
async function decodeShownCode(page) {
  const svg = await page
    .getByRole('img', { name: 'QR code of Visiting the GP' })
    .locator('svg')
    .evaluate((node) => node.outerHTML);
  const margin = 24;
  const framed = `<svg xmlns="http://www.w3.org/2000/svg" width="${270 + 2 * margin}" height="${270 + 2 * margin}"><rect width="100%" height="100%" fill="#ffffff"/><g transform="translate(${margin} ${margin})">${svg.replace('<svg', '<svg xmlns="http://www.w3.org/2000/svg"')}</g></svg>`;
  const image = new Resvg(framed, { fitTo: { mode: 'zoom', value: 2 } }).render();
  return jsQR(new Uint8ClampedArray(image.pixels), image.width, image.height)?.data;
}

const CATEGORIES = ['Health', 'Shopping', 'Transport', 'Leisure', 'Work'];
const GP_EVENTS = [
  'Booking the appointment',
  'Arriving at reception',
  'In the waiting room',
  'Seeing the doctor',
  'Collecting a prescription',
];

/** From the start through a category and a schema to its events, checking each screen. */
async function walkToEvents(page, theme) {
  await page.getByRole('button', { name: 'Generic Schemas' }).click();
  await title(page, 'Generic Schema Categories').waitFor();
  await page.getByText('Choose a schema category.').waitFor({ timeout: 20000 });
  assert.deepEqual(await shownInOrder(page, CATEGORIES), CATEGORIES);
  await checkAccessibility(page, `Schema Categories, ${theme}`);

  await page.getByRole('button', { name: /^Health/ }).click();
  await title(page, 'Health Schemas (Generic)').waitFor();
  await page.getByRole('button', { name: 'QR code of Going to the dentist' }).waitFor();
  assert.deepEqual(await shownInOrder(page, ['Visiting the GP', 'Going to the dentist']), [
    'Visiting the GP',
    'Going to the dentist',
  ]);
  // What the grey flags mean, in words, seen above the first schema's flags.
  const key = await page
    .getByText("Each schema's flags show in colour the countries it covers, and in grey those")
    .boundingBox();
  const firstFlag = await page
    .getByRole('img', { name: /^United Kingdom/ })
    .first()
    .boundingBox();
  assert.ok(key && key.y >= 0 && key.y + key.height <= firstFlag.y, 'the key above the flags');
  await checkAccessibility(page, `Schemas, ${theme}`);

  await page.getByRole('button', { name: 'Visiting the GP', exact: true }).click();
  await page.getByText('Choose a situation to analyse.').waitFor({ timeout: 20000 });
  await title(page, 'Visiting the GP').waitFor();
  assert.deepEqual(await shownInOrder(page, GP_EVENTS), GP_EVENTS);
  await page.getByRole('button', { name: 'Challenges: Collecting a prescription' }).waitFor();
  assert.equal(
    await page.getByRole('button', { name: 'Behaviours: Collecting a prescription' }).count(),
    0,
  );
  await checkAccessibility(page, `Schema Events, ${theme}`);
}

async function openQRCode(page, theme) {
  await page.getByRole('button', { name: 'QR code of Visiting the GP' }).click();
  await title(page, 'Visiting the GP (generic events)').waitFor({ timeout: 20000 });
  await page.getByRole('img', { name: 'QR code of Visiting the GP' }).waitFor();
  assert.equal(await decodeShownCode(page), 'https://tovarel.app/GP4k7Q');
  await checkAccessibility(page, `SchemaQRCode, ${theme}`);
}

describe('browsing schemas in the browser', () => {
  it('goes from "Generic Schemas" to a schema\'s events and back by the back actions', async () => {
    const { context, page, problems } = await openApp(browser, APP);
    const sent = recordRequests(page);
    await walkToEvents(page, 'light');

    await back(page).click();
    await title(page, 'Health Schemas (Generic)').waitFor();
    await openQRCode(page, 'light');

    await back(page).click();
    await title(page, 'Health Schemas (Generic)').waitFor();
    await back(page).click();
    await title(page, 'Generic Schema Categories').waitFor();

    // The category again: from the cache, with no loading view and no request.
    const asked = sent.length;
    await watchForLoading(page);
    await page.getByRole('button', { name: /^Health/ }).click();
    await page.getByRole('button', { name: 'QR code of Visiting the GP' }).waitFor();
    assert.equal(await loadingWasSeen(page), false);
    // The screen's requests go out while it is drawn, before it can settle, and the browser
    // reports each before it answers the settle wait.
    await waitUntilSettled(page);
    assert.deepEqual(sent.slice(asked), []);

    await back(page).click();
    await back(page).click();
    await page.getByText('Support Neurodiversity').waitFor();
    assert.deepEqual(
      sent.map((body) => body.operationName),
      ['GetMetaData', 'GetSchemaByCategory', 'GetSchema', 'GetSchema'],
    );
    assert.deepEqual(problems, []);
    await context.close();
  });

  it("acts on a press right after Back, on each of the events screen's buttons and the menu", async () => {
    const { page } = await openApp(browser, APP);
    const EVENT = 'Arriving at reception';
    await page.getByRole('button', { name: 'Generic Schemas' }).click();
    await page.getByRole('button', { name: /^Health/ }).click({ timeout: 20000 });
    await page
      .getByRole('button', { name: 'Visiting the GP', exact: true })
      .click({ timeout: 20000 });
    await page.getByText('Choose a situation to analyse.').waitFor({ timeout: 20000 });
    await waitUntilSettled(page);
    /** Each control with what shows once it has acted. */
    const targets = [
      [`Behaviours: ${EVENT}`, () => page.getByText('[ Expected Behaviour ]')],
      [`Challenges: ${EVENT}`, () => page.getByText('Potential Conflict Types')],
      [
        `Adjustments: ${EVENT}`,
        () => page.getByText('Things we can do to accomodate Autistic people', { exact: false }),
      ],
      ['Open navigation menu', () => page.getByRole('switch', { name: 'Dark Theme' })],
    ];
    const centres = [];
    for (const [name] of targets) {
      const box = await page.getByRole('button', { name }).boundingBox();
      centres.push({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
    }
    for (let round = 1; round <= 10; round += 1) {
      for (const [at, [name, shows]] of targets.entries()) {
        // Back from a screen other than the one the press opens, which might still be leaving.
        const [opener, opened] = targets[at === 1 ? 0 : 1];
        await page.getByRole('button', { name: opener }).click();
        await opened().first().waitFor({ timeout: 20000 });
        await waitUntilSettled(page);
        await back(page).click();
        // As soon as the events screen is the one shown (no longer hidden from assistive
        // technology, as a screen under another is), where the control stands: no wait for the
        // transition to end.
        await page.getByRole('button', { name: opener }).waitFor();
        await page.mouse.click(centres[at].x, centres[at].y);
        await shows()
          .first()
          .waitFor({ timeout: 5000 })
          .catch(() =>
            assert.fail(`round ${round}: the press on "${name}" right after Back did nothing`),
          );
        await waitUntilSettled(page);
        if (name === 'Open navigation menu') {
          // The panel covers most of a phone's width; a tap beside it closes it.
          await page.mouse.click(385, 420);
          await shows().waitFor({ state: 'hidden' });
        } else {
          await back(page).click();
          await shows().first().waitFor({ state: 'detached' });
        }
        await waitUntilSettled(page);
      }
    }
  });

  it('passes the accessibility check on the four screens in the dark theme', async () => {
    const { context, page, problems } = await openApp(browser, APP, { dark: true });
    await walkToEvents(page, 'dark');
    await back(page).click();
    await openQRCode(page, 'dark');
    assert.deepEqual(problems, []);
    await context.close();
  });
});
