/*
 * Stores, reads and deletes saved answers in one SQLite table, one row to a key. The methods share
 * one connection, opened by the first call that needs it, which also creates the table. Rows read
 * back pass through one mapper from column names to the callers' field names; `get` then adds the
 * answer, while `list` does without it.
 */
import * as SQLite from 'expo-sqlite';

import type { CopyBackend, CopyEntry, CopyRecord } from './copyBackend.types';

export type { CopyBackend, CopyEntry, CopyRecord } from './copyBackend.types';

interface Row {
  key: string;
  document: string;
  variables: string;
  answer: string;
  saved_at: number;
  bytes: number;
}

const SCHEMA = `CREATE TABLE IF NOT EXISTS saved_copies (
  key TEXT PRIMARY KEY NOT NULL,
  document TEXT NOT NULL,
  variables TEXT NOT NULL,
  answer TEXT NOT NULL,
  saved_at INTEGER NOT NULL,
  bytes INTEGER NOT NULL
)`;

const toEntry = (row: Omit<Row, 'answer'>): CopyEntry => ({
  key: row.key,
  document: row.document,
  variables: row.variables,
  savedAt: row.saved_at,
  bytes: row.bytes,
});

/**
 * The phones keep saved answers in SQLite. Every value reaches SQL as a bound parameter: keys and
 * variables come from routes, which a scanned code or a link can fill.
 */
export function openCopyBackend(): CopyBackend {
  let opened: Promise<SQLite.SQLiteDatabase> | undefined;
  const database = () => {
    // The promise is kept, not the database, so calls that overlap during the first open share it,
    // and none runs a query before the table exists.
    opened ??= SQLite.openDatabaseAsync('saved-copies.db').then(async (db) => {
      await db.execAsync(SCHEMA);
      return db;
    });
    return opened;
  };
  return {
    async put(record: CopyRecord) {
      const db = await database();
      // `key` is the primary key, so a second put under the same key replaces the whole row.
      await db.runAsync(
        'INSERT OR REPLACE INTO saved_copies (key, document, variables, answer, saved_at, bytes) VALUES (?, ?, ?, ?, ?, ?)',
        [
          record.key,
          record.document,
          record.variables,
          record.answer,
          record.savedAt,
          record.bytes,
        ],
      );
    },
    async get(key) {
      const db = await database();
      const row = await db.getFirstAsync<Row>('SELECT * FROM saved_copies WHERE key = ?', [key]);
      return row ? { ...toEntry(row), answer: row.answer } : undefined;
    },
    async list() {
      const db = await database();
      // Leaves `answer` out so that listing doesn't load the large texts.
      const rows = await db.getAllAsync<Omit<Row, 'answer'>>(
        'SELECT key, document, variables, saved_at, bytes FROM saved_copies',
      );
      return rows.map(toEntry);
    },
    async remove(keys) {
      if (keys.length === 0) return;
      const db = await database();
      // One transaction: if a delete fails, the earlier ones are rolled back.
      await db.withTransactionAsync(async () => {
        for (const key of keys) await db.runAsync('DELETE FROM saved_copies WHERE key = ?', [key]);
      });
    },
    async clear() {
      const db = await database();
      await db.runAsync('DELETE FROM saved_copies');
    },
  };
}
