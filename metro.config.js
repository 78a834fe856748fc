const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build ships its engine as WebAssembly.
config.resolver.assetExts.push('wasm');

// Every use of MaterialCommunityIcons (Paper's components included) gets the app's subset of the
// font: the whole font and its glyph map would be 1.5 MB for the dozen icons the app draws.
const fullIconSet = path.join('@expo', 'vector-icons', 'build', 'MaterialCommunityIcons.js');
const subsetIconSet = path.join(__dirname, 'src', 'icons', 'MaterialCommunityIcons.ts');
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  return resolution.type === 'sourceFile' && resolution.filePath.endsWith(fullIconSet)
    ? { type: 'sourceFile', filePath: subsetIconSet }
    : resolution;
};

module.exports = config;
