import { placeholderScreen } from '../RoutePlaceholder';

export const ResolutionScreen = placeholderScreen('Resolutions');
