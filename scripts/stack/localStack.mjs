// Starts the pieces of a local run: the content service and the served web build.
import { spawn } from 'node:child_process';
import { cpSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';

import { buildWeb, exportWeb } from '../web/build.mjs';
import { readDotEnv } from './env.mjs';
import { serveStatic } from './staticServer.mjs';
import { finishWebExport } from '../web/steps.mjs';

const ROOT = resolve(import.meta.dirname, '../..');

/**
 * Starts `server/main.ts` and resolves once it prints where it listens, with its origin, `stop`
 * (resolves once it has ended) and `exited` (resolves with how it ended). Should it end before
 * that, it rejects with an error whose `serviceExitCode` says how; the service has printed why.
 */
export function startContentService({ port, host, contentDir } = {}) {
  const args = ['--import', 'tsx', 'server/main.ts'];
  if (port !== undefined) args.push('--port', String(port));
  if (host !== undefined) args.push('--host', host);
  if (contentDir !== undefined) args.push('--content', contentDir);
  // Node runs it itself, with a channel to this process: the stop below is a message, which the
  // service takes as the same stop as a Ctrl+C that reaches it too (a second signal would end it
  // at once, dropping the requests in flight).
  const child = spawn(process.execPath, args, {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    // One worker is plenty for a local run; the service's own default is one per core. No load
    // balancer watches a local run's /readyz, so its stop need not keep listening for one.
    env: {
      CONTENT_WORKERS: '1',
      CONTENT_DRAIN_READY_SECONDS: '0',
      ...readDotEnv(),
      ...process.env,
    },
  });
  const exited = new Promise((done) => child.once('exit', (code, signal) => done(code ?? signal)));
  // Never outlives whoever started it, however that one ends.
  const stopOnExit = () => child.kill('SIGTERM');
  process.once('exit', stopOnExit);
  exited.then(() => process.off('exit', stopOnExit));
  const stop = () => {
    if (child.connected) child.send({ stop: 'drain' });
    else if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    return exited;
  };
  return new Promise((done, fail) => {
    let seen = '';
    child.on('error', fail);
    exited.then((code) =>
      fail(
        Object.assign(new Error(`The content service stopped (exit code ${code}).`), {
          serviceExitCode: code,
        }),
      ),
    );
    child.stdout.on('data', (chunk) => {
      seen += chunk.toString();
      const match = /listening on (http:\/\/\S+)/.exec(seen);
      if (match) {
        child.stdout.removeAllListeners('data');
        child.stdout.resume();
        done({ origin: match[1], stop, exited });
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
 * it, or with `plain` as the standard export alone makes it. The server answers with the
 * configuration the app was bundled with.
 */
export async function buildAndServe({
  apiOrigin,
  outDir,
  overrides = {},
  port = 0,
  host = '127.0.0.1',
  plain = false,
  sourceMaps,
}) {
  const build = plain ? exportWeb : buildWeb;
  const config = await build(outDir, withOrigin(apiOrigin, overrides));
  const served = await serveStatic(outDir, {
    port,
    host,
    sourceMaps,
    apiOrigin: config.EXPO_PUBLIC_API_ORIGIN,
  });
  return { ...served, config };
}

/**
 * Serves a copy of the export in `fromDir` (bundled with `config`), finished as `npm run
 * build:web` finishes its own: the same build as that command's, for one export fewer. The copy
 * leaves out the precompressed twins that serving `fromDir` wrote, as a fresh export has none.
 */
export async function finishAndServe({
  fromDir,
  outDir,
  config,
  port = 0,
  host = '127.0.0.1',
  sourceMaps,
}) {
  rmSync(outDir, { recursive: true, force: true });
  cpSync(fromDir, outDir, { recursive: true, filter: (path) => !/\.(br|gz)$/.test(path) });
  await finishWebExport(outDir, config);
  return serveStatic(outDir, { port, host, sourceMaps });
}
