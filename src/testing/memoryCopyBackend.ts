import type { CopyBackend, CopyEntry, CopyRecord } from '@/platform/copyBackend.types';

/**
 * A backend in memory: what jest runs under the real bound and eviction, where expo-sqlite's
 * native module does not exist.
 */
export function memoryCopyBackend(): CopyBackend {
  const records = new Map<string, CopyRecord>();
  return {
    put: async (record) => {
      records.set(record.key, { ...record });
    },
    get: async (key) => {
      const record = records.get(key);
      return record ? { ...record } : undefined;
    },
    list: async () =>
      [...records.values()].map(({ answer: _answer, ...entry }): CopyEntry => entry),
    remove: async (keys) => {
      for (const key of keys) records.delete(key);
    },
    clear: async () => {
      records.clear();
    },
  };
}
