// Shared browser-test plumbing: Debian's Chromium driven by playwright-core at a phone-sized
// viewport, the app opened in a fresh profile whose console is watched, a wait for the screen to
// settle, the drawer's controls, and an accessibility check of every screen visited.
import { existsSync, mkdirSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';
import { afterEach } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import { chromium } from 'playwright-core';

import { DRAWER_ROUTES as DRAWER_TABLE } from '../src/routes/drawerRoutes.ts';
import { readDotEnv } from '../scripts/stack/env.mjs';

export const PHONE = { width: 390, height: 844 };
export const MENU = 'Open navigation menu';
/** The names of the drawer's routes, in the order its menu lists them. */
export const DRAWER_ROUTES = Object.keys(DRAWER_TABLE);

/** The configuration the web build was made with: the committed defaults under the run's own. */
export const CONFIG = {
  ...readDotEnv(),
  ...Object.fromEntries(
    Object.entries(process.env).filter(([name]) => name.startsWith('EXPO_PUBLIC_')),
  ),
};

/** Set to a folder to keep a screenshot of the screens the tests name, in both themes. */
const SHOTS = process.env.E2E_SCREENSHOTS;

/** Keeps a screenshot of the page as `name`.png when E2E_SCREENSHOTS names a folder. */
export async function shoot(page, name) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: resolve(SHOTS, `${name}.png`) });
}

/**
 * Colour pairs of the default palette that fall short and the check therefore accepts as they
 * are while stronger contrast is off, each with the place it appears. Every other contrast
 * finding fails the test, and with stronger contrast on none is accepted.
 */
export const PALETTE_LOW_CONTRAST = [
  // The dark palette's filled buttons: white labels on "#04d5c2" (help and dictionaries screens).
  { fg: '#ffffff', bg: '#04d5c2' },
];

/**
 * The pairs the palette fixes on the analysis screens and their pop-ups, for the files that visit
 * them to add to PALETTE_LOW_CONTRAST: the unlawful heading's red in both themes, the dark palette's
 * unpopular heading, and white "Close" on the dark palette's pop-up button.
 */
