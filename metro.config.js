// The stock Expo settings, plus what the web build needs to keep its first screen light.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { ZXING_BINARY, checkBarcodeDecoder } = require('./scripts/web/barcodeDecoder.cjs');

const config = getDefaultConfig(__dirname);

// The web icon fonts (src/platform/generated/, made by app.config.js before Metro starts) and the
// scanner's decoder binary are files the export emits beside the code.
config.resolver.assetExts.push('woff2', 'wasm');

// On the web every use of the icon set gets the light web icon set: ours, and the toolkit's, which
// tries these names in turn.
const WEB_ICON_SET = path.join(__dirname, 'src/platform/iconSet.web.tsx');
const ICON_SET_NAMES = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
// The stack navigator's one namespace import of 'react-native' (see the replacement's comment).
const STACK_INTERACTION_MANAGER =
  /[\\/]@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]InteractionManager\.js$/;
const STACK_INTERACTION_MANAGER_WEB = path.join(
  __dirname,
  'src/platform/stackInteractionManager.web.js',
);

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && ICON_SET_NAMES.has(moduleName)) {
    return { type: 'sourceFile', filePath: WEB_ICON_SET };
  }
  const resolve = resolveDefault ?? context.resolveRequest;
  const resolved = resolve(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    STACK_INTERACTION_MANAGER.test(resolved.filePath)
  ) {
    return { type: 'sourceFile', filePath: STACK_INTERACTION_MANAGER_WEB };
  }
  if (
    platform === 'web' &&
    resolved.type === 'assetFiles' &&
    resolved.filePaths.some((file) => ZXING_BINARY.test(file))
  ) {
    // The binary of barcode-detector's own zxing-wasm, wherever npm put it, checked against the
    // digest its glue code was built with: a mismatch fails the build, not the scanner.
    const own = resolve(
      { ...context, originModulePath: require.resolve('barcode-detector') },
      moduleName,
      platform,
    );
    if (own.type === 'assetFiles') own.filePaths.forEach((file) => checkBarcodeDecoder(file));
    return own;
  }
  return resolved;
};

// On the web a module runs when its exports are first used rather than when it is imported, so
// that the start evaluates what the first screen draws, and in the slices of the first render.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const stock = await transformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return stock;
  return { ...stock, transform: { ...stock.transform, inlineRequires: true } };
};

module.exports = config;
