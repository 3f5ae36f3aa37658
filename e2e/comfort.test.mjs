import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  ANALYSIS_LOW_CONTRAST,
  back,
  checkAccessibility,
  DRAWER_ROUTES,
  launchBrowser,
  openApp,
  openFromMenu,
  openMenu,
  PALETTE_LOW_CONTRAST,
  waitUntilSettled,
} from './harness.mjs';

const APP = process.env.E2E_APP_ORIGIN;
const API = process.env.E2E_API_ORIGIN;
PALETTE_LOW_CONTRAST.push(...ANALYSIS_LOW_CONTRAST);
const SMALL_PHONE = { width: 320, height: 568 };
const SHOTS = resolve(
  process.env.E2E_SCREENSHOTS ?? resolve(import.meta.dirname, '..', '.tmp', 'comfort-screens'),
);

/**
 * Both names have to exist in the content the service serves, letter for letter, because the
 * accessible names used below are built from them, such as "QR code of Visiting the GP".
 */
const SCHEMA = 'Visiting the GP';
const EVENT = 'Arriving at reception';

let browser;
before(async () => {
  browser = await launchBrowser();
});
// If the launch in the before hook failed, browser is still undefined; the optional call keeps
// this hook from adding a second error on top of the real one.
after(async () => {
  await browser?.close();
});

/** The reading preferences in place before the app reads them, as a returning user has them. */
function withComfort(preferences) {
  return (context) =>
    context.addInitScript(
      (stored) => localStorage.setItem('COMFORT_PREFERENCES', stored),
      JSON.stringify(preferences),
    );
}

/**
 * What a reader would find wrong on the screen shown: text cut short inside its box or running
 * past the window's edge, targets smaller than 44 by 44, targets that overlap a neighbour, and
 * targets that something else is drawn over, so that a tap would not reach them.
 * Inline links inside a sentence are exempt from the target size, as WCAG exempts them.
 */
function layoutFaults() {
  const shown = (element) =>
    element.checkVisibility({ visibilityProperty: true }) &&
    !element.closest('[aria-hidden="true"], [inert]');
  const faults = [];
  const name = (element) =>
    element.getAttribute('aria-label') ||
    element.textContent.trim().slice(0, 40) ||
    element.tagName;

  for (const element of document.querySelectorAll('div, span, h1, h2, h3, a, button')) {
    const ownText = [...element.childNodes].some(
      (node) => node.nodeType === Node.TEXT_NODE && node.textContent.trim() !== '',
    );
    // Judged by what is drawn: a label hidden from screen readers (the tab bar's) still shows.
    const drawn =
      element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
      !element.closest('[inert]');
    if (!ownText || !drawn) continue;
    const rect = element.getBoundingClientRect();
    if (rect.width === 0) continue;
    const style = getComputedStyle(element);
    if (style.display === 'inline') continue;
    if (element.scrollWidth > element.clientWidth + 1) {
      faults.push(
        `clipped text: "${name(element)}" (${element.scrollWidth} > ${element.clientWidth})`,
      );
    } else if (style.overflowY !== 'visible' && element.scrollHeight > element.clientHeight + 1) {
      // A text kept to a number of lines hides the rest below its last line.
      faults.push(`text cut short: "${name(element)}"`);
    } else if (rect.right > window.innerWidth + 1 || rect.left < -1) {
      faults.push(`text past the window's edge: "${name(element)}"`);
    }
  }

  // While a pop-up is open, the controls of the screen under it are out of reach by design.
  const dialog = [...document.querySelectorAll('[role="dialog"]')].find(shown);
  const targets = [
    ...document.querySelectorAll(
      'button, a[href], input, [role="button"], [role="link"], [role="switch"], [role="tab"]',
    ),
  ].filter(
    (element) =>
      shown(element) &&
      element.getAttribute('aria-label') !== 'Close drawer' &&
      (!dialog || dialog.contains(element)),
  );
  // The part of a target that can be seen: a row scrolled up under the header is cut off by its
  // scrolling area and cannot be pressed there.
  const seen = (element) => {
    let { left, top, right, bottom } = element.getBoundingClientRect();
    const whole = { width: right - left, height: bottom - top };
    for (let up = element.parentElement; up; up = up.parentElement) {
      if (getComputedStyle(up).overflow === 'visible') continue;
      const clip = up.getBoundingClientRect();
      [left, top] = [Math.max(left, clip.left), Math.max(top, clip.top)];
      [right, bottom] = [Math.min(right, clip.right), Math.min(bottom, clip.bottom)];
    }
    return { left, top, right, bottom, width: whole.width, height: whole.height };
  };
  const boxes = targets
    .map((element) => ({ element, rect: seen(element) }))
    .filter(({ rect }) => rect.right > rect.left && rect.bottom > rect.top);
  for (const { element, rect } of boxes) {
    const inline = getComputedStyle(element).display === 'inline';
    if (!inline && (rect.width < 43.5 || rect.height < 43.5)) {
      faults.push(
        `small target: "${name(element)}" ${Math.round(rect.width)}×${Math.round(rect.height)}`,
      );
    }
  }
  // Where a tap on the middle of a target lands: on the target, unless something lies over it.
  for (const { element, rect } of boxes) {
    const hit = document.elementFromPoint(
      (rect.left + rect.right) / 2,
      (rect.top + rect.bottom) / 2,
    );
    if (hit && !element.contains(hit)) {
      const over = hit.closest('button, [role], [dir]') ?? hit;
      faults.push(`covered target: "${name(element)}" lies under "${name(over)}"`);
    }
  }
  for (let i = 0; i < boxes.length; i += 1) {
    for (let j = i + 1; j < boxes.length; j += 1) {
      const [a, b] = [boxes[i], boxes[j]];
      if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
      const width = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
      const height = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
      if (width > 1 && height > 1) {
        faults.push(`overlapping targets: "${name(a.element)}" and "${name(b.element)}"`);
      }
    }
  }
  return faults;
}

