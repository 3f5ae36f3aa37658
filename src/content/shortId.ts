import { GET_SCHEMA_BY_CATEGORY } from '@contract/documents';

import { present } from './selectors';
import { useContentQuery, type QueryState } from './useContentQuery';

/**
 * A schema's short id where a screen knows only its id and category (opened from an address, or
 * a screen about one event): the category's list is the one answer that holds it. `category`
 * undefined pauses the query (until the screen's own answer names the category). The data is
 * null when the list has no such schema or the schema no short id.
 */
export function useSchemaShortId(
  docID: string | undefined,
  category: string | undefined,
): QueryState<string | null> {
  const list = useContentQuery(
    GET_SCHEMA_BY_CATEGORY,
    { categoryName: category ?? '' },
    { pause: category === undefined || docID === undefined },
  );
  if (list.loading || list.error || list.data === undefined) {
    return { loading: list.loading, error: list.error };
  }
  const entry = present(list.data.getSchemasByCategory).find((schema) => schema.id === docID);
  return { loading: false, data: entry?.shortuuid || null };
}
