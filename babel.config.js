// The toolkit asks Animated for the native driver on the web too, where there is none: Animated
// then runs the same JavaScript animation it would have run anyway, but warns in the console.
// There it asks for none.
function toolkitWithoutNativeDriver({ types }) {
  return {
    visitor: {
      ObjectProperty(path, state) {
        if (
          path.node.key.name === 'useNativeDriver' &&
          /[\\/]node_modules[\\/]react-native-paper[\\/]/.test(state.filename ?? '')
        ) {
          path.node.value = types.booleanLiteral(false);
        }
      },
    },
  };
}

module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  const jest = api.caller((caller) => caller?.bundler === 'jest' || caller?.name === 'babel-jest');
  const plugins = [];
  // The web build imports each toolkit component from its own module instead of through the
  // toolkit's index, so that a component only a later screen uses loads with that screen.
  if (platform === 'web') plugins.push('react-native-paper/babel', toolkitWithoutNativeDriver);
  if (jest) plugins.push('./jest/dynamicImport');
  return { presets: ['babel-preset-expo'], plugins };
};
