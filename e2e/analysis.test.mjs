/*
 * Drives the situation analysis screens in a real browser: behaviours, challenges, resolutions and
 * adjustments, with their pop-ups and accordions, in both themes. The tests share one browser, but
 * each opens the app through openApp and walks from the start screen to the GP schema's events
 * before it opens the screen it is about. The texts, button names and challenge numbers they look
 * for are those of the served content and the app's labels, so a change to either must be made
 * here too. Within a test the order of steps matters, because each step starts from the screen the
 * one before it left on show.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  ANALYSIS_LOW_CONTRAST,
  back,
  checkAccessibility,
  PALETTE_LOW_CONTRAST,
  launchBrowser,
  openApp,
  shoot,
  switchTheme,
  waitForFocusOn,
} from './harness.mjs';

const APP = process.env.E2E_APP_ORIGIN;

// An imported binding cannot be reassigned, so the harness's array is extended in place. This runs
// while the module loads, before the first test.
PALETTE_LOW_CONTRAST.push(...ANALYSIS_LOW_CONTRAST);

const SCHEMA = 'Visiting the GP';
const EVENT = 'Booking the appointment';
/** The GP schema's event with behaviours of all three tabs. */
const RECEPTION = 'Arriving at reception';
/**
 * The heading as the app draws it, here "Visiting the GP: Booking the appointment".
 */
const TITLE = `${SCHEMA}: ${EVENT}`;

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // The hook also runs when the launch failed and browser is still undefined; the optional call
  // then keeps a second error from joining the first. Closing the browser also closes the context
  // of a test that failed before its own close.
  await browser?.close();
});

/** From the start through the browse screens to the GP schema's events. */
async function startOnEvents(page) {
  await page.getByRole('button', { name: 'Generic Schemas' }).click();
  await page.getByRole('button', { name: /^Health/ }).click({ timeout: 20000 });
  // Without exact, a name matches as a substring, so "QR code of Visiting the GP" in the same list
  // would match too and the click would fail on two candidates. Health is matched by its beginning
  // alone, as more text may follow it in the button's name.
  await page.getByRole('button', { name: SCHEMA, exact: true }).click({ timeout: 20000 });
  await page.getByText('Choose a situation to analyse.').waitFor({ timeout: 20000 });
}

/** One of an event's buttons on the events screen. */
async function openFromEvents(page, button, event = EVENT) {
  await page.getByRole('button', { name: `${button}: ${event}` }).click();
}

/** The pop-up on show: the toolkit's modal wrapper, announced as a dialog with the card's title. */
const dialog = (page, title) => page.getByRole('dialog', { name: title });

/** The packaged pictures shown, by file name without the bundler's hash. */
async function shownPictures(page) {
  return page.evaluate(() =>
    [...document.querySelectorAll('img')]
      .map((img) => /\/([a-z_]+?)(?:\.[0-9a-f]{8,})?(?:@\dx)?\.png/.exec(img.src)?.[1])
      .filter(Boolean),
  );
}

const focusedLabel = (page) =>
  page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null);

/** Opens a badge's pop-up and checks it in place, then closes it with Escape. */
async function checkPopUp(page, badge, title, where) {
  // Several cards may carry the same badge, and a click on more than one match is an error, so the
  // first is taken.
  await page.getByRole('button', { name: badge }).first().click();
  await dialog(page, title).waitFor();
  await checkAccessibility(page, `${where} with the ${title} pop-up open`);
  await shoot(page, `${where} - ${title} pop-up`);
  await page.keyboard.press('Escape');
  await dialog(page, title).waitFor({ state: 'detached' });
  // Checks that closing gives the focus back to a control with the badge's label, and leaves the
  // page ready for the caller's next step.
  await waitForFocusOn(page, badge);
}

/** Opens two groups of a screen's accordion and checks the screen with both open. */
async function checkWithGroupsOpen(page, [first, second], screen, theme) {
  await page.getByRole('button', { name: first }).click();
  await page.getByRole('button', { name: second }).click();
  // Both groups are awaited only after both clicks, which proves that opening the second does not
  // close the first.
  for (const group of [first, second]) {
    await page.getByRole('button', { name: group, expanded: true }).waitFor();
  }
  await checkAccessibility(page, `${screen} with groups open, ${theme}`);
  await shoot(page, `${theme} - ${screen}, groups open`);
}

