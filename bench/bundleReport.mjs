// Which source files a JavaScript bundle is made of, and how many of its bytes each one takes,
// read from the bundle's source map. Used to say what to cut when a size budget is exceeded.
import { Buffer } from 'node:buffer';
import { gzipSync } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

/** The fields of one mapping segment (Base64 VLQ, as in every source map). */
function decodeSegment(text) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const char of text) {
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`Bad character ${JSON.stringify(char)} in a mapping`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/**
 * Metro maps no source position in a JSON module; its one line is named here by the JSON source whose
 * first key it starts with.
 */
function jsonSourceOf(line, map) {
  if (!line.startsWith('__d(')) return null;
  for (const [index, path] of map.sources.entries()) {
    if (!path.endsWith('.json')) continue;
    let first;
    try {
      first = Object.keys(JSON.parse(map.sourcesContent?.[index] ?? ''))[0];
    } catch {
      continue;
    }
    if (
      first !== undefined &&
      (line.includes(`{${JSON.stringify(first)}:`) || line.includes(`{${first}:`))
    )
      return path;
  }
  return null;
}

/**
 * The source file of each line of `code`. Metro writes one module per line, so a line belongs to
 * the source that most of its mapped segments point into; a line with no source position is a
 * JSON module or the bundle's own prelude.
 */
export function sourcesOfLines(code, map) {
  const mappingLines = map.mappings.split(';');
  let source = 0;
  return code.split('\n').map((line, index) => {
    const votes = new Map();
    for (const segment of (mappingLines[index] ?? '').split(',')) {
      if (!segment) continue;
      const fields = decodeSegment(segment);
      if (fields.length < 4) continue;
      source += fields[1];
      votes.set(source, (votes.get(source) ?? 0) + 1);
    }
    const top = [...votes].sort((a, b) => b[1] - a[1])[0];
    return top === undefined
      ? (jsonSourceOf(line, map) ?? '(unmapped)')
      : (map.sources[top[0]] ?? '(unmapped)');
  });
}

/** Bytes of `code` per source file of `map`, each line counted whole (its wrapper included). */
export function bytesPerSource(code, map) {
  const sizes = new Map();
  const lines = code.split('\n');
  sourcesOfLines(code, map).forEach((owner, index) => {
    sizes.set(owner, (sizes.get(owner) ?? 0) + Buffer.byteLength(lines[index]) + 1);
  });
  return sizes;
}

/** A source path shortened to its package (for node_modules) or its place in the project. */
export function ownerOf(source) {
  const path = source.replace(/\\/g, '/');
  const at = path.lastIndexOf('node_modules/');
  if (at === -1) return path.replace(/^.*?\/(src|contract|index\.ts)\b/, '$1');
  const rest = path.slice(at + 'node_modules/'.length).split('/');
  return rest[0]?.startsWith('@') ? `${rest[0]}/${rest[1]}` : (rest[0] ?? path);
}

/**
 * The largest packages and project files over several bundles, each with its raw bytes and an
 * estimate of its gzip share (its raw share of each bundle's gzip size).
 */
export function largestParts(bundles, count = 15) {
  const totals = new Map();
  for (const { code, map } of bundles) {
    const gzip = gzipSync(code, { level: 9 }).length;
    const raw = Buffer.byteLength(code);
    for (const [source, bytes] of bytesPerSource(code, map)) {
      const owner = ownerOf(source);
      const entry = totals.get(owner) ?? { owner, raw: 0, gzip: 0 };
      entry.raw += bytes;
      entry.gzip += (bytes / raw) * gzip;
      totals.set(owner, entry);
    }
  }
  return [...totals.values()].sort((a, b) => b.raw - a.raw).slice(0, count);
}

export function formatParts(parts) {
  return parts
    .map(
      ({ owner, raw, gzip }) =>
        `${(raw / 1024).toFixed(1).padStart(8)} KiB raw ${(gzip / 1024).toFixed(1).padStart(7)} KiB gzip  ${owner}`,
    )
    .join('\n');
}
