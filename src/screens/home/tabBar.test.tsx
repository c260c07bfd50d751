import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Animated, DeviceEventEmitter, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { TabName } from '../../navigation';
import { lightTheme } from '../../theme';
import { TABS } from './homeTabs';
import { TabBar } from './tabBar';

const insets = { top: 0, bottom: 0, left: 0, right: 0 };
// An animated style value serialises to where it is. The bar's animations run on the native side,
// which tests have not: a test checks where each starts and what it is asked to reach, and ends it.
const endAtOnce = () =>
  jest.spyOn(Animated, 'timing').mockImplementation(() => ({
    start: (done?: Animated.EndCallback) => done?.({ finished: true }),
    stop: () => {},
    reset: () => {},
  }));
const now = (testID: string) =>
  JSON.parse(JSON.stringify(StyleSheet.flatten(screen.getByTestId(testID).props.style)));

const bar = (shown: TabName, onPress = () => {}, badge = 0) => (
  <PaperProvider theme={lightTheme}>
    <TabBar tabs={TABS} shown={shown} badge={badge} insets={insets} onPress={onPress} />
  </PaperProvider>
);

afterEach(() => jest.restoreAllMocks());

test('the shown tab is selected in its still pill; a newly shown tab’s pill grows in over 150 ms', () => {
  const timing = endAtOnce();
  const onPress = jest.fn();
  const view = render(bar('Scraper', onPress));
  expect(screen.getByLabelText('Scraper')).toBeSelected();
  expect(screen.getByLabelText('Tasks')).not.toBeSelected();
  expect(screen.getAllByTestId('tab-pill')).toHaveLength(1);
  expect(now('tab-pill').transform).toBeUndefined();

  fireEvent.press(screen.getByLabelText('Excel Files'));
  expect(onPress).toHaveBeenCalledWith('ExcelFiles');

  view.rerender(bar('ExcelFiles', onPress));
  expect(screen.getByLabelText('Excel Files')).toBeSelected();
  expect(within(screen.getByTestId('tab-ExcelFiles')).getByTestId('tab-pill')).toBeTruthy();
  expect(screen.getAllByTestId('tab-pill')).toHaveLength(1);
  expect(now('tab-pill').transform).toEqual([{ scaleX: 0.5 }]);
  expect(timing).toHaveBeenCalledTimes(1);
  expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 1, duration: 150 });
});

test('the tasks tab carries the count of running tasks, and no badge at none', () => {
  const view = render(bar('Scraper', () => {}, 3));
  expect(within(screen.getByTestId('tab-Tasks')).getByText('3')).toBeTruthy();
  view.rerender(bar('Scraper', () => {}, 0));
  expect(within(screen.getByTestId('tab-Tasks')).queryByText('3')).toBeNull();
});

test('on Android the bar slides down under the keyboard, takes no taps there, and comes back', () => {
  const timing = endAtOnce();
  render(bar('Scraper'));
  fireEvent(screen.getByTestId('tab-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 835, width: 412, height: 80 } },
  });
  expect(now('tab-bar').transform).toBeUndefined();

  act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
  expect(now('tab-bar')).toMatchObject({ position: 'absolute', transform: [{ translateY: 0 }] });
  expect(screen.getByTestId('tab-bar').props.pointerEvents).toBe('none');
  expect(timing.mock.calls[0][1]).toMatchObject({ toValue: 80, duration: 150 });

  act(() => DeviceEventEmitter.emit('keyboardDidHide', null));
  expect(timing.mock.calls[1][1]).toMatchObject({ toValue: 0, duration: 100 });
  // Back in place, it is part of the page again and takes taps.
  expect(now('tab-bar').position).toBeUndefined();
  expect(screen.getByTestId('tab-bar').props.pointerEvents).toBe('auto');
});
