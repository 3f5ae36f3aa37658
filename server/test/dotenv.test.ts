/*
 * Fixes how `.env` text is turned into settings, and how those settings are merged into an
 * environment. The table feeds strings straight to the parser, the next test reads a file through
 * the scripts' own module in a separate Node process, and the last one loads a file into a plain
 * object standing for the environment, so the real one is not touched.
 */
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { parseDotEnv } from '../src/dotenv.cjs';
import { loadEnvFile } from '../src/env-file';

const ENV_SCRIPT = path.resolve(__dirname, '..', '..', 'scripts', 'stack', 'env.mjs');

// The scripts (scripts/stack/env.mjs, for the web build and `npm start`) and the service read
// `.env` through this one reader, so these cases hold for both.
describe('the .env reader', () => {
  it.each([
    ['a plain value', 'A=value', { A: 'value' }],
    ['blanks around the name, "=" and value', '  A =  value  ', { A: 'value' }],
    ['an empty value', 'A=', { A: '' }],
    ['an "export " before the name', 'export A=value', { A: 'value' }],
    ['double quotes', 'A="two words"', { A: 'two words' }],
    ['single quotes', "A='two words'", { A: 'two words' }],
    ['blanks inside quotes', 'A="  padded  "', { A: '  padded  ' }],
    ['a quoted value with a comment after it', 'A="quoted" # why', { A: 'quoted' }],
    ['a "#" inside quotes', 'A="x # y"', { A: 'x # y' }],
    ['a comment after a blank', 'A=value # why', { A: 'value' }],
    ['a "#" with no blank before it', 'A=https://x.example/#top', { A: 'https://x.example/#top' }],
    ['a value that is only a comment', 'A=# nothing yet', { A: '' }],
    ['quotes that do not pair', 'A="open', { A: '"open' }],
    ['other quotes inside', `A="it's"`, { A: "it's" }],
    ['comment lines and blank lines', '# heading\n\n  # indented\nA=1\n', { A: '1' }],
    ['lines that are no setting', 'just words\n1A=2\nA-B=3\nB=4', { B: '4' }],
    ['Windows line ends', 'A=1\r\nB="2"\r\n', { A: '1', B: '2' }],
    ['a byte-order mark before the first name', '\uFEFFA=1\nB=2', { A: '1', B: '2' }],
    ['the same name twice: the later wins', 'A=1\nA=2', { A: '2' }],
  ])('reads %s', (_label, text, expected) => {
    // Compares the whole result, so a skipped line may leave no entry behind: of "1A=2", "A-B=3"
    // and "B=4" only B remains.
    expect(parseDotEnv(text)).toEqual(expected);
  });

  it('gives the scripts the same values, quotes removed', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovarel-env-'));
    try {
      const file = path.join(dir, '.env');
      const text = 'EXPO_PUBLIC_API_ORIGIN="http://localhost:4000" # local\nexport B=2\n';
      fs.writeFileSync(file, text);
      // The module is imported in a child process and its result comes back as JSON on stdout.
      // JSON.stringify turns each path into a quoted, escaped string literal, so backslashes or
      // quotes in a path do not break the script.
      const script = `const { readDotEnv } = await import(${JSON.stringify(ENV_SCRIPT)});
        process.stdout.write(JSON.stringify(readDotEnv(${JSON.stringify(file)})));`;
      const read = execFileSync(process.execPath, ['--input-type=module', '-e', script]);
      expect(JSON.parse(read.toString())).toEqual(parseDotEnv(text));
      // Checks a literal value as well, since the comparison above would also hold if both sides
      // kept the quotes or the comment.
      expect(parseDotEnv(text).EXPO_PUBLIC_API_ORIGIN).toBe('http://localhost:4000');
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  it('fills only what the environment leaves unset, and says when there is no file', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovarel-env-'));
    try {
      const file = path.join(dir, '.env');
      fs.writeFileSync(file, 'SET=from-file\nUNSET="from file"\nBLANK=from-file\n');
      // BLANK is set, though empty, and must stay empty: only a name that is missing altogether is
      // filled from the file. That is what lets an empty variable shadow a value in `.env`.
      const env: Record<string, string | undefined> = { SET: 'real', BLANK: '' };
      expect(loadEnvFile(file, env)).toBe(true);
      expect(env).toEqual({ SET: 'real', UNSET: 'from file', BLANK: '' });
      // A missing file is reported by the return value and does not throw.
      expect(loadEnvFile(path.join(dir, 'missing'), env)).toBe(false);
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
