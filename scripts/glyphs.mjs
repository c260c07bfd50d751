// `npm run glyphs`: writes the glyph maps of the icons in use (glyphs/*.json), which the bundle
// ships in place of the icon sets' whole maps. Run it after drawing an icon not drawn before.
import { promises as fs } from 'node:fs';
import { createRequire } from 'node:module';

const require = createRequire(import.meta.url);
const { glyphsInUse } = require('../glyphs/inUse.js');
const { glyphsFile } = require('../glyphs/resolver.js');

for (const [set, glyphs] of Object.entries(glyphsInUse())) {
  await fs.writeFile(glyphsFile(set), `${JSON.stringify(glyphs, null, 2)}\n`);
  console.log(`${set}: ${Object.keys(glyphs).length} glyphs`);
}
