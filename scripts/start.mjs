// `npm start` (through run-on-node24.mjs, which installs what is missing): starts the local content service with its sample
// content, builds the web app against it and serves it, then prints the address to open.
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const { buildAndServe, startContentService } = await import('./local-stack.mjs');

// The service reads CONTENT_PORT (from the environment or .env) itself, by its own rule.
const service = await startContentService();
// A blank WEB_PORT counts as unset rather than as 0, which would pick a random port.
const webPort = Number(process.env.WEB_PORT?.trim() || 8081);
console.log('Building the web app...');
const web = await buildAndServe({
  outDir: resolve(ROOT, 'dist'),
  port: webPort,
  host: 'localhost',
});
console.log(`\nTovarel is running. Open ${web.origin} in a browser.`);
console.log(`Content service: ${service.origin}. Press Ctrl+C to stop.`);

const stop = async () => {
  service.stop();
  await web.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
