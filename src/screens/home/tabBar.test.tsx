import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import type { TestServer } from '../../../test/httpServer';
import {
  endScreenTest,
  renderApp,
  startScreenTest,
  untilStarted,
  type TestApp,
} from '../../../test/render';

let server: TestServer;
let app: TestApp;

beforeEach(async () => {
  ({ server, app } = await startScreenTest());
});

afterEach(async () => {
  await endScreenTest({ server, app });
});

const tab = (label: string) => screen.getByLabelText(label);

test('four labelled tabs in order, the shown one selected, a tap shows its tab', async () => {
  renderApp(app);
  await untilStarted(app);
  const labels = within(screen.getByTestId('tab-bar'))
    .getAllByRole('tab')
    .map((element) => element.props.accessibilityLabel);
  expect(labels).toEqual(['Scraper', 'Tasks', 'Excel Files', 'Settings']);
  expect(tab('Scraper')).toBeSelected();

  fireEvent.press(tab('Excel Files'));
  expect(tab('Excel Files')).toBeSelected();
  expect(tab('Scraper')).not.toBeSelected();
  expect(screen.getByText('Generated Excel Sheets')).toBeOnTheScreen();

  // The shown tab tapped again stays as it is.
  fireEvent.press(tab('Excel Files'));
  expect(tab('Excel Files')).toBeSelected();
  expect(screen.getByText('Generated Excel Sheets')).toBeOnTheScreen();
});

test('on Android the bar slides down under the keyboard, takes no taps there, and comes back', async () => {
  renderApp(app);
  await untilStarted(app);
  expect(screen.getByTestId('tab-bar').props.pointerEvents).toBe('auto');

  act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
  expect(screen.getByTestId('tab-bar').props.pointerEvents).toBe('none');

  act(() => DeviceEventEmitter.emit('keyboardDidHide', null));
  await waitFor(() => expect(screen.getByTestId('tab-bar').props.pointerEvents).toBe('auto'));
});