export const ANALYSIS_LOW_CONTRAST = [
  { fg: '#ff0000', bg: '#ffffff' },
  { fg: '#ff0000', bg: '#424242' },
  { fg: '#aa00ff', bg: '#424242' },
  { fg: '#ffffff', bg: '#1de9b6' },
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

/**
 * Runs in the page: true once the app has started, its tree drawn or taken over and every control
 * answering (the root's `data-app-started`, src/platform/firstRender.web.ts). The first screen
 * comes drawn in the page, and its controls answer only from then on, so a test presses nothing
 * before.
 */
export function appTookOver() {
  return document.getElementById('root')?.hasAttribute('data-app-started') ?? false;
}

/** Runs in the page: true once React runs a root there, for a page that is not this app. */
export function reactTookOver() {
  const root = document.getElementById('root');
  return root !== null && Object.keys(root).some((key) => key.startsWith('__reactContainer'));
}

/**
 * Console lines of libraries that are known and harmless, each by its exact text. The UI toolkit
 * (react-native-paper) asks Animated for the native driver on every platform; the web has none,
 * so react-native-web runs the same animation in JavaScript and says so, once a page.
 */
export const KNOWN_LIBRARY_WARNINGS = [
  'Animated: `useNativeDriver` is not supported because the native animated module is missing. ' +
    'Falling back to JS-based animation. To resolve this, add `RCTAnimation` module to this app, ' +
    'or remove `useNativeDriver`. Make sure to run `bundle exec pod install` first. Read more ' +
    'about autolinking: https://github.com/react-native-community/cli/blob/master/docs/autolinking.md',
];

/** The apps opened since the running test began, checked and closed when it ends. */
const opened = [];

/**
 * Fails with every line a page logged that it should not have: its uncaught errors and its
 * console warnings and errors.
 */
export function assertQuiet(problems, where = 'the page') {
  if (problems.length > 0) {
    throw new Error(`${where} logged what it should not have:\n  ${problems.join('\n  ')}`);
  }
}

// Under the test runner (which sets NODE_TEST_CONTEXT in every test file's process) each test ends
// by closing the apps it opened and failing on anything they logged, so that no test can forget
// to. A script that only launches the browser (the benchmark) gets no test hooks.
if (process.env.NODE_TEST_CONTEXT) {
  afterEach(async () => {
    const apps = opened.splice(0);
    await Promise.all(apps.map(({ context }) => context.close()));
    for (const { problems, origin } of apps) assertQuiet(problems, origin);
  });
}

/**
 * A fresh profile (empty storage), with a phone-sized viewport unless told otherwise, showing the
 * app's first screen once `ready` shows and the screen has settled. A stored dark preference is in
 * place before the app reads it. `prepare(context, page)` runs before the page loads (routes,
 * permissions, listeners). `problems` collects the page's uncaught errors and its console warnings
 * and errors, except lines that match one of `allow`: a test that provokes failures names the
 * lines it expects there.
 */
export async function openApp(
  browser,
  appOrigin,
  {
    viewport = PHONE,
    deviceScaleFactor = 2,
    dark = false,
    context: contextOptions = {},
    prepare,
    ready = 'Browse Schemas',
    allow = [],
  } = {},
) {
  const context = await browser.newContext({ viewport, deviceScaleFactor, ...contextOptions });
  if (dark) {
    await context.addInitScript(() => localStorage.setItem('APP_PREFERENCES', '{"theme":"dark"}'));
  }
  const page = await context.newPage();
  const problems = [];
  const note = (line) => {
    if (!allow.some((pattern) => pattern.test(line))) problems.push(line);
  };
  page.on('pageerror', (error) => note(`page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'warning' && message.type() !== 'error') return;
    if (KNOWN_LIBRARY_WARNINGS.includes(message.text())) return;
    const { url } = message.location();
    note(`console ${message.type()}: ${message.text()}${url ? ` (${url})` : ''}`);
  });
  opened.push({ context, problems, origin: appOrigin });
  await prepare?.(context, page);
  await page.goto(appOrigin);
  await page.getByText(ready).first().waitFor();
  await page.waitForFunction(appTookOver);
  const shownAt = Date.now();
  if (dark) {
    await waitForDarkTheme(page);
  }
  await waitUntilSettled(page);
  return { context, page, problems, shownAt };
}

/**
 * Waits until a stored dark theme has been put on after start. The closed drawer's entries are
 * not drawn on the web, so the menu toggle's glyph tells: it takes the header's text colour,
 * black in the light theme only.
 */
export async function waitForDarkTheme(page) {
  await page.waitForFunction((menu) => {
    const glyph = document.querySelector(`[aria-label="${menu}"] [dir]`);
    return glyph !== null && getComputedStyle(glyph).color !== 'rgb(0, 0, 0)';
  }, MENU);
}

/**
 * Runs in the page once a frame; true once the page has held still for two frames in a row.
 *
 * How the web build moves: the browse stack's screens slide into place by Animated of
 * react-native-web, which writes each card's opacity and transform into its inline style every
 * frame; the drawer, the pop-ups and the ripples move by CSS transitions and animations. Still
 * means: no CSS transition or animation running (the spinner's endless turn aside), no shown
 * element faded part way, every shown card written with both opacity and transform (the stack's
 * cards) drawn whole, at opacity 1 and without a transform, and no change at all to the document
 * (inline styles included) since the frame before. Shown: neither hidden nor under an element
 * hidden from assistive technology, which is how the stack and the tabs mark the screens that are
 * not focused.
 */
function stillThisFrame(token) {
  let watch = window.__e2eSettle;
  if (watch?.token !== token) {
    watch?.observer.disconnect();
    watch = { token, changes: 0, seen: -1, calm: 0 };
    watch.observer = new MutationObserver((records) => {
      watch.changes += records.length;
    });
    watch.observer.observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
    window.__e2eSettle = watch;
  }
  const running = document
    .getAnimations()
    .some(
      (animation) =>
        animation.playState === 'running' &&
        animation.effect?.getComputedTiming().iterations !== Infinity,
    );
  let caughtMidWay = false;
  for (const element of document.querySelectorAll('[style]')) {
    const written = element.style;
    if (!written.opacity && !written.transform) continue;
    if (!element.checkVisibility({ visibilityProperty: true })) continue;
    if (element.closest('[aria-hidden="true"]')) continue;
    const style = getComputedStyle(element);
    const opacity = Number(style.opacity);
    const whole = style.transform === 'none' || new DOMMatrixReadOnly(style.transform).isIdentity;
    if (
      (opacity > 0 && opacity < 1) ||
      (written.opacity && written.transform && !(opacity === 1 && whole))
    ) {
      caughtMidWay = true;
      break;
    }
  }
  const unchanged = watch.changes === watch.seen;
  watch.seen = watch.changes;
  watch.calm = !running && !caughtMidWay && unchanged ? watch.calm + 1 : 0;
  if (watch.calm < 2) return false;
  watch.observer.disconnect();
  window.__e2eSettle = undefined;
  return true;
}

let settles = 0;

/**
 * Waits until the screen has settled: its transition ended and nothing else moving or changing.
 * Every check that reads colours, positions or the accessibility tree comes after this, since a
 * screen read mid-fade shows other colours than the ones it settles on.
 */
export async function waitUntilSettled(page, { timeout = 30000 } = {}) {
  settles += 1;
  await page.waitForFunction(stillThisFrame, settles, { polling: 'raf', timeout });
}

/** Opens the drawer with its menu control. */
export async function openMenu(page) {
  await page.getByRole('button', { name: MENU }).click();
  await page.getByRole('switch', { name: 'Dark Theme' }).waitFor();
}

/** Shows a drawer route by its entry; the route's header names it. */
export async function openFromMenu(page, entry) {
  // The panel may still be open (after a theme change), and the screen behind it inert.
  if (!(await page.getByRole('switch', { name: 'Dark Theme' }).isVisible())) await openMenu(page);
  await page.getByRole('button', { name: entry, exact: true }).click();
  await page.getByRole('heading', { name: entry }).waitFor();
  await waitUntilSettled(page);
}

/** Turns the dark theme on with the drawer's switch, and leaves the drawer open. */
export async function switchToDark(page) {
  await openMenu(page);
  await page.getByRole('switch', { name: 'Dark Theme' }).click();
  await page.waitForFunction(() => localStorage.getItem('APP_PREFERENCES') === '{"theme":"dark"}');
}

/** Flips the theme with the drawer's switch while a screen is shown, and closes the drawer. */
export async function switchTheme(page) {
  await page.getByRole('button', { name: MENU }).first().click();
  const toggle = page.getByRole('switch', { name: 'Dark Theme' });
  const was = await toggle.getAttribute('aria-checked');
  await toggle.click();
  await page.waitForFunction(
    (before) => document.querySelector('[role="switch"]')?.getAttribute('aria-checked') !== before,
    was,
  );
  // The panel covers most of a phone's width; a tap beside it closes it.
  await page.mouse.click(385, 420);
  await toggle.waitFor({ state: 'hidden' });
  await waitUntilSettled(page);
}

/** The Back control of the screen shown (screens further down the stack keep theirs). */
export const back = (page) =>
  page.getByRole('button', { name: 'Back', exact: true }).filter({ visible: true }).last();

/** Waits until focus is on the control with the accessibility label `label`. */
export async function waitForFocusOn(page, label) {
  await page.waitForFunction(
    (name) => document.activeElement?.getAttribute('aria-label') === name,
    label,
  );
}

function isPalettePair(node) {
  const data = node.any?.[0]?.data;
  if (!data?.fgColor || !data?.bgColor) return false;
  return PALETTE_LOW_CONTRAST.some(
    ({ fg, bg }) => fg === data.fgColor.toLowerCase() && bg === data.bgColor.toLowerCase(),
  );
}

/**
 * Fails on serious or critical findings, except the default palette's own colour pairs unless
 * `strict` (stronger contrast on). The screen is read once it has settled.
 */
export async function checkAccessibility(page, where, { strict = false } = {}) {
  // A control left under the pointer by the last click is drawn in its hover shade, which is not
  // the colour pair the screen shows; the pointer rests in the corner while the screen is read.
  await page.mouse.move(0, 0);
  await waitUntilSettled(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) =>
      v.id === 'color-contrast' && !strict
        ? { ...v, nodes: v.nodes.filter((node) => !isPalettePair(node)) }
        : v,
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
