/*
 * Drives the web app in a browser and checks that its addresses, history, short links, typed codes
 * and printed pages agree with one schema read from the server's content. The constants taken from
 * that schema supply the paths and texts the tests expect, so a change of content changes both
 * together. One browser serves the whole run, and each test asks openApp for a page of its own.
 * Steps mostly go in the same order: act, wait for the address, then wait for a text of the new
 * screen, because a click returns before the app has finished moving.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  CONFIG,
  checkAccessibility,
  launchBrowser,
  openApp,
  openFromMenu,
  waitUntilSettled,
} from './harness.mjs';

/**
 * Paths are appended straight to this value, and one test compares it with a URL's origin, so it
 * must hold scheme, host and port with no slash at the end.
 */
const APP = process.env.E2E_APP_ORIGIN;
/**
 * Read while the module loads, so a missing or malformed schema stops the run before any test is
 * registered. Resolving from the module's own folder keeps the path right whatever folder the run
 * starts in.
 */
const GP = JSON.parse(
  readFileSync(resolve(import.meta.dirname, '../server/content/schemas/01-visiting-the-gp.json')),
);
const LINK = `${CONFIG.EXPO_PUBLIC_QR_LINK_ORIGIN}/${GP.shortuuid}`;
const RECEPTION = 'Arriving at reception';
/**
 * The event must exist under exactly this name: find gives undefined otherwise, and reading
 * adjustments from it throws at load. Order follows the schema file, and later tests use the first
 * entry as the sign that a group is open.
 */
const RECEPTION_ADJUSTMENTS = GP.events
  .find((event) => event.event_name === RECEPTION)
  .adjustments.map((adjustment) => adjustment.description);
/**
 * Encoded because location.pathname reports the escaped form: the event's part reads
 * Arriving%20at%20reception, and a plain space would make every comparison with this path fail.
 */
const ADJUSTMENTS_PATH = `/schema/${GP.id}/${encodeURIComponent(RECEPTION)}/adjustments`;

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // If the launch itself failed, browser is still undefined; the optional call keeps this hook
  // from adding a second error on top of the real one.
  await browser?.close();
});

/**
 * Reads the address once, without waiting, and drops the query and hash. Use it after something
 * has shown that the screen is there; addressIs is the one that waits.
 */
const pathOf = (page) => new URL(page.url()).pathname;
/**
 * The same words can stand in the document more than once, as a schema's name does on a list
 * button and as its screen's title. Playwright refuses to wait on a locator with several matches,
 * so the last one is taken.
 */
const title = (page, text) => page.getByText(text, { exact: true }).last();
const EVENTS_PATH = `/schema/${GP.id}/events`;
const EVENTS_SHOWN = 'Choose a situation to analyse.';
/** A text of the screen on show; the drawer's other screens, hidden, may hold the same. */
const shown = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true });
/** Waits for the address bar to show `path`, which the app writes once the screen has changed. */
const addressIs = (page, path) =>
  page.waitForFunction((expected) => location.pathname === expected, path);

