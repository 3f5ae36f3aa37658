import { CONTENT_PICTURES_CACHE } from './offlineCaches.mjs';

/** A few at a time: a schema's pictures must not hold up the screen's own requests. */
const AT_ONCE = 4;

/**
 * Puts content pictures into the cache the service worker serves them from, so they show with
 * no network even when no screen has drawn them yet. Asked for with CORS, as the worker asks, so
 * the copy is a readable answer whose status is checked (an opaque one would count as megabytes).
 * Each picture is fetched again, so that updating a saved schema refreshes its pictures too.
 * Resolves false when any picture could not be kept, or the browser has no Cache Storage here.
 */
export async function keepPictures(urls: readonly string[]): Promise<boolean> {
  const unique = [...new Set(urls)];
  if (unique.length === 0) return true;
  if (typeof caches === 'undefined') return false;
  let cache: Cache;
  try {
    cache = await caches.open(CONTENT_PICTURES_CACHE);
  } catch {
    return false;
  }
  let kept = true;
  let next = 0;
  const keepNext = async (): Promise<void> => {
    while (next < unique.length) {
      const url = unique[next++]!;
      try {
        const response = await fetch(url, { mode: 'cors', credentials: 'omit' });
        if (response.ok) await cache.put(url, response);
        else kept = false;
      } catch {
        kept = false;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(AT_ONCE, unique.length) }, keepNext));
  return kept;
}
