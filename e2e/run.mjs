// Runs the browser tests: the local content service on an ephemeral port, the web build made
// against it and served on another, then every e2e/*.test.mjs in headless Chromium (or only the
// files named on the command line). E2E_WORK_DIR puts the builds elsewhere than .tmp/, so that
// two runs at once do not share a build.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

import {
  buildAndServe,
  finishAndServe,
  startContentService,
} from '../scripts/stack/localStack.mjs';

const ROOT = resolve(import.meta.dirname, '..');
const WORK = resolve(ROOT, process.env.E2E_WORK_DIR ?? '.tmp');

const service = await startContentService({ port: 0 });
/** A configuration a broken deployment might carry; the app must name it instead of starting. */
const BROKEN_CONFIG = {
  EXPO_PUBLIC_API_TOKEN: 'Secret-Token-That-Is-Malformed',
  EXPO_PUBLIC_QR_LINK_ORIGIN: 'http://tovarel.app',
};

let plain;
let web;
let broken;
let code = 1;
try {
  const apiOrigin = service.origin.replace('localhost', '127.0.0.1');
  // One export makes two builds: as `npx expo export` alone leaves it (plainExport.test.mjs), and
  // finished by the steps of `npm run build:web`, as the other tests see the app.
  const plainDir = resolve(WORK, 'e2e-web-plain');
  // Source maps are served: the size checks name the modules that make a chunk large.
  plain = await buildAndServe({ apiOrigin, outDir: plainDir, plain: true, sourceMaps: true });
  const webDir = resolve(WORK, 'e2e-web');
  web = await finishAndServe({
    fromDir: plainDir,
    outDir: webDir,
    config: plain.config,
    sourceMaps: true,
  });
  // Its own build: the bundler must not serve the good configuration from its cache.
  broken = await buildAndServe({
    outDir: resolve(WORK, 'e2e-web-broken'),
    overrides: BROKEN_CONFIG,
    sourceMaps: true,
  });
  const named = process.argv.slice(2).map((name) => resolve(name));
  const files =
    named.length > 0
      ? named
      : readdirSync(import.meta.dirname)
          .filter((name) => name.endsWith('.test.mjs'))
          .map((name) => resolve(import.meta.dirname, name));
  // The tests read some of the app's plain TypeScript files as they are (the drawer's routes, the
  // query documents), which Node runs as ES modules after saying so once a file.
  const quiet = '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON';
  code = await new Promise((done) => {
    const child = spawn(process.execPath, [quiet, '--test', '--test-concurrency=1', ...files], {
      cwd: ROOT,
      stdio: 'inherit',
      env: {
        ...process.env,
        E2E_APP_ORIGIN: web.origin,
        E2E_APP_DIR: webDir,
        E2E_PLAIN_APP_ORIGIN: plain.origin,
        E2E_API_ORIGIN: apiOrigin,
        E2E_BROKEN_APP_ORIGIN: broken.origin,
        E2E_BROKEN_CONFIG: JSON.stringify(BROKEN_CONFIG),
      },
    });
    child.on('exit', (exitCode) => done(exitCode ?? 1));
  });
} finally {
  await plain?.close();
  await web?.close();
  await broken?.close();
  service.stop();
}
process.exit(code);
