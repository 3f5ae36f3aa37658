import fs from 'node:fs';
import path from 'node:path';

/**
 * Every npm script runs on the Node that the install was made for: on the machine's own Node a
 * tool loads native modules built for another one (better-sqlite3 refuses with a
 * NODE_MODULE_VERSION error) or meets options that Node lacks.
 */
const RUNNER = 'node scripts/stack/runOnNode24.mjs';

const { scripts } = JSON.parse(
  fs.readFileSync(path.resolve(__dirname, '../..', 'package.json'), 'utf8'),
) as { scripts: Record<string, string> };

/** What is wrong with one step of a script, or null. A step that runs another script is fine
 * when that script is, and that script has a row of its own here. */
function faultOf(step: string): string | null {
  if (step.startsWith(`${RUNNER} `)) return null;
  const other = /^npm run ([\w:-]+)$/.exec(step)?.[1];
  if (other) return other in scripts ? null : `"${step}": no such script`;
  return `"${step}" runs on the machine's Node; start it with ${RUNNER}`;
}

it.each(Object.keys(scripts))('npm run %s makes the Node choice', (name) => {
  const steps = scripts[name]!.split('&&').map((step) => step.trim());
  expect(steps.map(faultOf).filter((fault) => fault !== null)).toEqual([]);
});