/**
 * "Save everything" in the drawer while it saves: the schemas' own answers are held back, so that
 * it stays at "0 of N" while `check` reads it, then "Cancel saving" is pressed as a pointer would
 * (the press fails should anything lie over it) and the answers go on.
 */
async function checkSavingInDrawer(page, check) {
  const held = [];
  const holdSchemas = (route) =>
    route.request().postData()?.includes('query GetSchema(') ? held.push(route) : route.continue();
  await page.route(`${API}/**`, holdSchemas);
  await page.getByRole('button', { name: 'Save everything' }).click();
  await page.getByText(/^Saving for offline: 0 of \d+ schemas$/).waitFor({ timeout: 20000 });
  await check('drawer, saving');
  await page.getByRole('button', { name: 'Cancel saving' }).click({ timeout: 5000 });
  await Promise.all(held.map((route) => route.continue()));
  await page.unroute(`${API}/**`, holdSchemas);
  await page.getByText(/^Stopped: 0 of \d+ schemas saved\.$/).waitFor({ timeout: 20000 });
}

/**
 * Every screen of the app, from the first one through browsing and the event screens to the
 * drawer's own routes, with `check(where)` run on each once it has settled.
 */
async function visitEveryScreen(page, check) {
  await check('Schema Class');
  await openMenu(page);
  await check('drawer');
  await checkSavingInDrawer(page, check);
  await page.keyboard.press('Escape');
  await page.getByRole('switch', { name: 'Dark Theme' }).waitFor({ state: 'hidden' });

  await page.getByRole('button', { name: 'Generic Schemas' }).click();
  await page.getByRole('button', { name: /^Health/ }).waitFor({ timeout: 20000 });
  await check('Schema Categories');
  await page.getByRole('button', { name: /^Health/ }).click();
  await page.getByRole('button', { name: SCHEMA, exact: true }).waitFor({ timeout: 20000 });
  await check('Schemas');
  await page.getByRole('button', { name: `QR code of ${SCHEMA}` }).click();
  await page.getByRole('img', { name: `QR code of ${SCHEMA}` }).waitFor({ timeout: 20000 });
  await check('QR code');
  await back(page).click();
  await page.getByRole('button', { name: SCHEMA, exact: true }).click();
  await page.getByText('Choose a situation to analyse.').waitFor({ timeout: 20000 });
  await check('Schema Events');
  const saveSchema = page.getByRole('button', { name: `Save for offline: ${SCHEMA}` });
  await saveSchema.scrollIntoViewIfNeeded();
  await check('Schema Events, foot of the list');

  await page.getByRole('button', { name: `Behaviours: ${EVENT}` }).click();
  for (const [tab, heading] of [
    ['Expected', '[ Expected Behaviour ]'],
    ['Unpopular', '[ Unpopular Behaviour ]'],
    ['Unlawful', '[ Unlawful Behaviour ]'],
  ]) {
    await page.getByRole('tab', { name: tab }).click();
    await page.getByText(heading).waitFor({ timeout: 20000 });
    await check(`${tab} Behaviour`);
  }
  await back(page).click();
  await page.getByRole('button', { name: `Challenges: ${EVENT}` }).click();
  await page.getByText('Potential Conflict Types').waitFor({ timeout: 20000 });
  await check('Challenges');
  await page.getByRole('button', { name: 'Fact Conflict: what this means' }).first().click();
  await page.getByRole('dialog', { name: 'Fact Conflict' }).waitFor();
  await check('Challenges, pop-up');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog', { name: 'Fact Conflict' }).waitFor({ state: 'detached' });
  await page.getByRole('button', { name: 'Resolutions of challenge 1' }).click();
  await page.getByText('Potential Resolution Tactics').waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Cooperate' }).click();
  await page.getByRole('button', { name: 'Cooperate', expanded: true }).waitFor();
  await check('Resolutions');
  await back(page).click();
  await page.getByText('Potential Conflict Types').waitFor();
  await back(page).click();
  await page.getByRole('button', { name: `Adjustments: ${EVENT}` }).click();
  await page
    .getByText('Things we can do to accomodate Autistic people', { exact: false })
    .waitFor({ timeout: 20000 });
  await page.getByRole('button', { name: 'Sensory' }).click();
  await page.getByRole('button', { name: 'Sensory', expanded: true }).waitFor();
  await check('Adjustments');

  for (const route of DRAWER_ROUTES.filter((name) => name !== 'Browse Schemas')) {
    await openFromMenu(page, route);
    await check(route);
  }
}

