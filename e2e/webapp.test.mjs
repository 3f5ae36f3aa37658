// The web build as a web app: keyboard use, what screen readers meet, wide windows, the tab's
// title and the page's icons.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { after, before, describe, it } from 'node:test';

import {
  ANALYSIS_LOW_CONTRAST,
  back,
  checkAccessibility,
  DRAWER_ROUTES,
  launchBrowser,
  MENU,
  openApp,
  openFromMenu,
  openMenu,
  PALETTE_LOW_CONTRAST,
  PHONE,
  waitForFocusOn,
  waitUntilSettled,
} from './harness.mjs';

const APP = process.env.E2E_APP_ORIGIN;

// Adds the entries in place, so the harness module, which holds the same array, sees them too. It
// happens at load, before a test runs.
PALETTE_LOW_CONTRAST.push(...ANALYSIS_LOW_CONTRAST);
const DESKTOP = { width: 1280, height: 800 };
/**
 * The order counts: the list is compared with the Tab order, and the place of "Dark Theme" in it
 * gives the number of Tab presses needed to reach it.
 */
const DRAWER_ENTRIES = [...DRAWER_ROUTES, 'Dark Theme', 'Save everything'];

/** Width and height of a committed PNG, read from its header. */
function pngSize(file) {
  // Resolved from the folder above this one, so the result does not depend on the directory the
  // tests are started in.
  const png = readFileSync(resolve(import.meta.dirname, '..', file));
  // A PNG opens with an 8-byte signature, then the header chunk's length and type of 4 bytes each,
  // so the width sits at byte 16 and the height at byte 20, both big-endian.
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) };
}
const COVER_LARGEST = pngSize('src/assets/images/infinity@3x.png');

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  await browser?.close();
});

/** A fresh profile at the given size, desktop unless told. Every response of 400 or more is kept. */
async function open({ viewport = DESKTOP, dark = false } = {}) {
  // Filled by the listeners below for as long as the page lives; read it only after the page has
  // come to rest.
  const failures = [];
  // With a scale factor of 1, a CSS pixel is a device pixel, which the size checks on the cover
  // image build on.
  const app = await openApp(browser, APP, {
    viewport,
    deviceScaleFactor: 1,
    dark,
    ready: 'Generic Schemas',
    // Handed over as a callback because listeners added after `openApp` returns would miss the
    // responses of the first load.
    prepare: (context, page) => {
      page.on('response', (response) => {
        if (response.status() >= 400) failures.push(`${response.status()} ${response.url()}`);
      });
      // A request that gets no response at all fires this event instead of `response`, so both are
      // needed.
      page.on('requestfailed', (request) => failures.push(`failed ${request.url()}`));
    },
  });
  return { ...app, failures };
}

/** What a screen reader would call the focused element, and where it sits. */
const focused = (page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    // With nothing focused, browsers report the body as the active element; `null` stands for that
    // here, and `tabWalk` ends on it.
    if (!element || element === document.body) return null;
    const name = element.getAttribute('aria-label') ?? element.textContent ?? '';
    // Strips private-use characters, the range where icon fonts keep their glyphs, so that an icon
    // beside a text does not change the name.
    return name.replace(/[\u{F0000}-\u{FFFFF}]/gu, '').trim();
  });

/** Presses Tab until focus leaves the page or comes round again; the names of the stops. */
async function tabWalk(page, limit = 40) {
  // The repeated stop is not added: focus going A, B, C, A gives [A, B, C]. `limit` ends the walk
  // if neither end condition comes.
  const stops = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const name = await focused(page);
    // Stops are compared by name, not by element, so a second control named like the first one
    // also ends the walk.
    if (name === null || (stops.length > 0 && name === stops[0])) break;
    stops.push(name);
  }
  return stops;
}

/**
 * Role queries pass over elements hidden from the accessibility tree, so this resolves once the
 * entry is hidden from it, even if its element stays in the page.
 */
