import type { ImageSourcePropType, ImageStyle, StyleProp } from 'react-native';

export interface CoverImageProps {
  /** A packaged picture: on the web, an address with its 1x size. */
  source: ImageSourcePropType;
  style: StyleProp<ImageStyle>;
  onError: () => void;
}
