import { COMMUNICATION_STYLE_PICTURES, pictureOf } from '@/content/selectors';

import { TypePicture } from '../TypePicture';

interface CommunicationStyleTypeImageProps {
  communication_style_type: string;
  size: number;
}

/** A communication style's picture, square and the same in both themes; else the type's text. */
export function CommunicationStyleTypeImage({
  communication_style_type,
  size,
}: CommunicationStyleTypeImageProps) {
  const picture = pictureOf(COMMUNICATION_STYLE_PICTURES, communication_style_type);
  return (
    <TypePicture picture={picture} width={size} height={size} fallback={communication_style_type} />
  );
}
