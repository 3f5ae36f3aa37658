import { GET_SCHEMA_ADJUSTMENTS } from '@contract/documents';

import { bySchemaId, placeholderScreen } from '../RoutePlaceholder';

export const AdjustmentsScreen = placeholderScreen(
  'Adjustments',
  bySchemaId(GET_SCHEMA_ADJUSTMENTS),
);
