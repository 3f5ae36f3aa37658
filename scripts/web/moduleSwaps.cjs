// The modules the web build puts in place of others, read by the bundler's resolver
// (metro.config.js) and by the first screen's Node bundle (firstScreenMarkup.mjs), which must
// swap alike or its markup would differ from the browser's first render.
const path = require('node:path');

const ROOT = path.join(__dirname, '..', '..');

module.exports = {
  /** Every name the app and the toolkit load the icon set by, for the light web icon set. */
  iconSet: {
    names: [
      '@expo/vector-icons/MaterialCommunityIcons',
      '@react-native-vector-icons/material-design-icons',
      'react-native-vector-icons/MaterialCommunityIcons',
    ],
    replacement: path.join(ROOT, 'src/platform/iconSet.web.tsx'),
  },
  /** The stack navigator's one namespace import of 'react-native' (see the replacement's comment). */
  stackInteractionManager: {
    file: /[\\/]@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]InteractionManager\.js$/,
    replacement: path.join(ROOT, 'src/platform/stackInteractionManager.web.js'),
  },
};
