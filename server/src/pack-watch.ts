import fs from 'node:fs';
import path from 'node:path';

/** Changes to a pack come as bursts (an editor saves, a copy writes many files): one call each. */
const SETTLE_MS = 300;

function foldersOf(root: string): string[] {
  const folders = [root];
  for (let i = 0; i < folders.length; i++) {
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(folders[i]!, { withFileTypes: true });
    } catch {
      continue;
    }
    for (const entry of entries) {
      if (entry.isDirectory()) folders.push(path.join(folders[i]!, entry.name));
    }
  }
  return folders;
}

/**
 * Calls `changed` once a burst of changes anywhere in the pack folder has settled. Each folder is
 * watched on its own, set up before this returns; the folders are listed again after each burst,
 * so new ones are watched too. Returns the function that stops watching.
 */
export function watchPack(root: string, changed: () => void): () => void {
  let watchers: fs.FSWatcher[] = [];
  let settle: NodeJS.Timeout | null = null;
  const onEvent = () => {
    if (settle) clearTimeout(settle);
    settle = setTimeout(() => {
      settle = null;
      watchAll();
      changed();
    }, SETTLE_MS);
  };
  const watchAll = () => {
    for (const watcher of watchers) watcher.close();
    watchers = [];
    for (const folder of foldersOf(root)) {
      try {
        const watcher = fs.watch(folder, onEvent);
        // A folder removed while watched ends its watcher; the next listing leaves it out.
        watcher.on('error', () => watcher.close());
        watchers.push(watcher);
      } catch {
        // Gone between the listing and the watch: the same.
      }
    }
  };
  watchAll();
  return () => {
    if (settle) clearTimeout(settle);
    for (const watcher of watchers) watcher.close();
  };
}
