import type http from 'node:http';

import { executeSync, type GraphQLSchema } from 'graphql';

import { META_DATA_ID } from '../../contract/documents';
import type { AllowedDocument, AllowList } from './allowlist';
import { MAX_BODY_BYTES } from './body';
import type { ContentResponse } from './content-response';
import type { CorsHeaders } from './cors';
import { noneMatchNames, strongEtagOf } from './etag';
import { isPlainObject } from './json';
import { isJsonContentType, jsonMediaTypeFor, type JsonMediaType } from './media';
import type { ContentPack } from './pack/model';

/**
 * The cached fast path. The content is read-only, so the answer to an allowed document depends
 * only on (document, variable value); requests that are certain to get yoga's plain answer are
 * sent it from here, skipping yoga's per-request machinery. A test holds it to yoga byte for byte.
 */

/** One answer in one media type, ready to send. */
interface CachedAnswer {
  answer: Answer;
  mediaType: JsonMediaType;
  /** The content-type header for the media type. */
  contentType: string;
}

/** A serialised answer. Only values that name real records are kept, which bounds the memory to
 * the size of the pack whatever clients send; other values are executed each time. */
class Answer {
  /** The body's byte length, ready for the content-length header. */
  readonly length: string;
  /** The same in both media types: it stands for the bytes. */
  readonly etag: string;
  /** The answer ready to send in each media type, made once rather than for every request. */
  readonly as: Readonly<Record<JsonMediaType, CachedAnswer>>;

  constructor(
    readonly body: Buffer,
    /** True when the value named a real record, so the answer is kept. */
    readonly known: boolean,
    /** The allowed document's index (0 for Q1), for the log and the metrics. */
    readonly document: number,
  ) {
    this.length = String(body.length);
    this.etag = strongEtagOf(body);
    const as = (mediaType: JsonMediaType) => ({
      answer: this,
      mediaType,
      contentType: `${mediaType}; charset=utf-8`,
    });
    this.as = {
      'application/json': as('application/json'),
      'application/graphql-response+json': as('application/graphql-response+json'),
    };
  }
}

/**
 * Yoga's answer to a body that is not JSON, in each JSON media type: the same bytes whatever the
 * body (its masking keeps only the parser error's name), so it is sent from here without yoga,
 * which took about ten times as long over it as over a cached answer.
 */
export class InvalidJson {
  static readonly body = Buffer.from(
    JSON.stringify({
      errors: [
        {
          message: 'POST body sent invalid JSON.',
          extensions: { code: 'BAD_REQUEST', originalError: { name: 'SyntaxError' } },
        },
      ],
    }),
  );
  static readonly length = String(InvalidJson.body.length);
  static readonly as: Readonly<Record<JsonMediaType, InvalidJson>> = {
    'application/json': new InvalidJson('application/json; charset=utf-8'),
    'application/graphql-response+json': new InvalidJson(
      'application/graphql-response+json; charset=utf-8',
    ),
  };

  private constructor(readonly contentType: string) {}
}

const EXPECTED_BODY_KEYS = new Set(['query', 'variables', 'operationName', 'extensions']);
/** Bounds the raw-body cache at about MAX_CACHED_BODIES * MAX_BODY_BYTES whatever clients send. */
const MAX_CACHED_BODIES = 2048;
/** Bodies that share a hash are compared one by one, so their number is kept small. */
const MAX_BODIES_PER_HASH = 4;

/** Room to copy a body into, to read it four bytes at a time (bodies never pass the limit). */
const hashWords = new Uint32Array(MAX_BODY_BYTES / 4);
const hashBytes = new Uint8Array(hashWords.buffer);

/**
 * A cheap hash of every byte of a body. The copy is there because a body's bytes need not sit on
 * a four-byte boundary; reading words from the copy is several times faster than readUInt32LE.
 */
function hashOf(body: Buffer): number {
  const n = body.length;
  if (n > hashBytes.length) return n;
  hashBytes.set(body);
  const words = n >>> 2;
  let hash = n;
  for (let i = 0; i < words; i++) hash = Math.imul(hash ^ hashWords[i]!, 0x9e3779b1);
  for (let i = words << 2; i < n; i++) hash = Math.imul(hash ^ hashBytes[i]!, 0x01000193);
  return hash | 0;
}

/**
 * Bodies answered from the cache before, by their bytes. Found by a hash of the bytes, then
 * compared whole: a few times cheaper than decoding the body to a string to use as a map key,
 * whose decode and string hash were the largest part of a cached request's own work.
 */
class BodyIndex {
  private readonly byHash = new Map<number, { bytes: Buffer; answer: Answer }[]>();
  private size = 0;

  get(body: Buffer): Answer | undefined {
    const entries = this.byHash.get(hashOf(body));
    if (entries) {
      for (const entry of entries) if (entry.bytes.equals(body)) return entry.answer;
    }
    return undefined;
  }

