import { placeholderScreen } from '../RoutePlaceholder';

export const ChallengesScreen = placeholderScreen('Challenges');
