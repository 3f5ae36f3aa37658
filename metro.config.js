// The stock Expo settings, plus what the web build needs to keep its first screen light.
const { execFileSync } = require('node:child_process');
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web icon fonts are made from the installed font before anything is bundled. A failure
// stops only the web build (which cannot find them); the phones' bundles do not use them.
try {
  execFileSync(
    process.execPath,
    [
      '--disable-warning=MODULE_TYPELESS_PACKAGE_JSON',
      path.join(__dirname, 'scripts/icon-font.mjs'),
    ],
    { stdio: ['ignore', 'inherit', 'inherit'] },
  );
} catch {
  // icon-font.mjs has said why on stderr.
}

config.resolver.assetExts.push('woff2');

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
  const resolved = (resolveDefault ?? context.resolveRequest)(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolved.type === 'sourceFile' &&
    STACK_INTERACTION_MANAGER.test(resolved.filePath)
  ) {
    return { type: 'sourceFile', filePath: STACK_INTERACTION_MANAGER_WEB };
  }
  return resolved;
};

module.exports = config;
