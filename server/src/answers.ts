import { executeSync, type GraphQLSchema } from 'graphql';

import { META_DATA_ID } from '../../contract/documents';
import type { AllowedDocument } from './allowlist';
import type { ContentPack } from './pack/model';

/**
 * Serialised answers for the allowed documents. The content is read-only, so an answer depends only
 * on (document, variable value). Only values that name real records are kept, which bounds the
 * memory to the size of the pack whatever clients send; other values are executed each time.
 */
export interface Answer {
  body: Buffer;
  /** The body's byte length, ready for the content-length header. */
  length: string;
  /** True when the value named a real record, so the answer is kept. */
  known: boolean;
}

export class AnswerCache {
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
