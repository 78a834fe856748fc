module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's imports rewritten to the components' own modules, so a build keeps only what the app
    // uses; its shipped mapping lacks the Material 2 theme the app imports (paperImports.js).
    env: {
      production: {
        plugins: [['react-native-paper/babel', { mappings: require.resolve('./paperImports.js') }]],
      },
    },
  };
};
