// The last step after the export: a service worker that keeps the whole app on the device, so that
// after one visit online the web app starts, and shows what was saved, with no network.
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { generateSW, getManifest } from 'workbox-build';

import { CONTENT_PICTURES_CACHE, WORKER_META } from '../../src/platform/offlineCaches.mjs';

/** Served from the build root, so that its scope is the whole app. */
export const WORKER_FILE = 'sw.js';

/**
 * What the worker keeps at install: the page, every script (each route's chunk too), the icon
 * font's shards, the scanner's decoder, the packaged pictures at every density (the worker cannot
 * know which density the screen will ask for), the manifest and its icons. Source maps and the
 * export's metadata are for tools, never for the page.
 */
const PRECACHE = {
  globPatterns: ['**/*.{html,js,css,wasm,woff2,woff,ttf,otf,png,jpg,jpeg,webp,svg,ico}', '*.json'],
  globIgnores: ['**/*.map', 'metadata.json', WORKER_FILE],
  // The decoder is close to a mebibyte; nothing the app needs may be left out for its size.
  maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
  // A name that carries its content's hash is its own revision (the static server's rule).
  dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i,
};

/**
 * Content pictures come from the content service, whose origin the app passes in the worker's
 * address (`?content=<origin>`), since one export may be served against several services. Only
 * GETs of that origin's pictures: the GraphQL answers are POSTs, and the app keeps its own saved
 * copies of them.
 */
function isContentPicture({ request, url }) {
  const origin = new URL(self.location.href).searchParams.get('content');
  return origin !== null && url.origin === origin && request.destination === 'image';
}

/**
 * Shown from the device at once and refreshed behind it while online, so a picture saved for
 * offline stays as long as it is in use and is never dropped for its age alone (an age limit would
 * take saved pictures away from someone offline for a month). The count is the bound. Asked for
 * with CORS (the service grants the app's origin), because a no-CORS answer is opaque: the
 * browser counts each one as megabytes of quota and its status cannot be checked. The service
 * varies its pictures by Origin, and an image request sends none, so a copy put there by the page
 * (keepPictures) must match without it.
 */
const RUNTIME_CACHING = [
  {
    urlPattern: isContentPicture,
    handler: 'StaleWhileRevalidate',
    options: {
      cacheName: CONTENT_PICTURES_CACHE,
      fetchOptions: { mode: 'cors', credentials: 'omit' },
      matchOptions: { ignoreVary: true },
      cacheableResponse: { statuses: [200] },
      expiration: { maxEntries: 2000, purgeOnQuotaError: true },
    },
  },
];

/** The files and bytes the worker of the finished export in `outDir` keeps at install. */
export async function precachedFiles(outDir) {
  const { count, size } = await getManifest({ globDirectory: resolve(outDir), ...PRECACHE });
  return { count, size };
}

/**
 * Writes `sw.js` into the finished export in `outDir` and names it in the page, which the app reads
 * before registering it (a plain export has neither). It runs after every step that changes a
 * file, since it keeps each file's bytes as they are then.
 */
export async function writeServiceWorker(outDir) {
  const root = resolve(outDir);
  const page = join(root, 'index.html');
  const html = readFileSync(page, 'utf8');
  const meta = `<meta name="${WORKER_META}" content="/${WORKER_FILE}" />`;
  if (!html.includes(meta)) {
    if (!html.includes('</head>')) throw new Error(`${page} has no </head> to name the worker in.`);
    writeFileSync(page, html.replace('</head>', `  ${meta}\n</head>`));
  }
  const { count, size, warnings } = await generateSW({
    globDirectory: root,
    swDest: join(root, WORKER_FILE),
    ...PRECACHE,
    mode: 'production',
    sourcemap: false,
    inlineWorkboxRuntime: true,
    cleanupOutdatedCaches: true,
    // The first visit's page is kept by the new worker at once, so pictures it shows are cached.
    // A later version waits until the person chooses "Reload" (the page then sends SKIP_WAITING).
    clientsClaim: true,
    skipWaiting: false,
    // Every address of the app is its one page; the router reads the path.
    navigateFallback: '/index.html',
    runtimeCaching: RUNTIME_CACHING,
  });
  if (warnings.length > 0) throw new Error(`The service worker step: ${warnings.join('; ')}`);
  return { count, size };
}
