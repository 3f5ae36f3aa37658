module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  const jest = api.caller((caller) => caller?.bundler === 'jest' || caller?.name === 'babel-jest');
  const plugins = [];
  // The web build imports each toolkit component from its own module instead of through the
  // toolkit's index, so that a component only a later screen uses loads with that screen.
  if (platform === 'web') {
    plugins.push('react-native-paper/babel');
  }
  if (jest) plugins.push('./jest/dynamicImport');
  return { presets: ['babel-preset-expo'], plugins };
};