const drawerHidden = (page) =>
  page.getByRole('button', { name: 'QR Code Scanner' }).waitFor({ state: 'detached' });

/**
 * Returns once the theme switch can be found by role, the sign that the panel is open. The callers
 * then expect focus on the first entry.
 */
async function openMenuByKeyboard(page) {
  await page.getByRole('button', { name: MENU }).focus();
  await page.keyboard.press('Enter');
  await page.getByRole('switch', { name: 'Dark Theme' }).waitFor();
}

/** The title of the screen's own header bar, below the drawer's bar ("Browse Schemas"). */
async function screenHeaderTitle(page) {
  // `allInnerTexts` does not wait, so the caller must first have waited for the screen; otherwise
  // the result is `null` or an earlier screen's title.
  const titles = await page.getByRole('heading').allInnerTexts();
  return titles.map((title) => title.trim()).find((title) => title !== 'Browse Schemas') ?? null;
}

describe('the drawer and the keyboard', () => {
  it('keeps the closed drawer out of the Tab order and away from screen readers', async () => {
    const { context, page } = await open();
    const stops = await tabWalk(page);
    assert.equal(stops[0], MENU);
    // Only the start is matched, as the entry's text may go on after its title. `?? ''` turns a
    // missing second stop into a plain mismatch instead of a type error.
    assert.match(stops[1] ?? '', /^Generic Schemas/);
    assert.deepEqual(
      stops.filter((name) => DRAWER_ENTRIES.includes(name)),
      [],
    );
    // Not in the accessibility tree either: a role query finds nothing until the panel opens.
    for (const entry of DRAWER_ROUTES) {
      // `count` answers at once without waiting, which suits a check that something is absent.
      assert.equal(await page.getByRole('button', { name: entry, exact: true }).count(), 0);
    }
    await context.close();
  });

  it('moves focus into the open drawer, walks its entries in order and gives focus back on Escape', async () => {
    const { context, page } = await open();
    await openMenuByKeyboard(page);
    assert.equal(await focused(page), 'Browse Schemas');
    // Focus already rests on the first entry, and `tabWalk` records only what follows a Tab press,
    // so the current stop is put in front. The limit leaves room for 12 stops beyond the entries.
    const stops = [await focused(page), ...(await tabWalk(page, DRAWER_ENTRIES.length + 12))];
    // The screens behind the panel are inert while it is open, and the backdrop is no Tab stop
    // (Escape closes the panel): the walk stays among the panel's own controls.
    assert.deepEqual(stops.slice(0, DRAWER_ENTRIES.length), DRAWER_ENTRIES);
    assert.ok(stops.length > DRAWER_ENTRIES.length);
    assert.ok(!stops.includes('Close drawer'), stops.join(', '));

    await page.keyboard.press('Escape');
    await drawerHidden(page);
    assert.equal(await focused(page), MENU);
    await context.close();
  });

  it('gives focus back to the menu control after the backdrop and after an entry', async () => {
    const { context, page } = await open();
    await openMenuByKeyboard(page);
    await page.getByRole('button', { name: 'Close drawer' }).click();
    await drawerHidden(page);
    assert.equal(await focused(page), MENU);

    // An entry shows another route, whose own header holds the control that takes focus.
    await openMenuByKeyboard(page);
    // The panel opens with focus on its first entry, so three presses lead to the fourth, "Help".
    for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
    assert.equal(await focused(page), 'Help');
    await page.keyboard.press('Enter');
    await drawerHidden(page);
    // The new title shows that the route has changed, so the next check is about the new screen's
    // menu control and not the old one's.
    await page.waitForFunction(() => document.title === 'Help · Tovarel');
    assert.equal(await focused(page), MENU);
    const toggle = page.getByRole('button', { name: MENU });
    // A name could also match a control of the screen left behind. This asks that the one menu
    // button found by role is itself the focused element; `evaluate` throws if there are two.
    assert.equal(await toggle.evaluate((element) => element === document.activeElement), true);
    await context.close();
  });

  it('presses the theme switch with Space and with Enter, and rings what the keyboard reaches', async () => {
    const { context, page } = await open();
    await openMenuByKeyboard(page);
    // Focus starts at index 0, so the index of the switch equals the number of presses needed.
    const beforeSwitch = DRAWER_ENTRIES.indexOf('Dark Theme');
    for (let i = 0; i < beforeSwitch; i++) await page.keyboard.press('Tab');
    const darkSwitch = page.getByRole('switch', { name: 'Dark Theme' });
    assert.equal(await focused(page), 'Dark Theme');
    // Read while focus has come by the keyboard, the case in which the ring is due. `parseFloat`
    // turns a width such as "2px" into 2.
    const ring = await darkSwitch.evaluate((element) => {
      const style = getComputedStyle(element);
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });
    assert.equal(ring.style, 'solid');
    assert.ok(ring.width >= 2, `a ring of ${ring.width}px`);

    await page.keyboard.press('Space');
    // Waits for the stored preference rather than for a colour. The whole string is compared, so
    // another key saved beside `theme` would make it time out.
    await page.waitForFunction(
      () => localStorage.getItem('APP_PREFERENCES') === '{"theme":"dark"}',
    );
    assert.equal(await darkSwitch.getAttribute('aria-checked'), 'true');
    await page.keyboard.press('Enter');
    await page.waitForFunction(
      () => localStorage.getItem('APP_PREFERENCES') === '{"theme":"light"}',
    );
    // The drawer stays open through both presses.
    assert.equal(await focused(page), 'Dark Theme');

    // A press with the mouse draws no ring.
    await page.keyboard.press('Escape');
    await drawerHidden(page);
    // Goes in and out again by mouse alone, so that whatever holds focus afterwards got it without
    // a key press on this route.
    await page.getByText('Generic Schemas').click();
    const clicked = page.getByRole('button', { name: /^Generic Schemas/ });
    await page.getByRole('button', { name: 'Back' }).waitFor();
    await page.getByRole('button', { name: 'Back' }).click();
    await clicked.waitFor();
    // `undefined` when nothing is active and `false` on the body: both count as no ring, hence the
    // check against `true` below.
    const active = await page.evaluate(() => document.activeElement?.matches(':focus-visible'));
    assert.notEqual(active, true);
    await context.close();
  });
});

