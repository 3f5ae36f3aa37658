import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';

import { useFreshDatabaseDirectory } from '@/testing/nodeSqlite';
import { SAVED_COPY_CASES } from '@/testing/savedCopyCases';

import { openCopyBackend } from './copyBackend';

// The phones' own backend, on real SQLite: expo-sqlite's native module does not exist under jest,
// so Node's SQLite stands in below the same async calls (src/testing/nodeSqlite.ts).
jest.unmock('@/platform/copyBackend');
jest.mock('expo-sqlite', () => jest.requireActual('@/testing/nodeSqlite'));

let removeDirectory = () => {};
afterEach(() => removeDirectory());

describe('saved copies in SQLite', () => {
  it.each(SAVED_COPY_CASES)('%s', (_, run) =>
    run(async () => {
      const fresh = useFreshDatabaseDirectory();
      removeDirectory = fresh.remove;
      const file = join(fresh.directory, 'saved-copies.db');
      return {
        backend: openCopyBackend(),
        damage: async (key) => {
          // Through a connection of its own, as a write cut short or another program leaves it.
          const db = new DatabaseSync(file);
          db.prepare('UPDATE saved_copies SET answer = ?, variables = ? WHERE key = ?').run(
            '{"t":"x',
            '{"id":',
            key,
          );
          db.close();
        },
      };
    }),
  );
});