describe('addresses on the web', () => {
  it('gives each screen its address, keeps it across a reload, and moves back and forward', async () => {
    const { page } = await openApp(browser, APP, { ready: 'Generic Schemas' });
    assert.equal(pathOf(page), '/');
    await page.getByRole('button', { name: 'Generic Schemas' }).click();
    await addressIs(page, '/categories');
    await page.getByRole('button', { name: /^Health/ }).click();
    await addressIs(page, '/schemas/Health');
    await page.getByRole('button', { name: GP.name, exact: true }).click();
    await addressIs(page, `/schema/${GP.id}/events`);
    await title(page, GP.name).waitFor();

    await page.reload();
    await page.getByText('Choose a situation to analyse.').waitFor();
    await title(page, GP.name).waitFor();
    // Back after the reload has no kept state: the entry is rebuilt from its address alone.
    await page.goBack();
    await title(page, 'Health Schemas (Generic)').waitFor();
    await page.goBack();
    await title(page, 'Generic Schema Categories').waitFor();
    await page.goForward();
    await title(page, 'Health Schemas (Generic)').waitFor();
    await page.goForward();
    await addressIs(page, `/schema/${GP.id}/events`);
    await page.getByText('Choose a situation to analyse.').waitFor();

    // A move within the app is one step of the browser's history, and the header's back action
    // takes the step back rather than adding one.
    await page.getByRole('button', { name: `Adjustments: ${RECEPTION}` }).click();
    await addressIs(page, ADJUSTMENTS_PATH);
    await title(page, `${GP.name}: ${RECEPTION}`).waitFor();
    await page.goBack();
    await addressIs(page, `/schema/${GP.id}/events`);
    await page.getByText('Choose a situation to analyse.').waitFor();
  });

  it('opens a deep address in a fresh tab on its screen, with the first screen below it', async () => {
    const { page } = await openApp(browser, APP + ADJUSTMENTS_PATH, {
      ready: `${GP.name}: ${RECEPTION}`,
    });
    // The first adjustment appears once its group is open, so the schema file must keep that entry
    // in the Sensory group for this step to hold.
    await page.getByRole('button', { name: 'Sensory' }).click();
    await page.getByText(RECEPTION_ADJUSTMENTS[0]).waitFor();
    // A fresh tab has no earlier screen of the app in its history, so the events screen reached
    // here can only come from what the app built out of the deep address.
    await page.getByRole('button', { name: 'Back', exact: true }).last().click();
    await addressIs(page, `/schema/${GP.id}/events`);
    await page.getByText('Choose a situation to analyse.').waitFor();
  });

  it('opens the schema of a short link in a fresh tab, and says calmly when it names none', async () => {
    const { page } = await openApp(browser, `${APP}/${GP.shortuuid}`, { ready: GP.name });
    for (const { event_name } of GP.events) {
      await page.getByText(event_name, { exact: true }).first().waitFor();
    }
    await checkAccessibility(page, 'Schema Events by short link');

    const unknown = await openApp(browser, `${APP}/Zz9Zz9`, {
      ready: 'This code or link points to no schema.',
    });
    // The address stays as it was given: the message appears in place, with no move to another
    // path.
    assert.equal(pathOf(unknown.page), '/Zz9Zz9');
  });

  // As messaging apps and people pass an address on: with query text of their own, a trailing
  // "/", a name typed in other letter case. The address bar then shows the screen's own address.
  for (const [address, shows, path] of [
    [`/${GP.shortuuid}?utm_source=chat&fbclid=IwAR0x`, EVENTS_SHOWN, `/${GP.shortuuid}`],
    [`/${GP.shortuuid}/`, EVENTS_SHOWN, `/${GP.shortuuid}`],
    ['/categories?x=1', 'Choose a schema category.', '/categories'],
    ['/schemas/health/', 'Health Schemas (Generic)', '/schemas/Health'],
    ['/help/?ref=share', 'Help', '/help'],
  ]) {
    it(`opens ${address} as ${path}`, async () => {
      const { page } = await openApp(browser, APP + address, { ready: shows });
      await addressIs(page, path);
      await shown(page, shows).last().waitFor();
      // count() answers at once instead of waiting, so it has to follow the wait for the expected
      // text. Asked earlier, it would give 0 on a page that had drawn nothing yet.
      assert.equal(await page.getByText('This page does not exist').count(), 0);
    });
  }

  for (const dark of [false, true]) {
    const theme = dark ? 'dark' : 'light';
    it(`says that no category has the name an address gives (${theme})`, async () => {
      const { page } = await openApp(browser, `${APP}/schemas/Nowhere`, {
        ready: 'No category is called "Nowhere".',
        dark,
      });
      await title(page, 'Category not found').waitFor();
      // A title made straight from the address would read like this, so its absence shows that the
      // name was checked against the known categories.
      assert.equal(await page.getByText('Nowhere Schemas (Generic)').count(), 0);
      await checkAccessibility(page, `Category not found, ${theme}`);
    });
  }

  for (const dark of [false, true]) {
    const theme = dark ? 'dark' : 'light';
    it(`says calmly that an address names nothing, with a way to the start (${theme})`, async () => {
      // The schema id is a real one and only the rest of the path is unknown, so this exercises an
      // address that matches no screen rather than a schema that cannot be found.
      const { page } = await openApp(browser, `${APP}/schema/${GP.id}/nothing/here`, {
        ready: 'This page does not exist',
        dark,
      });
      await checkAccessibility(page, `Page not found, ${theme}`);
      await page.getByRole('button', { name: 'Go to the start' }).click();
      await addressIs(page, '/');
      await page.getByText('Generic Schemas').waitFor();
    });
  }
});

/**
 * Expects the first screen to be on show. It waits for the title and then for the page to settle,
 * so that callers can press something on the list straight away.
 */
