import { act, fireEvent, screen } from '@testing-library/react-native';

import {
  endScreenTest,
  renderScreen,
  startScreenTest,
  untilStarted,
  type TestApp,
} from '../../../test/render';
import type { TestServer } from '../../../test/httpServer';
import { APP_LOCK_KEY, TURN_OFF_PROMPT } from '../../providers/appLock';
import { SettingsScreen } from './settingsScreen';

let setup: { server: TestServer; app: TestApp };

beforeEach(async () => {
  setup = await startScreenTest();
});

afterEach(() => endScreenTest(setup));

const stored = () => JSON.parse(setup.app.preferences.values.get(APP_LOCK_KEY) ?? 'null');

async function openSettings(initial: Record<string, string> = {}) {
  for (const [key, value] of Object.entries(initial)) setup.app.preferences.values.set(key, value);
  renderScreen(<SettingsScreen />, setup.app);
  await untilStarted(setup.app);
}

async function toggle() {
  await act(async () => {
    fireEvent(screen.getByLabelText('Lock Corvane'), 'valueChange', !lockSwitchOn());
  });
}

// Android's switch is a native view that draws itself from its `on` prop.
const lockSwitchOn = () => screen.getByLabelText('Lock Corvane').props.on as boolean;

test('hidden where the device has no lock of its own', async () => {
  setup.app.platform.deviceLock.available = false;
  await openSettings();
  expect(screen.getByText('Notify me when a task ends')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Lock Corvane')).toBeNull();
});

test('turned on it is stored with the default of 5 minutes, and another delay can be chosen', async () => {
  await openSettings();
  expect(lockSwitchOn()).toBe(false);
  expect(screen.queryByText('After 5 minutes')).toBeNull();
  await toggle();
  expect(stored()).toEqual({ on: true, afterMinutes: 5 });
  expect(screen.getByLabelText('Lock after 5 minutes').props.accessibilityState).toMatchObject({
    checked: true,
  });
  expect(setup.app.platform.deviceLock.prompts).toEqual([]);

  await act(async () => {
    fireEvent.press(screen.getByLabelText('Lock immediately'));
  });
  expect(stored()).toEqual({ on: true, afterMinutes: 0 });
});

test('turning it off asks for the unlock first; refused, it stays on', async () => {
  await openSettings({ [APP_LOCK_KEY]: JSON.stringify({ on: true, afterMinutes: 15 }) });
  const { deviceLock, appLock } = setup.app.platform;
  // Locked at start: opened first, as the lock screen over the app would be.
  await act(() => appLock.unlock());
  deviceLock.prompts.length = 0;
  deviceLock.passes = false;
  await toggle();
  expect(deviceLock.prompts).toEqual([TURN_OFF_PROMPT]);
  expect(lockSwitchOn()).toBe(true);
  expect(stored()).toEqual({ on: true, afterMinutes: 15 });

  deviceLock.passes = true;
  await toggle();
  expect(lockSwitchOn()).toBe(false);
  expect(stored()).toEqual({ on: false, afterMinutes: 15 });
});
