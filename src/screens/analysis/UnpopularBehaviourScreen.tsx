import { GET_SCHEMA_BEHAVIOURS } from '@/content/documents';

import { placeholderScreen } from '../RoutePlaceholder';

export const UnpopularBehaviourScreen = placeholderScreen('Unpopular Behaviour', {
  document: GET_SCHEMA_BEHAVIOURS,
  variables: (r) => ({ id: String(r?.docID ?? '') }),
});
