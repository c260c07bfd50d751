import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { resolveWith, UPSTREAM, type Resolve } from './metroRedirects';

const { sliderParts, SLIDER_PARTS } = jest.requireActual<{
  sliderParts: Resolve;
  SLIDER_PARTS: string;
}>('../webParts/resolver');

const SLIDER_DIST = join(
  __dirname,
  '..',
  'node_modules',
  '@react-native-community',
  'slider',
  'dist',
);
const sliderFile = join(SLIDER_DIST, 'Slider.js');

describe('the web’s narrower react-native for the slider', () => {
  const resolve = resolveWith(sliderParts);

  test.each([
    { case: 'the slider on the web', origin: sliderFile, platform: 'web', parts: true },
    { case: 'the slider on Android', origin: sliderFile, platform: 'android', parts: false },
    { case: 'other code on the web', origin: '/app/src/main.tsx', platform: 'web', parts: false },
  ])('$case', ({ origin, platform, parts }) => {
    for (const name of ['react-native', 'react-native-web/dist/index']) {
      expect(resolve(origin, name, platform)).toEqual(
        parts ? { type: 'sourceFile', filePath: SLIDER_PARTS } : UPSTREAM,
      );
    }
  });

  // A slider update that reads one more part would otherwise get undefined, on the web only.
  test('holds every part the slider’s compiled code reads from react-native', () => {
    const given = new Set(
      [...readFileSync(SLIDER_PARTS, 'utf8').matchAll(/export \{ default as (\w+) \}/g)].map(
        (match) => match[1],
      ),
    );
    const read = new Set<string>();
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const full = join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (entry.name.endsWith('.js'))
          for (const match of readFileSync(full, 'utf8').matchAll(/_reactNative\.(\w+)/g))
            read.add(match[1]);
      }
    };
    walk(SLIDER_DIST);
    expect(read.size).toBeGreaterThan(0);
    expect([...read].filter((name) => !given.has(name))).toEqual([]);
  });
});
