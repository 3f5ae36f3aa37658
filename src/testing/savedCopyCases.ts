import { SavedCopies, savedCopyKey } from '@/content/savedCopies';
import type { CopyBackend } from '@/platform/copyBackend.types';

/**
 * The cases every saved-copies backend passes under the real bound and eviction: the memory one
 * that jest runs elsewhere, the phones' SQLite and the web's IndexedDB, each on its real store. The
 * cases use no test runner of their own, so that they run as they stand under jest and in a
 * browser page; a failing case throws, naming what it saw.
 */
interface BackendUnderTest {
  backend: CopyBackend;
  /** Spoils the stored copy of one key as a write cut short would: its text is no longer JSON. */
  damage(key: string): Promise<void>;
}

type OpenBackend = () => Promise<BackendUnderTest>;

/** Damage written through the backend itself, for a store that a test cannot reach apart. */
export const damageThroughPut =
  (backend: CopyBackend) =>
  async (key: string): Promise<void> => {
    const record = await backend.get(key);
    if (record) await backend.put({ ...record, answer: '{"t":"x', variables: '{"id":' });
  };

function same(actual: unknown, expected: unknown, what: string) {
  const [seen, wanted] = [JSON.stringify(actual), JSON.stringify(expected)];
  if (seen !== wanted) throw new Error(`${what}: expected ${wanted}, got ${seen}`);
}

/** An answer whose saved text is exactly `bytes` long: `{"t":"xxx…"}`. */
const answerOf = (bytes: number) => ({ t: 'x'.repeat(bytes - 8) });

async function boundedCopies(open: OpenBackend, limitBytes: number) {
  const opened = await open();
  let clock = 1_000;
  const copies = new SavedCopies(opened.backend, { limitBytes, now: () => (clock += 1) });
  const save = (id: string, bytes = 100) => copies.put('SchemaSummary', { id }, answerOf(bytes));
  const savedIds = async () =>
    (await copies.list()).map((entry) => String(entry.variables.id)).sort();
  return { ...opened, copies, save, savedIds };
}

export const SAVED_COPY_CASES: readonly (readonly [
  string,
  (open: OpenBackend) => Promise<void>,
])[] = [
  [
    'keeps copies up to the limit, then lets the oldest go first',
    async (open) => {
      const { save, savedIds } = await boundedCopies(open, 300);
      await save('a');
      await save('b');
      await save('c');
      same(await savedIds(), ['a', 'b', 'c'], 'at the limit');
      await save('d');
      same(await savedIds(), ['b', 'c', 'd'], 'past the limit');
      // Saving a copy again makes it the newest.
      await save('b');
      await save('e');
      same(await savedIds(), ['b', 'd', 'e'], 'after saving "b" again');
    },
  ],
  [
    'never lets a shown (pinned) copy go, and lets it go by age once released',
    async (open) => {
      const { copies, save, savedIds } = await boundedCopies(open, 300);
      await save('shown');
      const release = copies.pin(savedCopyKey('SchemaSummary', { id: 'shown' }));
      for (const id of ['b', 'c', 'd', 'e']) await save(id);
      same(await savedIds(), ['d', 'e', 'shown'], 'while shown');
      release();
      await save('f');
      same(await savedIds(), ['d', 'e', 'f'], 'once released');
    },
  ],
  [
    'keeps a copy larger than the whole limit, alone',
    async (open) => {
      const { save, savedIds } = await boundedCopies(open, 300);
      await save('a');
      await save('huge', 1000);
      same(await savedIds(), ['huge'], 'after the large copy');
    },
  ],
  [
    'counts the answer in UTF-8 bytes and keys it by the variables whatever their order',
    async (open) => {
      const { copies } = await boundedCopies(open, 10_000);
      await copies.put('SchemaEvents', { shortUUID: false, id: 'x' }, { name: 'Café' });
      const [entry] = await copies.list();
      same(
        [entry?.key, entry?.bytes],
        ['SchemaEvents {"id":"x","shortUUID":false}', '{"name":"Café"}'.length + 1],
        'the entry',
      );
      const copy = await copies.get('SchemaEvents', { id: 'x', shortUUID: false });
      same(copy?.data, { name: 'Café' }, 'the answer');
    },
  ],
  [
    'stores a key and answer with quotes and SQL in them as they are',
    async (open) => {
      const { copies, savedIds } = await boundedCopies(open, 10_000);
      const id = `x'); DELETE FROM saved_copies; --"`;
      await copies.put('SchemaSummary', { id: 'kept' }, { t: 'kept' });
      await copies.put('SchemaSummary', { id }, { t: `it's "quoted"` });
      same(await savedIds(), ['kept', id].sort(), 'both copies');
      same((await copies.get('SchemaSummary', { id }))?.data, { t: `it's "quoted"` }, 'answer');
    },
  ],
  [
    'removes the copies asked for, then clears all',
    async (open) => {
      const { backend, copies, save, savedIds } = await boundedCopies(open, 10_000);
      for (const id of ['a', 'b', 'c']) await save(id);
      await copies.remove([savedCopyKey('SchemaSummary', { id: 'b' })]);
      same(await savedIds(), ['a', 'c'], 'after removing "b"');
      await copies.clear();
      same(await backend.list(), [], 'stored entries after clearing');
      same(await copies.get('SchemaSummary', { id: 'a' }), undefined, 'a cleared copy');
    },
  ],
  [
    'reads a damaged copy as not saved, gives its room back, and reads the others',
    async (open) => {
      const { backend, copies, damage, save, savedIds } = await boundedCopies(open, 300);
      await save('a');
      await save('damaged');
      await save('c');
      await damage(savedCopyKey('SchemaSummary', { id: 'damaged' }));
      same(await copies.get('SchemaSummary', { id: 'damaged' }), undefined, 'the damaged copy');
      same(await savedIds(), ['a', 'c'], 'the list');
      await copies.settled();
      same((await backend.list()).length, 2, 'stored entries once it is dropped');
      // Its room is free again: a new copy fits without the oldest going.
      await save('d');
      same(await savedIds(), ['a', 'c', 'd'], 'after a new copy');
    },
  ],
];
