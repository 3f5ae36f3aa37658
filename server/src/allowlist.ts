import {
  Kind,
  parse,
  print,
  type DocumentNode,
  type OperationDefinitionNode,
  type SelectionNode,
} from 'graphql';

import { ALL_DOCUMENTS } from '../../contract/documents';

export interface AllowedDocument {
  /** 0 for Q1 ... 8 for Q9. */
  index: number;
  document: DocumentNode;
  operationName: string;
  rootField: string;
  /** The one variable each document declares, and its named type ("ID" or "String"). */
  variableName: string;
  variableType: string;
}

type Verdict =
  | { allowed: true; doc: AllowedDocument | null }
  | { allowed: false; message: string; code: string };

const NOT_ALLOWED_MESSAGE = 'This query is not allowed by the content service.';
const ONLY_QUERIES_MESSAGE = 'Only queries are accepted by the content service.';
const INTROSPECTION_MESSAGE = 'Introspection is disabled on the content service.';

/**
 * The characters GraphQL passes over between tokens: tab, space, line feed, carriage return,
 * comma and the byte-order mark. Nothing else: JavaScript's `\s` also takes U+00A0, U+2028 and
 * the other Unicode spaces, which GraphQL's lexer refuses as invalid characters.
 */
const IGNORED_RUN = /[\t\n\r ,\uFEFF]+/g;

function isIgnored(code: number): boolean {
  return code === 9 || code === 10 || code === 13 || code === 32 || code === 44 || code === 0xfeff;
}

/**
 * The app's documents hold no string literals, so collapsing the runs of ignored characters
 * cannot make a different document match one of them. The ends are trimmed by a scan from each
 * side: an end-anchored pattern (`[…]+$`) would try every start inside a run in the middle of the
 * text and read on to the run's end each time, a cost that grows with the square of the run.
 */
export function collapseWhitespace(query: string): string {
  let start = 0;
  let end = query.length;
  while (start < end && isIgnored(query.charCodeAt(start))) start += 1;
  while (end > start && isIgnored(query.charCodeAt(end - 1))) end -= 1;
  return query.slice(start, end).replace(IGNORED_RUN, ' ');
}

const COMMENT = /#[^\n\r]*/g;

/**
 * The text with each comment (`#` to the end of its line) made one blank, as GraphQL's lexer
 * passes over it. Read outside strings only, this is the lexer's own rule, and it is only ever
 * compared with the app's documents, which hold neither strings nor `#`: a `"` left in the text
 * keeps it from matching, so a `#` inside a string cannot make a different document match.
 */
function withoutComments(query: string): string {
  // The lexer ends a comment at a lone surrogate too, and then refuses the character; such a
  // text is left as it is, to fail the match.
  return query.includes('#') && query.isWellFormed() ? query.replace(COMMENT, ' ') : query;
}

function describe(index: number, text: string): AllowedDocument {
  if (/["#]/.test(text)) {
    throw new Error(`Document Q${index + 1} must hold no strings or comments`);
  }
  const document = parse(text, { noLocation: true });
  const [operation] = document.definitions;
  if (
    document.definitions.length !== 1 ||
    operation?.kind !== Kind.OPERATION_DEFINITION ||
    !operation.name ||
    operation.variableDefinitions?.length !== 1
  ) {
    throw new Error(`Document Q${index + 1} must be one named operation with one variable`);
  }
  const variable = operation.variableDefinitions[0]!;
  const type = variable.type.kind === Kind.NON_NULL_TYPE ? variable.type.type : variable.type;
  const root = operation.selectionSet.selections[0];
  if (type.kind !== Kind.NAMED_TYPE || root?.kind !== Kind.FIELD) {
    throw new Error(`Document Q${index + 1} has an unexpected shape`);
  }
  return {
    index,
    document,
    operationName: operation.name.value,
    rootField: root.name.value,
    variableName: variable.variable.name.value,
    variableType: type.name.value,
  };
}

function isIntrospectionOnly(operation: OperationDefinitionNode): boolean {
  const onlyMeta = (selections: readonly SelectionNode[]): boolean =>
    selections.every((s) => s.kind === Kind.FIELD && s.name.value.startsWith('__'));
  return onlyMeta(operation.selectionSet.selections);
}

export class AllowList {
  readonly documents: readonly AllowedDocument[];
  private readonly byExact = new Map<string, AllowedDocument>();
  private readonly byCollapsed = new Map<string, AllowedDocument>();
  private readonly byPrinted = new Map<string, AllowedDocument>();

  constructor(private readonly development: boolean) {
    this.documents = ALL_DOCUMENTS.map((text, index) => describe(index, text));
    this.documents.forEach((doc, index) => {
      const text = ALL_DOCUMENTS[index]!;
      this.byExact.set(text, doc);
      this.byCollapsed.set(collapseWhitespace(text), doc);
      this.byPrinted.set(print(doc.document), doc);
    });
  }

  /** The cheap lookup used on every request: exact text first, then with the comments and the
   * runs of ignored characters collapsed. */
  match(query: string): AllowedDocument | undefined {
    return (
      this.byExact.get(query) ?? this.byCollapsed.get(collapseWhitespace(withoutComments(query)))
    );
  }

  /** The full check, for requests that missed the cheap lookup (e.g. reformatted documents). */
  check(query: unknown): Verdict {
    if (typeof query !== 'string') {
      return { allowed: false, message: NOT_ALLOWED_MESSAGE, code: 'QUERY_NOT_ALLOWED' };
    }
    const quick = this.match(query);
    if (quick) return { allowed: true, doc: quick };
    let document: DocumentNode;
    try {
      // The token cap keeps a hostile document from costing much to parse.
      document = parse(query, { noLocation: true, maxTokens: 2000 });
    } catch {
      return { allowed: false, message: NOT_ALLOWED_MESSAGE, code: 'QUERY_NOT_ALLOWED' };
    }
    const operations = document.definitions.filter(
      (d): d is OperationDefinitionNode => d.kind === Kind.OPERATION_DEFINITION,
    );
    if (operations.some((op) => op.operation !== 'query')) {
      return { allowed: false, message: ONLY_QUERIES_MESSAGE, code: 'OPERATION_NOT_ALLOWED' };
    }
    const printed = this.byPrinted.get(print(document));
    if (printed) return { allowed: true, doc: printed };
    if (
      operations.length > 0 &&
      document.definitions.length === operations.length &&
      operations.every(isIntrospectionOnly)
    ) {
      return this.development
        ? { allowed: true, doc: null }
        : { allowed: false, message: INTROSPECTION_MESSAGE, code: 'INTROSPECTION_DISABLED' };
    }
    return { allowed: false, message: NOT_ALLOWED_MESSAGE, code: 'QUERY_NOT_ALLOWED' };
  }
}
