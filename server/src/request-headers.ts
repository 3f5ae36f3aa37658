import type http from 'node:http';

/** The request headers the GraphQL steps read, each as `req.headers` would give it. */
export interface StepHeaders {
  origin: string | undefined;
  authorization: string | undefined;
  'content-type': string | undefined;
  'content-length': string | undefined;
  accept: string | undefined;
  'if-none-match': string | undefined;
}

/** Longer header lists go through node's own getter, so its limit on their number holds. */
const MAX_SCANNED_ENTRIES = 64;

/** Whether a header name (as sent, any letter case) is `lower`, without making a copy of it. */
function isName(name: string, lower: string): boolean {
  if (name === lower) return true;
  for (let i = 0; i < lower.length; i++) {
    let c = name.charCodeAt(i);
    if (c >= 65 && c <= 90) c += 32;
    if (c !== lower.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * Reads the six headers from the raw list instead of materialising `req.headers`, which builds
 * an object of every header a client sent and costs more than the rest of a cached answer's
 * reading (node scans the raw list the same way for the headers it needs itself). Duplicates merge
 * as node merges them: the first authorization, content-type and content-length win; origins and
 * accepts and entity-tag lists are joined with ", ".
 */
export function stepHeadersOf(req: http.IncomingMessage): StepHeaders {
  const raw = req.rawHeaders;
  if (raw.length > MAX_SCANNED_ENTRIES) {
    const all = req.headers;
    return {
      origin: all.origin,
      authorization: all.authorization,
      'content-type': all['content-type'],
      'content-length': all['content-length'],
      accept: all.accept,
      'if-none-match': all['if-none-match'],
    };
  }
  let origin: string | undefined;
  let authorization: string | undefined;
  let contentType: string | undefined;
  let contentLength: string | undefined;
  let accept: string | undefined;
  let ifNoneMatch: string | undefined;
  for (let i = 0; i + 1 < raw.length; i += 2) {
    const name = raw[i]!;
    const value = raw[i + 1]!;
    switch (name.length) {
      case 6:
        if (isName(name, 'origin')) origin = origin === undefined ? value : `${origin}, ${value}`;
        else if (isName(name, 'accept'))
          accept = accept === undefined ? value : `${accept}, ${value}`;
        break;
      case 12:
        if (isName(name, 'content-type')) contentType ??= value;
        break;
      case 13:
        if (isName(name, 'authorization')) authorization ??= value;
        else if (isName(name, 'if-none-match'))
          ifNoneMatch = ifNoneMatch === undefined ? value : `${ifNoneMatch}, ${value}`;
        break;
      case 14:
        if (isName(name, 'content-length')) contentLength ??= value;
        break;
    }
  }
  return {
    origin,
    authorization,
    'content-type': contentType,
    'content-length': contentLength,
    accept,
    'if-none-match': ifNoneMatch,
  };
}
