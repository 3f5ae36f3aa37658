import type { ConflictTypeLabel } from '@contract/values';
import { useAppTheme } from '@/theme/themes';
import { CONFLICT_PICTURES, pictureOf, themedPicture } from '@/content/selectors';

import { TypePicture } from '../TypePicture';

/** How much wider and taller than the asked size each label's picture is drawn. */
const EXTRA: Readonly<Record<ConflictTypeLabel, { width: number; height: number }>> = {
  pseudo: { width: 0, height: 0 },
  fact: { width: 10, height: 0 },
  value: { width: 0, height: 0 },
  policy: { width: 10, height: 20 },
  ego: { width: 0, height: 0 },
  meta: { width: 0, height: 0 },
};

interface ConflictTypeImageProps {
  conflict_type_label: string;
  size: number;
}

/**
 * A conflict label's picture, the dark variant where there is one and the theme is dark. A label
 * outside the set has no picture, so its own text stands in its place.
 */
export function ConflictTypeImage({ conflict_type_label, size }: ConflictTypeImageProps) {
  const { dark } = useAppTheme();
  const picture = pictureOf(CONFLICT_PICTURES, conflict_type_label);
  const extra = pictureOf(EXTRA, conflict_type_label);
  return (
    <TypePicture
      picture={picture && extra ? themedPicture(picture, dark) : undefined}
      width={size + (extra?.width ?? 0)}
      height={size + (extra?.height ?? 0)}
      fallback={conflict_type_label}
    />
  );
}