/**
 * The colours painted at the window's two side edges, level with an element of a header bar: the
 * bar's own colour at both edges when the bar spans the window.
 */
const edgeColours = (locator) =>
  locator.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const y = box.top + box.height / 2;
    // One pixel in from either side: in a window 1280 wide these are x = 1 and x = 1278.
    return [1, window.innerWidth - 2].map(
      (x) =>
        document
          .elementsFromPoint(x, y)
          .map((at) => getComputedStyle(at).backgroundColor)
          .find((colour) => colour !== 'rgba(0, 0, 0, 0)') ?? null,
    );
  });

describe('a pop-up and the keyboard', () => {
  it('opens from its badge with Enter, keeps focus inside until closed, then gives it back', async () => {
    const { context, page } = await open();
    await page.getByText('Generic Schemas').click();
    await page.getByText('Health', { exact: true }).click();
    await page.getByRole('button', { name: 'Visiting the GP', exact: true }).click();
    await page.getByRole('button', { name: 'Behaviours: Booking the appointment' }).click();
    // Filtered to visible badges, so that one in a part of the page not on display is not picked
    // by `first()`.
    const badge = page
      .getByRole('button', { name: /: what this means$/ })
      .filter({ visible: true });
    await badge.first().waitFor({ timeout: 20000 });
    // Kept before the pop-up opens, to be compared with the focused control after it closes.
    const badgeName = await badge.first().getAttribute('aria-label');

    await badge.first().focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    const inside = () =>
      page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null);
    const visited = new Set();
    // Four steps forward and three back try both directions, with focus checked after each press,
    // so a single slip outside is caught at the key that caused it.
    for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
      await page.keyboard.press(key);
      assert.equal(await inside(), true, `focus left the pop-up after ${key}`);
      visited.add(await focused(page));
    }
    assert.ok(visited.has('Close'), `the walk met ${[...visited].join(', ')}`);

    // Ends because the walk above has already met "Close"; without that check a pop-up lacking the
    // button would keep this loop turning for ever.
    while ((await focused(page)) !== 'Close') await page.keyboard.press('Tab');
    await page.keyboard.press('Space');
    await dialog.waitFor({ state: 'detached' });
    await waitForFocusOn(page, badgeName);
    await context.close();
  });
});

