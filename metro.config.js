const { getDefaultConfig } = require('expo/metro-config');

const { withWebParts } = require('./webParts/resolver');

module.exports = withWebParts(getDefaultConfig(__dirname));
