// `npm run bench`: how fast the web app is for a new user. Builds the production web export
// against a local content service holding a generated pack (a category of 1,000 schemas and one of
// 10), serves it gzipped, and measures in fresh headless Chromium contexts at a phone's size and
// density, with a start offline after one visit online (the service worker's); then Lighthouse on the first screen and on the categories screen, served as `npm start`
// serves it (brotli where the browser takes it, else gzip), and the content service's own
// benchmark. Beside the app it builds the bare page of bench/bare (an Expo web page that shows
// the first screen's title and, pressed, the categories from the same service), and measures the
// two in alternating fresh contexts, so that each run of the app has its yardstick taken at the
// same moment of the machine's load. Prints medians with their range, the ratios of each run's
// pair, and one line per budget.
//
// Last, the phones' bundles (bench/phones.mjs), beside the web's first-screen JavaScript.
//
//   npm run bench [-- --runs 9] [--lighthouse-runs 3] [--no-lighthouse] [--no-service-bench]
//                 [--no-phones] [--project DIR]   build another checkout of the app (to compare)
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { FIRST_SCREEN_JS_BUDGET } from '../e2e/budgets.mjs';
import {
  appTookOver,
  KNOWN_LIBRARY_WARNINGS,
  launchBrowser,
  reactTookOver,
} from '../e2e/harness.mjs';
import { readDotEnv } from '../scripts/stack/env.mjs';
import { writeBenchPack } from './pack.mjs';
import { measurePhoneBundles, phoneBundleLines } from './phones.mjs';
import { lighthouseRun, METRICS } from './lighthouseRun.mjs';
import { startContentService } from '../scripts/stack/localStack.mjs';
import { serveStatic } from '../scripts/stack/staticServer.mjs';
import { precachedFiles } from '../scripts/web/serviceWorker.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const WORK = resolve(ROOT, '.tmp/bench');
const FIRST_SCREEN_TEXT = 'Generic Schemas';
const CATEGORIES_TEXT = 'Choose a schema category.';
/**
 * The app's categories screen shows its title at once and the list's heading with the list; the
 * bare page shows its heading at once: each one's first frame after the press.
 */
const CATEGORIES_TITLE = 'Generic Schema Categories';
const BARE_PAGE = resolve(ROOT, 'bench/bare');
const VIEWPORT = { width: 390, height: 844 };
const DEVICE_SCALE = 3;

const BUDGETS = {
  firstScreenJs: FIRST_SCREEN_JS_BUDGET,
  firstScreenAll: 600 * 1024,
  listRatio: 1.5,
  firstContentRatio: 1.2,
  pressRatio: 1.5,
  heapRatio: 2,
  lighthousePerformance: 95,
  lighthouseAccessibility: 100,
  lighthouseBestPractices: 100,
  serviceRps: 0.8,
  serviceP99: 1.5,
};

const { values: options } = parseArgs({
  options: {
    runs: { type: 'string', default: '9' },
    'lighthouse-runs': { type: 'string', default: '3' },
    'no-lighthouse': { type: 'boolean', default: false },
    'no-service-bench': { type: 'boolean', default: false },
    'no-phones': { type: 'boolean', default: false },
    project: { type: 'string' },
  },
});
const RUNS = Math.max(1, Number(options.runs));
const LIGHTHOUSE_RUNS = Math.max(1, Number(options['lighthouse-runs']));
const PROJECT = resolve(options.project ?? ROOT);

const log = (line) => process.stderr.write(`${line}\n`);

// ---------------------------------------------------------------------------------------------
// Figures

