const { getDefaultConfig } = require('expo/metro-config');

const { withGlyphsInUse } = require('./glyphs/resolver');
const { withWebParts } = require('./webParts/resolver');

module.exports = withGlyphsInUse(withWebParts(getDefaultConfig(__dirname)));
