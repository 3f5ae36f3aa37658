// Shared browser-test plumbing: Debian's Chromium driven by playwright-core at a phone-sized
// viewport, and an accessibility check of every screen visited.
import { existsSync } from 'node:fs';
import { execFileSync } from 'node:child_process';

import { AxeBuilder } from '@axe-core/playwright';
import { chromium } from 'playwright-core';

export const PHONE = { width: 390, height: 844 };

/**
 * Colour pairs that the palette fixes and the check therefore accepts as they are, each with the
 * place it appears. Every other contrast finding fails the test.
 */
export const FIXED_LOW_CONTRAST = [
  // The dark palette's filled buttons: white labels on "#04d5c2" (help and dictionaries screens).
  { fg: '#ffffff', bg: '#04d5c2' },
];

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const candidate of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) {
    if (existsSync(candidate)) return candidate;
  }
  return execFileSync('which', ['chromium']).toString().trim();
}

/** `args` go on the command line after the common ones (for instance a fake camera feed). */
export async function launchBrowser({ args = [] } = {}) {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...args,
    ],
  });
}

/** A fresh profile (empty storage) with a phone-sized viewport. */
export async function openApp(browser, appOrigin) {
  const context = await browser.newContext({ viewport: PHONE, deviceScaleFactor: 2 });
  const page = await context.newPage();
  const problems = [];
  page.on('pageerror', (error) => problems.push(error.message));
  await page.goto(appOrigin);
  await page.getByText('Browse Schemas').first().waitFor();
  return { context, page, problems };
}

function isFixedPair(node) {
  const data = node.any?.[0]?.data;
  if (!data?.fgColor || !data?.bgColor) return false;
  return FIXED_LOW_CONTRAST.some(
    ({ fg, bg }) => fg === data.fgColor.toLowerCase() && bg === data.bgColor.toLowerCase(),
  );
}

/** Fails on serious or critical findings, except the palette's own fixed colour pairs. */
export async function checkAccessibility(page, where) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) =>
      v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((node) => !isFixedPair(node)) } : v,
    )
    .filter((v) => v.nodes.length > 0);
  if (serious.length > 0) {
    const report = serious
      .map(
        (v) =>
          `${v.id} (${v.impact}): ${v.help}\n  ${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join('\n  ')}`,
      )
      .join('\n');
    throw new Error(`Accessibility problems on ${where}:\n${report}`);
  }
}