function summary(values) {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  if (sorted.length === 0) return { median: NaN, min: NaN, max: NaN };
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
  return { median, min: sorted[0], max: sorted[sorted.length - 1] };
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;
const ms = (value) => `${Math.round(value)} ms`;
const ratio = (value) => value.toFixed(2);

function row(label, values, format) {
  const { median, min, max } = summary(values);
  return `${label.padEnd(44)} ${format(median).padStart(11)}   [${format(min)} – ${format(max)}]`;
}

// ---------------------------------------------------------------------------------------------
// One fresh browser context

/**
 * Runs in the page before its own scripts: `__benchUntil(text)` resolves with the time of the
 * first frame in which `text` is shown, and the first screen's time is kept from the start. Shown
 * means in the page and seen: not inside anything hidden or wholly transparent, as a screen drawn
 * ahead out of sight or one at the start of a fade is.
 */
function pageProbe(firstText) {
  const watchers = [];
  const shown = (wanted) => {
    const found = document.evaluate(
      `//body//text()[contains(., ${JSON.stringify(wanted)})]`,
      document,
      null,
      XPathResult.ORDERED_NODE_SNAPSHOT_TYPE,
      null,
    );
    for (let i = 0; i < found.snapshotLength; i++) {
      const holder = found.snapshotItem(i).parentElement;
      if (holder?.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return true;
    }
    return false;
  };
  const check = () => {
    const text = document.body?.textContent ?? '';
    for (const watcher of watchers.splice(0)) {
      if (text.includes(watcher.text) && shown(watcher.text)) {
        requestAnimationFrame((t) => watcher.resolve(t));
      } else watchers.push(watcher);
    }
  };
  // Styles too: a screen drawn hidden is shown by a change of its style alone.
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
  });
  window.__benchUntil = (text) =>
    new Promise((resolvePromise) => {
      watchers.push({ text, resolve: resolvePromise });
      check();
    });
  window.__benchFirstScreen = window.__benchUntil(firstText);
  window.__benchPressAt = null;
  document.addEventListener(
    'pointerdown',
    (event) => {
      window.__benchPressAt ??= event.timeStamp;
    },
    { capture: true },
  );
}

/** Network bytes as they finish, each with its end time on the page's clock. */
async function recordNetwork(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const types = new Map();
  const finished = [];
  let wallOffset = null;
  cdp.on('Network.requestWillBeSent', (event) => {
    wallOffset ??= event.wallTime - event.timestamp;
    types.set(event.requestId, event.type);
  });
  cdp.on('Network.responseReceived', (event) => types.set(event.requestId, event.type));
  cdp.on('Network.loadingFinished', (event) => {
    finished.push({
      type: types.get(event.requestId),
      bytes: event.encodedDataLength,
      endWallMs: (event.timestamp + (wallOffset ?? 0)) * 1000,
    });
  });
  return { cdp, finished };
}

/** Presses `pressText`; the time from the press to the frame that shows `untilText`. */
async function pressAndWait(page, pressText, untilText) {
  const [time] = await pressAndWaitEach(page, pressText, [untilText]);
  return time;
}

/** Presses `pressText`; for each of `untilTexts`, the time to the frame that first shows it. */
async function pressAndWaitEach(page, pressText, untilTexts) {
  await page.evaluate((texts) => {
    window.__benchPressAt = null;
    window.__benchNext = Promise.all(texts.map((text) => window.__benchUntil(text)));
  }, untilTexts);
  await page.getByText(pressText, { exact: true }).first().click();
  return page.evaluate(async () =>
    (await window.__benchNext).map((shownAt) => shownAt - window.__benchPressAt),
  );
}

/** How often a user who sees the first screen presses "Generic Schemas" until it answers. */
const EAGER_PRESS_MS = 50;

/**
 * Navigation start to the categories' first frame, for a user who presses "Generic Schemas" as
 * soon as it is seen and again every 50 ms until it answers: what a drawn page whose controls
 * answer only once its code has come feels like on a slow phone.
 */
