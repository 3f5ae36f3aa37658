// Search, favourites and recently read in the browser: search over what the device holds of a
// pack of 1,000 schemas, with its places, accents and the screen a result opens; the stars and the
// two lists kept across a reload and read with the service out of reach; and each new screen to
// axe in both themes.
import assert from 'node:assert/strict';
import { resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { writeBenchPack } from '../bench/pack.mjs';
import { startContentService } from '../scripts/stack/localStack.mjs';

import {
  checkAccessibility,
  launchBrowser,
  openApp,
  openFromMenu,
  switchTheme,
  waitUntilSettled,
} from './harness.mjs';

const APP = process.env.E2E_APP_ORIGIN;
const API = process.env.E2E_API_ORIGIN;
const WORK = resolve(import.meta.dirname, '..', process.env.E2E_WORK_DIR ?? '.tmp');
/** What Chromium logs for a content request that finds no network. */
const UNREACHABLE = [/^console error: Failed to load resource: net::ERR_/];

let browser;
let bench;
before(async () => {
  writeBenchPack(resolve(WORK, 'find-pack'));
  [browser, bench] = await Promise.all([
    launchBrowser(),
    startContentService({ port: 0, contentDir: resolve(WORK, 'find-pack') }),
  ]);
});
after(async () => {
  await browser?.close();
  await bench?.stop();
});

/** A text of the screen on show; the drawer's other screens, hidden, may hold the same. */
const shownText = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true });
const title = (page, text) => shownText(page, text).last();
const field = (page) => page.getByRole('textbox', { name: 'Search schemas and events' });
/** The rows of results shown, by their names (each row's name is its title and its place). */
const resultNames = async (page) =>
  page
    .getByRole('button', { name: / › / })
    .filter({ visible: true })
    .evaluateAll((rows) => rows.map((row) => row.textContent.replace(/\s+/g, ' ')));

/**
 * The app's requests to the content service (answers, and pictures, which its service worker
 * fetches) served from the bench pack: routed for the whole context, which takes the worker's too.
 */
const answerFromBenchPack = (context, { cut = () => false } = {}) =>
  context.route(`${API}/**`, async (route) => {
    const url = new URL(route.request().url());
    // While `cut` says so, the service is out of reach as with no network; its pictures too.
    if (cut()) return route.abort('internetdisconnected');
    const response = await route.fetch({ url: `${bench.origin}${url.pathname}${url.search}` });
    await route.fulfill({ response });
  });

async function openCategory(page, name) {
  await page.getByRole('button', { name: 'Generic Schemas' }).click();
  await page.getByRole('button', { name: new RegExp(`^${name}`) }).click({ timeout: 20000 });
  await title(page, `${name} Schemas (Generic)`).waitFor({ timeout: 20000 });
  await waitUntilSettled(page);
}