/**
 * Runs in the page: the font size of every text shown, by its words (with a count for a repeat),
 * and the typed text of every field. Icon glyphs are pictures drawn from a font and keep their
 * size; a text hidden from view or from assistive technology is not read.
 */
function shownTextSizes() {
  const sizes = {};
  const note = (key, element) => {
    let name = key;
    for (let repeat = 2; name in sizes; repeat += 1) name = `${key} #${repeat}`;
    sizes[name] = parseFloat(getComputedStyle(element).fontSize);
  };
  const shown = (element) =>
    element.checkVisibility({ visibilityProperty: true, opacityProperty: true }) &&
    !element.closest('[aria-hidden="true"], [inert]') &&
    element.getBoundingClientRect().width > 0;
  for (const element of document.querySelectorAll('body *')) {
    if (!shown(element)) continue;
    if (/tovarel-app-glyphs|material-community/.test(getComputedStyle(element).fontFamily))
      continue;
    if (element.matches('input, textarea')) {
      note(`field: ${element.getAttribute('aria-label') ?? element.placeholder}`, element);
      continue;
    }
    const words = [...element.childNodes]
      .filter((node) => node.nodeType === Node.TEXT_NODE)
      .map((node) => node.textContent)
      .join('')
      .replace(/\s+/g, ' ')
      .trim();
    if (words !== '')
      note(`${element.closest('[role="tab"]') ? 'tab: ' : ''}${words.slice(0, 60)}`, element);
  }
  return sizes;
}

/** The font size of every text on every screen, for a user with these preferences. */
async function textSizesOnEveryScreen(options) {
  const { page, context } = await openApp(browser, APP, { viewport: SMALL_PHONE, ...options });
  const screens = {};
  await visitEveryScreen(page, async (where) => {
    if (where === 'QR Code Scanner') {
      await page.getByRole('button', { name: 'Type the code instead' }).click();
      await page.getByRole('button', { name: 'Open', exact: true }).click();
      await page.getByText(/^This is not one of our codes\./).waitFor();
    }
    if (where === 'Search') {
      await page.getByRole('textbox', { name: 'Search schemas and events' }).fill('GP');
      await page.getByText(/\d+ results?/).waitFor({ timeout: 20000 });
    }
    await waitUntilSettled(page);
    screens[where] = await page.evaluate(shownTextSizes);
  });
  await context.close();
  return screens;
}

/**
 * How far the behaviour tabs' labels grow: three of them share the width of a 320-wide phone, and
 * the longest fits its third no larger than this.
 */
const TAB_LABEL_MAX_SCALE = 1.5;

