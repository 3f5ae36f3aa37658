/*
 * Exercises the favourites and recently read lists through their public methods against
 * AsyncStorage, which is emptied before each test. A restart is played by building a second list:
 * it shares no memory with the first, so what it loads can only have come from storage. Several
 * checks look twice, at the list in memory and at the raw stored JSON, because a change is applied
 * in memory first and written after.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { FAVOURITES, RECENTLY_READ, type ReadEvent } from '@/store/deviceStore';
import { GP, RECEPTION } from '@/testing/keptItems';

import { favouritesList, RECENTLY_READ_LIMIT, recentlyReadList } from './keptLists';

const read = (n: number): ReadEvent => ({
  id: `s${n}`,
  schemaName: `Schema ${n}`,
  category: 'Many',
  eventName: 'Arriving',
  screen: 'Challenges',
});

/**
 * A key never written gives null here, which tells it apart from a stored empty list.
 */
const stored = async (key: string) => JSON.parse((await AsyncStorage.getItem(key)) ?? 'null');

beforeEach(() => AsyncStorage.clear());

describe('favourites', () => {
  it('adds and removes with a toggle, newest first, and a new start reads what was stored', async () => {
    const favourites = favouritesList();
    await favourites.toggle(GP);
    await favourites.toggle(RECEPTION);
    expect(favourites.current()).toEqual([RECEPTION, GP]);

    const later = favouritesList();
    // Null means not read yet, as against an empty list; building a list reads nothing.
    expect(later.current()).toBeNull();
    expect(await later.load()).toEqual([RECEPTION, GP]);
    expect(later.has('schema gp')).toBe(true);

    // The key is built from the kind and the id, `schema gp`, so a changed name still matches and
    // the item is removed, not added twice.
    await later.toggle({ ...GP, name: 'renamed' });
    expect(later.current()).toEqual([RECEPTION]);
    expect(await stored(FAVOURITES.key)).toEqual([RECEPTION]);
  });

  it('keeps a schema and its own event apart, and an event of one schema apart from the same name in another', async () => {
    const favourites = favouritesList();
    await favourites.add(GP);
    await favourites.add(RECEPTION);
    await favourites.add({ ...RECEPTION, id: 'dentist', schemaName: 'Going to the dentist' });
    expect(favourites.current()).toHaveLength(3);
  });

  it('loses nothing to changes made at once before the stored list is read', async () => {
    await AsyncStorage.setItem(FAVOURITES.key, JSON.stringify([GP]));
    const favourites = favouritesList();
    // Both changes wait for the same single read, then apply in call order: [GP] becomes
    // [RECEPTION, GP], then [RECEPTION].
    await Promise.all([favourites.add(RECEPTION), favourites.remove('schema gp')]);
    expect(favourites.current()).toEqual([RECEPTION]);
    expect(await stored(FAVOURITES.key)).toEqual([RECEPTION]);
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"kind":"schema"}'],
  ])('starts empty from a stored value that is %s', async (_, value) => {
    await AsyncStorage.setItem(FAVOURITES.key, value);
    expect(await favouritesList().load()).toEqual([]);
  });

  it('drops the stored entries that are not favourites and keeps the rest', async () => {
    await AsyncStorage.setItem(
      FAVOURITES.key,
      JSON.stringify([null, { kind: 'schema', id: 7 }, { ...RECEPTION, screen: 'Elsewhere' }, GP]),
    );
    expect(await favouritesList().load()).toEqual([GP]);
  });

  it('clears its own key alone, and tells its listeners', async () => {
    await AsyncStorage.setItem('APP_PREFERENCES', '{"theme":"dark"}');
    const favourites = favouritesList();
    await favourites.add(GP);
    // Subscribed only once the add has finished, so the call heard comes from `clear`.
    const heard = jest.fn();
    favourites.subscribe(heard);
    await favourites.clear();
    expect(heard).toHaveBeenCalled();
    expect(await stored(FAVOURITES.key)).toEqual([]);
    expect(await AsyncStorage.getItem('APP_PREFERENCES')).toBe('{"theme":"dark"}');
  });
});

describe('recently read', () => {
  it(`keeps the last ${RECENTLY_READ_LIMIT} events, a read again one moved first`, async () => {
    const recent = recentlyReadList();
    // Two reads past the limit of 20: s1 and s2 drop off the end, leaving s22 down to s3.
    for (let n = 1; n <= RECENTLY_READ_LIMIT + 2; n += 1) await recent.add(read(n));
    // s5 is still kept, so it moves to the front with its new screen and pushes nothing out.
    await recent.add({ ...read(5), screen: 'Adjustments' });

    const kept = await recentlyReadList().load();
    expect(kept).toHaveLength(RECENTLY_READ_LIMIT);
    expect(kept[0]).toEqual({ ...read(5), screen: 'Adjustments' });
    expect(kept.filter((item) => item.id === 's5')).toHaveLength(1);
    // The two oldest went first.
    expect(kept.map((item) => item.id)).not.toContain('s1');
    expect(kept.map((item) => item.id)).not.toContain('s2');
    expect(kept.at(-1)?.id).toBe('s3');
    expect(await stored(RECENTLY_READ.key)).toEqual(kept);
  });
});
