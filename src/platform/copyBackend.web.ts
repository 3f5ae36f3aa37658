import { clear, createStore, delMany, get, set, values } from 'idb-keyval';

import type { CopyBackend, CopyEntry } from './copyBackend.types';

export type { CopyBackend, CopyEntry, CopyRecord } from './copyBackend.types';

/**
 * The web keeps saved answers in IndexedDB: the entries (small) apart from the answers (large), so
 * that listing what is saved never reads every answer into memory. An answer is written before its
 * entry and removed after it, so an entry always has its answer.
 */
export function openCopyBackend(): CopyBackend {
  const answers = createStore('tovarel-saved-answers', 'answers');
  const entries = createStore('tovarel-saved-entries', 'entries');
  return {
    async put({ answer, ...entry }) {
      await set(entry.key, answer, answers);
      await set(entry.key, entry, entries);
    },
    async get(key) {
      const entry = await get<CopyEntry>(key, entries);
      if (!entry) return undefined;
      const answer = await get<string>(key, answers);
      return answer === undefined ? undefined : { ...entry, answer };
    },
    list: () => values<CopyEntry>(entries),
    async remove(keys) {
      await delMany([...keys], entries);
      await delMany([...keys], answers);
    },
    async clear() {
      await clear(entries);
      await clear(answers);
    },
  };
}
