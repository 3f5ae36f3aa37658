// `npm start` (through runOnNode24.mjs, which installs what is missing): starts the local content
// service with its sample content (or the pack `--content DIR` names), builds the web app against it
// and serves it, then prints the address to open. Both ports are claimed before anything is built,
// so a second start (or anything else on a port) stops it before it touches the running one's
// build; whatever fails, it stops what it started and says why in one line.
import { createServer } from 'node:http';
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { buildWeb } from '../web/build.mjs';
import { readDotEnv } from './env.mjs';
import { startContentService } from './localStack.mjs';
import { serveStatic } from './staticServer.mjs';

const ROOT = resolve(import.meta.dirname, '../..');
const WEB_HOST = 'localhost';
/** The content service's own default address, when CONTENT_PORT leaves it to the service. */
const SERVICE_HOST = '127.0.0.1';

/** A failure this script explains in its one line; anything else is reported by its message. */
class StartError extends Error {}

const running = [];
const build = new AbortController();
let stopping = false;

async function stopAll() {
  build.abort();
  await Promise.allSettled(running.splice(0).map((stop) => stop()));
}

function finish(code, line) {
  if (stopping) return;
  stopping = true;
  if (line) console.error(line);
  stopAll().finally(() => process.exit(code));
}

/** A blank port counts as unset rather than as 0, which would pick a random port. */
function portSetting(name, text, fallback) {
  const value = text?.trim() || String(fallback);
  if (!/^\d+$/.test(value) || Number(value) > 65535) {
    throw new StartError(`${name} is not a port number: "${text}".`);
  }
  return Number(value);
}

/**
 * Holds `port` until the real server takes it over, answering that the app is on its way; fails
 * with the reason the port cannot be had.
 */
function claimPort(port, host, setting) {
  const holder = createServer((_req, res) => {
    res
      .writeHead(503, { 'content-type': 'text/plain; charset=utf-8', 'retry-after': '10' })
      .end('Tovarel is starting. Reload this page in a moment.');
  });
  return new Promise((done, fail) => {
    holder.once('error', (error) => {
      const reason =
        error.code === 'EADDRINUSE'
          ? `port ${port} (${setting}) is in use, perhaps by a Tovarel already running; stop it or set ${setting} to a free port.`
          : error.code === 'EACCES'
            ? `port ${port} (${setting}) may not be opened by this user; set ${setting} to a port above 1023.`
            : `port ${port} (${setting}) cannot be opened: ${error.message}`;
      fail(new StartError(reason));
    });
    holder.listen(port, host, () =>
      done(
        () =>
          new Promise((released) => {
            holder.close(() => released());
            holder.closeAllConnections();
          }),
      ),
    );
  });
}

async function main() {
  let options;
  try {
    options = parseArgs({
      options: { content: { type: 'string' }, out: { type: 'string' } },
    }).values;
  } catch (error) {
    throw new StartError(`${error.message} (npm start takes --content DIR and --out DIR).`);
  }
  const env = { ...readDotEnv(), ...process.env };
  const webPort = portSetting('WEB_PORT', process.env.WEB_PORT, 8081);
  const contentPort = portSetting('CONTENT_PORT', env.CONTENT_PORT, 4000);

  // The service binds its port itself, a moment from now: here it is only checked.
  if (contentPort !== 0) await (await claimPort(contentPort, SERVICE_HOST, 'CONTENT_PORT'))();
  const releaseWebPort = await claimPort(webPort, WEB_HOST, 'WEB_PORT');
  running.push(releaseWebPort);

  const contentDir = options.content === undefined ? undefined : resolve(options.content);
  const service = await startContentService({ contentDir });
  running.push(service.stop);
  service.exited.then((code) => {
    finish(1, `Tovarel stopped: the content service ended (exit code ${code}).`);
  });

  console.log('Building the web app...');
  const outDir = resolve(options.out ?? resolve(ROOT, 'dist'));
  let config;
  try {
    config = await buildWeb(
      outDir,
      { EXPO_PUBLIC_API_ORIGIN: service.origin },
      { signal: build.signal },
    );
  } catch (error) {
    if (build.signal.aborted) return;
    throw new StartError(`the web build failed (${error.message}); its output is above.`);
  }
  await releaseWebPort();
  running.splice(running.indexOf(releaseWebPort), 1);
  const web = await serveStatic(outDir, {
    port: webPort,
    host: WEB_HOST,
    apiOrigin: config.EXPO_PUBLIC_API_ORIGIN,
  }).catch((error) => {
    throw new StartError(
      error.code === 'EADDRINUSE'
        ? `port ${webPort} (WEB_PORT) was taken while the app was being built.`
        : `the built app cannot be served: ${error.message}`,
    );
  });
  running.push(web.close);
  console.log(`\nTovarel is running. Open ${web.origin} in a browser.`);
  console.log(`Content service: ${service.origin}. Press Ctrl+C to stop.`);
}

process.on('SIGINT', () => finish(0));
process.on('SIGTERM', () => finish(0));
main().catch((error) => {
  // The content service names its own failures (a broken pack, a bad setting) as it ends.
  if (error.serviceExitCode === 1) finish(1);
  else finish(1, `Tovarel did not start: ${error.message}`);
});
