import { GET_SCHEMA_CHALLENGES } from '@/content/documents';

import { placeholderScreen } from '../RoutePlaceholder';

export const ChallengesScreen = placeholderScreen('Challenges', {
  document: GET_SCHEMA_CHALLENGES,
  variables: (r) => ({ id: String(r?.docID ?? '') }),
});
