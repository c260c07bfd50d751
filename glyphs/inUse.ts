import { readFileSync } from 'node:fs';
import path from 'node:path';

import { iconRegistry, kitGlyphs } from '../src/ui/iconRegistry';

const GLYPHMAPS = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons/glyphmaps',
);

export const SET_NAMES = ['MaterialCommunityIcons', 'MaterialIcons'] as const;
type SetName = (typeof SET_NAMES)[number];

/** Each icon set's glyphs that the registry names, and those the kit draws itself, with their code points. */
export function glyphsInUse(): Record<SetName, Record<string, number>> {
  const used: Record<SetName, Set<string>> = {
    MaterialCommunityIcons: new Set(kitGlyphs),
    MaterialIcons: new Set(),
  };
  for (const { set, glyph } of Object.values(iconRegistry)) used[set].add(glyph);
  const maps = SET_NAMES.map((set) => {
    const all: Record<string, number> = JSON.parse(
      readFileSync(path.join(GLYPHMAPS, `${set}.json`), 'utf8'),
    );
    return [set, Object.fromEntries([...used[set]].sort().map((glyph) => [glyph, all[glyph]]))];
  });
  return Object.fromEntries(maps);
}
