/*
 * Checks the frame around the app's content in a real browser: theme, drawer, start screen and
 * reloads, then one pass through to the content service. One browser serves the whole file, while
 * each test closes the context it got from openApp, so the dark choice stored by the first test
 * does not reach the next. Theme checks compare three things that must agree: the record in
 * localStorage, the state of the switch and the colours actually drawn.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  checkAccessibility,
  DRAWER_ROUTES,
  launchBrowser,
  openApp,
  openFromMenu,
  openMenu,
  waitForDarkTheme,
  waitUntilSettled,
} from './harness.mjs';

const APP = process.env.E2E_APP_ORIGIN;

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/**
 * Gives the stored text itself, or null before anything is saved. The tests compare it as a
 * string, so the record's spacing and keys must match exactly.
 */
const storedPreference = (page) => page.evaluate(() => localStorage.getItem('APP_PREFERENCES'));
/** The background colour drawn at a point of the page: the topmost element that paints one. */
const colourAt = (page, x, y) =>
  page.evaluate(
    ([px, py]) =>
      document
        .elementsFromPoint(px, py)
        .map((el) => getComputedStyle(el).backgroundColor)
        .find((colour) => colour !== 'rgba(0, 0, 0, 0)') ?? null,
    [x, y],
  );
/**
 * Points as x and y in CSS pixels, tied to the page size and layout: they must fall on the header,
 * on the content below it and on the open drawer's panel. In the dark theme the first gives 66,
 * 66, 66 and the second 0, 0, 0, which shows that the two surfaces differ.
 */
const HEADER_POINT = [300, 10];
const CONTENT_POINT = [300, 800];
const PANEL_POINT = [150, 700];

describe('app shell in the browser', () => {
  it('starts light, stores the light record, and keeps a dark choice across a reload', async () => {
    const { context, page, problems } = await openApp(browser, APP);
    // The record is written some time after the first screen shows, so it is waited for before it
    // is read.
    await page.waitForFunction(() => localStorage.getItem('APP_PREFERENCES') !== null);
    assert.equal(await storedPreference(page), '{"theme":"light"}');
    assert.equal(await colourAt(page, ...HEADER_POINT), 'rgb(255, 255, 255)');
    assert.equal(await colourAt(page, ...CONTENT_POINT), 'rgb(255, 255, 255)');
    await checkAccessibility(page, 'Schema Class, light');

    await openMenu(page);
    await checkAccessibility(page, 'drawer, light');
    assert.equal(await colourAt(page, ...PANEL_POINT), 'rgb(255, 255, 255)');
    await page.getByRole('switch', { name: 'Dark Theme' }).click();
    await page.waitForFunction(
      () => localStorage.getItem('APP_PREFERENCES') === '{"theme":"dark"}',
    );
    assert.equal(
      await page.getByRole('switch', { name: 'Dark Theme' }).getAttribute('aria-checked'),
      'true',
    );
    await checkAccessibility(page, 'drawer, dark');
    // The panel stays open and takes the dark surface.
    assert.equal(await colourAt(page, ...PANEL_POINT), 'rgb(66, 66, 66)');

    await page.reload();
    await page.getByText('Browse Schemas').first().waitFor();
    // colourAt reads the page once, so the dark theme has to be applied and the page settled
    // first; otherwise a colour from before or during the change could be read.
    await waitForDarkTheme(page);
    await waitUntilSettled(page);
    assert.equal(await colourAt(page, ...HEADER_POINT), 'rgb(66, 66, 66)');
    assert.equal(await colourAt(page, ...CONTENT_POINT), 'rgb(0, 0, 0)');
    assert.equal(await storedPreference(page), '{"theme":"dark"}');
    await checkAccessibility(page, 'Schema Class, dark');
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('shows the menu entries in two sections, and the switch flips on each press', async () => {
    const { context, page } = await openApp(browser, APP);
    await openMenu(page);
    for (const entry of DRAWER_ROUTES) {
      await page.getByRole('button', { name: entry }).waitFor();
    }
    await page.getByText('Menu', { exact: true }).waitFor();
    await page.getByText('Preferences', { exact: true }).waitFor();
    const darkSwitch = page.getByRole('switch', { name: 'Dark Theme' });
    // Two presses go from light to dark and back, so the record must end as light and the switch
    // as unchecked.
    await darkSwitch.click();
    await darkSwitch.click();
    await page.waitForFunction(
      () => localStorage.getItem('APP_PREFERENCES') === '{"theme":"light"}',
    );
    assert.equal(await darkSwitch.getAttribute('aria-checked'), 'false');
    await context.close();
  });

  it('opens on "Browse Schemas" and "Schema Class" at its root, and a reload keeps the screen shown', async () => {
    const { context, page } = await openApp(browser, APP);
    // The web build shows the support card without its share and review buttons.
    await page.getByText('Support Neurodiversity').waitFor();
    // These counts are taken at once, so they rely on the card's title having been waited for:
    // before the card is drawn they would be zero anyway.
    assert.equal(await page.getByRole('button', { name: 'SHARE' }).count(), 0);
    assert.equal(await page.getByRole('button', { name: 'LEAVE A REVIEW' }).count(), 0);

    await page.getByText('Generic Schemas').click();
    await page.getByText('Generic Schema Categories', { exact: true }).waitFor();
    await page.reload();
    await page.getByText('Generic Schema Categories', { exact: true }).waitFor();

    await openFromMenu(page, 'Help');
    await checkAccessibility(page, 'Help, light');
    await page.reload();
    await page.getByRole('heading', { name: 'Help' }).waitFor();

    // Started at its root address, the app opens on its first screen, wherever it was left.
    await page.goto(APP);
    await page.getByRole('heading', { name: 'Browse Schemas' }).waitFor();
    await page.getByText('Generic Schemas').waitFor();
    await context.close();
  });
});

describe('content in the browser', () => {
  it('reaches the local content service from the web build and lists its categories', async () => {
    const { context, page, problems } = await openApp(browser, APP);
    await page.getByText('Generic Schemas').click();
    await page.getByText('Choose a schema category.').waitFor({ timeout: 20000 });
    for (const category of ['Health', 'Shopping', 'Transport', 'Leisure', 'Work']) {
      // The button's name is built from the category, for example "Read aloud: Health", so finding
      // it shows that the category arrived and that its speech button is labelled.
      await page.getByRole('button', { name: 'Read aloud: ' + category }).waitFor();
    }
    await page.getByText('Appointments with doctors, dentists and other care.').waitFor();
    await checkAccessibility(page, 'Schema Categories, light');
    assert.deepEqual(problems, []);
    await context.close();
  });
});
