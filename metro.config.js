const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// A module's body runs when its first import is used, not when the bundle loads, so that start-up
// runs the code of the first screen only and the hidden tabs' modules load as they are drawn.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
