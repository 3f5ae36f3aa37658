import { Image, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { SPACE } from '@/app/theme/spacing';
import { useAppTheme } from '@/app/theme/themes';
import { images } from '@/assets/images';
import { COMMUNICATION_STYLE_PICTURES, pictureOf } from '@/content/selectors';

export interface CommunicationStyleTypeImageProps {
  communication_style_type: string;
  size: number;
}

/** A communication style's picture, square and the same in both themes; else the type's text. */
export function CommunicationStyleTypeImage({
  communication_style_type,
  size,
}: CommunicationStyleTypeImageProps) {
  const { stock } = useAppTheme();
  const picture = pictureOf(COMMUNICATION_STYLE_PICTURES, communication_style_type);
  if (!picture) {
    return (
      <Text style={[styles.unknown, { color: stock.onSurface }]}>{communication_style_type}</Text>
    );
  }
  return (
    <Image
      source={images[picture]}
      style={{ width: size, height: size }}
      resizeMode="contain"
      accessible={false}
    />
  );
}

const styles = StyleSheet.create({
  unknown: { paddingVertical: SPACE.xs },
});
