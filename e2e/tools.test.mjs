/*
 * Opens the help and dictionaries screens in a real browser, once per theme, and checks their
 * texts, computed colours, accessibility and the addresses their buttons open. One browser is
 * launched before the tests and shared; each test opens the app in it through `openRecordingApp`.
 * That helper answers requests to other hosts itself and logs them in `outside`, so an address is
 * checked twice: as the URL of the tab a click opened and as the request sent for it. The theme is
 * switched before the screen is opened, and colours are read before the first click on a button.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  checkAccessibility,
  launchBrowser,
  openApp,
  openFromMenu,
  CONFIG,
  switchToDark,
} from './harness.mjs';

const APP = process.env.E2E_APP_ORIGIN;

/**
 * Matched with `exact: true`, so a string must equal the app's text letter for letter, spelling
 * included; only whitespace is normalised.
 */
const HELP_TEXTS = [
  "If you are having issues with the App or just want to understand more of it's features then please consult the documentation on our website in the first instance.",
  'Depending on your circumstances you may require mental health support. Please refer to the global emergency contact list website above for emergency numbers in your area.',
];
const INTRODUCTION =
  'Dictionaries are helpful in understanding language. Do checkout these dictionaries.';
/**
 * Title, paragraph and address of a card. The row order is also the click order, and so the order
 * expected in `outside`.
 */
const DICTIONARIES = [
  [
    'Urban Dictionary',
    'A user generated dictionary that can be helpful in understanding slang or cultural words.',
    CONFIG.EXPO_PUBLIC_URBAN_DICTIONARY_URL,
  ],
  [
    'Oxford English Dictionary',
    'The historical dictionary of the English language first published in 1884.',
    CONFIG.EXPO_PUBLIC_OXFORD_DICTIONARY_URL,
  ],
  [
    'Merriam-Webster American English Dictionary',
    'A 150-year-old American English Dictionary used widely in the USA.',
    CONFIG.EXPO_PUBLIC_MERRIAM_WEBSTER_URL,
  ],
  [
    'Macquarie Australian English Dictionary',
    'Recognised since its first publication in 1981 as the standard authority on the English language in Australia.',
    CONFIG.EXPO_PUBLIC_MACQUARIE_DICTIONARY_URL,
  ],
];

/** Light and dark values: palette `text`, the button colours, the toolkit's own text colour. */
const THEMES = {
  light: {
    text: 'rgb(0, 0, 0)',
    button: 'rgb(1, 87, 155)',
    label: 'rgb(255, 255, 255)',
    toolkitText: 'rgb(28, 27, 31)',
  },
  dark: {
    text: 'rgb(255, 255, 255)',
    button: 'rgb(4, 213, 194)',
    label: 'rgb(255, 255, 255)',
    toolkitText: 'rgb(230, 225, 229)',
  },
};

let browser;
before(async () => {
  browser = await launchBrowser();
});
// `?.` covers a failed launch, when `browser` was never assigned.
after(async () => {
  await browser?.close();
});

/**
 * Opens the app with every request to another host answered by a stub page here, so that the
 * outside addresses the app opens can be recorded without the test leaving the machine.
 */
async function openRecordingApp() {
  const app = await openApp(browser, APP);
  const outside = [];
  // Set on the context, not the page, so that tabs opened later by a click are covered too.
  await app.context.route(
    (url) => !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => {
      outside.push(route.request().url());
      // A complete HTML answer lets the new tab finish loading, which `addressOpenedBy` waits for.
      return route.fulfill({
        status: 200,
        contentType: 'text/html',
        body: '<title>Outside</title>',
      });
    },
  );
  // `outside` is the live array: it goes on filling while the test clicks.
  return { ...app, outside };
}

/** The address of the page that a click opens in a new tab, and that tab closed again. */
async function addressOpenedBy(context, button) {
  // The wait starts before the click; the other way round, the tab could open before anyone
  // listens and the wait would time out.
  const [opened] = await Promise.all([context.waitForEvent('page'), button.click()]);
  await opened.waitForLoadState();
  const address = opened.url();
  await opened.close();
  return address;
}

/**
 * The property name travels as an argument because the callback runs in the browser and cannot see
 * variables here.
 */
const colourOf = (locator, property) =>
  locator.evaluate((element, name) => getComputedStyle(element)[name], property);

