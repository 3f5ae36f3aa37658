import { createHash } from 'node:crypto';
import fs from 'node:fs';

import type { ContentPack } from './model';

/**
 * A short hash of everything a pack serves (its records and its pictures' bytes): equal on every
 * replica that serves the same pack, so a dashboard shows a pack update rolling through them.
 */
export function packVersion(pack: ContentPack): string {
  const hash = createHash('sha256');
  hash.update(JSON.stringify([pack.categories, pack.schemas]));
  for (const urlPath of [...pack.images.keys()].sort()) {
    hash.update(urlPath);
    hash.update(fs.readFileSync(pack.images.get(urlPath)!));
  }
  return hash.digest('hex').slice(0, 12);
}
