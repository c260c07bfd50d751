const { getDefaultConfig } = require('expo/metro-config');

const { glyphsInUseMap } = require('./glyphs/resolver');
const { withRedirects } = require('./metroRedirects');
const { sliderParts } = require('./webParts/resolver');

const config = getDefaultConfig(__dirname);
// The web build of the database runs SQLite as WebAssembly.
config.resolver.assetExts.push('wasm');

module.exports = withRedirects(config, [sliderParts, glyphsInUseMap]);
