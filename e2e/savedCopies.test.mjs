// Saved copies in the browser: answers kept in IndexedDB are shown, under their dated line, when
// the service cannot be reached, also after a reload; and the live answer takes their place when
// the browser is online again.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  checkAccessibility,
  launchBrowser,
  openApp,
  openFromMenu,
  switchTheme,
  switchToDark,
  waitUntilSettled,
} from './harness.mjs';

const APP = process.env.E2E_APP_ORIGIN;
const API = process.env.E2E_API_ORIGIN;
const SAVED_ON =
  '^Saved copy from \\d{1,2} (January|February|March|April|May|June|July|August|September|October|November|December) \\d{4}\\. ';
/** The line when the browser itself has no network. */
const SAVED_LINE = new RegExp(`${SAVED_ON}You are offline, so it may be out of date\\.$`);
/** The line when the browser is online and only the content service is out of reach. */
const UNREACHED_LINE = new RegExp(
  `${SAVED_ON}The content service cannot be reached, so it may be out of date\\.$`,
);
/** What Chromium logs for a content request that finds no network. */
const UNREACHABLE = [/^console error: Failed to load resource: net::ERR_/];

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

const title = (page, text) => page.getByText(text, { exact: true }).last();
/** The line above the screen on show (the screens below it on the stack may show theirs). */
const savedLine = (page, line = SAVED_LINE) => page.getByText(line).filter({ visible: true });

async function walkToGP(page) {
  await page.getByRole('button', { name: 'Generic Schemas' }).click();
  await page.getByRole('button', { name: /^Health/ }).click({ timeout: 20000 });
  await page.getByRole('button', { name: 'Visiting the GP', exact: true }).click();
  await page.getByText('Choose a situation to analyse.').waitFor({ timeout: 20000 });
  await title(page, 'Visiting the GP').waitFor();
  await waitUntilSettled(page);
}

/** Every content request fails in transport, as with no network, while the app's files still load. */
const cutTheService = (page) =>
  page.route(`${API}/api/graphql`, (route) => route.abort('internetdisconnected'));

describe('saved copies in the browser', () => {
  it('shows a saved copy under its dated line when offline, and the live answer once online', async () => {
    const { context, page, problems } = await openApp(browser, APP, { allow: UNREACHABLE });
    await walkToGP(page);
    assert.equal(await savedLine(page).count(), 0);

    await context.setOffline(true);
    // A new client with an empty cache, so the screen asks again and finds no network.
    await switchTheme(page);
    await savedLine(page).waitFor({ timeout: 20000 });
    await page.getByText('Seeing the doctor', { exact: true }).waitFor();
    await checkAccessibility(page, 'Schema Events from a saved copy');

    await context.setOffline(false);
    await page.getByText(SAVED_LINE).first().waitFor({ state: 'detached', timeout: 20000 });
    await page.getByText('Seeing the doctor', { exact: true }).waitFor();
    assert.deepEqual(
      problems.filter((line) => !UNREACHABLE[0].test(line)),
      [],
    );
    await context.close();
  });

  it('keeps the copies in IndexedDB across a reload with the service out of reach', async () => {
    const { context, page } = await openApp(browser, APP, { allow: UNREACHABLE });
    await walkToGP(page);
    await cutTheService(page);
    // The address brings the same screen back after the reload, its answer from the saved copy.
    await page.reload();
    await page.getByText('Choose a situation to analyse.').waitFor({ timeout: 20000 });
    await title(page, 'Visiting the GP').waitFor();
    // The browser has its network: only the service is out of reach, and the line says so.
    await savedLine(page, UNREACHED_LINE).waitFor();
    assert.equal(await page.getByText('You are offline', { exact: false }).count(), 0);
    await page.getByText('Booking the appointment', { exact: true }).waitFor();
    await context.close();
  });

  it('lists what is saved, and shows the list and the drawer to axe in both themes', async () => {
    const { context, page } = await openApp(browser, APP);
    await walkToGP(page);
    await page.getByRole('button', { name: 'Save for offline: Visiting the GP' }).click();
    await page.getByText(/^Saved on this device/).waitFor({ timeout: 20000 });
    await openFromMenu(page, 'Saved for offline');
    await page.getByRole('button', { name: 'Remove Visiting the GP' }).waitFor();
    await page.getByText('Remove all saved copies').waitFor();
    await checkAccessibility(page, 'Saved for offline, light');
    await switchToDark(page);
    await checkAccessibility(page, 'the drawer with Save everything, dark');
    await page.mouse.click(385, 420);
    await page.getByRole('switch', { name: 'Dark Theme' }).waitFor({ state: 'hidden' });
    await checkAccessibility(page, 'Saved for offline, dark');
    await context.close();
  });
});
