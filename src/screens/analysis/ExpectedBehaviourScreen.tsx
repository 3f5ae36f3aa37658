import { placeholderScreen } from '../RoutePlaceholder';

export const ExpectedBehaviourScreen = placeholderScreen('Expected Behaviour');
