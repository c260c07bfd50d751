import { readFileSync } from 'node:fs';

import { render } from '@testing-library/react-native';

import { AppIcon } from '../src/ui/icons';
/** A Metro resolver's signature. */
type Resolve = (context: object, moduleName: string, platform: string | null) => unknown;

const { withGlyphsInUse, glyphsFile } = jest.requireActual<{
  withGlyphsInUse: (config: object) => { resolver: { resolveRequest: Resolve } };
  glyphsFile: (set: string) => string;
}>('../glyphs/resolver');

/** What Metro itself resolves a request to, in these tests. */
const UPSTREAM = { type: 'sourceFile', filePath: 'upstream' };
const { glyphsInUse, SET_NAMES } = jest.requireActual<{
  glyphsInUse: () => Record<string, Record<string, number>>;
  SET_NAMES: string[];
}>('../glyphs/inUse');

describe('the glyph maps the app ships', () => {
  test('hold exactly the glyphs its code and the kit’s name (npm run glyphs writes them)', () => {
    const inUse = glyphsInUse();
    for (const set of SET_NAMES)
      expect(JSON.parse(readFileSync(glyphsFile(set), 'utf8'))).toEqual(inUse[set]);
  });

  test('take the place of the icon sets’ own maps only', () => {
    const { resolveRequest } = withGlyphsInUse({ resolver: {} }).resolver;
    const resolve = (originModulePath: string, moduleName: string) =>
      resolveRequest({ originModulePath, resolveRequest: () => UPSTREAM }, moduleName, 'web');
    const iconSet = '/app/node_modules/@expo/vector-icons/build/MaterialIcons.js';
    const map = './vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
    expect(resolve(iconSet, map)).toEqual({
      type: 'sourceFile',
      filePath: glyphsFile('MaterialIcons'),
    });
    expect(resolve('/app/src/main.tsx', map)).toEqual(UPSTREAM);
    expect(resolve(iconSet, './createIconSet')).toEqual(UPSTREAM);
  });

  // setup.ts fails a test on this warning.
  test('are what screens draw from under test, so that a glyph outside them is reported', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<AppIcon name="zoom_out_map" />);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"zoom-out-map" is not a valid'));
    warn.mockRestore();
  });
});
