import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFonts } from 'expo-font';

/**
 * Whether the icon font is in (or has failed). Until it is, glyphs would draw as empty boxes, so
 * the app waits for it.
 */
export function useIconFont(): boolean {
  const [loaded, error] = useFonts(MaterialCommunityIcons.font);
  return loaded || error !== null;
}
