/**
 * The search over what the device holds: schemas by name and events by name. Kept free of the
 * app's other modules at run time (a type of the route map leaves nothing behind), so that the
 * node bench measures this very code.
 */
import type { EventScreen } from '@/routes/routes';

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

const WORD = /[\p{L}\p{N}]+/gu;
const PLURAL_S = /(?<!s|u|i)s$/;
const CONSONANT_Y = /[^aeiou]y$/;

/**
 * The simple form of one folded word, where singular and plural meet: "appointments" and
 * "appointment", "buses" and "bus", "parties" and "party" each come to one form. Only the
 * trailing s, e and y of regular English plurals are touched, and words of three letters or fewer
 * stay as they are, so that "bus" and "gas" are never cut.
 */
function simpleForm(word: string): string {
  if (word.length <= 3) return word;
  let form = word.replace(PLURAL_S, '');
  if (form.length > 3 && form.endsWith('e')) form = form.slice(0, -1);
  return CONSONANT_Y.test(form) ? `${form.slice(0, -1)}i` : form;
}

/** A folded text with each of its words in its simple form. */
function simpleForms(folded: string): string {
  return folded.replace(WORD, simpleForm);
}

/** A folded title as it is matched: its text, and where each of its words starts. */
interface Matchable {
  folded: string;
  wordStarts: number[];
}

interface Entry extends Matchable {
  result: SearchResult;
  /** The title's words in their simple forms; the same object when no word changes. */
  forms: Matchable;
  /** Schemas before events; then by title and place in the reader's collation. */
  order: number;
}

function matchable(folded: string): Matchable {
  return { folded, wordStarts: wordStartsOf(folded) };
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
function closeness(entry: Matchable, query: string, words: readonly string[]): number | undefined {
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
      const title = matchable(foldForSearch(result.title));
      const formed = simpleForms(title.folded);
      const forms = formed === title.folded ? title : matchable(formed);
      return { ...title, result, forms, order };
    });
    this.schemaCount = seenSchemas.size;
  }

  get size(): number {
    return this.entries.length;
  }

  /**
   * Every match, best first: by closeness, then schemas before events, then by title. A title that
   * does not hold the query as typed may hold it in other word forms ("appointments" finds
   * "Booking the appointment").
   */
  search(text: string): SearchResult[] {
    const query = foldForSearch(text);
    if (query === '') return [];
    const words = query.split(' ');
    const formedQuery = simpleForms(query);
    const formedWords = formedQuery.split(' ');
    const found: { entry: Entry; rank: number }[] = [];
    for (const entry of this.entries) {
      let rank = closeness(entry, query, words);
      if (rank === undefined && (entry.forms !== entry || formedQuery !== query)) {
        rank = closeness(entry.forms, formedQuery, formedWords);
      }
      if (rank !== undefined) found.push({ entry, rank });
    }
    found.sort((a, b) => a.rank - b.rank || a.entry.order - b.entry.order);
    return found.map(({ entry }) => entry.result);
  }
}
