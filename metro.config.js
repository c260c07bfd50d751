const { getDefaultConfig } = require('expo/metro-config');

const { withGlyphsInUse } = require('./glyphs/resolver');

const config = getDefaultConfig(__dirname);
// The web build of the database runs SQLite as WebAssembly.
config.resolver.assetExts.push('wasm');

module.exports = withGlyphsInUse(config);
