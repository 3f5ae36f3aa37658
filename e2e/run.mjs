// Runs the browser tests: the local content service on an ephemeral port, the web build made
// against it and served on another, then every e2e/*.test.mjs in headless Chromium.
import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { resolve } from 'node:path';

import { buildAndServe, startContentService } from '../scripts/local-stack.mjs';

const ROOT = resolve(import.meta.dirname, '..');

const service = await startContentService({ port: 0 });
let web;
let code = 1;
try {
  const apiOrigin = service.origin.replace('localhost', '127.0.0.1');
  web = await buildAndServe({ apiOrigin, outDir: resolve(ROOT, '.tmp/e2e-web') });
  const files = readdirSync(import.meta.dirname)
    .filter((name) => name.endsWith('.test.mjs'))
    .map((name) => resolve(import.meta.dirname, name));
  code = await new Promise((done) => {
    const child = spawn(process.execPath, ['--test', '--test-concurrency=1', ...files], {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, E2E_APP_ORIGIN: web.origin, E2E_API_ORIGIN: apiOrigin },
    });
    child.on('exit', (exitCode) => done(exitCode ?? 1));
  });
} finally {
  await web?.close();
  service.stop();
}
process.exit(code);
