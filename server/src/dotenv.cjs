'use strict';
// The one reader of `.env` files, for the scripts (plain node) and the content service (tsx and
// jest alike). It is CommonJS so that every one of them loads this very file as it is.
const fs = require('node:fs');

const LINE = /^\s*(?:export\s+)?([A-Za-z_][A-Za-z0-9_]*)\s*=(.*)$/;

/**
 * A value as written after `=`: a matching pair of quotes is removed (and nothing inside them is
 * a comment); otherwise a `#` after a blank starts a comment, so `#` inside a value such as an
 * address's fragment stays.
 * @param {string} written
 * @returns {string}
 */
function valueOf(written) {
  const value = written.trim();
  const quote = value[0];
  if (quote === '"' || quote === "'") {
    const end = value.indexOf(quote, 1);
    const after = end === -1 ? null : value.slice(end + 1).trim();
    if (after === '' || after?.startsWith('#')) return value.slice(1, end);
  }
  return value.replace(/(?:^|\s+)#.*$/, '');
}

/**
 * Reads `NAME=value` lines; blank lines, `#` comment lines and lines that are not settings are
 * passed over, and an `export ` before the name is allowed. A later line wins over an earlier
 * one. Values are taken as written: no escapes, no `${...}` expansion, one line each.
 * @param {string} text
 * @returns {Record<string, string>}
 */
function parseDotEnv(text) {
  /** @type {Record<string, string>} */
  const values = {};
  // Some editors start a file with a byte-order mark, which would hide the first name.
  for (const line of text.replace(/^\uFEFF/, '').split(/\r?\n/)) {
    const match = LINE.exec(line);
    if (match) values[match[1]] = valueOf(match[2]);
  }
  return values;
}

/**
 * The settings of one `.env` file; throws when the file cannot be read.
 * @param {string} file
 * @returns {Record<string, string>}
 */
function readDotEnvFile(file) {
  return parseDotEnv(fs.readFileSync(file, 'utf8'));
}

module.exports = { parseDotEnv, readDotEnvFile };
