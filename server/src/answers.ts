import type http from 'node:http';

import { executeSync, type GraphQLSchema } from 'graphql';

import { META_DATA_ID } from '../../contract/documents';
import type { AllowedDocument, AllowList } from './allowlist';
import { isPlainObject } from './json';
import { isJsonContentType, jsonMediaTypeFor, type JsonMediaType } from './media';
import type { ContentPack } from './pack/model';
import type { HeaderRecord } from './responses';

/**
 * The cached fast path. The content is read-only, so the answer to an allowed document depends
 * only on (document, variable value); requests that are certain to get yoga's plain answer are
 * sent it from here, skipping yoga's per-request machinery. A test holds it to yoga byte for byte.
 */

/** A serialised answer. Only values that name real records are kept, which bounds the memory to
 * the size of the pack whatever clients send; other values are executed each time. */
export interface Answer {
  body: Buffer;
  /** The body's byte length, ready for the content-length header. */
  length: string;
  /** True when the value named a real record, so the answer is kept. */
  known: boolean;
}

export interface CachedAnswer {
  answer: Answer;
  mediaType: JsonMediaType;
}

const EXPECTED_BODY_KEYS = new Set(['query', 'variables', 'operationName', 'extensions']);
/** Bounds the raw-body cache at about MAX_CACHED_BODIES * MAX_BODY_BYTES whatever clients send. */
const MAX_CACHED_BODIES = 2048;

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
    const answer: Answer = { body, length: String(body.length), known };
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
  private readonly byBody = new Map<string, Answer>();

  constructor(
    private readonly allowList: AllowList,
    schema: GraphQLSchema,
    pack: ContentPack,
  ) {
    this.answers = new AnswerCache(schema, pack);
  }

  /** The answer yoga would give, or null to leave the request to yoga. */
  lookup(headers: http.IncomingHttpHeaders, body: Buffer): CachedAnswer | null {
    if (!isJsonContentType(headers['content-type'])) return null;
    const mediaType = jsonMediaTypeFor(headers.accept);
    if (!mediaType) return null;
    const text = body.toString('utf8');
    // Clients repeat byte-identical bodies; one that was answered from the cache before maps to
    // the same answer again, so the JSON parse and checks are skipped.
    const known = this.byBody.get(text);
    if (known) return { answer: known, mediaType };
    let params: unknown;
    try {
      params = JSON.parse(text);
    } catch {
      return null;
    }
    const answer = isPlainObject(params) ? this.answerFor(params) : null;
    if (!answer) return null;
    if (answer.known && this.byBody.size < MAX_CACHED_BODIES) this.byBody.set(text, answer);
    return { answer, mediaType };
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

export function sendCachedAnswer(
  res: http.ServerResponse,
  { answer, mediaType }: CachedAnswer,
  cors: HeaderRecord,
): void {
  res.writeHead(200, {
    ...cors,
    'content-type': `${mediaType}; charset=utf-8`,
    'content-length': answer.length,
  });
  res.end(answer.body);
}
