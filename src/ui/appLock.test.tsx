import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { AppState } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { appGoes } from '../../test/appState';
import { TestDeviceLock } from '../../test/fakeDevices';
import { memoryPreferences } from '../../test/memoryPlatform';
import { APP_LOCK_KEY, AppLock, UNLOCK_PROMPT } from '../providers/appLock';
import { lightTheme } from '../theme/theme';
import { AppLockGate, LOCKED_TITLE } from './appLock';

const MINUTE = 60_000;
let time = 0;
let mounts = 0;

/** The app underneath: a lead on screen, a count the user raised, and how often it was mounted. */
function Underneath() {
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    mounts += 1;
  }, []);
  return (
    <>
      <Text>Acme Plumbing +1 555 0100</Text>
      <Button onPress={() => setTaps((n) => n + 1)}>{`Tapped ${taps}`}</Button>
    </>
  );
}

async function showApp(
  setting: { on: boolean; afterMinutes: number },
  device = new TestDeviceLock(),
) {
  const lock = new AppLock({
    preferences: memoryPreferences({ [APP_LOCK_KEY]: JSON.stringify(setting) }),
    device,
    log: (line) => {
      throw new Error(`unexpected log: ${line}`);
    },
    now: () => time,
  });
  render(
    <AppLockGate lock={lock} theme={lightTheme}>
      <Underneath />
    </AppLockGate>,
  );
  await act(() => lock.load());
  return { lock, device };
}

beforeEach(() => {
  jest.mocked(AppState.addEventListener).mockClear();
  Object.assign(AppState, { currentState: 'active' });
  mounts = 0;
});

test('locked at start: only the lock screen shows, the prompt is asked, and a pass shows the app as it was', async () => {
  const device = new TestDeviceLock();
  device.passes = false;
  await showApp({ on: true, afterMinutes: 5 }, device);
  expect(await screen.findByText(LOCKED_TITLE)).toBeOnTheScreen();
  expect(device.prompts).toEqual([UNLOCK_PROMPT]);
  expect(device.hidden).toBe(true);
  // Drawn underneath, out of sight and out of TalkBack's reach.
  expect(screen.queryByText('Acme Plumbing +1 555 0100')).toBeNull();
  expect(
    screen.getByText('Acme Plumbing +1 555 0100', { includeHiddenElements: true }),
  ).toBeTruthy();

  // A failed prompt keeps the lock; the button asks again.
  expect(screen.getByText(LOCKED_TITLE)).toBeOnTheScreen();
  device.passes = true;
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Unlock'));
  });
  expect(screen.queryByText(LOCKED_TITLE)).toBeNull();
  expect(screen.getByText('Acme Plumbing +1 555 0100')).toBeOnTheScreen();
});

test('the app underneath keeps its state through a lock: locked after 6 minutes away, not after 4', async () => {
  time = 0;
  const { device } = await showApp({ on: true, afterMinutes: 5 });
  await screen.findByText('Tapped 0');
  fireEvent.press(screen.getByText('Tapped 0'));

  appGoes('background');
  time += 4 * MINUTE;
  appGoes('active');
  expect(screen.queryByText(LOCKED_TITLE)).toBeNull();

  device.passes = false;
  appGoes('background');
  time += 6 * MINUTE;
  appGoes('active');
  expect(await screen.findByText(LOCKED_TITLE)).toBeOnTheScreen();
  device.passes = true;
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Unlock'));
  });
  expect(screen.getByText('Tapped 1')).toBeOnTheScreen();
  expect(mounts).toBe(1);
});

test('with the lock off nothing covers the app and nothing is asked', async () => {
  const { device } = await showApp({ on: false, afterMinutes: 0 });
  appGoes('background');
  appGoes('active');
  expect(screen.getByText('Acme Plumbing +1 555 0100')).toBeOnTheScreen();
  expect(device.prompts).toEqual([]);
  expect(device.hidden).toBe(false);
});
