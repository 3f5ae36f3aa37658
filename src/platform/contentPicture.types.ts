import type { ImageStyle, StyleProp } from 'react-native';

export interface ContentPictureProps {
  /** Where the picture is loaded from: the content origin and the path the service gave. */
  uri: string;
  style: StyleProp<ImageStyle>;
}
