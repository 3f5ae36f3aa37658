import { META_DATA_ID, GET_META_DATA } from '@contract/documents';

import { placeholderScreen } from '../RoutePlaceholder';

export const SchemaCategoriesScreen = placeholderScreen('Schema Categories', {
  document: GET_META_DATA,
  variables: () => ({ idno: META_DATA_ID }),
});
