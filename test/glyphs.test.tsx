import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { render } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import {
  Chip,
  MD3LightTheme,
  PaperProvider,
  Searchbar,
  SegmentedButtons,
} from 'react-native-paper';

import { glyphsInUse, SET_NAMES } from '../glyphs/inUse';

const { glyphsInUseMap, glyphsFile } = jest.requireActual<{
  glyphsInUseMap: (context: { originModulePath: string }, moduleName: string) => unknown;
  glyphsFile: (set: string) => string;
}>('../glyphs/resolver');

// setup.ts fails a test on the icon set's warning about a glyph its map lacks.
describe('the glyph maps the app ships', () => {
  test('hold exactly the glyphs the icon registry and the kit name (npm run glyphs writes them)', () => {
    const inUse = glyphsInUse();
    for (const set of SET_NAMES)
      expect(JSON.parse(readFileSync(glyphsFile(set), 'utf8'))).toEqual(inUse[set]);
  });

  test('take the place of the icon sets’ own maps only', () => {
    const iconSet = '/app/node_modules/@expo/vector-icons/build/MaterialIcons.js';
    const map = './vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
    expect(glyphsInUseMap({ originModulePath: iconSet }, map)).toBe(glyphsFile('MaterialIcons'));
    expect(glyphsInUseMap({ originModulePath: '/app/src/main.tsx' }, map)).toBeUndefined();
    expect(glyphsInUseMap({ originModulePath: iconSet }, './createIconSet')).toBeUndefined();
  });

  test('are what icons draw from under test, so that a glyph outside them is reported', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    render(<MaterialIcons name="zoom-out-map" />);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('"zoom-out-map" is not a valid'));
    warn.mockRestore();
  });

  test('draw the icons the kit draws itself in the parts the app uses', () => {
    const warn = jest.spyOn(console, 'warn');
    render(
      <PaperProvider theme={MD3LightTheme}>
        <Chip selected showSelectedCheck>
          Chosen
        </Chip>
        <Searchbar value="cafe" placeholder="Search" />
        <SegmentedButtons
          value="score"
          onValueChange={() => {}}
          buttons={[{ value: 'score', label: 'Score', showSelectedCheck: true }]}
        />
      </PaperProvider>,
    );
    expect(warn).not.toHaveBeenCalledWith(expect.stringContaining('is not a valid icon name'));
    warn.mockRestore();
  });
});
