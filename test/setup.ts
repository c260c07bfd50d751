import { cleanup, configure } from '@testing-library/react-native';

// Every native-module stand-in for screen tests lives here.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

// Put Node's networking back after the runtime polyfills replaced it (see test/environment.js).
const nodeNetworking = (globalThis as unknown as { __nodeNetworking: Record<string, unknown> })
  .__nodeNetworking;
for (const [name, value] of Object.entries(nodeNetworking)) {
  Object.defineProperty(globalThis, name, { value, writable: true, configurable: true });
}

// On a cold transform cache the first render of a file compiles the UI kit on demand, which takes
// longer than Jest's default 5 s on a busy machine; the tests themselves wait on their own terms.
jest.setTimeout(30_000);
// The same cold start makes a first screen appear later than waitFor's default second; waiting for
// text may take as long as a test may.
configure({ asyncUtilTimeout: 15_000 });

// Icons draw once more when their font has loaded; loading the fonts first keeps that redraw out of
// every test's first render.
beforeAll(async () => {
  const { MaterialCommunityIcons, MaterialIcons } = jest.requireActual('@expo/vector-icons');
  await jest
    .requireActual('expo-font')
    .loadAsync({ ...MaterialIcons.font, ...MaterialCommunityIcons.font });
});

// A change that reaches React outside act() may be drawn after the test looked; such a test is
// unsound, so React's warning about it fails the test that caused it. Four library timers with
// nothing to see are only reported: a list's own row batches, which come at any moment after a
// change, the end of a paper Menu's fade, the bottom tabs' note, 32 ms after a switch, that the
// switch is over, and a paper text field's placeholder, shown 50 ms after its label moves. The screen is unmounted
// as its test ends, before the check, so that what it still had under way goes with it instead of
// being blamed on the next test.
const actWarnings: string[] = [];
const consoleError = console.error;
const LIBRARY_TIMERS = new Set(['VirtualizedList', 'BottomTabView']);
const isMenuFadeEnd = (component: unknown) =>
  component === 'Menu' && /__notifyAnimationEnd/.test(new Error().stack ?? '');
const isPlaceholderShown = () => /setDisplayPlaceholder/.test(new Error().stack ?? '');
console.error = (...args: unknown[]) => {
  const text = args[0];
  if (typeof text === 'string' && text.includes('not wrapped in act(')) {
    if (!LIBRARY_TIMERS.has(String(args[1])) && !isMenuFadeEnd(args[1]) && !isPlaceholderShown())
      actWarnings.push(`${String(args[1])}: ${text.split('\n')[0]}`);
  }
  consoleError(...args);
};
// An icon whose glyph the shipped maps lack is drawn as "?": the icon set's warning fails the test.
const missingGlyphs: string[] = [];
const consoleWarn = console.warn;
console.warn = (...args: unknown[]) => {
  const text = args[0];
  if (typeof text === 'string' && text.includes('is not a valid icon name'))
    missingGlyphs.push(text);
  consoleWarn(...args);
};
afterEach(() => {
  cleanup();
  const warnings = actWarnings.splice(0);
  if (warnings.length > 0) throw new Error(`Updates outside act():\n${warnings.join('\n')}`);
  const glyphs = missingGlyphs.splice(0);
  if (glyphs.length > 0)
    throw new Error(`Icons not in glyphs/ (run npm run glyphs):\n${glyphs.join('\n')}`);
});
