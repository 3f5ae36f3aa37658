import { placeholderScreen } from '../RoutePlaceholder';

export const HelpScreen = placeholderScreen('Help');
