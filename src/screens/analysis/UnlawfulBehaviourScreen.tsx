import { placeholderScreen } from '../RoutePlaceholder';

export const UnlawfulBehaviourScreen = placeholderScreen('Unlawful Behaviour');