async function firstPressAnswered(browser, appOrigin) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DEVICE_SCALE });
  await context.addInitScript(pageProbe, FIRST_SCREEN_TEXT);
  const page = await context.newPage();
  await page.goto(appOrigin, { waitUntil: 'commit' });
  await page.evaluate(() => window.__benchFirstScreen);
  let answeredMs = null;
  const answered = page
    .evaluate((text) => window.__benchUntil(text), CATEGORIES_TITLE)
    .then((at) => {
      answeredMs = at;
    });
  const target = page.getByText(FIRST_SCREEN_TEXT, { exact: true }).first();
  while (answeredMs === null) {
    const box = await target.boundingBox().catch(() => null);
    if (box && answeredMs === null) {
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    }
    await Promise.race([answered, new Promise((done) => setTimeout(done, EAGER_PRESS_MS))]);
  }
  await context.close();
  return answeredMs;
}

/** The heap in use now, once collected. */
async function heapInUse(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The heap in use once the page has settled and been collected. */
async function settledHeap(page, cdp) {
  // Let the start settle (idle work, late requests) before reading the heap.
  await page.waitForTimeout(1000);
  return heapInUse(cdp);
}

async function openFirstScreen(browser, appOrigin, tookOver = appTookOver) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DEVICE_SCALE });
  await context.addInitScript(pageProbe, FIRST_SCREEN_TEXT);
  const page = await context.newPage();
  const errors = [];
  page.on('console', (message) => {
    if (KNOWN_LIBRARY_WARNINGS.includes(message.text())) return;
    if (message.type() === 'error' || message.type() === 'warning') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  const network = await recordNetwork(context, page);
  await page.goto(appOrigin);
  const firstScreenMs = await page.evaluate(() => window.__benchFirstScreen);
  // The first screen may come drawn in the page: it answers presses once the app runs it, and the
  // byte budgets count what it fetches until then.
  await page.waitForFunction(tookOver, null, { polling: 'raf' });
  const answersMs = await page.evaluate(() => performance.now());
  // What the start itself holds, before the idle work for the screens one press away.
  const answeringHeapBytes = await heapInUse(network.cdp);
  const timeOrigin = await page.evaluate(() => performance.timeOrigin);
  const until = timeOrigin + Math.max(firstScreenMs, answersMs);
  const before = network.finished.filter((f) => f.endWallMs <= until);
  const sum = (list) => list.reduce((total, f) => total + f.bytes, 0);
  return {
    context,
    page,
    network,
    errors,
    firstScreenMs,
    answersMs,
    answeringHeapBytes,
    jsBytes: sum(before.filter((f) => f.type === 'Script')),
    allBytes: sum(before),
  };
}

/**
 * The first screen's time in a profile that visited once online and then lost the network: a new
 * page, with the worker stopped first (as the browser stops an idle one), so that its own start
 * counts too, as it would for someone opening the app again later in the day.
 */
async function offlineStart(browser, appOrigin) {
  const context = await browser.newContext({ viewport: VIEWPORT, deviceScaleFactor: DEVICE_SCALE });
  await context.addInitScript(pageProbe, FIRST_SCREEN_TEXT);
  const online = await context.newPage();
  await online.goto(appOrigin);
  await online.evaluate(() => window.__benchFirstScreen);
  await online.evaluate(() => navigator.serviceWorker.ready);
  await online.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await online.close();
  await context.setOffline(true);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('ServiceWorker.enable');
  await cdp.send('ServiceWorker.stopAllWorkers');
  await page.goto(appOrigin);
  const firstScreenMs = await page.evaluate(() => window.__benchFirstScreen);
  await context.close();
  return firstScreenMs;
}

async function browserRun(browser, appOrigin, pack) {
  const [large, small] = pack;
  const first = await openFirstScreen(browser, appOrigin);
  const heapBytes = await settledHeap(first.page, first.network.cdp);
  const loadMessages = [...first.errors];
  const [toFirstFrame, toCategoriesText, toCategories] = await pressAndWaitEach(
    first.page,
    FIRST_SCREEN_TEXT,
    [CATEGORIES_TITLE, CATEGORIES_TEXT, large.category],
  );
  const toLarge = await pressAndWait(first.page, large.category, large.firstSchema);
  await first.context.close();

  // The short list in a context of its own, so that neither list finds the other's code cached.
  const second = await openFirstScreen(browser, appOrigin);
  await pressAndWait(second.page, FIRST_SCREEN_TEXT, small.category);
  const toSmall = await pressAndWait(second.page, small.category, small.firstSchema);
  await second.context.close();

  const offlineFirstScreenMs = await offlineStart(browser, appOrigin);
  const firstPressMs = await firstPressAnswered(browser, appOrigin);

  return {
    offlineFirstScreenMs,
    firstPressMs,
    jsBytes: first.jsBytes,
    allBytes: first.allBytes,
    firstScreenMs: first.firstScreenMs,
    answersMs: first.answersMs,
    heapBytes,
    answeringHeapBytes: first.answeringHeapBytes,
    toFirstFrame,
    toCategoriesText,
    toCategories,
    toLarge,
    toSmall,
    listRatio: toLarge / toSmall,
    loadMessages,
    laterMessages: [...first.errors.slice(loadMessages.length), ...second.errors],
  };
}

/** The bare page: the same figures as the app's first screen and its press. */
async function bareRun(browser, bareOrigin, pack) {
  const first = await openFirstScreen(browser, bareOrigin, reactTookOver);
  const heapBytes = await settledHeap(first.page, first.network.cdp);
  const [toCategoriesText, toCategories] = await pressAndWaitEach(first.page, FIRST_SCREEN_TEXT, [
    CATEGORIES_TEXT,
    pack[0].category,
  ]);
  await first.context.close();
  return {
    firstScreenMs: first.firstScreenMs,
    // Its controls answer from its first content on.
    firstPressMs: first.firstScreenMs,
    heapBytes,
    answeringHeapBytes: first.answeringHeapBytes,
    toFirstFrame: toCategoriesText,
    toCategoriesText,
    toCategories,
  };
}

/** The bare page's plain export, with the app's service config, in a bundler cache of its own. */
function buildBarePage(outDir, apiOrigin) {
  const tmp = resolve(WORK, 'bare-tmp');
  mkdirSync(tmp, { recursive: true });
  const cli = resolve(ROOT, 'node_modules/expo/bin/cli');
  const args = [cli, 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, args, {
      cwd: BARE_PAGE,
      stdio: ['ignore', 2, 2],
      env: {
        ...process.env,
        EXPO_PUBLIC_API_ORIGIN: apiOrigin,
        EXPO_PUBLIC_API_TOKEN: readDotEnv().EXPO_PUBLIC_API_TOKEN,
        TMPDIR: tmp,
        CI: '1',
        EXPO_NO_TELEMETRY: '1',
      },
    });
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`The bare page's export exited with ${code}`)),
    );
  });
}

