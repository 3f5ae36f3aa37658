// Starts the pieces of a local run: the content service and the served web build.
import { spawn } from 'node:child_process';
import { cpSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

import { buildWeb, exportWeb } from './build-web.mjs';
import { readDotEnv } from './env.mjs';
import { serveStatic } from './static-server.mjs';
import { finishWebExport } from './web/steps.mjs';

const ROOT = resolve(import.meta.dirname, '..');

/** Starts `server/main.ts` and resolves once it prints where it listens. */
export function startContentService({ port, host, contentDir } = {}) {
  const args = ['server/main.ts'];
  if (port !== undefined) args.push('--port', String(port));
  if (host !== undefined) args.push('--host', host);
  if (contentDir !== undefined) args.push('--content', contentDir);
  const child = spawn(resolve(ROOT, 'node_modules/.bin/tsx'), args, {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...readDotEnv(), ...process.env },
  });
  return new Promise((done, fail) => {
    let seen = '';
    child.on('error', fail);
    child.on('exit', (code) => fail(new Error(`The content service stopped (exit code ${code}).`)));
    child.stdout.on('data', (chunk) => {
      seen += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(seen);
      if (match) {
        child.stdout.removeAllListeners('data');
        child.stdout.resume();
        done({ origin: match[1], stop: () => child.kill('SIGTERM') });
      }
    });
  });
}

const withOrigin = (apiOrigin, overrides) => ({
  ...(apiOrigin ? { EXPO_PUBLIC_API_ORIGIN: apiOrigin } : {}),
  ...overrides,
});

/**
 * Builds the web app against `apiOrigin` into `outDir` and serves it: as `npm run build:web` builds
 * it, or with `plain` as the standard export alone makes it.
 */
export async function buildAndServe({
  apiOrigin,
  outDir,
  overrides = {},
  port = 0,
  host = '127.0.0.1',
  plain = false,
}) {
  const build = plain ? exportWeb : buildWeb;
  await build(outDir, withOrigin(apiOrigin, overrides));
  return serveStatic(outDir, { port, host });
}

/**
 * Serves a copy of the export in `fromDir`, finished as `npm run build:web` finishes its own: the
 * same build as that command's, for one export fewer.
 */
export async function finishAndServe({ fromDir, outDir, port = 0, host = '127.0.0.1' }) {
  rmSync(outDir, { recursive: true, force: true });
  cpSync(fromDir, outDir, { recursive: true });
  await finishWebExport(outDir);
  return serveStatic(outDir, { port, host });
}
