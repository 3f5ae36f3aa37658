import { GET_SCHEMA_CHALLENGES } from '@contract/documents';

import { bySchemaId, placeholderScreen } from '../RoutePlaceholder';

export const ChallengesScreen = placeholderScreen('Challenges', bySchemaId(GET_SCHEMA_CHALLENGES));
