import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lightTheme } from '../../theme';
import { tint } from '../../ui/colors';
import { ModeStrip } from './modeStrip';
import type { ModeId } from './modes';

const colors = lightTheme.colors;
const cardLook = (id: ModeId) => {
  const { backgroundColor, borderColor, borderWidth } = StyleSheet.flatten(
    screen.getByTestId(`mode-card-${id}`).children[0].props.style,
  );
  return { backgroundColor, borderColor, borderWidth };
};
const selectedLook = (id: ModeId) => ({
  backgroundColor: tint(colors.mode[id], 0.12),
  borderColor: colors.mode[id],
  borderWidth: 2,
});
const restingLook = { backgroundColor: colors.card, borderColor: colors.divider, borderWidth: 1 };

afterEach(() => jest.useRealTimers());

test('a change of selection blends the two cards over 200 ms and leaves them at their resting look', () => {
  jest.useFakeTimers();
  const strip = (selectedId: ModeId) => (
    <PaperProvider theme={lightTheme}>
      <ModeStrip selectedId={selectedId} onSelect={() => {}} />
    </PaperProvider>
  );
  const view = render(strip('local'));
  expect(cardLook('local')).toEqual(selectedLook('local'));
  expect(cardLook('nrd')).toEqual(restingLook);

  view.rerender(strip('nrd'));
  act(() => jest.advanceTimersByTime(100));
  // Half way both cards are between their looks; an animated value serialises to where it is.
  const now = (value: unknown) => JSON.parse(JSON.stringify(value));
  expect(now(cardLook('nrd').borderWidth)).toBeCloseTo(1.5, 1);
  expect(now(cardLook('local').borderWidth)).toBeCloseTo(1.5, 1);

  act(() => jest.advanceTimersByTime(150));
  expect(cardLook('nrd')).toEqual(selectedLook('nrd'));
  expect(cardLook('local')).toEqual(restingLook);
});
