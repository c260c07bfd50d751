// `npm run glyphs`: writes the glyph maps of the icons in src/ui/iconRegistry.ts (glyphs/*.json),
// which the bundle ships in place of the icon sets' whole maps. Run it after adding an icon there.
import { promises as fs } from 'node:fs';
import { createRequire } from 'node:module';

import { glyphsInUse } from '../glyphs/inUse.ts';

const require = createRequire(import.meta.url);
const { glyphsFile } = require('../glyphs/resolver.js');

for (const [set, glyphs] of Object.entries(glyphsInUse())) {
  await fs.writeFile(glyphsFile(set), `${JSON.stringify(glyphs, null, 2)}\n`);
  console.log(`${set}: ${Object.keys(glyphs).length} glyphs`);
}