/** Where a checkout keeps its build script: one from before scripts/web/ had it, at the top. */
const BUILD_SCRIPTS = ['scripts/web/build.mjs', 'scripts/build-web.mjs'];

/** The project's own build script, in a child whose output goes to stderr with the progress. */
function buildExport(outDir, apiOrigin) {
  // Node names the file it misses when a checkout has neither.
  const script =
    BUILD_SCRIPTS.find((file) => existsSync(resolve(PROJECT, file))) ?? BUILD_SCRIPTS[0];
  return new Promise((done, fail) => {
    const child = spawn(process.execPath, [resolve(PROJECT, script), outDir], {
      cwd: PROJECT,
      stdio: ['ignore', 2, 2],
      env: { ...process.env, EXPO_PUBLIC_API_ORIGIN: apiOrigin },
    });
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`The web build exited with ${code}`)),
    );
  });
}

// ---------------------------------------------------------------------------------------------
// The content service's own benchmark

function serviceBench() {
  return new Promise((done, fail) => {
    const child = spawn('npm', ['run', '--silent', 'bench:server'], {
      cwd: ROOT,
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
    });
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done(output) : fail(new Error(`bench:server exited with ${code}`)),
    );
  });
}

/**
 * The worst ratios of the goal lines that `npm run bench:server` ends with ("met  requests/s at
 * least 0.8 of the plain server's at 16 clients: 0.84 (Q7; ..."), each the worst document's
 * median over several pairs of server processes; null when those lines are missing.
 */
