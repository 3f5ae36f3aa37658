// The stock Expo settings, plus what the web build needs to keep its first screen light.

const { getDefaultConfig } = require('expo/metro-config');
const { ZXING_BINARY, checkBarcodeDecoder } = require('./scripts/web/barcodeDecoder.cjs');

const config = getDefaultConfig(__dirname);

// The web icon fonts (src/platform/generated/, made by app.config.js before Metro starts) and the
// scanner's decoder binary are files the export emits beside the code.
config.resolver.assetExts.push('woff2', 'wasm');

// On the web every use of the icon set gets the light web icon set: ours, and the toolkit's, which
// tries several names in turn; and the stack navigator gets its own module without a namespace
// import.
const { iconSet, stackInteractionManager } = require('./scripts/web/moduleSwaps.cjs');

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && iconSet.names.includes(moduleName)) {
    return { type: 'sourceFile', filePath: iconSet.replacement };
  }
  const resolve = resolveDefault ?? context.resolveRequest;
  const resolved = resolve(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    stackInteractionManager.file.test(resolved.filePath)
  ) {
    return { type: 'sourceFile', filePath: stackInteractionManager.replacement };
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
