// The web build's steps after `npx expo export`, in the order `npm run build:web` runs them. Each
// only makes the app faster or safer: the export alone is the whole app (e2e/plainExport.test.mjs).
// `settings` are the EXPO_PUBLIC_* values the export was bundled with. One step serves the phones,
// not the browser: the files that let the short links open the app.
import { hintFirstScreenCompile } from './compileHint.mjs';
import { writeContentSecurityPolicy } from './contentSecurityPolicy.mjs';
import { preloadFirstScreenPicture } from './coverPreload.mjs';
import { drawFirstScreenIntoPage } from './firstScreenMarkup.mjs';
import { writeWellKnownFiles } from './wellKnown.mjs';

export function finishWebExport(outDir, settings) {
  drawFirstScreenIntoPage(outDir);
  preloadFirstScreenPicture(outDir);
  writeWellKnownFiles(outDir);
  // Last: it changes the scripts' bytes, and nothing after it may read them as exported.
  hintFirstScreenCompile(outDir);
  // Last on the page: it hashes the inline scripts the steps before it left there.
  writeContentSecurityPolicy(outDir, settings);
}
