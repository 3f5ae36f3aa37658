// Builds the web app: `npx expo export --platform web` with the given config, then the steps of
// scripts/web/ that make it faster. Expo inlines EXPO_PUBLIC_* values while bundling and its
// bundler cache is not keyed on them, so each distinct configuration gets a cache folder of its
// own (and --clear), never a stale bundle with other values. Everything else the export needs
// comes from the project itself (.env, app.config.js, metro.config.js), so that the plain command
// makes the same app.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { readDotEnv } from '../stack/env.mjs';
import { finishWebExport } from './steps.mjs';

const ROOT = resolve(import.meta.dirname, '../..');

/**
 * The export alone into `outDir`; `overrides` replace the committed defaults of .env. Resolves
 * with the configuration it was bundled with; `signal` stops it.
 */
export async function exportWeb(outDir, overrides = {}, { signal } = {}) {
  const config = { ...readDotEnv(), ...pickPublic(process.env), ...overrides };
  // Keyed on the output folder too, so that two builds at once never share a bundler cache.
  const key = createHash('sha256')
    .update(JSON.stringify({ config, outDir: resolve(outDir) }))
    .digest('hex')
    .slice(0, 16);
  const tmp = join(ROOT, '.tmp', `expo-${key}`);
  mkdirSync(tmp, { recursive: true });
  // Source maps let the size check name the modules that make a chunk large.
  const args = [
    'expo',
    'export',
    '--platform',
    'web',
    '--output-dir',
    resolve(outDir),
    '--clear',
    '--source-maps',
  ];
  await new Promise((done, fail) => {
    const child = spawn('npx', args, {
      cwd: ROOT,
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...process.env, ...config, TMPDIR: tmp, CI: '1', EXPO_NO_TELEMETRY: '1' },
      // npx passes no signal on to the bundler it starts, so a stoppable build gets a process
      // group of its own, ended whole.
      detached: Boolean(signal),
    });
    const stop = () => {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // ended already
      }
    };
    if (signal) {
      signal.addEventListener('abort', stop, { once: true });
      process.once('exit', stop);
      child.on('exit', () => {
        signal.removeEventListener('abort', stop);
        process.off('exit', stop);
      });
    }
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`expo export exited with ${code}`)),
    );
  });
  return config;
}

/** Builds into `outDir` as `npm run build:web` does. */
export async function buildWeb(outDir, overrides = {}, options = {}) {
  const config = await exportWeb(outDir, overrides, options);
  await finishWebExport(outDir, config);
  return config;
}

function pickPublic(env) {
  return Object.fromEntries(
    Object.entries(env).filter(([name]) => name.startsWith('EXPO_PUBLIC_')),
  );
}

if (process.argv[1] === import.meta.filename) {
  const out = process.argv[2] ?? 'dist';
  buildWeb(out).catch((error) => {
    console.error(error.message);
    process.exit(1);
  });
}
