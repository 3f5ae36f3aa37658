import { NORM_PICTURES, pictureOf } from '@/content/selectors';

import { TypePicture } from '../TypePicture';

interface BehaviourTypeImageProps {
  norm_type: string;
  size: number;
}

/** A norm type's picture, square; the same in both themes. */
export function BehaviourTypeImage({ norm_type, size }: BehaviourTypeImageProps) {
  const picture = pictureOf(NORM_PICTURES, norm_type);
  return <TypePicture picture={picture} width={size} height={size} fallback="Error AA" />;
}
