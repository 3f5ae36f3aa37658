// The web build's steps after `npx expo export`, in the order `npm run build:web` runs them. Each
// only makes the app faster or safer, or lets it start offline: the export alone is the whole app
// (e2e/plainExport.test.mjs). `settings` are the EXPO_PUBLIC_* values the export was bundled with.
// One step serves the phones, not the browser: the files that let the short links open the app.
import { hintFirstScreenCompile } from './compileHint.mjs';
import { writeContentSecurityPolicy } from './contentSecurityPolicy.mjs';
import { preloadFirstScreenPicture } from './coverPreload.mjs';
import { drawFirstScreenIntoPage } from './firstScreenMarkup.mjs';
import { writeServiceWorker } from './serviceWorker.mjs';
import { writeWellKnownFiles } from './wellKnown.mjs';

export async function finishWebExport(outDir, settings) {
  drawFirstScreenIntoPage(outDir);
  preloadFirstScreenPicture(outDir);
  writeWellKnownFiles(outDir);
  // It changes the scripts' bytes, and nothing after it but the worker reads them as exported.
  hintFirstScreenCompile(outDir);
  // It keeps every file as the steps before left it. The policy after it adds no script, and the
  // worker fetches the page as served when it installs.
  await writeServiceWorker(outDir);
  // Last on the page: it hashes the inline scripts the steps before it left there.
  writeContentSecurityPolicy(outDir, settings);
}
