// A content pack for the web bench: one category of 1,000 schemas and one of 10, so that the time
// from a press on a category to its first schema can be compared across list sizes.
import { copyFileSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');
const PICTURE = join(ROOT, 'server/content/images/schemas/gp.png');
const COUNTRIES = ['GBR', 'AUS', 'NZL', 'IRL', 'CAN', 'USA'];

/** The two categories, each with the name its first schema shows (no name holds another). */
export const BENCH_CATEGORIES = [
  {
    category: 'Many Situations',
    description: 'A long list of schemas.',
    icon: 'city',
    count: 1000,
    schemaName: (n) => `Crowded place ${String(n).padStart(4, '0')}`,
  },
  {
    category: 'Few Situations',
    description: 'A short list of schemas.',
    icon: 'account-group',
    count: 10,
    schemaName: (n) => `Quiet corner ${String(n).padStart(2, '0')}`,
  },
];

function schemaRecord(index, category, name) {
  return {
    id: `be4c${index.toString(16).padStart(20, '0')}`,
    shortuuid: `B${index.toString(36).toUpperCase().padStart(5, '0')}`,
    name,
    category,
    country_code: COUNTRIES.slice(0, 1 + (index % COUNTRIES.length)),
    image_url: '/images/schemas/bench.png',
    type: 'generic',
    plan: 'free',
    events: [
      {
        event_name: 'Arriving',
        event_image_url: '/images/schemas/bench.png',
        rank: 1,
        behaviours_available: false,
        challenges_available: false,
        adjustments_available: false,
        behaviours: [],
        challenges: [],
        adjustments: [],
      },
    ],
  };
}

/**
 * Writes the pack into `dir` (emptied first) and returns the first schema name per category; a
 * test may give categories of its own, in the form of BENCH_CATEGORIES.
 */
export function writeBenchPack(dir, categories = BENCH_CATEGORIES) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(join(dir, 'schemas'), { recursive: true });
  mkdirSync(join(dir, 'images/schemas'), { recursive: true });
  copyFileSync(PICTURE, join(dir, 'images/schemas/bench.png'));
  writeFileSync(
    join(dir, 'metadata.json'),
    JSON.stringify({
      generic_categories: categories.map(({ category, description, icon }, i) => ({
        category,
        description,
        icon,
        rank: i + 1,
      })),
    }),
  );
  let index = 0;
  for (const { category, count, schemaName } of categories) {
    for (let n = 1; n <= count; n += 1) {
      index += 1;
      const file = `${String(index).padStart(4, '0')}-bench.json`;
      writeFileSync(
        join(dir, 'schemas', file),
        JSON.stringify(schemaRecord(index, category, schemaName(n))),
      );
    }
  }
  return categories.map(({ category, count, schemaName }) => ({
    category,
    count,
    firstSchema: schemaName(1),
  }));
}
