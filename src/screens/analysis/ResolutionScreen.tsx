import { GET_SCHEMA_RESOLUTIONS } from '@/content/documents';

import { placeholderScreen } from '../RoutePlaceholder';

export const ResolutionScreen = placeholderScreen('Resolutions', {
  document: GET_SCHEMA_RESOLUTIONS,
  variables: (r) => ({ id: String(r?.docID ?? '') }),
});