export function serviceRatios(output) {
  const rps = [];
  const p99 = [];
  for (const line of output.split('\n')) {
    const goal =
      /^(?:met|not met) +(requests\/s|p99) .* at (?:16|64) clients: (\d+(?:\.\d+)?) /.exec(line);
    if (goal) (goal[1] === 'p99' ? p99 : rps).push(Number(goal[2]));
  }
  if (rps.length === 0 || p99.length === 0) return null;
  return { rps: Math.min(...rps), p99: Math.max(...p99) };
}

// ---------------------------------------------------------------------------------------------

async function main() {
  const pack = writeBenchPack(resolve(WORK, 'content'));
  log(`Bench content pack: ${pack.map((c) => `${c.category} (${c.count})`).join(', ')}`);
  const service = await startContentService({ port: 0, contentDir: resolve(WORK, 'content') });
  let web;
  let bare;
  let served;
  let browser;
  try {
    const apiOrigin = service.origin.replace('localhost', '127.0.0.1');
    const outDir = resolve(WORK, 'web');
    log(`Building the web export of ${PROJECT} ...`);
    await buildExport(outDir, apiOrigin);
    log('Building the bare page of bench/bare ...');
    const bareDir = resolve(WORK, 'bare');
    await buildBarePage(bareDir, apiOrigin);
    const precached = await precachedFiles(outDir);
    // The byte budgets are gzip figures; Lighthouse sees the app as it is served.
    web = await serveStatic(outDir, { encodings: ['gzip'] });
    // Under the app's own policy for a page without one, as built against this service.
    bare = await serveStatic(bareDir, { encodings: ['gzip'], apiOrigin });
    served = await serveStatic(outDir);

    browser = await launchBrowser();
    log('Warming up the service and the server ...');
    await browserRun(browser, web.origin, pack);
    await bareRun(browser, bare.origin, pack);
    const runs = [];
    const bareRuns = [];
    for (let i = 0; i < RUNS; i += 1) {
      log(`Browser run ${i + 1} of ${RUNS}`);
      // Which goes first alternates too, so that neither always meets a machine just warmed.
      if (i % 2 === 0) {
        runs.push(await browserRun(browser, web.origin, pack));
        bareRuns.push(await bareRun(browser, bare.origin, pack));
      } else {
        bareRuns.push(await bareRun(browser, bare.origin, pack));
        runs.push(await browserRun(browser, web.origin, pack));
      }
    }
    await browser.close();
    browser = undefined;

    const lighthouse = [];
    if (!options['no-lighthouse']) {
      const screens = [
        { name: 'first screen', press: undefined },
        { name: 'categories screen', press: { text: FIRST_SCREEN_TEXT, until: pack[0].category } },
      ];
      for (const screen of screens) {
        const results = [];
        for (let i = 0; i < LIGHTHOUSE_RUNS; i += 1) {
          log(`Lighthouse on the ${screen.name}, run ${i + 1} of ${LIGHTHOUSE_RUNS}`);
          results.push(await lighthouseRun(served.origin, { press: screen.press }));
        }
        lighthouse.push({ ...screen, results });
      }
    }
    await web.close();
    web = undefined;
    await bare.close();
    bare = undefined;
    await served.close();
    served = undefined;
    service.stop();

    let serviceOutput = null;
    if (!options['no-service-bench']) {
      log('Content service benchmark (npm run bench:server) ...');
      serviceOutput = await serviceBench();
    }
    const phones = options['no-phones']
      ? null
      : phoneBundleLines(await measurePhoneBundles(PROJECT));
    report(runs, bareRuns, lighthouse, serviceOutput, precached, phones);
  } finally {
    await browser?.close();
    await web?.close();
    await bare?.close();
    await served?.close();
    service.stop();
  }
}

