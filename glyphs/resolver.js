const path = require('node:path');

// Every icon set's glyph map names thousands of glyphs, which the bundle would carry and build at
// start; the app gets the maps of the glyphs it draws (`npm run glyphs` writes them).
const GLYPHMAP = /\/glyphmaps\/(MaterialCommunityIcons|MaterialIcons)\.json$/;
const VECTOR_ICONS = `${path.sep}@expo${path.sep}vector-icons${path.sep}`;

const glyphsFile = (set) =>
  path.join(path.dirname(require.resolve('./resolver.js')), `${set}.json`);

/** For Metro's redirects, on every platform: an icon set's glyph map cut to the glyphs in use. */
function glyphsInUseMap(context, moduleName) {
  const set = context.originModulePath.includes(VECTOR_ICONS) && GLYPHMAP.exec(moduleName);
  return set ? glyphsFile(set[1]) : undefined;
}

module.exports = { glyphsInUseMap, glyphsFile };
