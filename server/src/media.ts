/**
 * The media types of the GraphQL endpoint, decided exactly as yoga decides them, so that the
 * cached answers go only to requests that yoga would also answer, and in the same type.
 */

const JSON_BODY_TYPES = ['application/json', 'application/graphql+json'];
const JSON_BODY_TYPES_WITH_PARAMETERS = JSON_BODY_TYPES.map((type) => `${type};`);

/**
 * Whether yoga reads a body of this content type as JSON. Its test is exact, letter case
 * included: the first entry of the header (clients sometimes send a list) is one of the two JSON
 * types, alone or followed by parameters. So `application/jsonp` and `application/json-patch+json`
 * are not JSON to it (it answers 415), and neither is `Application/JSON`.
 */
export function isJsonContentType(contentType: string | undefined): boolean {
  if (!contentType) return false;
  // The first entry as `split(',')[0]` would give it, without making the list on every request.
  const comma = contentType.indexOf(',');
  const first = comma === -1 ? contentType : contentType.slice(0, comma);
  return JSON_BODY_TYPES.some(
    (type, i) => first === type || first.startsWith(JSON_BODY_TYPES_WITH_PARAMETERS[i]!),
  );
}

/**
 * Which response media type yoga would choose for an Accept header, so the fast path answers with
 * exactly the content type yoga would. This follows yoga's own order: processors in turn
 * (event-stream, multipart, then the two JSON types), requested types in reverse, the last match
 * winning. A null result means yoga would pick a streaming format or refuse, so the request is
 * left to yoga.
 */
export type JsonMediaType = 'application/json' | 'application/graphql-response+json';

const PROCESSORS: readonly (readonly string[])[] = [
  ['text/event-stream'],
  ['multipart/mixed'],
  ['application/graphql-response+json', 'application/json'],
];

function matches(processorType: string, requestedType: string): boolean {
  const [requestedPre, requestedSub] = requestedType.split('/');
  const [pre, sub] = processorType.split('/');
  return (
    (requestedPre === '*' || requestedPre === pre) && (requestedSub === '*' || requestedSub === sub)
  );
}

function choose(accept: string): JsonMediaType | null {
  const requested: string[] = [];
  for (const entry of accept.replace(/\s/g, '').toLowerCase().split(',')) {
    const [mediaType, ...params] = entry.split(';');
    const charset = params.find((p) => p.includes('charset=')) ?? 'charset=utf-8';
    if (mediaType !== undefined && charset === 'charset=utf-8') requested.push(mediaType);
  }
  requested.reverse();
  let chosen: string | null = null;
  for (const types of PROCESSORS) {
    for (const requestedType of requested) {
      for (const type of types) {
        if (matches(type, requestedType)) chosen = type;
      }
    }
  }
  return chosen === 'application/json' || chosen === 'application/graphql-response+json'
    ? chosen
    : null;
}

const MAX_REMEMBERED = 64;
const remembered = new Map<string, JsonMediaType | null>();

/** The last Accept and its answer: a client sends the same Accept every time, and comparing it
 * with the last one is cheaper than hashing it for the map. */
let lastAccept: string | null = null;
let lastChosen: JsonMediaType | null = null;

export function jsonMediaTypeFor(accept: string | undefined): JsonMediaType | null {
  const key = accept ?? '';
  if (key === lastAccept) return lastChosen;
  let chosen = remembered.get(key);
  if (chosen === undefined) {
    chosen = choose(key === '' ? '*/*' : key);
    // Clients send a handful of distinct Accept headers; the cap keeps odd ones from piling up.
    if (remembered.size < MAX_REMEMBERED) remembered.set(key, chosen);
  }
  lastAccept = key;
  lastChosen = chosen;
  return chosen;
}
