// Plain JavaScript on purpose, like src/assets/firstScreenCover.mjs: the web build's service worker
// step imports it in Node as it is (scripts/web/serviceWorker.mjs), and the app imports it too, so
// the worker and the page can never disagree on these names.

/** The Cache Storage cache of content pictures, filled by the worker and by keepPictures. */
export const CONTENT_PICTURES_CACHE = 'content-pictures';

/** The page's meta tag that names the worker's script; only a build with a worker has it. */
export const WORKER_META = 'service-worker';
