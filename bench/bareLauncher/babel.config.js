// The app's own Babel setup, so that the kit is bundled here as the app bundles it.
module.exports = require('../../babel.config.js');
