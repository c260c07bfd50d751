// The app's Metro setup, so that the launcher's parts are bundled here as the app bundles them.
const { getDefaultConfig } = require('expo/metro-config');

const { withGlyphsInUse } = require('../../glyphs/resolver');

module.exports = withGlyphsInUse(getDefaultConfig(__dirname));
