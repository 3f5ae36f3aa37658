import { placeholderScreen } from '../RoutePlaceholder';

export const DictionariesScreen = placeholderScreen('Dictionaries');
