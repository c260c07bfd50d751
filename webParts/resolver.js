const path = require('node:path');

// The slider's compiled code requires all of react-native, which on the web is an index that runs
// every react-native-web component at start; there it gets only the parts it reads.
const SLIDER_DIR = `${path.sep}@react-native-community${path.sep}slider${path.sep}`;
const SLIDER_PARTS = require.resolve('./sliderReactNative.js');
// The name as the slider writes it, and as the web's Babel preset rewrites it.
const REACT_NATIVE = new Set(['react-native', 'react-native-web/dist/index']);

/** For Metro's redirects: the web's narrower react-native for the slider. */
function sliderParts(context, moduleName, platform) {
  if (
    platform === 'web' &&
    REACT_NATIVE.has(moduleName) &&
    context.originModulePath.includes(SLIDER_DIR)
  )
    return SLIDER_PARTS;
  return undefined;
}

module.exports = { sliderParts, SLIDER_PARTS };
