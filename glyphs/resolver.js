const path = require('node:path');

// Every icon set's glyph map names thousands of glyphs, which the bundle would carry and build at
// start; the app gets the maps of the glyphs it draws (`npm run glyphs` writes them).
const GLYPHMAP = /\/glyphmaps\/(MaterialCommunityIcons|MaterialIcons)\.json$/;
const VECTOR_ICONS = `${path.sep}@expo${path.sep}vector-icons${path.sep}`;

const glyphsFile = (set) =>
  path.join(path.dirname(require.resolve('./resolver.js')), `${set}.json`);

/** On every platform: an icon set's glyph map cut to the glyphs in use; undefined for other requests. */
function glyphsInUseMap(context, moduleName) {
  const set = context.originModulePath.includes(VECTOR_ICONS) && GLYPHMAP.exec(moduleName);
  return set ? glyphsFile(set[1]) : undefined;
}

/** Metro's config with the icon sets' glyph maps resolved to the maps of the glyphs in use. */
function withGlyphsInUse(config) {
  const resolveRequest = config.resolver.resolveRequest;
  return {
    ...config,
    resolver: {
      ...config.resolver,
      resolveRequest(context, moduleName, platform) {
        const filePath = glyphsInUseMap(context, moduleName);
        if (filePath) return { type: 'sourceFile', filePath };
        return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
      },
    },
  };
}

module.exports = { withGlyphsInUse, glyphsInUseMap, glyphsFile };
