import { GET_SCHEMA_BEHAVIOURS } from '@/content/documents';

import { bySchemaId, placeholderScreen } from '../RoutePlaceholder';

export const ExpectedBehaviourScreen = placeholderScreen(
  'Expected Behaviour',
  bySchemaId(GET_SCHEMA_BEHAVIOURS),
);
