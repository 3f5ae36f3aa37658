import { GET_SCHEMA_BEHAVIOURS } from '@contract/documents';

import { bySchemaId, placeholderScreen } from '../RoutePlaceholder';

export const UnlawfulBehaviourScreen = placeholderScreen(
  'Unlawful Behaviour',
  bySchemaId(GET_SCHEMA_BEHAVIOURS),
);