/**
 * Each text seen in both walks, where its size is not `ratio` times its usual size (within the
 * rounding of a tenth of a pixel on either side), and each screen where too few texts were found
 * in both to tell.
 */
function unscaledTexts(usual, scaled, ratio) {
  const wrong = [];
  for (const [where, sizes] of Object.entries(usual)) {
    const compared = Object.keys(sizes).filter((text) => text in (scaled[where] ?? {}));
    if (compared.length < 3) wrong.push(`${where}: only ${compared.length} texts found in both`);
    for (const text of compared) {
      const [from, to] = [sizes[text], scaled[where][text]];
      const grows = text.startsWith('tab: ') ? Math.min(ratio, TAB_LABEL_MAX_SCALE) : ratio;
      if (Math.abs(to - from * grows) > 0.5) wrong.push(`${where}: "${text}" ${from} → ${to} px`);
    }
  }
  return wrong;
}

describe('text size', () => {
  let usual;
  before(async () => {
    usual = await textSizesOnEveryScreen({});
  });

  it('at 200 % draws every text on every screen at twice its usual size', async () => {
    const larger = await textSizesOnEveryScreen({ prepare: withComfort({ textScale: 2 }) });
    assert.deepEqual(unscaledTexts(usual, larger, 2), []);
  });

  it('follows the browser’s own larger font size without a change in Preferences', async () => {
    // Chromium's "Font size" setting: the root's medium size, 16 px unless the user sets another.
    const larger = await textSizesOnEveryScreen({
      prepare: async (context, page) => {
        const session = await context.newCDPSession(page);
        await session.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
      },
    });
    assert.deepEqual(unscaledTexts(usual, larger, 1.5), []);
  });

  it('follows a root font size set while the app is open', async () => {
    const { page } = await openApp(browser, APP);
    const entry = page.getByText('Generic Schemas', { exact: true });
    const size = () => entry.evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
    const before = await size();
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '20px';
    });
    await page.waitForFunction(
      (usualSize) =>
        [...document.querySelectorAll('div')].some(
          (element) =>
            element.textContent === 'Generic Schemas' &&
            parseFloat(getComputedStyle(element).fontSize) === usualSize * 1.25,
        ),
      before,
    );
    assert.equal(await size(), before * 1.25);
  });
});

