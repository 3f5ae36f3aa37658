// Builds the Android and iOS bundles, so that an import that exists only on the web (or only on a
// phone) fails here instead of on a device. The output is thrown away.
import { spawnSync } from 'node:child_process';
import { rmSync } from 'node:fs';
import { resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '../..');
for (const platform of ['android', 'ios']) {
  const outDir = resolve(ROOT, '.tmp', `export-${platform}`);
  console.log(`Building the ${platform} bundle...`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'],
    { cwd: ROOT, stdio: 'inherit', env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' } },
  );
  if (result.status !== 0) {
    console.error(`The ${platform} bundle did not build.`);
    process.exit(result.status ?? 1);
  }
  rmSync(outDir, { recursive: true, force: true });
}