/** Waits until the focus is on the control whose name (label or text) is `name`. */
async function waitForFocusNamed(page, name) {
  // Polls in the page, as focus may come back a moment after the card or row has gone. Unlike
  // `focused`, it strips no icon characters, so it suits controls whose name holds none.
  await page.waitForFunction((wanted) => {
    const element = document.activeElement;
    return (element?.getAttribute('aria-label') ?? element?.textContent?.trim()) === wanted;
  }, name);
}

describe('focus where the user was', () => {
  for (const closing of ['Close', 'Escape']) {
    it(`gives focus back to "Show to others" once its card is closed by ${closing}, the screen as it was`, async () => {
      const { context, page } = await open();
      await page.getByText('Generic Schemas').click();
      await page.getByText('Health', { exact: true }).click();
      await page.getByRole('button', { name: 'Visiting the GP', exact: true }).click();
      await page.getByRole('button', { name: 'Adjustments: Booking the appointment' }).click();
      const opener = page.getByRole('button', { name: 'Show to others' });
      await arrive(page, opener);
      // Changes the screen's state by opening a section, which gives the last check something to
      // find unchanged.
      await page.getByRole('button', { name: 'Sensory' }).click();
      await opener.focus();
      await page.keyboard.press('Enter');
      const card = page.getByRole('heading', { name: 'What helps me at: Booking the appointment' });
      await card.waitFor();
      if (closing === 'Close') {
        // `exact` matters, since a name is otherwise matched as a part of the whole, and "Close"
        // would also find longer labels that contain it.
        await page.getByRole('button', { name: 'Close', exact: true }).focus();
        await page.keyboard.press('Enter');
      } else {
        await page.keyboard.press('Escape');
      }
      await card.waitFor({ state: 'detached' });
      await waitForFocusNamed(page, 'Show to others');
      // The screen under the card is as it was left.
      await page.getByRole('button', { name: 'Sensory', expanded: true }).waitFor();
      await context.close();
    });
  }

  it('gives focus to the favourite that takes the place of the one removed', async () => {
    const { context, page } = await open();
    await page.getByText('Generic Schemas').click();
    await page.getByText('Health', { exact: true }).click();
    for (const schema of ['Visiting the GP', 'Going to the dentist']) {
      await page.getByRole('button', { name: `Add ${schema} to favourites` }).click();
      // Waits until the first favourite is in before adding the second; the expected order, newest
      // first, rests on it.
      await page.getByRole('button', { name: `Remove ${schema} from favourites` }).waitFor();
    }
    await openFromMenu(page, 'Favourites');
    // Newest first: the dentist, then the GP.
    const first = page.getByRole('button', { name: 'Remove Going to the dentist from favourites' });
    await first.focus();
    await page.keyboard.press('Enter');
    await first.waitFor({ state: 'detached' });
    // With the dentist's row gone, the GP's row moves up into its place, and its remove button
    // should hold the focus.
    await waitForFocusNamed(page, 'Remove Visiting the GP from favourites');
    await context.close();
  });

  it('gives focus to the other text size button when one reaches its end and turns disabled', async () => {
    const { context, page } = await open();
    await openMenuByKeyboard(page);
    // The second round starts at the largest size, where the first one ended, and so passes
    // through the whole range down to the smallest.
    for (const [pressed, other] of [
      ['Larger text', 'Smaller text'],
      ['Smaller text', 'Larger text'],
    ]) {
      const button = page.getByRole('button', { name: pressed });
      await button.focus();
      // The number of sizes is not fixed here: Enter is pressed until the button reports itself
      // disabled. Settling after each press lets the new state be drawn before the attribute is
      // read again.
      while ((await button.getAttribute('aria-disabled')) !== 'true') {
        await page.keyboard.press('Enter');
        await waitUntilSettled(page);
      }
      await waitForFocusNamed(page, other);
    }
    await context.close();
  });
});

