/*
 * Opens an app started with malformed settings and checks that its page reports them by name,
 * keeps their values hidden and offers no browsing.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import { checkAccessibility, launchBrowser, openApp } from './harness.mjs';

const BROKEN_APP = process.env.E2E_BROKEN_APP_ORIGIN;
/**
 * Maps each variable's name to its malformed value; left unset, it is empty and both loops below
 * check nothing.
 */
const BROKEN = JSON.parse(process.env.E2E_BROKEN_CONFIG ?? '{}');

let browser;
before(async () => {
  browser = await launchBrowser();
});
after(async () => {
  // If the launch failed, `browser` is still undefined here.
  await browser?.close();
});

it('names each malformed variable on one plain screen, without showing its value', async () => {
  const { context, page, problems } = await openApp(browser, BROKEN_APP, {
    deviceScaleFactor: 1,
    ready: 'Tovarel cannot start',
  });
  const text = await page.locator('body').innerText();
  for (const variable of Object.keys(BROKEN))
    assert.match(text, new RegExp(`${variable} is malformed`));
  for (const value of Object.values(BROKEN)) assert.equal(text.includes(value), false);
  assert.equal(text.includes('Browse Schemas'), false);
  assert.deepEqual(problems, []);
  await checkAccessibility(page, 'configuration problem screen');
  await context.close();
});
