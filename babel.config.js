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

// `import * as React from 'react'`, as most libraries write it, makes a copy of React's exports
// with a getter for each, in every module that says so: thousands of closures held for the life of
// the page. React is a CommonJS module, so its default import is that same exports object, with no
// copy; on the web it is imported so.
function reactNamespaceAsDefault({ types }) {
  return {
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        if (node.source.value !== 'react' || node.importKind === 'type') return;
        const [only] = node.specifiers;
        if (node.specifiers.length !== 1 || !types.isImportNamespaceSpecifier(only)) return;
        node.specifiers = [types.importDefaultSpecifier(only.local)];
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
  if (platform === 'web') {
    plugins.push(
      [
        'react-native-paper/babel',
        { mappings: require.resolve('./scripts/web/toolkitImportMap.cjs') },
      ],
      toolkitWithoutNativeDriver,
      reactNamespaceAsDefault,
    );
  }
  if (jest) plugins.push('./jest/dynamicImport');
  return { presets: ['babel-preset-expo'], plugins };
};
