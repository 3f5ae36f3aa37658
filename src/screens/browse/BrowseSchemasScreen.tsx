import { GET_SCHEMA_BY_CATEGORY } from '@contract/documents';

import { placeholderScreen } from '../RoutePlaceholder';

export const BrowseSchemasScreen = placeholderScreen('Schemas', {
  document: GET_SCHEMA_BY_CATEGORY,
  variables: (r) => ({ categoryName: String(r?.category ?? '') }),
});