async function walkToHealth(page) {
  await page.getByRole('button', { name: 'Generic Schemas' }).click();
  await page.getByRole('button', { name: /^Health/ }).click();
  await title(page, 'Health Schemas (Generic)').waitFor();
  await waitUntilSettled(page);
}

/**
 * Every way a schema's screen can be opened, each from the screen the user stands on: `from` is
 * that screen's address and a text it shows, `reach` takes the user there from the first screen,
 * and `open` opens the schema (or one of its events) at `lands`.
 */
const WAYS_IN = [
  {
    way: 'the Browse path',
    reach: walkToHealth,
    from: { path: '/schemas/Health', shows: 'Health Schemas (Generic)' },
    open: (page) => page.getByRole('button', { name: GP.name, exact: true }).click(),
    lands: EVENTS_PATH,
  },
  {
    way: 'a Search result',
    // Going through Health first leaves other entries in the history below Search. A Back that
    // went one step too far would then stop at a different address instead of passing unnoticed.
    reach: async (page) => {
      await walkToHealth(page);
      await openFromMenu(page, 'Search');
    },
    from: { path: '/find', shows: 'Search' },
    open: async (page) => {
      await page.getByRole('textbox', { name: 'Search schemas and events' }).fill(GP.name);
      await page.getByRole('button', { name: `${GP.name} Health › ${GP.name}` }).click();
    },
    lands: EVENTS_PATH,
  },
  {
    way: 'a favourite',
    // The list starts from what this step adds: the schema is marked on the Health screen before
    // Favourites is opened, so that there is an entry to press.
    reach: async (page) => {
      await walkToHealth(page);
      await page.getByRole('button', { name: `Add ${GP.name} to favourites` }).click();
      await openFromMenu(page, 'Favourites');
    },
    from: { path: '/favourites', shows: 'Favourites' },
    open: (page) => page.getByRole('button', { name: `${GP.name} Health › ${GP.name}` }).click(),
    lands: EVENTS_PATH,
  },
  {
    way: 'an event read recently',
    // Opening the event's adjustments is what puts it among the recently read, and waiting for the
    // title makes sure the screen was really shown before the menu takes the user away.
    reach: async (page) => {
      await walkToHealth(page);
      await page.getByRole('button', { name: GP.name, exact: true }).click();
      await page.getByRole('button', { name: `Adjustments: ${RECEPTION}` }).click();
      await title(page, `${GP.name}: ${RECEPTION}`).waitFor();
      await openFromMenu(page, 'Recently read');
    },
    from: { path: '/recently-read', shows: 'Recently read' },
    open: (page) =>
      page.getByRole('button', { name: `${RECEPTION} Health › ${GP.name} › ${RECEPTION}` }).click(),
    lands: ADJUSTMENTS_PATH,
  },
  {
    way: 'a typed code',
    reach: async (page) => {
      await openFromMenu(page, 'QR Code Scanner');
      await page.getByRole('button', { name: 'Type the code instead' }).click();
    },
    from: { path: '/scanner', shows: 'QR Code Scanner' },
    open: async (page) => {
      await page.getByLabel('Code or link').last().fill(GP.shortuuid);
      await page.keyboard.press('Enter');
    },
    lands: `/${GP.shortuuid}`,
  },
  {
    way: 'a short link followed in the same tab',
    reach: walkToHealth,
    from: { path: '/schemas/Health', shows: 'Health Schemas (Generic)' },
    // Unlike the other ways in, this loads a new document, so Back has to bring up the earlier
    // screen across a page load and not merely within the running app.
    open: (page) => page.goto(`${APP}/${GP.shortuuid}`),
    lands: `/${GP.shortuuid}`,
  },
];

describe("the browser's Back", () => {
  for (const { way, reach, from, open, lands } of WAYS_IN) {
    it(`returns from ${way} to the screen it was opened from`, async () => {
      const { page } = await openApp(browser, APP, { ready: 'Generic Schemas' });
      await reach(page);
      await addressIs(page, from.path);
      await waitUntilSettled(page);
      await open(page);
      await addressIs(page, lands);
      await waitUntilSettled(page);

      await page.goBack();
      await addressIs(page, from.path);
      // addressIs compares paths alone, so the origin is checked apart to be sure that Back stayed
      // within the app.
      assert.equal(new URL(page.url()).origin, APP);
      await shown(page, from.shows).last().waitFor();
      await waitUntilSettled(page);
      // What was opened is no longer on show.
      assert.equal(await shown(page, EVENTS_SHOWN).count(), 0);
    });
  }
});