describe('landmarks', () => {
  it('marks each screen as the main landmark and the drawer’s menu as navigation', async () => {
    const { context, page } = await open();
    // A locator is looked up afresh at each use, so this one serves for each screen the test moves
    // to.
    const main = page.getByRole('main');
    assert.equal(await main.count(), 1);
    await main.getByRole('button', { name: /^Generic Schemas/ }).waitFor();
    await page.getByText('Generic Schemas').click();
    await page.getByText('Health', { exact: true }).click();
    await page.getByRole('button', { name: 'Visiting the GP', exact: true }).click();
    // Settles first, since two screens can be present during a transition and the count of one
    // would then fail.
    await arrive(page, page.getByRole('button', { name: 'Behaviours: Booking the appointment' }));
    assert.equal(await main.count(), 1);
    await main.getByRole('heading', { name: 'Visiting the GP' }).waitFor();

    await openMenu(page);
    const menu = page.getByRole('navigation', { name: 'Menu' });
    for (const entry of DRAWER_ROUTES) {
      await menu.getByRole('button', { name: entry, exact: true }).waitFor();
    }
    await openFromMenu(page, 'Help');
    assert.equal(await main.count(), 1);
    await main.getByRole('button', { name: 'View Documentation' }).waitFor();
    await context.close();
  });
});

const LOADING = 'Loading from our online database';

/**
 * Waits for a control of the next screen, for its content to have come and for the screen to have
 * finished sliding and fading in (colours checked mid-fade are not the ones drawn).
 */
async function arrive(page, locator) {
  // The control is awaited first: asked at once, the loading text might not have appeared yet and
  // its absence would prove nothing.
  await locator.first().waitFor({ timeout: 20000 });
  // Only visible copies count, so a loading text left in a hidden screen does not hold up the
  // wait.
  await page.getByText(LOADING).filter({ visible: true }).waitFor({ state: 'detached' });
  await waitUntilSettled(page);
}

