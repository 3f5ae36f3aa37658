// The web build under faults and with reduced motion: a screen that cannot be drawn keeps its
// failure to itself, and the stack and the drawer change without moving when the system asks for
// reduced motion, and move when it does not.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { GET_SCHEMA_RESOLUTIONS } from '../contract/documents.ts';
import { startFaultyFront } from '../server/testing/faults.ts';

import {
  back,
  checkAccessibility,
  launchBrowser,
  MENU,
  openApp,
  openFromMenu,
  shoot,
  switchTheme,
  waitUntilSettled,
} from './harness.mjs';

const APP = process.env.E2E_APP_ORIGIN;
const API = process.env.E2E_API_ORIGIN;
/** Set to a folder to keep a screenshot of the failed screen in both themes. */

const FAILED = 'Sorry, this screen could not be shown.';

let browser;
let front;
before(async () => {
  browser = await launchBrowser();
  front = await startFaultyFront(API);
});
after(async () => {
  await browser?.close();
  await front?.close();
});

/**
 * A fresh phone-sized profile whose content requests go through the fault switch in front of the
 * real service. The build knows only the service's address, so the browser hands each request to
 * the switch instead; every authorization header sent is kept, and every line the console shows.
 * `allow` names the console lines the fault is expected to cause.
 */
async function openThroughFront({ allow }) {
  const sent = { authorizations: [], console: [] };
  const app = await openApp(browser, APP, {
    ready: 'Generic Schemas',
    allow,
    prepare: async (context, page) => {
      await page.route(`${API}/api/graphql`, async (route) => {
        if (route.request().method() !== 'POST') return route.continue();
        sent.authorizations.push(route.request().headers().authorization ?? '');
        const response = await route.fetch({ url: `${front.origin}/api/graphql` });
        await route.fulfill({ response });
      });
      page.on('console', (message) => sent.console.push(message.text()));
    },
  });
  return { ...app, sent };
}

/** Every challenge's description of every event turned into a record, which no text field holds. */
function descriptionsAsRecords(data) {
  const copy = structuredClone(data);
  for (const event of copy?.getSchema?.events ?? []) {
    for (const challenge of event.challenges ?? []) {
      challenge.description = { text: challenge.description, note: 'not text' };
    }
  }
  return copy;
}

describe('a screen that cannot be drawn', () => {
  it('shows a calm message with a way back in that screen alone, logged without the token', async () => {
    front.add({
      fault: { kind: 'reshape', reshape: descriptionsAsRecords },
      document: GET_SCHEMA_RESOLUTIONS,
    });
    const { context, page, problems, sent } = await openThroughFront({
      // The fault this test provokes, as it is logged and nothing else: React's own report of the
      // error the screen's boundary caught (a record drawn where text belongs), and the boundary's
      // line about it.
      allow: [
        /^console error: Error: Minified React error #31; visit https:\/\/react\.dev\/errors\/31\?args\[\]=object%20with%20keys%20%7Btext%2C%20note%7D /,
        /^console error: A screen could not be drawn\. Error: Minified React error #31; /,
      ],
    });
    try {
      await page.getByRole('button', { name: 'Generic Schemas' }).click();
      await page.getByRole('button', { name: /^Health/ }).click({ timeout: 20000 });
      await page.getByRole('button', { name: 'Visiting the GP', exact: true }).click();
      await page.getByRole('button', { name: 'Challenges: Booking the appointment' }).click();
      await page
        .getByRole('button', { name: /^Resolutions of challenge/ })
        .first()
        .click();

      await page.getByText(FAILED).waitFor({ timeout: 20000 });
      assert.ok(await page.getByRole('button', { name: 'Back to the start' }).isVisible());
      await waitUntilSettled(page);
      await shoot(page, 'screen-failed-light');
      await checkAccessibility(page, 'a screen that could not be drawn (light)');

      // The drawer and its routes go on; the browse stack is as it was left.
      await openFromMenu(page, 'Help');
      await page.getByText(/consult the documentation/).waitFor();
      await openFromMenu(page, 'Browse Schemas');
      await page.getByText(FAILED).waitFor();

      // In the dark theme the screen asks again, gets the same answer and fails the same calm way.
      await switchTheme(page);
      await page.getByText(FAILED).waitFor();
      // The panel leaves the screen reader at once and the screen a moment later.
      await waitUntilSettled(page);
      await shoot(page, 'screen-failed-dark');
      await checkAccessibility(page, 'a screen that could not be drawn (dark)');

      await page.getByRole('button', { name: 'Back to the start' }).click();
      await page.getByRole('button', { name: 'Generic Schemas' }).waitFor();
      await page.getByText(FAILED).waitFor({ state: 'detached' });

      assert.deepEqual(problems, []);
      const log = sent.console.join('\n');
      assert.match(log, /A screen could not be drawn\./);
      const token = sent.authorizations.at(-1)?.replace(/^Bearer /, '');
      assert.ok(token && token.length > 0, 'the requests carried a token');
      assert.ok(!log.includes(token), 'the log holds no token');
    } finally {
      front.clear();
      await context.close();
    }
  });
});

