import { Image } from 'expo-image';
import type { ContentPictureProps } from './contentPicture.types';

/**
 * A content picture through expo-image, whose disk cache keeps it on the device: once seen or
 * saved (keepPictures), it shows with no network. Decorative: the control or text beside it
 * carries the name.
 */
export function ContentPicture({ uri, style }: ContentPictureProps) {
  return (
    <Image
      source={{ uri }}
      style={style}
      contentFit="contain"
      cachePolicy="disk"
      accessible={false}
    />
  );
}