describe('wide windows', () => {
  it('stands the content in a centred column under full-width bars, the cover at most its largest file', async () => {
    const { context, page } = await open({ dark: true });
    const entry = await page.getByRole('button', { name: /^Generic Schemas/ }).boundingBox();
    // `toJSON` makes a plain object of the rectangle; its values are getters on the prototype and
    // would be lost on the way out of the browser.
    const column = await page
      .getByRole('button', { name: /^Generic Schemas/ })
      .evaluate((element) => element.parentElement.getBoundingClientRect().toJSON());
    assert.ok(column.width <= 720, `the column is ${column.width}px wide`);
    // Compares the gaps on both sides: a column 720 wide in a window of 1280 has left 280 and
    // right 1000, and 1280 - 1000 is 280 again. One pixel is allowed for rounding.
    assert.ok(Math.abs(column.left - (DESKTOP.width - column.right)) <= 1, 'centred');
    assert.ok(entry.width < column.width);

    // In the dark theme the bars (#424242) differ from the page (#000000): the drawer's bar runs
    // to both edges of the window, the entry in the column leaves the page showing beside it.
    assert.deepEqual(await edgeColours(page.getByRole('heading', { name: 'Browse Schemas' })), [
      'rgb(66, 66, 66)',
      'rgb(66, 66, 66)',
    ]);
    assert.deepEqual(await edgeColours(page.getByRole('button', { name: /^Generic Schemas/ })), [
      'rgb(0, 0, 0)',
      'rgb(0, 0, 0)',
    ]);

    // Read in a single call, so the drawn size and the file's own width belong to the same moment.
    const cover = await page.evaluate(() => {
      const image = [...document.querySelectorAll('img')].find((img) =>
        img.src.includes('infinity'),
      );
      const shown = image.getBoundingClientRect();
      return { width: shown.width, height: shown.height, file: image.naturalWidth };
    });
    assert.ok(cover.width <= COVER_LARGEST.width, `the cover is drawn ${cover.width}px wide`);
    // The whole picture is shown, from its largest file, so nothing is cropped or blown up.
    assert.ok(
      Math.abs(cover.width / cover.height - COVER_LARGEST.width / COVER_LARGEST.height) < 0.02,
    );
    // The natural width is that of the picture the browser loaded, so a smaller variant would show
    // up here even when drawn at the right size.
    assert.equal(cover.file, COVER_LARGEST.width);

    // A content screen: its own header bar spans the window, its list keeps to the column.
    await page.getByText('Generic Schemas').click();
    await arrive(page, page.getByText('Health', { exact: true }));
    assert.deepEqual(await edgeColours(back(page)), ['rgb(66, 66, 66)', 'rgb(66, 66, 66)']);
    const row = await page.getByText('Health', { exact: true }).boundingBox();
    // For a column of at most 720 the left edge is at least (1280 - 720) / 2 = 280; less the one
    // pixel of tolerance, a row may start at 279.
    assert.ok(row.x >= (DESKTOP.width - 720) / 2 - 1, `a row starts at ${row.x}`);
    await context.close();
  });
  it('shows an event’s first behaviours below its picture without scrolling', async () => {
    const { context, page } = await open();
    await page.getByText('Generic Schemas').click();
    await page.getByRole('button', { name: /^Health/ }).click();
    await page.getByRole('button', { name: 'Visiting the GP', exact: true }).click();
    await page.getByRole('button', { name: 'Behaviours: Arriving at reception' }).click();
    // Waits for the second behaviour, so that both rows measured below are on the screen.
    await arrive(page, page.getByRole('button', { name: 'Read aloud: behaviour 2' }));
    // The top of the tabs is the lower limit of what can be seen: a row whose bottom edge lies
    // below it would need scrolling.
    const bar = await page.getByRole('tab', { name: 'Expected' }).boundingBox();
    for (const rank of [1, 2]) {
      const row = await page.getByRole('button', { name: `Read aloud: behaviour ${rank}` });
      const { y, height } = await row.boundingBox();
      assert.ok(
        y + height <= bar.y,
        `behaviour ${rank} ends at ${y + height}, the tabs at ${bar.y}`,
      );
    }
    await context.close();
  });
});

