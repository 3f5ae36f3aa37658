import { foldForSearch, SearchIndex, type SearchableSchema } from './searchIndex';

const schema = (
  id: string,
  name: string,
  category: string,
  events: string[] = [],
): SearchableSchema => ({
  id,
  name,
  category,
  events: events.map((event) => ({ name: event, screen: 'Schema Event' })),
});

const SCHEMAS = [
  schema('gp', 'Visiting the GP', 'Health', ['Arriving at reception', 'Seeing the doctor']),
  schema('cafe', 'Ordering at a Café', 'Food', ['Paying at the counter']),
  schema('dentist', 'Going to the dentist', 'Health', ['Arriving late']),
  schema('crossing', 'Arriving by ferry', 'Transport'),
  schema('zoe', 'Zoë’s birthday party', 'Social', ['Giving a present']),
];

/**
 * Keeps the order of the results, so comparing titles checks the ranking as well as the matches.
 */
const titles = (index: SearchIndex, query: string) => index.search(query).map((r) => r.title);

describe('foldForSearch', () => {
  it.each([
    ['CAFÉ', 'cafe'],
    ['  Crème   brûlée ', 'creme brulee'],
    ['Zoë', 'zoe'],
    // A precomposed letter and a letter followed by its combining mark fold alike.
    ['Caf\u00e9', 'cafe'],
    ['Cafe\u0301', 'cafe'],
    ['ÅNGSTRÖM', 'angstrom'],
  ])('%j folds to %j', (text, folded) => {
    expect(foldForSearch(text)).toBe(folded);
  });
});

describe('SearchIndex', () => {
  // Shared by the cases below, which is sound because a search sorts a fresh list and leaves the
  // entries as they were.
  const index = new SearchIndex(SCHEMAS);

  it.each([
    ['café', ['Ordering at a Café']],
    ['CAFE', ['Ordering at a Café']],
    ['zoe', ['Zoë’s birthday party']],
    ['ZOË', ['Zoë’s birthday party']],
    ['  seeing   THE ', ['Seeing the doctor']],
    // Each word somewhere in the name, in any order, when the phrase itself is not there.
    ['gp visiting', ['Visiting the GP']],
    ['nothing like this', []],
    ['', []],
    ['   ', []],
  ])('finds %j regardless of case, accents and spacing', (query, expected) => {
    expect(titles(index, query)).toEqual(expected);
  });

  it('orders a name that starts with the query, then a word that does, then the rest; schemas before events within each', () => {
    // "Arriving by ferry" (a schema) and two events start with "arriving"; "at" starts a word of
    // three names, and stands inside "late" of a fourth.
    expect(titles(index, 'arriving')).toEqual([
      'Arriving by ferry',
      'Arriving at reception',
      'Arriving late',
    ]);
    // The first three rank 1, the schema ahead of the two events, which follow by title; "late"
    // gives rank 2, so its event comes last.
    expect(titles(index, 'at')).toEqual([
      'Ordering at a Café',
      'Arriving at reception',
      'Paying at the counter',
      'Arriving late',
    ]);
  });

  it('names where each result sits, and what it opens', () => {
    // Only titles are matched, so the schema that holds this event is not a result itself.
    const [event] = index.search('reception');
    expect(event).toEqual({
      kind: 'event',
      key: 'event gp Arriving at reception',
      title: 'Arriving at reception',
      path: 'Health › Visiting the GP › Arriving at reception',
      schemaId: 'gp',
      schemaName: 'Visiting the GP',
      category: 'Health',
      screen: 'Schema Event',
    });
    expect(index.search('visiting')[0]).toMatchObject({
      kind: 'schema',
      path: 'Health › Visiting the GP',
      schemaId: 'gp',
    });
  });

  it('sorts names with numbers as a reader would, and keeps each schema and event once', () => {
    // The second `s2` is skipped whole because its id was seen, so "Place 2 again" never becomes a
    // title; the repeated "Entering" is dropped within its schema.
    const numbered = new SearchIndex([
      schema('s10', 'Place 10', 'Many'),
      schema('s2', 'Place 2', 'Many', ['Entering', 'Entering']),
      schema('s1', 'Place 1', 'Many'),
      schema('s2', 'Place 2 again', 'Many'),
    ]);
    // All three names start with the query and tie on rank, so the collator decides: it compares 2
    // and 10 as numbers, where plain text order would put "Place 10" before "Place 2".
    expect(titles(numbered, 'place')).toEqual(['Place 1', 'Place 2', 'Place 10']);
    expect(numbered.search('entering')).toHaveLength(1);
    expect(numbered.schemaCount).toBe(3);
  });
});

describe('word forms', () => {
  const forms = new SearchIndex([
    schema('gp', 'Visiting the GP', 'Health', ['Booking the appointment', 'Paying for tickets']),
    schema('bus', 'Taking a bus', 'Transport', ['Boxes on the seats']),
    schema('party', 'Going to parties', 'Social', ['The birthday party', 'Watching movies']),
    schema('class', 'Starting a class', 'Learning', ['Glasses and dishes', 'Queues']),
  ]);

  it.each([
    // Plural finds singular, and singular plural, as the whole query or one of its words.
    ['appointments', ['Booking the appointment']],
    ['booking appointments', ['Booking the appointment']],
    ['ticket', ['Paying for tickets']],
    ['buses', ['Taking a bus']],
    ['box', ['Boxes on the seats']],
    ['party', ['Going to parties', 'The birthday party']],
    ['parties', ['Going to parties', 'The birthday party']],
    ['movie', ['Watching movies']],
    ['glass', ['Glasses and dishes']],
    ['dish', ['Glasses and dishes']],
    ['queue', ['Queues']],
    // A word ending in s that is no plural stays whole: "bus" and "class" are not cut to "bu" and
    // "clas", which would find other words.
    ['bus', ['Taking a bus']],
    ['classes', ['Starting a class']],
    // A word still being typed finds as it did.
    ['appointme', ['Booking the appointment']],
    ['tic', ['Paying for tickets']],
  ])('%j finds %j', (query, expected) => {
    expect(titles(forms, query)).toEqual(expected);
  });
});
