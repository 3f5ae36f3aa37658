/**
 * The phones' app is updated by its store, so there is no new version to tell of here; see
 * appUpdates.web.ts for the browser's service worker.
 */
export function watchForNewVersion(
  _contentOrigin: string,
  _onNewVersion: (reload: () => void) => void,
): () => void {
  return () => {};
}
