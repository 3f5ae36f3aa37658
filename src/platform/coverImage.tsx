import { Image } from 'react-native';

import type { CoverImageProps } from './coverImage.types';

/** A picture that fills its box, cropped to it; decorative, so hidden from screen readers. */
export function CoverImage({ source, style, onError }: CoverImageProps) {
  return (
    <Image source={source} resizeMode="cover" style={style} accessible={false} onError={onError} />
  );
}
