import { GET_SCHEMA_BEHAVIOURS } from '@contract/documents';

import { bySchemaId, placeholderScreen } from '../RoutePlaceholder';

export const UnpopularBehaviourScreen = placeholderScreen(
  'Unpopular Behaviour',
  bySchemaId(GET_SCHEMA_BEHAVIOURS),
);
