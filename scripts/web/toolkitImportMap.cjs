// The toolkit's own import map for its Babel plugin (babel.config.js), with the palettes added:
// its index re-exports them through `export *`, which the map leaves out, so an import of them
// would load the whole toolkit through its index.
const own = require('react-native-paper/lib/mappings.json');

const THEMES = 'lib/module/styles/themes';

module.exports = {
  ...own,
  mappings: {
    ...own.mappings,
    MD3LightTheme: { path: `${THEMES}/v3/LightTheme`, name: 'MD3LightTheme' },
    MD3DarkTheme: { path: `${THEMES}/v3/DarkTheme`, name: 'MD3DarkTheme' },
  },
};
