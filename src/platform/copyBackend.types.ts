/** One saved answer as a backend holds it: the answer is the JSON text of the answer's `data`. */
export interface CopyRecord {
  key: string;
  /** The stable name of the query document (see `src/content/savedCopies.ts`). */
  document: string;
  /** The variables record as canonical JSON (keys sorted). */
  variables: string;
  answer: string;
  /** Milliseconds since the epoch. */
  savedAt: number;
  /** The answer's size in UTF-8 bytes, which the bound is counted in. */
  bytes: number;
}

export type CopyEntry = Omit<CopyRecord, 'answer'>;

/**
 * Where saved answers live on the device. It only stores: the bound and the order of eviction are
 * the content layer's, so that they are one code on every platform.
 */
export interface CopyBackend {
  put(record: CopyRecord): Promise<void>;
  get(key: string): Promise<CopyRecord | undefined>;
  /** Every entry without its answer, in no particular order. */
  list(): Promise<CopyEntry[]>;
  remove(keys: readonly string[]): Promise<void>;
  clear(): Promise<void>;
}
