// The web build's steps after `npx expo export`, in the order `npm run build:web` runs them. Each
// only makes the app faster: the export alone is the whole app (e2e/plainExport.test.mjs). The one
// exception serves the phones, not the browser: the files that let the short links open the app.
import { hintFirstScreenCompile } from './compileHint.mjs';
import { preloadFirstScreenPicture } from './coverPreload.mjs';
import { writeWellKnownFiles } from './wellKnown.mjs';

export function finishWebExport(outDir) {
  preloadFirstScreenPicture(outDir);
  writeWellKnownFiles(outDir);
  // Last: it changes the scripts' bytes, and nothing after it may read them as exported.
  hintFirstScreenCompile(outDir);
}
