import { placeholderScreen } from '../RoutePlaceholder';

export const SchemeEventsScreen = placeholderScreen('Schema Events');
