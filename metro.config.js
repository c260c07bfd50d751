const { getDefaultConfig } = require('expo/metro-config');

const { withGlyphsInUse } = require('./glyphs/resolver');

const config = getDefaultConfig(__dirname);
// The web build of the database runs SQLite as WebAssembly.
config.resolver.assetExts.push('wasm');

// expo-sqlite reaches for Expo's dev-tools client only in development: a release bundle leaves it out.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  !context.dev && moduleName === 'expo/devtools'
    ? { type: 'empty' }
    : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);

module.exports = withGlyphsInUse(config);