/** The ratio of each run's pair, app over bare page, for one figure. */
const pairRatios = (runs, bareRuns, key) => runs.map((run, i) => run[key] / bareRuns[i][key]);

/**
 * The app against the bare page, each run with its pair: the figures, then the ratios, with the
 * goal where there is one.
 */
export const COMPARED = [
  ['firstScreenMs', 'Navigation start to "Generic Schemas"', ms, 'firstContentRatio'],
  [
    'firstPressMs',
    'Navigation start to the first press answered (bare page: its first content)',
    ms,
    null,
  ],
  ['toFirstFrame', "Press to the next screen's first frame", ms, null],
  ['toCategoriesText', `Press to "${CATEGORIES_TEXT}"`, ms, 'pressRatio'],
  ['toCategories', 'Press to the first category', ms, 'pressRatio'],
  ['answeringHeapBytes', 'JS heap as the first screen answers', mib, null],
  ['heapBytes', 'JS heap after the first screen', mib, 'heapRatio'],
];

function report(runs, bareRuns, lighthouse, serviceOutput, precached, phones) {
  const pick = (key) => runs.map((r) => r[key]);
  const lines = [
    '',
    `Web export of ${PROJECT}, served gzipped; ${runs.length} fresh browser contexts at ` +
      `${VIEWPORT.width}x${VIEWPORT.height}, device scale ${DEVICE_SCALE}. Median   [min – max]`,
    row('JS fetched before the first screen answers (wire)', pick('jsBytes'), kib),
    ...(phones
      ? ['  beside the phones, whose whole bundle each loads from the device:', ...phones.rows]
      : []),
    row('All bytes fetched before it (wire)', pick('allBytes'), kib),
    row('Navigation start to "Generic Schemas"', pick('firstScreenMs'), ms),
    row('Navigation start to the first screen answering', pick('answersMs'), ms),
    row(
      'Navigation start to "Generic Schemas" offline, after one visit',
      pick('offlineFirstScreenMs'),
      ms,
    ),
    row('JS heap after the first screen', pick('heapBytes'), mib),
    row('Press "Generic Schemas" to the first category', pick('toCategories'), ms),
    row('Press category of 1,000 to its first schema', pick('toLarge'), ms),
    row('Press category of 10 to its first schema', pick('toSmall'), ms),
    row('Ratio 1,000 / 10 (goal at most 1.5)', pick('listRatio'), ratio),
    '',
    `Beside the bare page of bench/bare, in ${runs.length} alternating pairs of fresh contexts ` +
      '(app, bare page, ratio of each pair). Median   [min – max]',
  ];
  for (const [key, label, format, goal] of COMPARED) {
    lines.push(
      row(`${label}, app`, pick(key), format),
      row(
        `${label}, bare page`,
        bareRuns.map((r) => r[key]),
        format,
      ),
      row(
        goal ? `  ratio (goal at most ${BUDGETS[goal]})` : '  ratio',
        pairRatios(runs, bareRuns, key),
        ratio,
      ),
    );
  }
  lines.push(
    `Kept by the service worker at install: ${precached.count} files, ${kib(precached.size)} ` +
      '(as stored, uncompressed)',
  );
  const errors = [...new Set(runs.flatMap((r) => r.loadMessages))];
  const later = [...new Set(runs.flatMap((r) => r.laterMessages))];
  lines.push(
    errors.length === 0
      ? 'Console on a normal load (to the first screen and a second after): nothing logged.'
      : `Console on a normal load: ${errors.length} distinct message(s):\n  ${errors.join('\n  ')}`,
  );
  if (later.length > 0) {
    lines.push(`Console while pressing through the screens:\n  ${later.join('\n  ')}`);
  }

  for (const { name, results } of lighthouse) {
    const score = (id) => summary(results.map((r) => r.scores[id]));
    lines.push(
      '',
      `Lighthouse 12, mobile, ${name}, served as npm start serves it (${results.length} runs; ` +
        'median [min – max]): ' +
        ['performance', 'accessibility', 'best-practices']
          .map((id) => `${id} ${score(id).median} [${score(id).min}–${score(id).max}]`)
          .join(', '),
    );
    for (const [id, label, unit] of METRICS) {
      const values = results.map((r) => r.metrics[id]);
      const format =
        unit === 'ms' ? ms : unit === 'B' ? kib : (value) => value.toFixed(3).replace(/0+$/, '0');
      lines.push(row(`  ${label}`, values, format));
    }
    const lost = [...new Set(results.flatMap((r) => r.lost))];
    if (lost.length > 0) lines.push(`  Audits short of full marks:\n    ${lost.join('\n    ')}`);
  }

  const service = serviceOutput === null ? null : serviceRatios(serviceOutput);
  if (serviceOutput !== null) {
    lines.push('', 'Content service (npm run bench:server):', serviceOutput.trimEnd());
  }

  const verdict = (met) => (met ? 'met    ' : 'NOT MET');
  const median = (key) => summary(pick(key)).median;
  lines.push('', 'Budgets:');
  lines.push(
    `${verdict(median('jsBytes') <= BUDGETS.firstScreenJs)} JS before the first screen answers presses at most 350 KiB gzip: ${kib(median('jsBytes'))}`,
    ...(phones?.budgets ?? []),
    `${verdict(median('allBytes') <= BUDGETS.firstScreenAll)} All bytes before the first screen answers presses at most 600 KiB gzip: ${kib(median('allBytes'))}`,
    `${verdict(median('listRatio') <= BUDGETS.listRatio)} Category of 1,000 at most 1.5 times the category of 10: ${ratio(median('listRatio'))}`,
    `${verdict(errors.length === 0)} Nothing logged in the console on a normal load`,
  );
  for (const [key, label, , goal] of COMPARED.filter(([, , , goal]) => goal)) {
    const { median: value, min, max } = summary(pairRatios(runs, bareRuns, key));
    lines.push(
      `${verdict(value <= BUDGETS[goal])} ${label} at most ${BUDGETS[goal]} times the bare page's: ` +
        `${ratio(value)} [${ratio(min)} – ${ratio(max)}]`,
    );
  }
  for (const { name, results } of lighthouse) {
    const median = (id) => summary(results.map((r) => r.scores[id])).median;
    const perf = median('performance');
    const a11y = median('accessibility');
    const bp = median('best-practices');
    lines.push(
      `${verdict(perf >= BUDGETS.lighthousePerformance)} Lighthouse performance at least ${BUDGETS.lighthousePerformance} on the ${name}: ${perf}`,
      `${verdict(a11y >= BUDGETS.lighthouseAccessibility)} Lighthouse accessibility 100 on the ${name}: ${a11y}`,
      `${verdict(bp >= BUDGETS.lighthouseBestPractices)} Lighthouse best practices 100 on the ${name}: ${bp}`,
    );
  }
  if (serviceOutput !== null) {
    lines.push(
      service
        ? `${verdict(service.rps >= BUDGETS.serviceRps)} Content service at least 0.8 of the plain server's requests/s at 16 and 64 clients: worst ${ratio(service.rps)}\n` +
            `${verdict(service.p99 <= BUDGETS.serviceP99)} Content service p99 at most 1.5 times the plain server's at 16 and 64 clients: worst ${ratio(service.p99)}`
        : 'unknown Content service ratio: the output above is not in the expected table form',
    );
  }
  console.log(lines.join('\n'));
}

if (process.argv[1] === import.meta.filename) {
  main().then(
    () => process.exit(0),
    (error) => {
      console.error(error);
      process.exit(1);
    },
  );
}
