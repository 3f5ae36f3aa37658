// The web build's steps after `npx expo export`, in the order `npm run build:web` runs them. Each
// only makes the app faster or lets it start offline: the export alone is the whole app
// (e2e/plainExport.test.mjs).
import { hintFirstScreenCompile } from './compileHint.mjs';
import { preloadFirstScreenPicture } from './coverPreload.mjs';
import { writeServiceWorker } from './serviceWorker.mjs';

export async function finishWebExport(outDir) {
  preloadFirstScreenPicture(outDir);
  // It changes the scripts' bytes, and nothing after it but the worker may read them as exported.
  hintFirstScreenCompile(outDir);
  // Last: it keeps every file as the steps before left it.
  await writeServiceWorker(outDir);
}
