import { GET_SCHEMA_BEHAVIOURS } from '@contract/documents';

import { bySchemaId, placeholderScreen } from '../RoutePlaceholder';

export const ExpectedBehaviourScreen = placeholderScreen(
  'Expected Behaviour',
  bySchemaId(GET_SCHEMA_BEHAVIOURS),
);