/**
 * Samples, every frame from now until the page has settled after `change`, where the element
 * showing `text` stands (its left edge and width), and counts the frames in which it is in the
 * page but cannot be seen (hidden, or wholly transparent). `arrived` shows once the change is
 * done, so that the page is not taken for settled before the change has even begun.
 */
async function framesOf(page, text, change, arrived) {
  await page.evaluate((wanted) => {
    const samples = [];
    window.__frames = { samples, unseen: 0 };
    window.__sampling = true;
    const find = () =>
      document.evaluate(
        `//*[normalize-space(text())="${wanted}"]`,
        document,
        null,
        XPathResult.FIRST_ORDERED_NODE_TYPE,
        null,
      ).singleNodeValue;
    const tick = () => {
      const element = find();
      if (element) {
        const { left, width } = element.getBoundingClientRect();
        samples.push(`${Math.round(left)}:${Math.round(width)}`);
        if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
          window.__frames.unseen += 1;
        }
      }
      if (window.__sampling) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, text);
  await change();
  await arrived.waitFor();
  await waitUntilSettled(page);
  return page.evaluate(() => {
    window.__sampling = false;
    return window.__frames;
  });
}

/** Frames that stand neither where the element began nor where it ended: a move under way. */
function inBetween(samples) {
  const first = samples[0];
  const last = samples.at(-1);
  return samples.filter((sample) => sample !== first && sample !== last);
}

describe('reduced motion', () => {
  for (const [setting, moves] of [
    ['reduce', false],
    ['no-preference', true],
  ]) {
    it(`${moves ? 'moves' : 'does not move'} the stack and the drawer with reducedMotion "${setting}"`, async () => {
      const { page } = await openApp(browser, APP, {
        context: { reducedMotion: setting },
        ready: 'Generic Schemas',
      });
      // Once there and back first, so that the screen's code and its answer are in: the change
      // measured is the stack's alone.
      await page.getByRole('button', { name: 'Generic Schemas' }).click();
      await page.getByText('Choose a schema category.').waitFor({ timeout: 20000 });
      await back(page).click();
      await page.getByRole('button', { name: 'Generic Schemas' }).waitFor();
      await waitUntilSettled(page);

      const { samples: stack, unseen } = await framesOf(
        page,
        'Generic Schema Categories',
        () => page.getByRole('button', { name: 'Generic Schemas' }).click(),
        page.getByText('Choose a schema category.'),
      );
      assert.ok(stack.length > 0, 'the new screen was drawn');
      assert.equal(inBetween(stack).length > 0, moves, `stack frames: ${stack.join(' ')}`);
      // The new screen can be read from the first frame it is drawn in: it comes whole.
      assert.equal(unseen, 0, `frames in which the new screen was drawn but not seen`);

      const { samples: drawer } = await framesOf(
        page,
        'Dark Theme',
        () => page.getByRole('button', { name: MENU }).first().click(),
        page.getByRole('switch', { name: 'Dark Theme' }),
      );
      assert.equal(inBetween(drawer).length > 0, moves, `drawer frames: ${drawer.join(' ')}`);
      assert.ok(await page.getByRole('switch', { name: 'Dark Theme' }).isVisible());
    });
  }
});
