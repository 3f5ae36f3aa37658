/*
 * Checks how SavedCopies sheds answers once their total size passes a limit. Each test builds its
 * own store over memoryCopyBackend, saves copies of known size one after another, and reads back
 * which ids are left.
 */
import { memoryCopyBackend } from '@/platform/memoryCopyBackend';

import { SavedCopies, savedCopyKey } from './savedCopies';

/** An answer whose saved text is exactly `bytes` long: `{"t":"xxx…"}`. */
const answerOf = (bytes: number) => ({ t: 'x'.repeat(bytes - 8) });

function boundedCopies(limitBytes: number) {
  let clock = 1_000;
  // Each reading of the clock is later than the last, so copies cannot tie for age however fast
  // the test runs.
  const copies = new SavedCopies(memoryCopyBackend(), { limitBytes, now: () => (clock += 1) });
  const save = (id: string, bytes = 100) => copies.put('SchemaSummary', { id }, answerOf(bytes));
  const savedIds = async () =>
    (await copies.list()).map((entry) => String(entry.variables.id)).sort();
  return { copies, save, savedIds };
}

describe('the bound on saved copies', () => {
  it('keeps copies up to the limit, then lets the oldest go first', async () => {
    const { save, savedIds } = boundedCopies(300);
    await save('a');
    await save('b');
    await save('c');
    expect(await savedIds()).toEqual(['a', 'b', 'c']);
    // Four copies of 100 bytes make 400 against a limit of 300, so one must go.
    await save('d');
    expect(await savedIds()).toEqual(['b', 'c', 'd']);
    // Saving a copy again makes it the newest.
    await save('b');
    // By age the copies now stand c, d, b, so `c` makes room.
    await save('e');
    expect(await savedIds()).toEqual(['b', 'd', 'e']);
  });

  it('never lets a pinned copy go, and lets it go by age once released', async () => {
    const { copies, save, savedIds } = boundedCopies(300);
    await save('shown');
    const release = copies.pin(savedCopyKey('SchemaSummary', { id: 'shown' }));
    // The pinned copy takes 100 of the 300 bytes, which leaves room for two others: `b` and `c` go
    // although `shown` is older.
    for (const id of ['b', 'c', 'd', 'e']) await save(id);
    expect(await savedIds()).toEqual(['d', 'e', 'shown']);
    release();
    await save('f');
    expect(await savedIds()).toEqual(['d', 'e', 'f']);
  });

  it('keeps a copy larger than the whole limit, alone', async () => {
    const { save, savedIds } = boundedCopies(300);
    await save('a');
    await save('huge', 1000);
    expect(await savedIds()).toEqual(['huge']);
  });

  it('counts the answer in UTF-8 bytes and keys it by the variables whatever their order', async () => {
    const { copies } = boundedCopies(10_000);
    // The é is one character but two bytes in UTF-8, hence the extra 1 expected below.
    await copies.put('SchemaEvents', { shortUUID: false, id: 'x' }, { name: 'Café' });
    const [entry] = await copies.list();
    expect(entry).toMatchObject({
      key: 'SchemaEvents {"id":"x","shortUUID":false}',
      bytes: '{"name":"Café"}'.length + 1,
    });
    expect((await copies.get('SchemaEvents', { id: 'x', shortUUID: false }))?.data).toEqual({
      name: 'Café',
    });
  });
});