describe('search', () => {
  it('says what it reaches on an empty device, then finds schemas and events of a 1,000-schema pack', async () => {
    let cut = true;
    const { context, page } = await openApp(browser, APP, {
      prepare: (context) => answerFromBenchPack(context, { cut: () => cut }),
      allow: UNREACHABLE,
    });
    // The category lists asked for as Search opens do not come: the device holds nothing.
    await openFromMenu(page, 'Search');
    await page
      .getByText('Search finds schemas and events in the categories you have opened or saved.')
      .waitFor();
    assert.equal(new URL(page.url()).pathname, '/find');
    await page.getByRole('button', { name: 'Save everything for offline' }).waitFor();
    assert.equal(await field(page).count(), 0);
    await checkAccessibility(page, 'Search with nothing on the device, light');

    // Opening the long list keeps it on the device; one schema's events add its events.
    cut = false;
    await openFromMenu(page, 'Browse Schemas');
    await openCategory(page, 'Many Situations');
    await page.getByRole('button', { name: 'Crowded place 0001', exact: true }).click();
    await page.getByText('Choose a situation to analyse.').waitFor({ timeout: 20000 });
    await waitUntilSettled(page);

    // Shown again online, Search asks for every category's list: the short one, never opened,
    // is searched too, by name.
    await openFromMenu(page, 'Search');
    await page.getByText('Search reaches 1010 schemas on this device.').waitFor();
    await page
      .getByText('Not searched, as they are not on this device: the events of 1009 schemas.')
      .waitFor();
    await field(page).fill('QUIET CORNERS 05');
    await page.getByText('1 result', { exact: true }).waitFor();
    assert.deepEqual(await resultNames(page), ['Quiet corner 05 Few Situations › Quiet corner 05']);
    await checkAccessibility(page, 'Search with what it did not search, light');
    // Case and accents aside, the ten whose names hold the phrase, in number order.
    await field(page).fill('CROWDÉD PLACE 004');
    await page.getByText('11 results', { exact: true }).waitFor();
    const shown = await resultNames(page);
    assert.deepEqual(shown.slice(0, 3), [
      'Crowded place 0040 Many Situations › Crowded place 0040',
      'Crowded place 0041 Many Situations › Crowded place 0041',
      'Crowded place 0042 Many Situations › Crowded place 0042',
    ]);
    // A name holding the phrase comes before one holding each word of it only apart.
    await field(page).fill('PLACE 100');
    await page.getByText('2 results', { exact: true }).waitFor();
    assert.deepEqual(await resultNames(page), [
      'Crowded place 1000 Many Situations › Crowded place 1000',
      'Crowded place 0100 Many Situations › Crowded place 0100',
    ]);
    await field(page).fill('crowded place 004');
    await page.getByText('11 results', { exact: true }).waitFor();

    // Typing on narrows the list as it goes: one schema, then its event by a word inside its name.
    await field(page).pressSequentially('7');
    await page.getByText('1 result', { exact: true }).waitFor();
    assert.deepEqual(await resultNames(page), [
      'Crowded place 0047 Many Situations › Crowded place 0047',
    ]);
    await field(page).fill('arriv');
    await page
      .getByRole('button', { name: 'Arriving Many Situations › Crowded place 0001 › Arriving' })
      .waitFor();
    assert.deepEqual(await resultNames(page), [
      'Arriving Many Situations › Crowded place 0001 › Arriving',
    ]);
    await field(page).fill('no such place');
    await page.getByText('Nothing found for "no such place".').waitFor();
    await checkAccessibility(page, 'Search with no result, light');

    await field(page).fill('crowded place 0420');
    await page
      .getByRole('button', { name: 'Crowded place 0420 Many Situations › Crowded place 0420' })
      .click();
    await page
      .getByText('Choose a situation to analyse.')
      .filter({ visible: true })
      .waitFor({ timeout: 20000 });
    await title(page, 'Crowded place 0420').waitFor();

    await switchTheme(page);
    await openFromMenu(page, 'Search');
    await field(page).fill('crowded place 0420');
    await page.getByText('1 result', { exact: true }).waitFor();
    await checkAccessibility(page, 'Search with a result, dark');
    await context.close();
  });
});

async function walkToGP(page) {
  await openCategory(page, 'Health');
}

