const { readdirSync, readFileSync } = require('node:fs');
const path = require('node:path');

const ROOT = path.dirname(require.resolve('../package.json'));
const GLYPHMAPS = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps',
);
const PAPER = path.join(ROOT, 'node_modules/react-native-paper/lib/module');
// The app names community icons as they are; Material ones by identifier, `table_chart` for
// `table-chart`. The kit draws its own icons from the community set. The bench's bare launcher is
// built with these maps too, so that its icons are in them.
const LAUNCHER_FIXTURE = 'bench/bareLauncher';
const SETS = [
  {
    name: 'MaterialCommunityIcons',
    sources: ['src', PAPER, LAUNCHER_FIXTURE],
    spellings: (text) => [text],
  },
  {
    name: 'MaterialIcons',
    sources: ['src', LAUNCHER_FIXTURE],
    spellings: (text) => [text, text.replace(/_/g, '-')],
  },
];

const isSource = (file) => /\.(js|tsx?)$/.test(file) && !/\.test\.[jt]sx?$/.test(file);

function quotedWords(dir, words = new Set()) {
  const folder = path.resolve(ROOT, dir);
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.name.startsWith('.') || entry.name === 'node_modules') continue;
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) quotedWords(full, words);
    else if (isSource(entry.name))
      for (const match of readFileSync(full, 'utf8').matchAll(/(['"`])([a-z0-9_-]+)\1/g))
        words.add(match[2]);
  }
  return words;
}

/**
 * Each icon set's glyphs that the app's code or the kit's may draw: every quoted word in them that
 * names a glyph. A word that only looks like an icon's name costs one entry; an icon missing here
 * would be drawn as "?", so the net is wide.
 */
function glyphsInUse() {
  return Object.fromEntries(
    SETS.map(({ name, sources, spellings }) => {
      const all = JSON.parse(readFileSync(path.join(GLYPHMAPS, `${name}.json`), 'utf8'));
      const used = new Set();
      for (const source of sources)
        for (const word of quotedWords(source))
          for (const glyph of spellings(word)) if (Object.hasOwn(all, glyph)) used.add(glyph);
      return [name, Object.fromEntries([...used].sort().map((glyph) => [glyph, all[glyph]]))];
    }),
  );
}

module.exports = { glyphsInUse, SET_NAMES: SETS.map((set) => set.name) };
