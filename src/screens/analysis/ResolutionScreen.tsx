import { GET_SCHEMA_RESOLUTIONS } from '@contract/documents';

import { bySchemaId, placeholderScreen } from '../RoutePlaceholder';

export const ResolutionScreen = placeholderScreen(
  'Resolutions',
  bySchemaId(GET_SCHEMA_RESOLUTIONS),
);
