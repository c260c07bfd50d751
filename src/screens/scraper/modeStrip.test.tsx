/*
 * Renders the mode strip with fake timers and follows two cards through a change of selection. It
 * reads the style of the view inside each card before the change, half way and after the end, and
 * compares it with looks worked out from the light theme.
 */
import { act, render, screen } from '@testing-library/react-native';
import { processColor, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { lightTheme } from '../../theme/theme';
import { tint } from '../../theme/palette';
import { ModeStrip } from './modeStrip';
import type { ModeId } from './modes';

const colors = lightTheme.colors;
// An animated style value serialises to where it is; colours are compared as the device gets them.
const now = (value: unknown) => JSON.parse(JSON.stringify(value));
/**
 * processColor turns differently written colours, such as hex and rgba text, into the same number,
 * so interpolated and plain values can be compared.
 */
const colorNow = (value: unknown) => processColor(now(value));
const cardLook = (id: ModeId) => {
  // The tagged element is the Pressable; its first child is the view that carries the card's
  // colours and border.
  const { backgroundColor, borderColor, borderWidth } = StyleSheet.flatten(
    screen.getByTestId(`mode-card-${id}`).children[0].props.style,
  );
  return {
    backgroundColor: colorNow(backgroundColor),
    borderColor: colorNow(borderColor),
    borderWidth: now(borderWidth),
  };
};
const selectedLook = (id: ModeId) => ({
  backgroundColor: processColor(tint(colors.mode[id], 0.12)),
  borderColor: processColor(colors.mode[id]),
  borderWidth: 2,
});
const restingLook = {
  backgroundColor: processColor(colors.card),
  borderColor: processColor(colors.divider),
  borderWidth: 1,
};

// Restores real timers even when an expectation fails.
afterEach(() => jest.useRealTimers());

test('the cards start plain; a change of selection blends the two over 200 ms to their new looks', () => {
  jest.useFakeTimers();
  const strip = (selectedId: ModeId) => (
    <PaperProvider theme={lightTheme}>
      <ModeStrip selectedId={selectedId} onSelect={() => {}} />
    </PaperProvider>
  );
  const view = render(strip('local'));
  // The first frame draws plain views: no card is animated before the selection moves.
  for (const id of ['local', 'nrd'] as const) {
    // A plain number here means the border is not driven by an animated value.
    const style = screen.getByTestId(`mode-card-${id}`).children[0].props.style;
    expect(typeof StyleSheet.flatten(style).borderWidth).toBe('number');
  }
  expect(cardLook('local')).toEqual(selectedLook('local'));
  expect(cardLook('nrd')).toEqual(restingLook);

  view.rerender(strip('nrd'));
  act(() => jest.advanceTimersByTime(100));
  // Half way both cards are between their looks.
  expect(cardLook('nrd').borderWidth).toBeCloseTo(1.5, 1);
  expect(cardLook('local').borderWidth).toBeCloseTo(1.5, 1);

  // 100 + 150 = 250 ms, past the 200 ms duration, so both cards have settled.
  act(() => jest.advanceTimersByTime(150));
  expect(cardLook('nrd')).toEqual(selectedLook('nrd'));
  expect(cardLook('local')).toEqual(restingLook);
});
