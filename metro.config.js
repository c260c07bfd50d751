const { getDefaultConfig } = require('expo/metro-config');

const { withGlyphsInUse } = require('./glyphs/resolver');

module.exports = withGlyphsInUse(getDefaultConfig(__dirname));