describe('sharing a schema', () => {
  it('shows the short link under the QR code, copies it, and shares it', async () => {
    const { page } = await openApp(browser, `${APP}/schema/${GP.id}/qr`, {
      ready: LINK,
      context: { permissions: ['clipboard-read', 'clipboard-write'] },
      prepare: async (context) => {
        await context.addInitScript(() => {
          navigator.share = async (data) => {
            window.__shared = data;
          };
        });
      },
    });
    // Opened by its address, the page found the short id from the schema's own category.
    await page.getByRole('img', { name: `QR code of ${GP.name}` }).waitFor();
    await checkAccessibility(page, 'QR code page with its link');

    await page.getByRole('button', { name: 'Copy link' }).click();
    await page.getByText('Link copied. You can paste it into a message.').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), LINK);

    await page.getByRole('button', { name: 'Share' }).click();
    // The click can return before the app has called share, so the test waits for the recorded
    // data before comparing it. The comparison is exact: a title and a url, with no further
    // fields.
    await page.waitForFunction(() => window.__shared !== undefined);
    assert.deepEqual(await page.evaluate(() => window.__shared), { title: GP.name, url: LINK });
  });

  it('copies the link where the browser has no share sheet', async () => {
    const { page } = await openApp(browser, `${APP}/schema/${GP.id}/qr`, {
      ready: LINK,
      context: { permissions: ['clipboard-read', 'clipboard-write'] },
      prepare: async (context) => {
        await context.addInitScript(() => {
          // The method lives on the prototype, so deleting it from navigator itself would change
          // nothing and the app would still find it.
          delete Navigator.prototype.share;
        });
      },
    });
    await page.getByRole('button', { name: 'Share' }).click();
    await page.getByText('Link copied. You can paste it into a message.').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), LINK);
  });
});

describe('typing the code', () => {
  it('opens the schema of a typed code or link, and says when it is not one of ours', async () => {
    const { page } = await openApp(browser, `${APP}/scanner`, {
      ready: 'No camera was found on this device.',
    });
    await page.getByRole('button', { name: 'Type the code instead' }).click();
    // A locator looks its element up afresh at each use, so this one keeps working after the
    // screen has been left and returned to.
    const field = page.getByLabel('Code or link').last();
    const refused = page.getByText(/^This is not one of our codes\./);
    // Three near misses: a code of five characters, the real link with one character too many, and
    // the real link under http instead of https.
    for (const notOurs of ['GP4k7', `${LINK}7`, `http://${LINK.slice('https://'.length)}`]) {
      await field.fill(notOurs);
      await page.getByRole('button', { name: 'Open', exact: true }).click();
      await refused.waitFor();
    }
    await checkAccessibility(page, 'scanner, typing the code');

    // Short ids are case-sensitive: the same letters in another case name no schema, and the
    // scanner says so where the code can be put right.
    await field.fill(GP.shortuuid.toLowerCase());
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    await page
      .getByText(
        `No schema has the code "${GP.shortuuid.toLowerCase()}". Capital and small letters count: please check each one.`,
      )
      .waitFor();
    assert.equal(pathOf(page), '/scanner');
    await checkAccessibility(page, 'scanner, a code of no schema');

    // The spaces around the code are ignored: the address that follows holds the short id alone.
    await field.fill(` ${GP.shortuuid} `);
    await page.getByRole('button', { name: 'Open', exact: true }).click();
    await addressIs(page, `/${GP.shortuuid}`);
    await title(page, GP.name).waitFor();

    // A link typed without its scheme, and the app's own address of a schema's screen.
    for (const [typed, path] of [
      [LINK.slice('https://'.length), `/${GP.shortuuid}`],
      [APP + ADJUSTMENTS_PATH, ADJUSTMENTS_PATH],
    ]) {
      // Back returns to the scanner with the field still open, which is why the next value is
      // filled in without pressing "Type the code instead" again. After the full load further
      // down, that button is needed once more.
      await page.goBack();
      await addressIs(page, '/scanner');
      await field.fill(typed);
      await page.keyboard.press('Enter');
      await addressIs(page, path);
    }
    await title(page, `${GP.name}: ${RECEPTION}`).waitFor();

    // The whole link does as well, from the scanner's own address.
    await page.goto(`${APP}/scanner`);
    await page.getByRole('button', { name: 'Type the code instead' }).click();
    await page.getByLabel('Code or link').last().fill(LINK);
    await page.keyboard.press('Enter');
    await addressIs(page, `/${GP.shortuuid}`);
    await title(page, GP.name).waitFor();
  });
});

