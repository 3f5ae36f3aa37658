import { createHash } from 'node:crypto';

/** A strong validator made from the bytes alone, so every process serving them gives the same. */
export function strongEtagOf(bytes: Buffer): string {
  return `"${createHash('sha256').update(bytes).digest('base64url').slice(0, 27)}"`;
}

/** One entity-tag of a list, its `W/` flag, and the separator after it. */
const LISTED_TAG = /[ \t]*(W\/)?("[\x21\x23-\x7e\x80-\xff]*")[ \t]*(?:,|$)/y;

/**
 * Whether `If-None-Match` names this representation, so the answer is 304: `*`, or a list holding
 * the tag by weak comparison (a `W/` before it does not matter). A list that does not parse names
 * nothing, and the full answer goes out.
 */
export function noneMatchNames(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  if (header.trim() === '*') return true;
  LISTED_TAG.lastIndex = 0;
  while (LISTED_TAG.lastIndex < header.length) {
    const start = LISTED_TAG.lastIndex;
    const match = LISTED_TAG.exec(header);
    if (!match) {
      // Empty list members (", ,") are allowed; anything else ends the reading.
      const rest = header.slice(start);
      const skip = /^[ \t]*,/.exec(rest);
      if (!skip) return false;
      LISTED_TAG.lastIndex = start + skip[0].length;
      continue;
    }
    if (match[2] === etag) return true;
  }
  return false;
}
