/*
 * Exercises the app lock from loading its setting to locking, unlocking and changing it. A helper
 * builds a loaded lock over preferences in memory, a mocked device and a clock that moves only
 * when a test sends the app away. Tests then read the snapshot for the lock's state, the mock
 * calls for what the device was asked, and the preferences for what was stored.
 */
import { memoryPreferences } from '../../test/memoryPlatform';
import type { DeviceLock } from '../platform/deviceLock.types';
import { APP_LOCK_KEY, AppLock, TURN_OFF_PROMPT, UNLOCK_PROMPT } from './appLock';

const MINUTE = 60_000;

/** A lock over a fake clock and a device whose prompt answers what `authenticate` is told to. */
async function lockWith(setting: string | undefined, available = true) {
  // The starting value is arbitrary, since the lock uses only the difference between two readings.
  let time = 1_000_000;
  const device = {
    isAvailable: jest.fn(async () => available),
    authenticate: jest.fn<Promise<boolean>, [string]>(async () => true),
    hideScreen: jest.fn<Promise<void>, [boolean]>(async () => undefined),
  } satisfies DeviceLock;
  const preferences = memoryPreferences(setting === undefined ? {} : { [APP_LOCK_KEY]: setting });
  const logged: string[] = [];
  const lock = new AppLock({
    preferences,
    device,
    log: (line) => void logged.push(line),
    now: () => time,
  });
  // Loading is finished before a test gets the lock, so with the setting on and a device lock
  // available each test begins locked.
  await lock.load();
  // The clock moves between the two reports, and the return decides synchronously, so the snapshot
  // can be read right after.
  const away = (minutes: number) => {
    lock.moveToBackground();
    time += minutes * MINUTE;
    lock.returnToForeground();
  };
  return { lock, device, preferences, logged, away };
}

const ON = JSON.stringify({ on: true, afterMinutes: 5 });

describe('start', () => {
  test.each([
    { case: 'the lock on', setting: ON, available: true, locked: true, hidden: true },
    { case: 'the lock off', setting: undefined, available: true, locked: false, hidden: false },
    // Nobody could unlock an app whose device lost its own lock.
    { case: 'no device lock', setting: ON, available: false, locked: false, hidden: false },
  ])('with $case', async ({ setting, available, locked, hidden }) => {
    // Without a device lock, loading locks for a moment and opens again once the device has
    // answered; only the final snapshot is checked here.
    const { lock, device } = await lockWith(setting, available);
    expect(lock.getSnapshot()).toMatchObject({ loaded: true, available, locked });
    expect(device.hideScreen.mock.calls.length > 0).toBe(hidden);
    expect(device.authenticate).not.toHaveBeenCalled();
  });

  test('a setting that cannot be read leaves the lock off and says why', async () => {
    // The text yes is not a boolean, so the whole setting is rejected and the defaults apply.
    const { lock, logged } = await lockWith('{"on":"yes"}');
    expect(lock.getSnapshot()).toMatchObject({ enabled: false, locked: false });
    expect(logged).toEqual([
      'Error reading the app lock setting: Error: "on" is not true or false',
    ]);
  });
});

describe('time in the background, after the default 5 minutes', () => {
  // The limit is inclusive: 5 minutes are 300000 ms and lock, while 4 minutes are 240000 ms and do
  // not.
  test.each([
    { minutes: 4, locked: false },
    { minutes: 5, locked: true },
    { minutes: 6, locked: true },
  ])('away for $minutes minutes: locked $locked', async ({ minutes, locked }) => {
    const { lock, away } = await lockWith(ON);
    // Opened first because loading leaves it locked; otherwise the longer absences would pass
    // without having locked anything.
    await lock.unlock();
    away(minutes);
    expect(lock.getSnapshot().locked).toBe(locked);
  });

  test('"Immediately" locks on every return', async () => {
    const { lock, away } = await lockWith(JSON.stringify({ on: true, afterMinutes: 0 }));
    await lock.unlock();
    // The clock does not move, and 0 ms away already meets a delay of 0.
    away(0);
    expect(lock.getSnapshot().locked).toBe(true);
  });

  test("the device's own prompt taking the app to the background does not lock it again", async () => {
    const { lock, device, away } = await lockWith(JSON.stringify({ on: true, afterMinutes: 0 }));
    // The trip to the background happens while the prompt is still pending, when both moves are
    // ignored and no start time is kept.
    device.authenticate.mockImplementation(async () => {
      away(1);
      return true;
    });
    await expect(lock.unlock()).resolves.toBe(true);
    expect(lock.getSnapshot().locked).toBe(false);
  });
});

test('a failed or cancelled unlock keeps the lock; the next one opens it', async () => {
  const { lock, device } = await lockWith(ON);
  // Only the first prompt fails; later ones use the mock's default, which passes.
  device.authenticate.mockResolvedValueOnce(false);
  await expect(lock.unlock()).resolves.toBe(false);
  expect(lock.getSnapshot().locked).toBe(true);
  await expect(lock.unlock()).resolves.toBe(true);
  expect(lock.getSnapshot().locked).toBe(false);
  // Two calls show that a finished attempt is not reused: the second unlock asks the device again.
  expect(device.authenticate.mock.calls).toEqual([[UNLOCK_PROMPT], [UNLOCK_PROMPT]]);
});

describe('turning it off', () => {
  test('asks for the unlock first; refused, the lock stays on as stored', async () => {
    const { lock, device, preferences, away } = await lockWith(ON);
    await lock.unlock();
    device.authenticate.mockResolvedValueOnce(false);
    await expect(lock.setEnabled(false)).resolves.toBe(false);
    expect(device.authenticate).toHaveBeenLastCalledWith(TURN_OFF_PROMPT);
    // The stored text is untouched because the refusal returns before anything is written.
    expect(preferences.values.get(APP_LOCK_KEY)).toBe(ON);
    // Six minutes exceed the delay of 5, which proves the lock still works and not merely that the
    // setting reads as on.
    away(6);
    expect(lock.getSnapshot().locked).toBe(true);
  });

  test('passed, it is stored off, the screen shows in the app switcher and nothing locks', async () => {
    const { lock, device, preferences, away } = await lockWith(ON);
    await lock.unlock();
    await expect(lock.setEnabled(false)).resolves.toBe(true);
    expect(JSON.parse(preferences.values.get(APP_LOCK_KEY) ?? '')).toEqual({
      on: false,
      afterMinutes: 5,
    });
    expect(device.hideScreen).toHaveBeenLastCalledWith(false);
    // An hour is far past the delay, but with the lock off the move to the background is not even
    // timed.
    away(60);
    expect(lock.getSnapshot().locked).toBe(false);
  });
});

test('turned on with another delay, it locks after that delay and keeps both', async () => {
  const { lock, device, preferences, away } = await lockWith(undefined);
  await lock.setEnabled(true);
  await lock.setDelay(1);
  // Neither turning the lock on nor changing its delay asks for an unlock; only turning it off
  // does.
  expect(device.authenticate).not.toHaveBeenCalled();
  expect(device.hideScreen).toHaveBeenLastCalledWith(true);
  expect(JSON.parse(preferences.values.get(APP_LOCK_KEY) ?? '')).toEqual({
    on: true,
    afterMinutes: 1,
  });
  // One minute would not reach the default of 5, so locking here shows that the new delay is in
  // use.
  away(1);
  expect(lock.getSnapshot().locked).toBe(true);
});
