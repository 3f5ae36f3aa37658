import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync, type SQLInputValue } from 'node:sqlite';

import type * as ExpoSQLite from 'expo-sqlite';

/**
 * expo-sqlite's async surface, as much of it as the app uses, over Node's own SQLite: real SQL on
 * a real database file, in place of a native module that does not exist under jest. Each method
 * keeps expo-sqlite's contract for what the app passes: bind parameters as a list (booleans as 1
 * and 0 and buffers as blobs, as expo-sqlite binds them), `null` for no first row, and a transaction that rolls back
 * when its task throws.
 */
type Params = ExpoSQLite.SQLiteBindValue[];

const bound = (params: Params): SQLInputValue[] =>
  params.map((value) => {
    if (typeof value === 'boolean') return Number(value);
    return value instanceof ArrayBuffer ? new Uint8Array(value) : value;
  });

export interface NodeSQLiteDatabase {
  readonly databasePath: string;
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params?: Params): Promise<ExpoSQLite.SQLiteRunResult>;
  getFirstAsync<T>(source: string, params?: Params): Promise<T | null>;
  getAllAsync<T>(source: string, params?: Params): Promise<T[]>;
  withTransactionAsync(task: () => Promise<void>): Promise<void>;
  closeAsync(): Promise<void>;
}

let directory: string | undefined;

/**
 * Opens the next databases in a new empty folder, as on a new install (expo-sqlite's default
 * folder is the app's own); returns the way to remove it.
 */
export function useFreshDatabaseDirectory(): { directory: string; remove: () => void } {
  const made = mkdtempSync(join(tmpdir(), 'tovarel-sqlite-'));
  directory = made;
  return { directory: made, remove: () => rmSync(made, { recursive: true, force: true }) };
}

export async function openDatabaseAsync(
  databaseName: string,
  _options?: ExpoSQLite.SQLiteOpenOptions,
  inDirectory = directory,
): Promise<NodeSQLiteDatabase> {
  if (inDirectory === undefined) throw new Error('Call useFreshDatabaseDirectory() first.');
  const databasePath = join(inDirectory, databaseName);
  const db = new DatabaseSync(databasePath);
  return {
    databasePath,
    execAsync: async (source) => {
      db.exec(source);
    },
    runAsync: async (source, params = []) => {
      const result = db.prepare(source).run(...bound(params));
      return { lastInsertRowId: Number(result.lastInsertRowid), changes: Number(result.changes) };
    },
    getFirstAsync: async <T>(source: string, params: Params = []) =>
      (db.prepare(source).get(...bound(params)) as T | undefined) ?? null,
    getAllAsync: async <T>(source: string, params: Params = []) =>
      db.prepare(source).all(...bound(params)) as T[],
    withTransactionAsync: async (task) => {
      db.exec('BEGIN');
      try {
        await task();
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    },
    closeAsync: async () => {
      db.close();
    },
  };
}
