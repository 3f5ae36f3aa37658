import { placeholderScreen } from '../RoutePlaceholder';

export const UnpopularBehaviourScreen = placeholderScreen('Unpopular Behaviour');
