import type { ImageSourcePropType } from 'react-native';

/**
 * The packaged pictures as the image view takes them. The phones' bundler already picks each
 * picture's @2x/@3x file for the screen; the web build has its own rule (packagedPicture.web.ts).
 */
/** The phones' bundler already gives a picture the densest file the screen can show. */
export function largestPicture(_source: ImageSourcePropType): ImageSourcePropType | null {
  return null;
}

export function packagedPictures<Table extends Record<string, ImageSourcePropType>>(
  table: Table,
): Table {
  return table;
}
