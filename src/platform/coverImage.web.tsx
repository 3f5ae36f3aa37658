import type { CSSProperties } from 'react';
import { StyleSheet } from 'react-native';

import type { CoverImageProps } from './coverImage.types';

/**
 * The web draws the picture as the page's own image element, not the toolkit's Image, which
 * shows a picture only once its code has run and loaded it: the first screen's cover then comes
 * with the page that the build draws (scripts/web/firstScreenMarkup.mjs), from the file the page
 * preloads, before any script, and ahead of the scripts, being the largest thing the screen
 * paints. Decorative: an empty alternative text.
 */
export function CoverImage({ source, style, onError }: CoverImageProps) {
  const uri = typeof source === 'object' && !Array.isArray(source) ? source?.uri : undefined;
  // The layout styles a view takes (sizes, corners, alignment) read the same as CSS on an image.
  const css = { display: 'block', objectFit: 'cover', ...StyleSheet.flatten(style) };
  return (
    <img
      src={uri}
      alt=""
      draggable={false}
      fetchPriority="high"
      onError={onError}
      style={css as CSSProperties}
    />
  );
}
