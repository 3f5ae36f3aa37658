/*
 * Checks the rules by which content records are picked, ordered, grouped and given pictures. The
 * record cases use small lists with near misses, such as a wrong case or a trailing blank, to show
 * that matching is exact, and with missing or null entries to show that nothing throws. The
 * picture cases run over the contract's own value lists and look each name up in the packaged
 * images.
 */
import {
  ADJUSTMENT_TYPES,
  COMMUNICATION_STYLES,
  CONFLICT_TYPES,
  NORM_TYPES,
  TACTIC_TYPES,
} from '@contract/values';
import { images, type ImageName } from '@/assets/images';

import {
  ADJUSTMENT_PICTURES,
  COMMUNICATION_STYLE_PICTURES,
  CONFLICT_PICTURES,
  NORM_PICTURES,
  TACTIC_PICTURES,
  adjustmentGroups,
  behavioursOfTab,
  byRank,
  challengeByRank,
  eventByName,
  pictureOf,
  tacticGroups,
  themedPicture,
} from './selectors';

/**
 * The id records the position received, so `e0` is the first rank given and an expected list of
 * ids shows how entries moved.
 */
const ranked = (...ranks: unknown[]) => ranks.map((rank, i) => ({ rank, id: `e${i}` }));
const ids = (list: { id: string }[]) => list.map((entry) => entry.id);

describe('eventByName', () => {
  // `n` tells apart the two events that share a name; the first of them must win.
  const events = [
    { event_name: 'Arriving', n: 1 },
    { event_name: 'arriving', n: 2 },
    { event_name: 'Arriving ', n: 3 },
    { event_name: 'Arriving', n: 4 },
  ];
  it.each([
    ['Arriving', 1],
    ['arriving', 2],
    ['Arriving ', 3],
    ['ARRIVING', undefined],
    ['', undefined],
  ])('"%s" picks event %s', (name, n) => {
    expect(eventByName(events, name)?.n).toBe(n);
  });
  it.each([null, undefined, [null, undefined]])('finds nothing in %p', (list) => {
    expect(eventByName(list as never, 'Arriving')).toBeUndefined();
  });
});

describe('challengeByRank', () => {
  const challenges = [
    { rank: 1, id: 'one' },
    { rank: 3, id: 'three' },
    { rank: 3, id: 'second three' },
    { rank: 10, id: 'ten' },
  ];
  // Values of one type are compared strictly, others by their text: 3 becomes "3" and equals '3',
  // while '03', ' 3' and '3.0' are different texts and find nothing.
  it.each<[unknown, string | undefined]>([
    [3, 'three'],
    ['3', 'three'],
    ['10', 'ten'],
    ['03', undefined],
    [' 3', undefined],
    ['3.0', undefined],
    [2, undefined],
    [undefined, undefined],
  ])('rank %p picks %p', (rank, id) => {
    expect(challengeByRank(challenges, rank)?.id).toBe(id);
  });
});

describe('byRank', () => {
  // In the last case null and 'x' both count as infinity. They tie, so they keep their received
  // order, `e0` before `e2`, behind the ranks 1 and 2.
  it.each<[string, unknown[], string[]]>([
    ['3, 1, 2', [3, 1, 2], ['e1', 'e2', 'e0']],
    ['numeric, not text order', [10, 9, 2], ['e2', 'e1', 'e0']],
    ['equal ranks keep the order received', [2, 1, 2, 1], ['e1', 'e3', 'e0', 'e2']],
    ['ranks sent as text', ['10', '9', 2], ['e2', 'e1', 'e0']],
    ['a rank that is no number goes last', [null, 2, 'x', 1], ['e3', 'e1', 'e0', 'e2']],
  ])('%s', (_case, ranks, expected) => {
    expect(ids(byRank(ranked(...ranks)))).toEqual(expected);
  });

  it('skips null entries and leaves its input as it was', () => {
    const input = [{ rank: 2, id: 'b' }, null, { rank: 1, id: 'a' }];
    expect(ids(byRank(input))).toEqual(['a', 'b']);
    // Sorting works on a new array, so the caller's list still begins with `b`.
    expect(input[0]).toEqual({ rank: 2, id: 'b' });
    expect(byRank(null)).toEqual([]);
  });
});

