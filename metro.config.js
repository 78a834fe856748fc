const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// A build that reports errors (one with a Sentry DSN) gets the reporting library's configuration: a
// debug id in every bundle and its source map, which the release build uploads, so the service can
// read stack traces of minified code. A build without one stays as Expo makes it, byte for byte.
const reports = Boolean(process.env.EXPO_PUBLIC_SENTRY_DSN);
const config = reports
  ? require('@sentry/react-native/metro').getSentryExpoConfig(__dirname, {
      // Neither session replay nor the feedback widget is used.
      includeWebReplay: false,
      includeWebFeedback: false,
    })
  : getDefaultConfig(__dirname);
// expo-sqlite's web build ships its engine as WebAssembly.
config.resolver.assetExts.push('wasm');

// Every use of MaterialCommunityIcons (Paper's components included) gets the app's subset of the
// font: the whole font and its glyph map would be 1.5 MB for the dozen icons the app draws.
const fullIconSet = path.join('@expo', 'vector-icons', 'build', 'MaterialCommunityIcons.js');
const subsetIconSet = path.join(__dirname, 'src', 'icons', 'MaterialCommunityIcons.ts');
// After any resolver set up above (the reporting library leaves some modules out).
const resolveBefore = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = (resolveBefore ?? context.resolveRequest)(context, moduleName, platform);
  return resolution.type === 'sourceFile' && resolution.filePath.endsWith(fullIconSet)
    ? { type: 'sourceFile', filePath: subsetIconSet }
    : resolution;
};

// On the web a module runs when it is first used, not when the file that imports it runs: the first
// page evaluates only the code it draws with, and most of that while it is drawn in slices.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await transformOptions(entryPoints, options, getDependenciesOf);
  return options.platform === 'web'
    ? { ...base, transform: { ...base.transform, inlineRequires: true } }
    : base;
};

module.exports = config;
