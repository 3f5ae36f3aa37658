// The web build's steps after `npx expo export`, in the order `npm run build:web` runs them. Each
// only makes the app faster: the export alone is the whole app (e2e/plainExport.test.mjs).
import { hintFirstScreenCompile } from './compileHint.mjs';
import { preloadFirstScreenPicture } from './coverPreload.mjs';
import { drawFirstScreenIntoPage } from './firstScreenMarkup.mjs';

export function finishWebExport(outDir) {
  drawFirstScreenIntoPage(outDir);
  preloadFirstScreenPicture(outDir);
  // Last: it changes the scripts' bytes, and nothing after it may read them as exported.
  hintFirstScreenCompile(outDir);
}
