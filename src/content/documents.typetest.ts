// Checked by `tsc` only: each line marked below must fail to compile.
import {
  GET_META_DATA,
  GET_SCHEMA_BY_CATEGORY,
  GET_SCHEMA_EVENTS,
  GET_SCHEMAS_BY_SHORT_UUID,
} from '@contract/documents';
import type { MetaDataResult, SchemaEventsResult } from '@contract/records';

import { useContentQuery, type QueryState } from './useContentQuery';

export function TypedDocuments() {
  const categories: QueryState<MetaDataResult> = useContentQuery(GET_META_DATA, { idno: 'x' });
  // @ts-expect-error the categories document does not answer with a schema
  const wrongResult: QueryState<SchemaEventsResult> = useContentQuery(GET_META_DATA, { idno: 'x' });
  // @ts-expect-error a category name is text
  useContentQuery(GET_SCHEMA_BY_CATEGORY, { categoryName: 3 });
  // @ts-expect-error the events document is sent with `shortUUID` false
  useContentQuery(GET_SCHEMA_EVENTS, { id: 'a', shortUUID: 'abcdef' });
  // @ts-expect-error a variable the document does not declare
  useContentQuery(GET_SCHEMA_EVENTS, { id: 'a', shortUUID: false, extra: 1 });
  // @ts-expect-error `id` is missing
  useContentQuery(GET_SCHEMAS_BY_SHORT_UUID, { shortUUID: 'abcdef' });
  // @ts-expect-error a plain text is not a typed document
  useContentQuery('query { x }', {});
  useContentQuery(GET_SCHEMAS_BY_SHORT_UUID, { id: false, shortUUID: 'abcdef' });
  return [categories, wrongResult];
}
