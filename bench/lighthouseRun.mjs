// Lighthouse 12 on the served web app, as a phone sees it (its default mobile form factor and
// simulated throttling), driving Debian's Chromium. One run opens a page; a run with `press` then
// presses a text on it and waits for another, so that the audits that read the page at the end
// (accessibility, best practices) see the screen that the press opened.
import * as chromeLauncher from 'chrome-launcher';
import { navigation } from 'lighthouse';
import { connect } from 'puppeteer-core';

import { appTookOver } from '../e2e/harness.mjs';

export const CHROME_FLAGS = [
  '--headless',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
];

const CATEGORIES = ['performance', 'accessibility', 'best-practices'];
export const METRICS = [
  ['first-contentful-paint', 'FCP', 'ms'],
  ['largest-contentful-paint', 'LCP', 'ms'],
  ['total-blocking-time', 'TBT', 'ms'],
  ['cumulative-layout-shift', 'CLS', ''],
  ['speed-index', 'SI', 'ms'],
  ['total-byte-weight', 'bytes', 'B'],
];

const hasText = (text) => document.body?.textContent?.includes(text) ?? false;

/**
 * One Lighthouse run. `press` is `{ text, until }`: after the page shows `text`, press it and wait
 * for `until`. Resolves with the scores (0-100), the metrics and the audits that lost points.
 */
export async function lighthouseRun(url, { press } = {}) {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
    chromeFlags: CHROME_FLAGS,
  });
  let browser;
  try {
    browser = await connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = await browser.newPage();
    const requestor = press
      ? async () => {
          await page.goto(url);
          await page.waitForFunction(hasText, { timeout: 60_000 }, press.text);
          await page.waitForFunction(appTookOver, { timeout: 60_000 });
          await page.locator(`::-p-text(${press.text})`).click();
          await page.waitForFunction(hasText, { timeout: 60_000 }, press.until);
        }
      : url;
    const result = await navigation(page, requestor, {
      flags: { logLevel: 'error', onlyCategories: CATEGORIES },
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const scores = Object.fromEntries(
      CATEGORIES.map((id) => [id, Math.round((lhr.categories[id]?.score ?? 0) * 100)]),
    );
    const metrics = Object.fromEntries(
      METRICS.map(([id]) => [id, lhr.audits[id]?.numericValue ?? NaN]),
    );
    const lost = CATEGORIES.flatMap((category) =>
      (lhr.categories[category]?.auditRefs ?? [])
        .filter((ref) => ref.weight > 0)
        .map((ref) => lhr.audits[ref.id])
        .filter((audit) => audit && audit.score !== null && audit.score < 1)
        .map((audit) => `${category}: ${audit.id}`),
    );
    return { scores, metrics, lost };
  } finally {
    await browser?.disconnect();
    chrome.kill();
  }
}