describe('comfortable to read and to hear', () => {
  for (const theme of ['light', 'dark']) {
    it(`at text size 200 % on a 320 px screen nothing is clipped, no target is small or overlaps, and every screen passes the accessibility check (${theme})`, async () => {
      const { page } = await openApp(browser, APP, {
        viewport: SMALL_PHONE,
        dark: theme === 'dark',
        prepare: withComfort({ textScale: 2 }),
      });
      mkdirSync(SHOTS, { recursive: true });
      const found = [];
      await visitEveryScreen(page, async (where) => {
        await waitUntilSettled(page);
        await page.screenshot({ path: resolve(SHOTS, `200 % ${theme} - ${where}.png`) });
        for (const fault of await page.evaluate(layoutFaults)) found.push(`${where}: ${fault}`);
        await checkAccessibility(page, `${where}, 200 %, 320 px, ${theme}`);
      });
      assert.deepEqual(found, []);
    });
  }

  it('draws the drawer routes’ header title at the chosen text size, wrapped in a taller bar', async () => {
    // Each call opens the app afresh, because the text scale is put in storage before the app
    // starts, and closes that context when done.
    const titleOf = async (textScale) => {
      const { page } = await openApp(browser, APP, {
        viewport: SMALL_PHONE,
        prepare: withComfort({ textScale }),
      });
      await openFromMenu(page, 'Saved for offline');
      await waitUntilSettled(page);
      const title = page.getByRole('heading', { name: 'Saved for offline', exact: true }).first();
      const size = await title.evaluate((element) =>
        parseFloat(getComputedStyle(element).fontSize),
      );
      const box = await title.boundingBox();
      await page.context().close();
      return { size, height: box.height };
    };
    const usual = await titleOf(1);
    const largest = await titleOf(2);
    // The font must double exactly, while the box only has to grow by more than half: a title box
    // 28 high at the usual size must exceed 42 at the largest.
    assert.equal(largest.size, usual.size * 2);
    assert.ok(largest.height > usual.height * 1.5, `${largest.height} against ${usual.height}`);
  });

  it('at the app’s own text size on a 320 px screen nothing is clipped and no target is small or overlaps', async () => {
    const { page } = await openApp(browser, APP, { viewport: SMALL_PHONE });
    const found = [];
    await visitEveryScreen(page, async (where) => {
      await waitUntilSettled(page);
      for (const fault of await page.evaluate(layoutFaults)) found.push(`${where}: ${fault}`);
    });
    assert.deepEqual(found, []);
  });

  it('with stronger contrast on, every screen passes the accessibility check with no exempt pair', async () => {
    // If the list of exempt pairs were empty, the strict check below would prove nothing beyond
    // the ordinary one.
    assert.ok(ANALYSIS_LOW_CONTRAST.length > 0, 'the default palette has pairs that fall short');
    for (const theme of ['light', 'dark']) {
      // The light theme by the switch, the dark one by the browser's own setting.
      const { page } = await openApp(browser, APP, {
        dark: theme === 'dark',
        context: theme === 'dark' ? { contrast: 'more' } : {},
      });
      await openMenu(page);
      const toggle = page.getByRole('switch', { name: 'Stronger contrast' });
      // In the dark pass the browser's contrast preference should already have turned the switch
      // on, and a click would turn it off. The assertion after it covers both ways of getting
      // there.
      if (theme === 'light') await toggle.click();
      assert.equal(await toggle.getAttribute('aria-checked'), 'true');
      await page.keyboard.press('Escape');
      await toggle.waitFor({ state: 'hidden' });
      await visitEveryScreen(page, (where) =>
        checkAccessibility(page, `${where}, stronger contrast, ${theme}`, { strict: true }),
      );
    }
  });

  it('moves focus to the new screen’s title after a change of screen and after Back', async () => {
    const { page } = await openApp(browser, APP);
    // Missing values become null so that the strict comparison below sees a definite value for
    // both fields.
    const focused = () =>
      page.evaluate(() => ({
        role: document.activeElement?.getAttribute('role') ?? null,
        text: document.activeElement?.textContent ?? null,
      }));
    await page.getByRole('button', { name: 'Generic Schemas' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: /^Health/ }).waitFor({ timeout: 20000 });
    // Focus may move a moment after the new screen's buttons appear, so it is awaited before being
    // read.
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
    assert.deepEqual(await focused(), { role: 'heading', text: 'Generic Schema Categories' });

    // Tab goes on from the title into the new screen, and Shift+Tab back to its Back control.
    await page.keyboard.press('Tab');
    assert.match(await page.evaluate(() => document.activeElement?.textContent ?? ''), /Health/);
    await page.keyboard.press('Shift+Tab');
    // Landing on Back, and not on the title, also shows that the title takes focus from the app
    // without being a Tab stop itself.
    assert.equal(
      await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
      'Back',
    );
    // Focus is still on Back, so Enter presses it.
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Generic Schemas' }).waitFor();
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
    assert.deepEqual(await focused(), { role: 'heading', text: 'Browse Schemas' });
  });

  it('moves among the behaviour tabs with the arrow keys, round the ends, and Home and End, one Tab stop on the chosen tab', async () => {
    const { page } = await openApp(browser, APP);
    await page.getByRole('button', { name: 'Generic Schemas' }).click();
    await page.getByRole('button', { name: /^Health/ }).click({ timeout: 20000 });
    await page.getByRole('button', { name: SCHEMA, exact: true }).click({ timeout: 20000 });
    await page.getByRole('button', { name: `Behaviours: ${EVENT}` }).click({ timeout: 20000 });
    await page.getByText('[ Expected Behaviour ]').waitFor({ timeout: 20000 });
    await page.getByRole('tab', { name: 'Expected' }).focus();
    for (const [key, tab, heading] of [
      ['ArrowRight', 'Unpopular', '[ Unpopular Behaviour ]'],
      ['ArrowRight', 'Unlawful', '[ Unlawful Behaviour ]'],
      ['ArrowRight', 'Expected', '[ Expected Behaviour ]'],
      ['ArrowLeft', 'Unlawful', '[ Unlawful Behaviour ]'],
      ['Home', 'Expected', '[ Expected Behaviour ]'],
      ['End', 'Unlawful', '[ Unlawful Behaviour ]'],
    ]) {
      await page.keyboard.press(key);
      await page.getByRole('tab', { name: tab, selected: true }).waitFor();
      // The tab's own panel shows its list, and the bar is one Tab stop: the chosen tab.
      await page
        .getByRole('tabpanel', { name: tab })
        .getByText(heading)
        .waitFor({ timeout: 20000 });
      assert.deepEqual(
        await page.evaluate(() =>
          [...document.querySelectorAll('[role="tab"]')]
            .filter((element) => element.tabIndex >= 0)
            .map((element) => element.getAttribute('aria-label')),
        ),
        [tab],
      );
      assert.equal(
        await page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
        tab,
        `${key} reaches ${tab}`,
      );
    }
  });

  it('leaves the backdrop and the schema pictures out of the Tab order', async () => {
    const { page } = await openApp(browser, APP);
    const tabStops = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('[tabindex], button, a[href]')]
          .filter((element) => element.tabIndex >= 0 && !element.disabled)
          .filter((element) => !element.closest('[inert]'))
          .filter((element) => element.checkVisibility())
          .map((element) => ({
            name: element.getAttribute('aria-label'),
            hidden: !!element.closest('[aria-hidden="true"]'),
          })),
      );
    await openMenu(page);
    await waitUntilSettled(page);
    // Finding a switch of the open drawer first gives the next line its meaning, since an empty
    // list of stops would also lack the backdrop.
    assert.ok((await tabStops()).some(({ name }) => name === 'Dark Theme'));
    assert.ok(!(await tabStops()).some(({ name }) => name === 'Close drawer'));
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Generic Schemas' }).click();
    await page.getByRole('button', { name: /^Health/ }).click({ timeout: 20000 });
    await page.getByRole('button', { name: SCHEMA, exact: true }).waitFor({ timeout: 20000 });
    await waitUntilSettled(page);
    // An element hidden from screen readers but reachable by Tab would be a silent stop; any such
    // stop is named in the failure.
    assert.deepEqual(
      (await tabStops()).filter(({ hidden }) => hidden),
      [],
    );
  });

  it('left-aligns the first screen’s paragraphs once "Justify text" is off', async () => {
    const { page } = await openApp(browser, APP);
    // The length limit picks out the paragraphs and leaves short labels aside, whose alignment the
    // setting is not being tested on.
    const alignments = () =>
      page.evaluate(() =>
        [...document.querySelectorAll('div[dir="auto"]')]
          .filter((element) => element.textContent.length > 120)
          .map((element) => getComputedStyle(element).textAlign),
      );
    // Establishes that justified text was there to begin with, without which its absence later
    // would say nothing.
    assert.ok((await alignments()).includes('justify'));
    await openMenu(page);
    await page.getByRole('switch', { name: 'Justify text' }).click();
    await page.getByRole('switch', { name: 'Justify text', checked: false }).waitFor();
    assert.ok(!(await alignments()).includes('justify'));
    // Storing the choice may lag behind the redraw, so it is awaited. The searched text has no
    // space after the colon, as JSON.stringify writes it.
    await page.waitForFunction(() =>
      localStorage.getItem('COMFORT_PREFERENCES')?.includes('"justify":false'),
    );
  });

  it('a speech button always answers: its phrase goes to the engine, and it offers to stop or says why not', async () => {
    const { page } = await openApp(browser, APP, {
      prepare: (context) =>
        context.addInitScript(() => {
          window.__handed = [];
          const speak = speechSynthesis.speak.bind(speechSynthesis);
          speechSynthesis.speak = (utterance) => {
            window.__handed.push(utterance.text);
            speak(utterance);
          };
        }),
    });
    await page.getByRole('button', { name: 'Generic Schemas' }).click();
    await page.getByRole('button', { name: 'Read aloud: Health' }).click({ timeout: 20000 });
    assert.deepEqual(await page.evaluate(() => window.__handed), [
      'Health. Appointments with doctors, dentists and other care.',
    ]);
    const notice = page.getByText('No voice for reading aloud was found.', { exact: false });
    const stop = page.getByRole('button', { name: 'Stop reading' });
    // The engine speaks, and the button offers to stop; or it reports a failure (headless
    // Chromium has no voice), and the notice says so and the button is ready again.
    await notice.or(stop).first().waitFor({ timeout: 15000 });
    await waitUntilSettled(page);
    if (await stop.isVisible()) {
      await stop.click();
      assert.equal(await notice.count(), 0);
    }
    await page.getByRole('button', { name: 'Read aloud: Health' }).waitFor();
  });
});