describe('favourites and recently read', () => {
  it('hands the focus to the notice that the list is empty when the last star is taken out from the list', async () => {
    const { context, page } = await openApp(browser, APP);
    await walkToGP(page);
    await page.getByRole('button', { name: 'Add Visiting the GP to favourites' }).click();
    await openFromMenu(page, 'Favourites');
    const star = page.getByRole('button', { name: 'Remove Visiting the GP from favourites' });
    await star.focus();
    await page.keyboard.press('Enter');
    await page.getByText('No favourites yet.').waitFor();
    await page.waitForFunction(() =>
      document.activeElement?.textContent?.startsWith('No favourites yet.'),
    );
    await context.close();
  });

  it('keeps the stars and the events read across a reload, and opens them with the service out of reach', async () => {
    const { context, page, problems } = await openApp(browser, APP, { allow: UNREACHABLE });
    await openFromMenu(page, 'Favourites');
    await page.getByText('No favourites yet.').waitFor();
    await checkAccessibility(page, 'Favourites, empty, light');
    await openFromMenu(page, 'Recently read');
    await page.getByText('Nothing read yet.').waitFor();

    await openFromMenu(page, 'Browse Schemas');
    await walkToGP(page);
    const star = page.getByRole('button', { name: 'Add Visiting the GP to favourites' });
    const box = await star.boundingBox();
    assert.ok(box && box.width >= 44 && box.height >= 44, `the star is ${JSON.stringify(box)}`);
    await star.click();
    await page.getByRole('button', { name: 'Remove Visiting the GP from favourites' }).waitFor();

    await page.getByRole('button', { name: 'Visiting the GP', exact: true }).click();
    await page.getByText('Choose a situation to analyse.').waitFor({ timeout: 20000 });
    await waitUntilSettled(page);
    const eventStar = page.getByRole('button', { name: 'Add Arriving at reception to favourites' });
    const eventBox = await eventStar.boundingBox();
    assert.ok(eventBox && eventBox.width >= 44 && eventBox.height >= 44);
    await eventStar.click();
    await page
      .getByRole('button', { name: 'Remove Arriving at reception from favourites' })
      .waitFor();

    // Read two events; the one read last comes first.
    await page.getByRole('button', { name: 'Adjustments: Seeing the doctor' }).click();
    await title(page, 'Visiting the GP: Seeing the doctor').waitFor({ timeout: 20000 });
    await waitUntilSettled(page);
    await page.goBack();
    await page.getByRole('button', { name: 'Challenges: Arriving at reception' }).click();
    await title(page, 'Visiting the GP: Arriving at reception').waitFor({ timeout: 20000 });
    await waitUntilSettled(page);

    // Everything after the reload comes from the device alone.
    await page.route(`${API}/api/graphql`, (route) => route.abort('internetdisconnected'));
    await page.reload();
    await title(page, 'Visiting the GP: Arriving at reception').waitFor({ timeout: 20000 });
    await waitUntilSettled(page);

    await openFromMenu(page, 'Recently read');
    assert.equal(new URL(page.url()).pathname, '/recently-read');
    const read = page.getByRole('button', { name: / › / }).filter({ visible: true });
    await read.first().waitFor();
    assert.deepEqual(
      await read.evaluateAll((rows) => rows.map((r) => r.textContent.replace(/\s+/g, ' '))),
      [
        'Arriving at reception Health › Visiting the GP › Arriving at reception',
        'Seeing the doctor Health › Visiting the GP › Seeing the doctor',
      ],
    );
    await checkAccessibility(page, 'Recently read, light');

    await openFromMenu(page, 'Favourites');
    assert.equal(new URL(page.url()).pathname, '/favourites');
    const kept = page.getByRole('button', { name: / › / }).filter({ visible: true });
    await kept.first().waitFor();
    assert.deepEqual(
      await kept.evaluateAll((rows) => rows.map((r) => r.textContent.replace(/\s+/g, ' '))),
      [
        'Arriving at reception Health › Visiting the GP › Arriving at reception',
        'Visiting the GP Health › Visiting the GP',
      ],
    );
    await checkAccessibility(page, 'Favourites, light');

    await page.getByRole('button', { name: 'Visiting the GP Health › Visiting the GP' }).click();
    await page
      .getByText(/^Saved copy from /)
      .filter({ visible: true })
      .waitFor({ timeout: 20000 });
    await shownText(page, 'Seeing the doctor').waitFor();
    // The star on the list shows the favourite kept.
    await page
      .getByRole('button', { name: 'Remove Arriving at reception from favourites' })
      .waitFor();

    await switchTheme(page);
    await openFromMenu(page, 'Favourites');
    await checkAccessibility(page, 'Favourites, dark');
    await page.getByRole('button', { name: 'Clear favourites' }).click();
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await page.getByText('No favourites yet.').waitFor();
    await checkAccessibility(page, 'Favourites, empty, dark');

    await openFromMenu(page, 'Recently read');
    await checkAccessibility(page, 'Recently read, dark');
    await page.getByRole('button', { name: 'Clear recently read' }).click();
    await page.getByRole('button', { name: 'Clear', exact: true }).click();
    await page.getByText('Nothing read yet.').waitFor();

    await page.reload();
    // The screen's own text: the closed drawer draws none of its entries.
    await page.getByText('Nothing read yet.').waitFor();
    await openFromMenu(page, 'Favourites');
    await page.getByText('No favourites yet.').waitFor();
    const stored = await page.evaluate(() => ({
      favourites: localStorage.getItem('FAVOURITES'),
      read: localStorage.getItem('RECENTLY_READ'),
      preferences: localStorage.getItem('APP_PREFERENCES'),
    }));
    assert.deepEqual(stored, { favourites: '[]', read: '[]', preferences: '{"theme":"dark"}' });
    assert.deepEqual(
      problems.filter((line) => !UNREACHABLE[0].test(line)),
      [],
    );
    await context.close();
  });
});
