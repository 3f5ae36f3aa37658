// What the build bundles for Node to draw the first screen (firstScreenMarkup.mjs): the app's
// own root rendered to text, with no wrapping element, as the browser's entry renders it
// (registerApp in src/platform/firstRender.web.ts), so the markup is the tree the browser's first
// render builds.
import { createElement } from 'react';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import { Root } from '@/shell/Root';
import { APP_GLYPH_FONT } from '@/platform/generated/appGlyphFont';

/**
 * The first screen's markup, and the style sheet that React Native for Web made for it, with the
 * id under which the browser's React Native for Web finds it and adds to it.
 */
export function drawFirstScreen() {
  // The markup first: the style sheet holds the rules of what has been rendered.
  const markup = renderToString(createElement(Root));
  const { id, textContent } = StyleSheet.getSheet();
  return { markup, styleSheet: { id, css: textContent } };
}

/** The subset of the icon font that holds the app's own glyphs, as WOFF2 in base64. */
export const appGlyphFont = APP_GLYPH_FONT;