describe('the browser tab and the page', () => {
  it('names the screen in the document title', async () => {
    const { context, page } = await open();
    assert.equal(await page.title(), 'Tovarel');

    await page.getByText('Generic Schemas').click();
    await page.getByRole('button', { name: 'Back' }).waitFor();
    const header = await screenHeaderTitle(page);
    assert.ok(header, 'the categories screen has a header title');
    // The expected title is built from what the header shows, so the test holds whatever the
    // screen is called. It polls, as the title may change after the header appears.
    await page.waitForFunction((title) => document.title === title, `${header} · Tovarel`);

    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForFunction(() => document.title === 'Tovarel');

    await page.getByRole('button', { name: MENU }).click();
    await page.getByRole('button', { name: 'Dictionaries' }).click();
    await page.waitForFunction(() => document.title === 'Dictionaries · Tovarel');
    await context.close();
  });

  it('serves its icon and manifest, in English, with the light palette', async () => {
    const { context, page, failures } = await open();
    // Lets late requests finish, so that a failing one is in `failures` before the list is
    // compared.
    await page.waitForLoadState('networkidle');
    assert.deepEqual(failures, []);
    assert.equal(await page.evaluate(() => document.documentElement.lang), 'en');
    assert.equal(
      await page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.content),
      '#FFFFFF',
    );

    const links = await page.evaluate(() =>
      Object.fromEntries(
        ['icon', 'manifest', 'apple-touch-icon'].map((rel) => [
          rel,
          document.querySelector(`link[rel="${rel}"]`)?.href,
        ]),
      ),
    );
    const icon = await context.request.get(links.icon);
    assert.equal(icon.status(), 200);
    const ico = await icon.body();
    // An icon file starts with two zero bytes and then the type, 1 for icons, in little-endian
    // order: 0, 0, 1, 0. The next two bytes, at offset 4, hold the number of images.
    assert.deepEqual([...ico.subarray(0, 4)], [0, 0, 1, 0], 'an icon file');
    assert.ok(ico.readUInt16LE(4) >= 2, 'with several sizes');
    assert.equal((await context.request.get(links['apple-touch-icon'])).status(), 200);

    const manifestResponse = await context.request.get(links.manifest);
    assert.equal(manifestResponse.status(), 200);
    const manifest = await manifestResponse.json();
    assert.equal(manifest.name, 'Tovarel');
    assert.equal(manifest.short_name, 'Tovarel');
    assert.equal(manifest.theme_color, '#FFFFFF');
    assert.equal(manifest.background_color, '#FFFFFF');
    const sizes = [];
    for (const { src, sizes: declared, type } of manifest.icons) {
      // Icon paths in a manifest are relative to the manifest's own address, not to the page.
      const response = await context.request.get(new URL(src, links.manifest).href);
      assert.equal(response.status(), 200, src);
      assert.equal(type, 'image/png');
      const png = await response.body();
      // The size in the PNG's header is compared with the declared one, so a file of the wrong
      // size fails even when the manifest looks right.
      const actual = `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
      assert.equal(actual, declared, `${src} is ${actual}`);
      sizes.push(declared);
    }
    // Exactly these two icons, in whatever order the manifest lists them.
    assert.deepEqual(sizes.sort(), ['192x192', '512x512']);
    await context.close();
  });
});

/** From the events screen of "Visiting the GP" to the events screen again. */
async function returnToEvents(page) {
  // Goes back a single step, so the caller must stand on a screen opened directly from the events
  // screen.
  await back(page).click();
  await arrive(page, page.getByRole('button', { name: 'Behaviours: Booking the appointment' }));
}

/**
 * Every screen the road from the first screen reaches, with an open drawer and an open pop-up,
 * each checked as it is shown.
 */
async function visitEveryScreen(page, where) {
  const seen = [];
  // The name is added only after the check has returned, so `seen` lists the screens that were
  // really checked.
  const check = async (name) => {
    await checkAccessibility(page, `${name}, ${where}`);
    seen.push(name);
  };
  await check('Schema Class');

  await openMenu(page);
  await check('drawer');
  await page.keyboard.press('Escape');
  // Without this wait the next click could meet the panel while it is still closing.
  await drawerHidden(page);

  await page.getByText('Generic Schemas').click();
  await arrive(page, page.getByText('Health', { exact: true }));
  await check('Schema Categories');

  await page.getByText('Health', { exact: true }).click();
  await arrive(page, page.getByRole('button', { name: 'Visiting the GP', exact: true }));
  await check('Schemas');

  // Any change from the list's title is taken as arrival; the wait does not need to know the QR
  // code screen's own title.
  const listTitle = await page.title();
  await page.getByRole('button', { name: 'QR code of Visiting the GP' }).click();
  await page.waitForFunction((title) => document.title !== title, listTitle);
  await arrive(page, back(page));
  await check('SchemaQRCode');
  await back(page).click();

  await page.getByRole('button', { name: 'Visiting the GP', exact: true }).click();
  await arrive(page, page.getByRole('button', { name: 'Behaviours: Booking the appointment' }));
  await check('Schema Events');

  await page.getByRole('button', { name: 'Behaviours: Booking the appointment' }).click();
  await arrive(
    page,
    page.getByRole('button', { name: /: what this means$/ }).filter({ visible: true }),
  );
  await check('Expected Behaviour');
  await page
    .getByRole('button', { name: /: what this means$/ })
    .filter({ visible: true })
    .first()
    .click();
  await page.getByRole('dialog').waitFor();
  await check('explainer pop-up');
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  for (const tab of ['Unpopular', 'Unlawful']) {
    await page.getByRole('tab', { name: tab }).click();
    // The bracketed heading names the tab's own content, so the check cannot run on the tab shown
    // before.
    await arrive(page, page.getByText(`[ ${tab} Behaviour ]`).filter({ visible: true }));
    await check(`${tab} Behaviour`);
  }
  await returnToEvents(page);

  await page.getByRole('button', { name: 'Challenges: Booking the appointment' }).click();
  await arrive(page, page.getByRole('button', { name: /^Resolutions of challenge/ }));
  await check('Challenges');
  await page
    .getByRole('button', { name: /^Resolutions of challenge/ })
    .first()
    .click();
  await arrive(page, page.getByText('Compete', { exact: true }));
  await check('Resolutions');
  // Resolutions lie two steps from the events screen: one back to the challenges here, the second
  // inside `returnToEvents`.
  await back(page).click();
  await arrive(page, page.getByRole('button', { name: /^Resolutions of challenge/ }));
  await returnToEvents(page);

  await page.getByRole('button', { name: 'Adjustments: Booking the appointment' }).click();
  await arrive(page, page.getByText('Sensory', { exact: true }));
  await check('Adjustments');
  await returnToEvents(page);

  for (const drawerRoute of ['Help', 'Dictionaries', 'QR Code Scanner']) {
    await openFromMenu(page, drawerRoute);
    // The panel must be gone first, or the check would cover the drawer instead of the screen
    // behind it.
    await drawerHidden(page);
    await page.waitForFunction((title) => document.title === title, `${drawerRoute} · Tovarel`);
    await check(drawerRoute);
  }
  return seen;
}

describe('accessibility at desktop width', () => {
  for (const dark of [false, true]) {
    const theme = dark ? 'dark' : 'light';
    it(`finds nothing serious on any screen reached, ${theme}`, async () => {
      const { context, page, problems } = await open({ dark });
      const seen = await visitEveryScreen(page, `${theme}, 1280x800`);
      // Guards against a step dropping out of the walk: 10 checks up to the "Unlawful" tab, then
      // Challenges, Resolutions and Adjustments, then 3 drawer screens make 16.
      assert.equal(seen.length, 16);
      assert.deepEqual(problems, []);
      await context.close();
    });
  }
});

describe('phone width', () => {
  it('keeps the phone layout: the content spans the screen', async () => {
    const { context, page } = await open({ viewport: PHONE });
    const entry = await page.getByRole('button', { name: /^Generic Schemas/ }).boundingBox();
    // The entry's own margins of 8 on either side, nothing more.
    assert.ok(Math.abs(entry.width - (PHONE.width - 16)) <= 1, `the entry is ${entry.width}px`);
    // Repeats the closed-drawer check at this width, where the layout differs from the desktop
    // one.
    const stops = await tabWalk(page);
    assert.deepEqual(
      stops.filter((name) => DRAWER_ENTRIES.includes(name)),
      [],
    );
    await context.close();
  });
});