describe('situation analysis in the browser', () => {
  it('goes from an event’s challenges to a challenge’s resolutions and back to the same screen', async () => {
    const { context, page, problems } = await openApp(browser, APP);
    await startOnEvents(page);
    await openFromEvents(page, 'Challenges');
    await page.getByText('Potential Conflict Types').waitFor({ timeout: 20000 });
    await page.getByText(TITLE, { exact: true }).waitFor();
    // Marks the challenges screen's own drawing, to find it again after the way back.
    await page.getByText('Potential Conflict Types').evaluate((node) => {
      // The mark is set on the DOM node behind React's back: a redraw of the same node keeps it,
      // while a newly mounted one would lack it and read as null below.
      node.dataset.visited = 'yes';
    });
    await page.getByRole('button', { name: 'Resolutions of challenge 2' }).click();
    await page.getByText('Potential Resolution Tactics').waitFor({ timeout: 20000 });
    // The heading alone would not tell which challenge was opened; this one's own text does.
    await page
      .getByText(
        'The receptionist asks what the problem is and you do not want to explain it on the phone.',
        { exact: true },
      )
      .waitFor();

    await back(page).click();
    await page.getByText('Potential Conflict Types').waitFor();
    await page.getByText('Potential Resolution Tactics').waitFor({ state: 'detached' });
    await page.getByText(TITLE, { exact: true }).waitFor();
    // The same screen, kept alive below the resolutions, not a new one.
    assert.equal(
      await page.getByText('Potential Conflict Types').getAttribute('data-visited'),
      'yes',
    );
    await page.getByRole('button', { name: 'Resolutions of challenge 1' }).waitFor();
    assert.deepEqual(problems, []);
    await context.close();
  });

  it('closes a pop-up on Escape, keeps the focus inside it while open, and the screen stays', async () => {
    const { context, page } = await openApp(browser, APP);
    await startOnEvents(page);
    await openFromEvents(page, 'Challenges');
    const badge = page.getByRole('button', { name: 'Policy Conflict: what this means' }).first();
    await badge.click();
    const card = dialog(page, 'Policy Conflict');
    await card.waitFor();
    await card
      .getByText('The practice rule (call at 8am) clashes with what works for you.')
      .waitFor();

    // Tab and Shift+Tab cycle through the card's two controls and never leave it.
    const seen = [];
    // With two controls, three presses one way must wrap round at least once, and the same holds
    // for the way back.
    for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      seen.push(
        await page.evaluate(() => ({
          inside: !!document.activeElement?.closest('[role="dialog"]'),
          text:
            document.activeElement?.getAttribute('aria-label') ??
            document.activeElement?.textContent,
        })),
      );
    }
    assert.ok(
      seen.every(({ inside }) => inside),
      JSON.stringify(seen),
    );
    // Sets ignore order and repeats, so the six stops shrink to two names. A third control in the
    // cycle, or one never reached, would make them differ.
    assert.deepEqual(
      new Set(seen.map(({ text }) => text)),
      new Set(['Read aloud: Policy Conflict', 'Close']),
    );

    await page.keyboard.press('Escape');
    await card.waitFor({ state: 'detached' });
    assert.equal(await focusedLabel(page), 'Policy Conflict: what this means');
    await page.getByText('Potential Conflict Types').waitFor();
    await page.getByText(TITLE, { exact: true }).waitFor();
    await context.close();
  });

  it('shows the dark variants of the pseudo, fact and resolutions pictures in the dark theme', async () => {
    const { context, page } = await openApp(browser, APP);
    await startOnEvents(page);
    await openFromEvents(page, 'Challenges');
    await page.getByText('Potential Conflict Types').waitFor({ timeout: 20000 });
    const light = await shownPictures(page);
    // value_conflict has no entry in the swap below, so it also shows that a picture without a
    // dark variant stays as it is.
    for (const name of ['pseudo_conflict', 'fact_conflict', 'tactics', 'value_conflict']) {
      assert.ok(light.includes(name), `${name} in ${light}`);
    }
    await switchTheme(page);
    await page.getByText('Potential Conflict Types').waitFor({ timeout: 20000 });
    // The heading can be there before the pictures have changed, so the list is read only once a
    // dark one is in place.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('img')].some((img) => img.src.includes('tactics_dark')),
    );
    const dark = await shownPictures(page);
    const swap = {
      pseudo_conflict: 'pseudo_conflict_dark',
      fact_conflict: 'fact_conflict_dark',
      tactics: 'tactics_dark',
    };
    // Compares the whole list, so order and number must hold too: value_conflict, tactics must
    // become value_conflict, tactics_dark.
    assert.deepEqual(
      dark,
      light.map((name) => swap[name] ?? name),
    );
    await context.close();
  });

  for (const theme of ['light', 'dark']) {
    it(`passes the accessibility check on every analysis screen, pop-ups open and closed (${theme})`, async () => {
      const { context, page, problems } = await openApp(browser, APP, { dark: theme === 'dark' });
      await startOnEvents(page);

      // A behaviour whose text holds a web address, drawn as a link.
      await openFromEvents(page, 'Behaviours');
      await page.getByRole('link', { name: 'https://www.nhs.uk' }).waitFor({ timeout: 20000 });
      await checkAccessibility(page, `Expected Behaviour with a link, ${theme}`);
      await back(page).click();
      // The first tab checked below waits for this same heading, so the old screen must be gone or
      // its heading could be taken for the new one's.
      await page.getByText('[ Expected Behaviour ]').waitFor({ state: 'detached' });

      await openFromEvents(page, 'Behaviours', RECEPTION);
      for (const [tab, heading, title] of [
        ['Expected', '[ Expected Behaviour ]', 'Descriptive Norm'],
        ['Unpopular', '[ Unpopular Behaviour ]', 'Unpopular Norm'],
        ['Unlawful', '[ Unlawful Behaviour ]', 'Misdemeanor'],
      ]) {
        await page.getByRole('tab', { name: tab }).click();
        await page.getByText(heading).waitFor({ timeout: 20000 });
        await checkAccessibility(page, `${tab} Behaviour, ${theme}`);
        await shoot(page, `${theme} - ${tab} Behaviour`);
        // The badge's label is built from the pop-up's title: "Descriptive Norm: what this means"
        // opens "Descriptive Norm".
        await checkPopUp(page, `${title}: what this means`, title, `${tab} Behaviour, ${theme}`);
      }
      // One step back is enough after three tabs, since changing tabs adds no screen to go back
      // through.
      await back(page).click();
      await page.getByText('[ Unlawful Behaviour ]').waitFor({ state: 'detached' });

      await openFromEvents(page, 'Challenges', RECEPTION);
      await page.getByText('Potential Conflict Types').waitFor({ timeout: 20000 });
      await checkAccessibility(page, `Challenges, ${theme}`);
      await shoot(page, `${theme} - Challenges`);
      await checkPopUp(
        page,
        'Fact Conflict: what this means',
        'Fact Conflict',
        `Challenges, ${theme}`,
      );

      await page.getByRole('button', { name: 'Resolutions of challenge 1' }).click();
      await page.getByText('Potential Resolution Tactics').waitFor({ timeout: 20000 });
      await checkAccessibility(page, `Resolutions, ${theme}`);
      await shoot(page, `${theme} - Resolutions`);
      await checkWithGroupsOpen(page, ['Cooperate', 'Withdraw'], 'Resolutions', theme);
      // The groups opened by the call before are still open here.
      await checkPopUp(page, 'Assertive: what this means', 'Assertive', `Resolutions, ${theme}`);
      await back(page).click();
      // The second press must act on the challenges screen, so it waits until that screen shows
      // again.
      await page.getByText('Potential Conflict Types').waitFor();
      await back(page).click();
      await page.getByText('Potential Conflict Types').waitFor({ state: 'detached' });

      await openFromEvents(page, 'Adjustments', RECEPTION);
      await page
        .getByText('Things we can do to accomodate Autistic people', { exact: false })
        .waitFor({ timeout: 20000 });
      await checkAccessibility(page, `Adjustments, ${theme}`);
      await shoot(page, `${theme} - Adjustments`);
      await checkWithGroupsOpen(page, ['Sensory', 'Communication'], 'Adjustments', theme);
      // Checked last, so that it covers the problems noted during the whole walk.
      assert.deepEqual(problems, []);
      await context.close();
    });
  }
});
