/**
 * The search over what the device holds: schemas by name and events by name. Kept free of the
 * app's other modules, so that the node bench measures this very code.
 */

/** The screens an event result can open, as route names of the browse stack. */
export type EventScreen = 'Schema Event' | 'Challenges' | 'Adjustments';

export interface SearchableEvent {
  name: string;
  /** Where the event opens; none when it has nothing to read, so its schema opens instead. */
  screen: EventScreen | null;
}

export interface SearchableSchema {
  id: string;
  name: string;
  category: string;
  /** Unknown until the schema's events have been opened or saved. */
  events: readonly SearchableEvent[];
}

export type SearchResult =
  | { kind: 'schema'; key: string; title: string; path: string; schemaId: string }
  | {
      kind: 'event';
      key: string;
      title: string;
      path: string;
      schemaId: string;
      schemaName: string;
      category: string;
      screen: EventScreen | null;
    };

/** The separator of a result's place, as in "Health › Visiting the GP › Arriving at reception". */
export const PLACE_SEPARATOR = ' › ';

const COMBINING_MARKS = /\p{M}/gu;
const SPACES = /\s+/g;

/** Lower case, accents dropped, runs of space as one: "  Café  Crème " and "cafe creme" agree. */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFD')
    .replace(COMBINING_MARKS, '')
    .toLowerCase()
    .replace(SPACES, ' ')
    .trim();
}

interface Entry {
  result: SearchResult;
  folded: string;
  /** Where each word of the title starts in `folded`. */
  wordStarts: number[];
  /** Schemas before events; then by title and place in the reader's collation. */
  order: number;
}

function wordStartsOf(folded: string): number[] {
  const starts: number[] = [];
  for (let at = 0; at < folded.length; at += 1) {
    if (at === 0 || !/[\p{L}\p{N}]/u.test(folded[at - 1] as string)) starts.push(at);
  }
  return starts;
}

/**
 * How well a title matches, lower is better: the title begins with the query (0), a word of it
 * does (1), the query stands elsewhere in it (2), or each of the query's words is somewhere in it
 * (3). Undefined when it does not match.
 */
function closeness(entry: Entry, query: string, words: readonly string[]): number | undefined {
  const at = entry.folded.indexOf(query);
  if (at === 0) return 0;
  if (at > 0) {
    for (let from = at; from >= 0; from = entry.folded.indexOf(query, from + 1)) {
      if (entry.wordStarts.includes(from)) return 1;
    }
    return 2;
  }
  if (words.length > 1 && words.every((word) => entry.folded.includes(word))) return 3;
  return undefined;
}

const collator = new Intl.Collator(undefined, { sensitivity: 'base', numeric: true });

/**
 * Built once from the schemas on the device; each search then scans plain strings and sorts by
 * numbers, so a keystroke costs a few milliseconds even for thousands of entries.
 */
export class SearchIndex {
  private readonly entries: Entry[];
  readonly schemaCount: number;

  constructor(schemas: readonly SearchableSchema[]) {
    const results: SearchResult[] = [];
    const seenSchemas = new Set<string>();
    for (const schema of schemas) {
      if (seenSchemas.has(schema.id)) continue;
      seenSchemas.add(schema.id);
      const schemaPath = `${schema.category}${PLACE_SEPARATOR}${schema.name}`;
      results.push({
        kind: 'schema',
        key: `schema ${schema.id}`,
        title: schema.name,
        path: schemaPath,
        schemaId: schema.id,
      });
      const seenEvents = new Set<string>();
      for (const event of schema.events) {
        if (seenEvents.has(event.name)) continue;
        seenEvents.add(event.name);
        results.push({
          kind: 'event',
          key: `event ${schema.id} ${event.name}`,
          title: event.name,
          path: `${schemaPath}${PLACE_SEPARATOR}${event.name}`,
          schemaId: schema.id,
          schemaName: schema.name,
          category: schema.category,
          screen: event.screen,
        });
      }
    }
    const sorted = [...results].sort(
      (a, b) =>
        (a.kind === b.kind ? 0 : a.kind === 'schema' ? -1 : 1) ||
        collator.compare(a.title, b.title) ||
        collator.compare(a.path, b.path),
    );
    this.entries = sorted.map((result, order) => {
      const folded = foldForSearch(result.title);
      return { result, folded, wordStarts: wordStartsOf(folded), order };
    });
    this.schemaCount = seenSchemas.size;
  }

  get size(): number {
    return this.entries.length;
  }

  /** Every match, best first: by closeness, then schemas before events, then by title. */
  search(text: string): SearchResult[] {
    const query = foldForSearch(text);
    if (query === '') return [];
    const words = query.split(' ');
    const found: { entry: Entry; rank: number }[] = [];
    for (const entry of this.entries) {
      const rank = closeness(entry, query, words);
      if (rank !== undefined) found.push({ entry, rank });
    }
    found.sort((a, b) => a.rank - b.rank || a.entry.order - b.entry.order);
    return found.map(({ entry }) => entry.result);
  }
}