  add(body: Buffer, answer: Answer): void {
    if (this.size >= MAX_CACHED_BODIES) return;
    const hash = hashOf(body);
    const entries = this.byHash.get(hash);
    if (entries && entries.length >= MAX_BODIES_PER_HASH) return;
    // A copy: the request's bytes may share memory that node reuses.
    const entry = { bytes: Buffer.from(body), answer };
    if (entries) entries.push(entry);
    else this.byHash.set(hash, [entry]);
    this.size += 1;
  }
}

class AnswerCache {
  private readonly knownValues: ReadonlyMap<string, ReadonlySet<string>>;
  private readonly cache = new Map<number, Map<string, Answer>>();

  constructor(
    private readonly schema: GraphQLSchema,
    pack: ContentPack,
  ) {
    const categories = new Set([
      ...pack.categories.map((c) => c.category),
      ...pack.schemas.map((s) => s.category),
    ]);
    this.knownValues = new Map<string, ReadonlySet<string>>([
      ['getMetaData', new Set([META_DATA_ID])],
      ['getSchemasByCategory', categories],
      ['getSchema', new Set(pack.schemas.map((s) => s.id))],
      ['getSchemasByShortUUID', new Set(pack.schemas.map((s) => s.shortuuid))],
    ]);
  }

  /** The JSON body for a successful execution, or null when execution reported errors (those go
   * through yoga so they are masked and shaped the usual way). */
  answer(doc: AllowedDocument, value: string): Answer | null {
    let perDocument = this.cache.get(doc.index);
    const hit = perDocument?.get(value);
    if (hit) return hit;
    const result = executeSync({
      schema: this.schema,
      document: doc.document,
      variableValues: { [doc.variableName]: value },
    });
    if (result.errors?.length) return null;
    const body = Buffer.from(JSON.stringify(result));
    const known = this.knownValues.get(doc.rootField)?.has(value) ?? false;
    const answer = new Answer(body, known, doc.index);
    if (known) {
      if (!perDocument) {
        perDocument = new Map();
        this.cache.set(doc.index, perDocument);
      }
      perDocument.set(value, answer);
    }
    return answer;
  }
}

export class CachedAnswers {
  private readonly answers: AnswerCache;
  private readonly byBody = new BodyIndex();

  constructor(
    private readonly allowList: AllowList,
    schema: GraphQLSchema,
    pack: ContentPack,
  ) {
    this.answers = new AnswerCache(schema, pack);
  }

  /** The answer yoga would give, or null to leave the request to yoga. */
  lookup(
    headers: Pick<http.IncomingHttpHeaders, 'content-type' | 'accept'>,
    body: Buffer,
  ): CachedAnswer | InvalidJson | null {
    if (!isJsonContentType(headers['content-type'])) return null;
    const mediaType = jsonMediaTypeFor(headers.accept);
    if (!mediaType) return null;
    // Clients repeat byte-identical bodies; one that was answered from the cache before maps to
    // the same answer again, so the JSON parse and checks are skipped.
    const known = this.byBody.get(body);
    if (known) return known.as[mediaType];
    let params: unknown;
    try {
      params = JSON.parse(body.toString('utf8'));
    } catch {
      return InvalidJson.as[mediaType];
    }
    const answer = isPlainObject(params) ? this.answerFor(params) : null;
    if (!answer) return null;
    if (answer.known) this.byBody.add(body, answer);
    return answer.as[mediaType];
  }

  /**
   * Only requests whose result is certain to equal yoga's: known document, matching operation
   * name, a string value for the declared variable, no unexpected body keys (yoga passes over
   * keys whose value is null, and so does this).
   */
  private answerFor(params: Record<string, unknown>): Answer | null {
    const { query, variables, operationName, extensions } = params;
    if (typeof query !== 'string' || !isPlainObject(variables)) return null;
    if (extensions != null && !isPlainObject(extensions)) return null;
    for (const key in params) {
      if (params[key] != null && !EXPECTED_BODY_KEYS.has(key)) return null;
    }
    const doc = this.allowList.match(query);
    if (!doc) return null;
    if (operationName != null && operationName !== doc.operationName) return null;
    const value = variables[doc.variableName];
    if (typeof value !== 'string') return null;
    return this.answers.answer(doc, value);
  }
}

export function refuseInvalidJson(
  res: ContentResponse,
  refusal: InvalidJson,
  cors: CorsHeaders,
): void {
  res.code = 'BAD_REQUEST';
  res.writeHead(400, {
    ...cors,
    'content-type': refusal.contentType,
    'content-length': InvalidJson.length,
  });
  res.end(InvalidJson.body);
}

export function sendCachedAnswer(
  res: ContentResponse,
  cached: CachedAnswer,
  cors: CorsHeaders,
  ifNoneMatch: string | undefined,
): void {
  res.document = cached.answer.document;
  const { answer } = cached;
  if (ifNoneMatch !== undefined && noneMatchNames(ifNoneMatch, answer.etag)) {
    res.writeHead(304, { ...cors, etag: answer.etag });
    res.end();
    return;
  }
  res.writeHead(200, {
    ...cors,
    'content-type': cached.contentType,
    'content-length': answer.length,
    etag: answer.etag,
  });
  res.end(answer.body);
}
