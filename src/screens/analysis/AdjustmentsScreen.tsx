import { GET_SCHEMA_ADJUSTMENTS } from '@/content/documents';

import { placeholderScreen } from '../RoutePlaceholder';

export const AdjustmentsScreen = placeholderScreen('Adjustments', {
  document: GET_SCHEMA_ADJUSTMENTS,
  variables: (r) => ({ id: String(r?.docID ?? '') }),
});
