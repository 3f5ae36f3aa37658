/*
 * Parses settings text into an object of strings, throwing if the file cannot be read.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** The committed local defaults: KEY=value lines, # comments. */
export function readDotEnv(file = resolve(import.meta.dirname, '..', '.env')) {
  const values = {};
  for (const line of readFileSync(file, 'utf8').split('\n')) {
    // Comment and blank lines fail to match; quotes or a trailing # stay in the value.
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*?)\s*$/.exec(line);
    if (match) values[match[1]] = match[2];
  }
  return values;
}
