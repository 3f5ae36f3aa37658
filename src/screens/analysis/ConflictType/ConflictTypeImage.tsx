import { Image, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import type { ConflictTypeLabel } from '@contract/values';
import { SPACE } from '@/app/theme/spacing';
import { useAppTheme } from '@/app/theme/themes';
import { images } from '@/assets/images';
import { CONFLICT_PICTURES, pictureOf, themedPicture } from '@/content/selectors';

/** How much wider and taller than the asked size each label's picture is drawn. */
const EXTRA: Readonly<Record<ConflictTypeLabel, { width: number; height: number }>> = {
  pseudo: { width: 0, height: 0 },
  fact: { width: 10, height: 0 },
  value: { width: 0, height: 0 },
  policy: { width: 10, height: 20 },
  ego: { width: 0, height: 0 },
  meta: { width: 0, height: 0 },
};

export interface ConflictTypeImageProps {
  conflict_type_label: string;
  size: number;
}

/**
 * A conflict label's picture, the dark variant where there is one and the theme is dark. A label
 * outside the set has no picture, so its own text stands in its place.
 */
export function ConflictTypeImage({ conflict_type_label, size }: ConflictTypeImageProps) {
  const { dark, stock } = useAppTheme();
  const picture = pictureOf(CONFLICT_PICTURES, conflict_type_label);
  const extra = pictureOf(EXTRA, conflict_type_label);
  if (!picture || !extra) {
    return <Text style={[styles.unknown, { color: stock.onSurface }]}>{conflict_type_label}</Text>;
  }
  return (
    <Image
      source={images[themedPicture(picture, dark)]}
      style={{ width: size + extra.width, height: size + extra.height }}
      resizeMode="contain"
      accessible={false}
    />
  );
}

const styles = StyleSheet.create({
  unknown: { paddingVertical: SPACE.xs },
});