/** Page objects of a PDF; the page tree's own node is `/Type /Pages`. */
const pageCount = (pdf) => pdf.toString('latin1').match(/\/Type\s*\/Page(?![a-z])/g)?.length ?? 0;

/** The lines of text the page shows as laid out now (for print, once its media is emulated). */
const printedTexts = (page) =>
  page.evaluate(() =>
    document.body.innerText
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean),
  );

describe('the card to show to others', () => {
  for (const dark of [false, true]) {
    const theme = dark ? 'dark' : 'light';
    it(`shows the adjustments and the QR code on one plain card that prints on one page (${theme})`, async () => {
      const { page } = await openApp(browser, APP + ADJUSTMENTS_PATH, {
        ready: `${GP.name}: ${RECEPTION}`,
        dark,
      });
      await page.getByRole('button', { name: 'Show to others' }).click();
      const cardTitle = `What helps me at: ${RECEPTION}`;
      await page.getByRole('heading', { name: cardTitle }).waitFor();
      for (const text of RECEPTION_ADJUSTMENTS) await page.getByText(`• ${text}`).waitFor();
      await page.getByRole('img', { name: 'QR code of this schema' }).waitFor();
      await checkAccessibility(page, `the card, ${theme}`);

      // Applies the print styles to the live page, so the text read next is what would go on
      // paper, without opening a print dialog.
      await page.emulateMedia({ media: 'print' });
      const printed = await printedTexts(page);
      assert.ok(printed.includes(cardTitle), printed.join(' | '));
      for (const text of RECEPTION_ADJUSTMENTS) assert.ok(printed.includes(`• ${text}`), text);
      // Nothing of the app around the card, nor its buttons, reaches the paper.
      for (const absent of ['Browse Schemas', 'Adjustments', 'Print', 'Close', 'Show to others']) {
        // Compares whole lines, not parts of them: "Adjustments" fails the test as a line by
        // itself, but not as a word inside a longer sentence.
        assert.ok(!printed.includes(absent), `"${absent}" is printed`);
      }
      const pdf = await page.pdf({ format: 'A4', printBackground: true });
      assert.equal(pageCount(pdf), 1);
      // The buttons are hidden under the print styles, as just checked, so Close can be pressed
      // only after the screen styles are back.
      await page.emulateMedia({ media: 'screen' });

      await page.getByRole('button', { name: 'Close' }).click();
      await page.getByRole('heading', { name: cardTitle }).waitFor({ state: 'detached' });
    });
  }

  it('prints an event screen alone, with every group open', async () => {
    const { page } = await openApp(browser, APP + ADJUSTMENTS_PATH, {
      ready: `${GP.name}: ${RECEPTION}`,
    });
    // What the browser does when asked to print, before it lays out the printed page.
    await page.evaluate(() => window.dispatchEvent(new Event('beforeprint')));
    await page.emulateMedia({ media: 'print' });
    await waitUntilSettled(page);
    const printed = await printedTexts(page);
    for (const text of RECEPTION_ADJUSTMENTS) {
      assert.ok(
        printed.some((line) => line.includes(text)),
        text,
      );
    }
    for (const group of ['Sensory', 'Social Interaction', 'Meltdowns and Shutdowns']) {
      assert.ok(printed.includes(group), group);
    }
    // The screen's own title goes with it; the drawer's header and the buttons stay behind.
    assert.ok(printed.includes(`${GP.name}: ${RECEPTION}`), printed.join(' | '));
    for (const absent of ['Browse Schemas', 'Show to others']) {
      assert.ok(!printed.includes(absent), `"${absent}" is printed`);
    }
    await page.emulateMedia({ media: 'screen' });
    await page.evaluate(() => window.dispatchEvent(new Event('afterprint')));
    // The groups opened for printing close again after afterprint: the first adjustment leaves the
    // document altogether, which also shows that it was not open beforehand by the user's choice.
    await page.getByText(RECEPTION_ADJUSTMENTS[0]).waitFor({ state: 'detached' });
  });
});
