import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { ALL_DOCUMENTS } from '../../contract/documents';
import { AllowList, collapseWhitespace } from '../src/allowlist';

const GET_META_DATA = ALL_DOCUMENTS[0]!;
const IGNORED_ANYWHERE_WRONG = /^[\t\n\r ,\uFEFF]|[\t\n\r ,\uFEFF]{2}|[\t\n\r ,\uFEFF]$/;

/**
 * Runs `collapseWhitespace` on each body in a process of its own, which is stopped when it runs
 * past `limitMs`: work that grows with the square of a run blocks the thread it runs on, where no
 * test timeout can end it. Gives each body's collapsed length, or null for a stopped process.
 */
function collapsedLengthsWithin(limitMs: number, bodies: Record<string, string>) {
  const script = `
    const { collapseWhitespace } = require(${JSON.stringify(path.resolve(__dirname, '../src/allowlist'))});
    const bodies = JSON.parse(require('node:fs').readFileSync(0, 'utf8'));
    const lengths = {};
    for (const [name, body] of Object.entries(bodies)) lengths[name] = collapseWhitespace(body).length;
    process.stdout.write(JSON.stringify(lengths));`;
  const run = spawnSync(process.execPath, ['--import', 'tsx', '-e', script], {
    input: JSON.stringify(bodies),
    timeout: limitMs,
    encoding: 'utf8',
    maxBuffer: 1 << 20,
  });
  if (run.signal) return null;
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as Record<string, number>;
}

describe('the allow-list on hostile whitespace', () => {
  /** Far longer than any body the service takes (16 KiB), so a slow trim cannot hide. */
  const RUN = 1 << 20;

  it('collapses long runs of ignored characters in one pass', () => {
    // Each holds a run where an end-anchored trim reads the rest of the run again from every
    // position inside it: at this length that takes many minutes; one pass takes milliseconds, and
    // the limit leaves room for the process's start on a busy machine.
    const bodies = {
      middle: `{ a${' '.repeat(RUN)}b }`,
      mixed: `query${',\n\r\t'.repeat(RUN / 4)}x`,
      beforeTheLast: `${' '.repeat(RUN)}x`,
    };
    expect(collapsedLengthsWithin(20_000, bodies)).toEqual({
      middle: '{ a b }'.length,
      mixed: 'query x'.length,
      beforeTheLast: 1,
    });
  }, 30_000);

  const SHORT_RUN = 1 << 12;
  it.each([
    ['ignored characters at both ends', `\uFEFF ,\n${GET_META_DATA}\r\n\t, `],
    ['a long run inside', GET_META_DATA.replace('{', `{${' ,\n'.repeat(SHORT_RUN)}`)],
  ])('still knows a document with %s', (_, query) => {
    expect(collapseWhitespace(query)).not.toMatch(IGNORED_ANYWHERE_WRONG);
    expect(new AllowList(false).match(query)?.index).toBe(0);
  });

  it('leaves nothing of a text that is all ignored characters', () => {
    expect(collapseWhitespace(' ,\n\t\r\uFEFF'.repeat(SHORT_RUN))).toBe('');
  });
});