describe('behavioursOfTab', () => {
  // The near misses carry rank 0, so if one were let in it would head its tab and the expected
  // list would fail.
  const behaviours = [
    { type: 'felony', rank: 2, id: 'felony' },
    { type: 'desired_norm', rank: 3, id: 'desired' },
    { type: 'covid19_norm', rank: 1, id: 'covid' },
    { type: 'Desired_norm', rank: 0, id: 'wrong case' },
    { type: 'unpopular_norm ', rank: 0, id: 'trailing blank' },
    { type: 'unpopular_norm', rank: 5, id: 'unpopular' },
    { type: 'infraction', rank: 1, id: 'infraction' },
    { type: 7, rank: 1, id: 'number' },
  ];
  it.each([
    ['expected', ['covid', 'desired']],
    ['unpopular', ['unpopular']],
    ['unlawful', ['infraction', 'felony']],
  ] as const)('%s lists %p', (tab, expected) => {
    expect(ids(behavioursOfTab(behaviours, tab))).toEqual(expected);
  });
});

describe('groups', () => {
  it('splits tactics by exact type, each group by rank, and drops unknown types', () => {
    const groups = tacticGroups([
      { tactic_type: 'withdraw', rank: 2, id: 'w2' },
      { tactic_type: 'compete', rank: 1, id: 'c1' },
      { tactic_type: 'withdraw', rank: 1, id: 'w1' },
      { tactic_type: 'Compete', rank: 0, id: 'wrong case' },
      { tactic_type: 'surrender', rank: 0, id: 'unknown' },
    ]);
    // The keys follow the order of the value list, not the order in which types turn up among the
    // tactics.
    expect(Object.keys(groups)).toEqual([...TACTIC_TYPES]);
    expect(ids(groups.withdraw)).toEqual(['w1', 'w2']);
    expect(ids(groups.compete)).toEqual(['c1']);
    // A type without entries still gets an empty list, so callers need no check for a missing
    // group.
    expect(groups.reconcile).toEqual([]);
  });

  it('gives five empty adjustment groups for a missing list', () => {
    const groups = adjustmentGroups(undefined);
    expect(Object.keys(groups)).toEqual([...ADJUSTMENT_TYPES]);
    // `every` is also true of no groups at all, so this means something only together with the
    // check of the keys above.
    expect(Object.values(groups).every((group) => group.length === 0)).toBe(true);
  });
});

describe('picture tables', () => {
  it.each([
    ['norm', NORM_TYPES, NORM_PICTURES],
    ['tactic', TACTIC_TYPES, TACTIC_PICTURES],
    ['communication style', COMMUNICATION_STYLES, COMMUNICATION_STYLE_PICTURES],
    ['adjustment', ADJUSTMENT_TYPES, ADJUSTMENT_PICTURES],
  ] as const)('every %s value has a packaged picture', (_set, values, table) => {
    // The tables have different key types; widening them to one record type lets a single body
    // look up values from any of the sets.
    const pictures: Readonly<Record<string, ImageName>> = table;
    for (const value of values) expect(images[pictureOf(pictures, value)!]).toBeDefined();
  });

  it.each(CONFLICT_TYPES)('conflict "%s" has a picture in both themes', (label) => {
    const picture = pictureOf(CONFLICT_PICTURES, label)!;
    expect(images[themedPicture(picture, false)]).toBeDefined();
    expect(images[themedPicture(picture, true)]).toBeDefined();
  });

  it('switches pseudo and fact to their dark variants only', () => {
    // Keeps the labels whose dark picture differs from the light one; a label without a dark
    // variant falls back to light and drops out.
    const dark = CONFLICT_TYPES.filter(
      (label) => themedPicture(CONFLICT_PICTURES[label], true) !== CONFLICT_PICTURES[label].light,
    );
    expect(dark).toEqual(['pseudo', 'fact']);
  });

  // 'toString' and '__proto__' are reachable on a plain object by inheritance, so the lookup must
  // ask for own keys; 3 and null fail the string test before that.
  it.each(['Felony', 'toString', '__proto__', '', 3, null])('has no picture for %p', (value) => {
    expect(pictureOf(NORM_PICTURES, value)).toBeUndefined();
  });
});
