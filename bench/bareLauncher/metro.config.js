// The app's Metro setup, so that the launcher's parts are bundled here as the app bundles them.
const { getDefaultConfig } = require('expo/metro-config');

const { glyphsInUseMap } = require('../../glyphs/resolver');
const { withRedirects } = require('../../metroRedirects');
const { sliderParts } = require('../../webParts/resolver');

module.exports = withRedirects(getDefaultConfig(__dirname), [sliderParts, glyphsInUseMap]);
