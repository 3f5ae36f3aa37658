import { Image, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { SPACE } from '@/theme/spacing';
import { useAppTheme } from '@/theme/themes';
import { images, type ImageName } from '@/assets/images';

interface TypePictureProps {
  /** The type's packaged picture; none for a value outside the type's set. */
  picture: ImageName | undefined;
  width: number;
  height: number;
  /** Stands in the picture's place when there is none. */
  fallback: string;
}

/**
 * The picture of a badge's type, fitted into its box and hidden from assistive technology (the
 * badge's control carries the name); a value without a picture shows its text instead.
 */
export function TypePicture({ picture, width, height, fallback }: TypePictureProps) {
  const { stock } = useAppTheme();
  if (!picture) return <Text style={[styles.unknown, { color: stock.onSurface }]}>{fallback}</Text>;
  return (
    <Image
      source={images[picture]}
      style={{ width, height }}
      resizeMode="contain"
      accessible={false}
    />
  );
}

const styles = StyleSheet.create({
  unknown: { paddingVertical: SPACE.xs },
});
