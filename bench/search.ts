// How long one keystroke of Search takes over 1,000 schemas of five events each: every prefix of
// a few queries typed letter by letter, each timed many times; the index is built once, as the
// screen builds it when the saved copies change.
import { performance } from 'node:perf_hooks';

import { SearchIndex, type SearchableSchema } from '../src/content/searchIndex';

const SCHEMAS = 1000;
const GOAL_MS = 50;
const ROUNDS = 20;
const EVENTS = [
  'Arriving at reception',
  'Waiting for your turn',
  'Talking to the person in charge',
  'Paying at the counter',
  'Leaving',
];
const PLACES = ['Crowded place', 'Quiet corner', 'Café on the square', 'Bus station', 'Clinic'];

const schemas: SearchableSchema[] = Array.from({ length: SCHEMAS }, (_, n) => ({
  id: `s${n}`,
  name: `${PLACES[n % PLACES.length]} ${String(n).padStart(4, '0')}`,
  category: `Category ${n % 12}`,
  events: EVENTS.map((name) => ({ name, screen: 'Schema Event' as const })),
}));

// "Crowded places" is found only through word forms, the slower way.
const QUERIES = [
  'crowded place 0420',
  'CAFE',
  'arriving',
  'e',
  'crowded places',
  'nothing matches this',
];

const builtFrom = performance.now();
const index = new SearchIndex(schemas);
const buildMs = performance.now() - builtFrom;

const times: number[] = [];
let found = 0;
for (let round = 0; round < ROUNDS; round += 1) {
  for (const query of QUERIES) {
    for (let end = 1; end <= query.length; end += 1) {
      const from = performance.now();
      found += index.search(query.slice(0, end)).length;
      times.push(performance.now() - from);
    }
  }
}
times.sort((a, b) => a - b);
const at = (share: number) => times[Math.min(times.length - 1, Math.floor(share * times.length))];
const ms = (value: number | undefined) => `${(value ?? NaN).toFixed(2)} ms`;

console.log(
  `Search over ${SCHEMAS} schemas (${index.size} entries), ${times.length} keystrokes: ` +
    `median ${ms(at(0.5))}, 95th percentile ${ms(at(0.95))}, slowest ${ms(at(1))} ` +
    `(goal: under ${GOAL_MS} ms); index built in ${ms(buildMs)}; ${found} results in all.`,
);
if ((at(0.95) ?? Infinity) >= GOAL_MS) process.exitCode = 1;
