import { Image } from 'react-native';

import type { ContentPictureProps } from './contentPicture.types';
import { PRINT_PICTURE } from './printing';

/**
 * The browser's own image: the service worker keeps content pictures (keepPictures puts saved
 * ones in its cache), so the web needs no image library. Decorative, as on the phones.
 */
export function ContentPicture({ uri, style }: ContentPictureProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      resizeMode="contain"
      accessible={false}
      {...PRINT_PICTURE}
    />
  );
}
