// What the build bundles for Node to draw the first screen (firstScreenMarkup.mjs): the app's
// own root, registered and rendered to text by React Native for Web's server rendering, through
// the registry that the browser's entry runs it from (Expo's, which adds no wrapping views of its
// own as React Native for Web's does), so the markup is the tree the browser's first render builds.
import AppRegistry from 'expo/src/launch/AppRegistry';
import { renderToString } from 'react-dom/server';
import { StyleSheet } from 'react-native';

import { Root } from '@/shell/Root';
import { APP_GLYPH_FONT } from '@/platform/generated/appGlyphFont';

const APP_KEY = 'main';

/**
 * The first screen's markup, and the style sheet that React Native for Web made for it, with the
 * id under which the browser's React Native for Web finds it and adds to it.
 */
export function drawFirstScreen() {
  AppRegistry.registerComponent(APP_KEY, () => Root);
  const { element } = AppRegistry.getApplication(APP_KEY, {});
  // The markup first: the style sheet holds the rules of what has been rendered.
  const markup = renderToString(element);
  const { id, textContent } = StyleSheet.getSheet();
  return { markup, styleSheet: { id, css: textContent } };
}

/** The subset of the icon font that holds the app's own glyphs, as WOFF2 in base64. */
export const appGlyphFont = APP_GLYPH_FONT;
