import { memoryCopyBackend } from '@/testing/memoryCopyBackend';

import { SavedCopies } from './savedCopies';
import { SearchIndex } from './searchIndex';
import { notSearched, savedSearchables } from './searchSources';

const event = (name: string, flags: [boolean, boolean, boolean]) => ({
  event_name: name,
  event_image_url: '',
  rank: 1,
  behaviours_available: flags[0],
  challenges_available: flags[1],
  adjustments_available: flags[2],
});

describe('what search reads from the saved copies', () => {
  it('takes schemas from the category lists and their events from the events screens, the newest copy winning', async () => {
    let clock = 1000;
    const copies = new SavedCopies(memoryCopyBackend(), { now: () => clock++ });
    await copies.put(
      'GetSchemaByCategory',
      { categoryName: 'Health' },
      {
        getSchemasByCategory: [
          { id: 'gp', name: 'Visiting the GP', category: 'Health' },
          { id: 'dentist', name: 'Going to the dentist', category: 'Health' },
          null,
          { id: 'blank', name: '  ', category: 'Health' },
        ],
      },
    );
    await copies.put(
      'SchemaEvents',
      { id: 'gp', shortUUID: false },
      {
        getSchema: {
          id: 'gp',
          name: 'Visiting the GP',
          category: 'Health',
          events: [
            event('Arriving at reception', [false, false, true]),
            event('Waiting', [true, true, true]),
            event('Leaving', [false, false, false]),
          ],
        },
      },
    );
    // The schema renamed since: a newer list names it anew, and the events already known stay.
    await copies.put(
      'GetSchemaByCategory',
      { categoryName: 'Health' },
      { getSchemasByCategory: [{ id: 'gp', name: 'Seeing your GP', category: 'Health' }] },
    );
    // An answer by short id, as the scanner opens a schema of another category.
    await copies.put(
      'GetSchemasByShortUUID',
      { id: false, shortUUID: 'Bus001' },
      {
        getSchemasByShortUUID: [
          {
            id: 'bus',
            name: 'Taking a bus',
            category: 'Transport',
            events: [event('Paying', [false, true, false])],
          },
        ],
      },
    );

    const sources = await savedSearchables(copies);
    const index = new SearchIndex(sources.schemas);
    // The newer list of Health took the older one's place: the dentist is gone from it, and the
    // null entry and the blank name of the older one were never counted.
    expect(index.schemaCount).toBe(2);
    // No list of the categories is saved, and the renamed schema's events are the only ones known.
    expect(notSearched(sources)).toBe(
      'Not searched, as they are not on this device: the schemas of any category not opened yet.',
    );
    expect(index.search('dentist')).toEqual([]);
    expect(index.search('visiting')).toEqual([]);
    expect(index.search('arriving').map((r) => [r.path, r.kind === 'event' && r.screen])).toEqual([
      ['Health › Seeing your GP › Arriving at reception', 'Adjustments'],
    ]);

    expect(index.search('waiting')[0]).toMatchObject({ screen: 'Schema Event' });
    expect(index.search('leaving')[0]).toMatchObject({ screen: null });
    expect(index.search('paying')[0]).toMatchObject({
      path: 'Transport › Taking a bus › Paying',
      screen: 'Challenges',
    });
  });
});
