/*
 * Builds a real service worker over a miniature export and inspects the precache list written into
 * its script. `precacheList` turns that list into an object of revisions by address, which the
 * tests compare with `FILES` and with a second build. Every test gets a fresh export, because the
 * step edits the page and adds the worker file beside it.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { WORKER_META } from '../../src/platform/offlineCaches.mjs';

import { precachedFiles, writeServiceWorker, WORKER_FILE } from './serviceWorker.mjs';

/**
 * Its 32 hex digits satisfy the 16 or more that `dontCacheBustURLsMatching` asks for, so names
 * that carry it count as their own revision.
 */
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * The step puts its meta tag before `</head>` and throws on a page that has neither the tag nor
 * `</head>`.
 */
const PAGE = '<html>\n<head>\n<title>Tovarel</title>\n</head>\n<body></body>\n</html>\n';

/** An export in miniature: one file of each kind the build makes. */
const FILES = {
  'index.html': PAGE,
  'manifest.json': '{}',
  'metadata.json': '{}',
  'favicon.ico': 'ico',
  [`_expo/static/js/web/index-${HASH}.js`]: 'app();',
  [`_expo/static/js/web/index-${HASH}.js.map`]: '{}',
  [`_expo/static/js/web/HelpScreen-${HASH}.js`]: 'help();',
  [`assets/node_modules/zxing-wasm/dist/reader/zxing_reader.${HASH}.wasm`]: 'wasm',
  [`assets/src/platform/generated/MaterialCommunityIcons-f00.${HASH}.woff2`]: 'font',
  [`assets/src/assets/images/infinity.${HASH}.png`]: 'png',
  [`assets/src/assets/images/infinity.${HASH}@3x.png`]: 'png3',
};

function fixtureExport() {
  const root = mkdtempSync(join(tmpdir(), 'tovarel-worker-'));
  for (const [name, text] of Object.entries(FILES)) {
    mkdirSync(dirname(join(root, name)), { recursive: true });
    writeFileSync(join(root, name), text);
  }
  return root;
}

/** The worker's precache list, `{ url: revision }`, as written into its script. */
function precacheList(root) {
  const code = readFileSync(join(root, WORKER_FILE), 'utf8');
  // Matches the entries as the minified worker spells them, with unquoted keys and `url` before
  // `revision`; a different spelling would leave the list empty.
  const entries = [...code.matchAll(/\{url:"([^"]+)",revision:(null|"[0-9a-f]+")\}/g)];
  // `JSON.parse` turns the captured `null` into a real null and strips the quotes from a digest.
  return Object.fromEntries(entries.map(([, url, revision]) => [url, JSON.parse(revision)]));
}

// Each run of the step bundles the worker's runtime, which takes seconds on a busy machine.
const STEP_RUNS_MS = 60_000;

describe('the service worker step', () => {
  let root;
  beforeEach(() => {
    root = fixtureExport();
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  it(
    'keeps every file the page may ask for, hashed names by name alone, and names itself once',
    async () => {
      await writeServiceWorker(root);
      await writeServiceWorker(root);
      const page = readFileSync(join(root, 'index.html'), 'utf8');
      // Splitting on the tag gives one piece more than its occurrences, so two pieces mean it is
      // there exactly once after two runs.
      expect(page.split(`<meta name="${WORKER_META}" content="/${WORKER_FILE}" />`)).toHaveLength(
        2,
      );
      const list = precacheList(root);
      // The worker file from the first run is already in the folder during the second, so this
      // equality also shows that the worker does not list itself.
      expect(Object.keys(list).sort()).toEqual(
        Object.keys(FILES)
          .filter((name) => !name.endsWith('.map') && name !== 'metadata.json')
          .sort(),
      );
      for (const [url, revision] of Object.entries(list)) {
        if (url.includes(HASH)) expect(revision).toBeNull();
        else expect(revision).toMatch(/^[0-9a-f]{32}$/);
      }
      // Sizes are read from disk rather than taken from `FILES`, since the meta tag has made
      // `index.html` longer than `PAGE`.
      expect(await precachedFiles(root)).toEqual({
        count: Object.keys(list).length,
        size: Object.entries(FILES)
          .filter(([name]) => name in list)
          .reduce((sum, [name]) => sum + readFileSync(join(root, name)).length, 0),
      });
    },
    STEP_RUNS_MS,
  );

  it(
    'makes a new worker when the page changes, which browsers take as a new version',
    async () => {
      await writeServiceWorker(root);
      const before = precacheList(root);
      // The meta tag is already in the page, so the next run leaves the page alone and this
      // newline is its only change.
      writeFileSync(
        join(root, 'index.html'),
        readFileSync(join(root, 'index.html'), 'utf8') + '\n',
      );
      await writeServiceWorker(root);
      const after = precacheList(root);
      expect(after['index.html']).not.toEqual(before['index.html']);
      // Blanking the page's revision on both sides leaves the other entries to be compared, and
      // those must not move when only the page changes.
      expect({ ...after, 'index.html': null }).toEqual({ ...before, 'index.html': null });
    },
    STEP_RUNS_MS,
  );
});
