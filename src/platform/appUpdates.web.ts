import { WORKER_META } from './offlineCaches.mjs';

/**
 * Registers the build's service worker once the page has loaded, so that it never competes with
 * the first screen, and calls `onNewVersion` when a newer build's worker has installed and waits.
 * Its `reload` lets the new worker take over and then reloads the page; nothing reloads unless it
 * is called. The worker caches pictures of `contentOrigin` (it reads it from its own address). A
 * build without a worker (the plain export) names none in its page, and nothing happens. Returns
 * a function that stops watching.
 */
export function watchForNewVersion(
  contentOrigin: string,
  onNewVersion: (reload: () => void) => void,
): () => void {
  const script = document.querySelector<HTMLMetaElement>(`meta[name="${WORKER_META}"]`)?.content;
  if (!script || !('serviceWorker' in navigator)) return () => {};
  const workers = navigator.serviceWorker;
  let stopped = false;
  let registration: ServiceWorkerRegistration | undefined;
  let offered: ServiceWorker | undefined;
  let choseReload = false;

  // The first worker of a fresh visit also installs, but then there is no older version to leave.
  const offer = (waiting: ServiceWorker) => {
    if (stopped || !workers.controller || waiting === offered) return;
    offered = waiting;
    onNewVersion(() => {
      choseReload = true;
      workers.addEventListener('controllerchange', () => window.location.reload(), { once: true });
      waiting.postMessage({ type: 'SKIP_WAITING' });
    });
  };
  // "Reload" chosen in another tab puts the new version in charge of this one too, whose code is
  // still the old; it is offered here as well, and this tab reloads when the person says so.
  const wasControlled = workers.controller !== null;
  const takenOver = () => {
    if (!stopped && wasControlled && !choseReload) onNewVersion(() => window.location.reload());
  };
  workers.addEventListener('controllerchange', takenOver);
  const watchInstalling = (worker: ServiceWorker | null) => {
    worker?.addEventListener('statechange', () => {
      if (worker.state === 'installed') offer(worker);
    });
  };
  // A tab left open for days looks for a new build whenever it is shown again.
  const lookAgain = () => {
    if (document.visibilityState === 'visible') registration?.update().catch(() => {});
  };
  const start = () => {
    const url = `${script}?content=${encodeURIComponent(contentOrigin)}`;
    workers.register(url, { scope: '/' }).then(
      (registered) => {
        if (stopped) return;
        registration = registered;
        if (registered.waiting) offer(registered.waiting);
        watchInstalling(registered.installing);
        registered.addEventListener('updatefound', () => watchInstalling(registered.installing));
        document.addEventListener('visibilitychange', lookAgain);
      },
      // Without a worker the app works as before, online only; nothing to tell the person.
      () => {},
    );
  };
  const soon = document.readyState === 'complete' ? setTimeout(start, 0) : undefined;
  if (soon === undefined) window.addEventListener('load', start, { once: true });
  return () => {
    stopped = true;
    clearTimeout(soon);
    workers.removeEventListener('controllerchange', takenOver);
    window.removeEventListener('load', start);
    document.removeEventListener('visibilitychange', lookAgain);
  };
}
