// The phones' bundles as the stores ship them: `expo export` for Android and for iOS, once as
// Hermes bytecode (what a release build loads) and once as plain minified JavaScript (what the
// bytecode is compiled from), each file's size in bytes. `npm run bench` prints them beside the
// web's first-screen JavaScript; `node bench/phones.mjs` prints them alone.
import { spawn } from 'node:child_process';
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const WORK = resolve(ROOT, '.tmp/bench');
export const PHONE_PLATFORMS = ['android', 'ios'];

/** What a phone may carry: room to grow from 4.60 MiB of bytecode and 3.36 MiB of JS (2027-01-05). */
export const PHONE_BUDGETS = { hbc: 6 * 1024 * 1024, js: 4 * 1024 * 1024 };

function exportBundle(project, platform, bytecode, outDir) {
  rmSync(outDir, { recursive: true, force: true });
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outDir];
  if (!bytecode) args.push('--no-bytecode');
  return new Promise((done, fail) => {
    const child = spawn('npx', args, {
      cwd: project,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' },
    });
    child.on('error', fail);
    child.on('exit', (code) =>
      code === 0 ? done() : fail(new Error(`expo export for ${platform} failed (${code}).`)),
    );
  });
}

/** The bytes of the bundle files (the entry and any split ones) of one export. */
function bundleBytes(outDir, platform, extension) {
  const dir = join(outDir, '_expo/static/js', platform);
  return readdirSync(dir)
    .filter((name) => name.endsWith(extension))
    .reduce((sum, name) => sum + statSync(join(dir, name)).size, 0);
}

/** `{ android: { hbc, js }, ios: { hbc, js } }`, in bytes; the exports one after another. */
export async function measurePhoneBundles(project = ROOT) {
  const sizes = {};
  for (const platform of PHONE_PLATFORMS) {
    sizes[platform] = {};
    for (const [kind, bytecode] of [
      ['hbc', true],
      ['js', false],
    ]) {
      const outDir = join(WORK, `phone-${platform}-${kind}`);
      console.error(`Exporting the ${platform} bundle as ${kind === 'hbc' ? 'bytecode' : 'JS'}...`);
      await exportBundle(project, platform, bytecode, outDir);
      sizes[platform][kind] = bundleBytes(outDir, platform, `.${kind}`);
      rmSync(outDir, { recursive: true, force: true });
    }
  }
  return sizes;
}

const mib = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MiB`;
const LABELS = { android: 'Android', ios: 'iOS' };
const KINDS = { hbc: 'Hermes bytecode', js: 'JavaScript' };

/** The rows and the budget lines for the figures of `measurePhoneBundles`. */
export function phoneBundleLines(sizes) {
  const rows = [];
  const budgets = [];
  for (const platform of PHONE_PLATFORMS) {
    for (const kind of Object.keys(KINDS)) {
      const bytes = sizes[platform][kind];
      const label = `${LABELS[platform]} bundle, ${KINDS[kind]}`;
      rows.push(`  ${label.padEnd(36)} ${mib(bytes)}`);
      budgets.push(
        `${bytes <= PHONE_BUDGETS[kind] ? 'met    ' : 'NOT MET'} ${label} at most ${mib(PHONE_BUDGETS[kind])}: ${mib(bytes)}`,
      );
    }
  }
  return { rows, budgets };
}

if (process.argv[1] === import.meta.filename) {
  const { rows, budgets } = phoneBundleLines(await measurePhoneBundles());
  console.log(
    ['Phone bundles (bytes as shipped):', ...rows, '', 'Budgets:', ...budgets].join('\n'),
  );
}