/** The background of a button: the nearest element around its label that paints one. */
const buttonColourOf = (locator) =>
  locator.evaluate((element) => {
    for (let at = element; at; at = at.parentElement) {
      const colour = getComputedStyle(at).backgroundColor;
      // This is how a browser writes a fully transparent background. A transparent label inside a
      // `rgb(1, 87, 155)` button therefore yields the button's colour.
      if (colour !== 'rgba(0, 0, 0, 0)') return colour;
    }
    return null;
  });

/** Outside addresses compare as the browser writes them (a bare origin gains its "/"). */
const asOpened = (address) => new URL(address).href;

describe('help screen', () => {
  for (const theme of ['light', 'dark']) {
    it(`shows its texts and buttons in the ${theme} theme, each button opening its own address`, async () => {
      const { context, page, problems, outside } = await openRecordingApp();
      if (theme === 'dark') await switchToDark(page);
      await openFromMenu(page, 'Help');
      const colours = THEMES[theme];
      for (const text of HELP_TEXTS) {
        const paragraph = page.getByText(text, { exact: true });
        assert.equal(await colourOf(paragraph, 'color'), colours.text);
        assert.equal(await colourOf(paragraph, 'textAlign'), 'justify');
      }
      const documentation = page.getByRole('button', { name: 'View Documentation' });
      const crisis = page.getByRole('button', { name: 'View Global Crisis Contact List' });
      for (const button of [documentation, crisis]) {
        assert.equal(await buttonColourOf(button), colours.button);
        // The colour is read from the label's own element, as the button around it may compute to
        // another one.
        assert.equal(await colourOf(button.getByText(/^View/), 'color'), colours.label);
      }
      await checkAccessibility(page, `Help, ${theme}`);

      assert.equal(
        await addressOpenedBy(context, documentation),
        `${CONFIG.EXPO_PUBLIC_WEBSITE_URL}/documentation`,
      );
      assert.equal(
        await addressOpenedBy(context, crisis),
        asOpened(CONFIG.EXPO_PUBLIC_CRISIS_CONTACT_LIST_URL),
      );
      // The whole list is compared, so a third outside request, or the two in another order, fails
      // here.
      assert.deepEqual(outside, [
        `${CONFIG.EXPO_PUBLIC_WEBSITE_URL}/documentation`,
        asOpened(CONFIG.EXPO_PUBLIC_CRISIS_CONTACT_LIST_URL),
      ]);
      // The app itself stays where it was.
      await page.getByText(HELP_TEXTS[0]).waitFor();
      assert.deepEqual(problems, []);
      await context.close();
    });
  }
});

describe('dictionaries screen', () => {
  for (const theme of ['light', 'dark']) {
    it(`shows the four cards in the ${theme} theme, each "Visit Website" opening its own card's address`, async () => {
      const { context, page, problems, outside } = await openRecordingApp();
      if (theme === 'dark') await switchToDark(page);
      await openFromMenu(page, 'Dictionaries');
      const colours = THEMES[theme];
      const introduction = page.getByText(INTRODUCTION, { exact: true });
      // Unlike the cards, the introduction takes the toolkit's colour: in the light theme `rgb(28,
      // 27, 31)` rather than black.
      assert.equal(await colourOf(introduction, 'color'), colours.toolkitText);
      assert.equal(await colourOf(introduction, 'fontSize'), '14px');
      await checkAccessibility(page, `Dictionaries, ${theme}`);

      const opened = [];
      for (const [title, paragraph] of DICTIONARIES) {
        assert.equal(await colourOf(page.getByText(title, { exact: true }), 'color'), colours.text);
        assert.equal(
          await colourOf(page.getByText(paragraph, { exact: true }), 'color'),
          colours.text,
        );
        // The accessible name carries the card's title, which tells the buttons apart; the visible
        // text is the same on each.
        const button = page.getByRole('button', { name: `Visit Website, ${title}` });
        assert.equal(await button.innerText(), 'Visit Website');
        assert.equal(await buttonColourOf(button.getByText('Visit Website')), colours.button);
        opened.push(await addressOpenedBy(context, button));
      }
      // Skips title and paragraph and keeps the third field of a row.
      const expected = DICTIONARIES.map(([, , address]) => asOpened(address));
      assert.deepEqual(opened, expected);
      assert.deepEqual(outside, expected);
      assert.deepEqual(problems, []);
      await context.close();
    });
  }
});
