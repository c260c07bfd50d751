module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Release bundles take only the UI kit's components the app imports, not its whole index.
      production: {
        plugins: [['react-native-paper/babel', { mappings: require.resolve('./paperMappings') }]],
      },
    },
  };
};
