// A step after the export: the files by which the phones trust this origin to open the app
// (scripts/native/appLinks.cjs), written below `/.well-known/` where the configuration asks for
// them.
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import appLinks from '../native/appLinks.cjs';

export function writeWellKnownFiles(outDir, env = appLinks.readBuildEnv()) {
  const dir = join(resolve(outDir), '.well-known');
  const files = appLinks.wellKnownFiles(env);
  // A file of an earlier build into the same folder must not outlive its setting.
  for (const name of ['assetlinks.json', 'apple-app-site-association']) {
    if (!(name in files)) rmSync(join(dir, name), { force: true });
  }
  if (Object.keys(files).length === 0) return;
  mkdirSync(dir, { recursive: true });
  for (const [name, body] of Object.entries(files)) {
    writeFileSync(join(dir, name), `${JSON.stringify(body, null, 2)}\n`);
  }
}
