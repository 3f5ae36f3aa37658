import { GET_SCHEMA_BEHAVIOURS } from '@/content/documents';

import { bySchemaId, placeholderScreen } from '../RoutePlaceholder';

export const UnpopularBehaviourScreen = placeholderScreen(
  'Unpopular Behaviour',
  bySchemaId(GET_SCHEMA_BEHAVIOURS),
);
