import { Image, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { SPACE } from '@/app/theme/spacing';
import { useAppTheme } from '@/app/theme/themes';
import { images } from '@/assets/images';
import { NORM_PICTURES, pictureOf } from '@/content/selectors';

export interface BehaviourTypeImageProps {
  norm_type: string;
  size: number;
}

/** A norm type's picture, square; the same in both themes. */
export function BehaviourTypeImage({ norm_type, size }: BehaviourTypeImageProps) {
  const { stock } = useAppTheme();
  const picture = pictureOf(NORM_PICTURES, norm_type);
  if (!picture) return <Text style={[styles.unknown, { color: stock.onSurface }]}>Error AA</Text>;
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
