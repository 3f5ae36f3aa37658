import { Image } from 'expo-image';

/**
 * Fetches content pictures into expo-image's disk cache, where ContentPicture finds them offline.
 * Resolves false when any picture could not be kept.
 */
export async function keepPictures(urls: readonly string[]): Promise<boolean> {
  if (urls.length === 0) return true;
  try {
    return await Image.prefetch([...urls], 'disk');
  } catch {
    return false;
  }
}
