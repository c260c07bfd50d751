import * as ExpoNotifications from 'expo-notifications';

import { notifications } from './notifications.native';

// The native side of expo-notifications, as far as the adapter uses it.
jest.mock('expo-notifications', () => {
  const calls: string[] = [];
  const responseListeners = new Set<(response: unknown) => void>();
  let lastResponse: unknown = null;
  return {
    calls,
    AndroidImportance: { DEFAULT: 3 },
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    setNotificationChannelAsync: jest.fn(async (id: string) => void calls.push(`channel ${id}`)),
    scheduleNotificationAsync: jest.fn(async () => void calls.push('schedule')),
    requestPermissionsAsync: jest.fn(async () => {
      calls.push('request');
      return { status: 'granted', granted: true };
    }),
    addNotificationResponseReceivedListener: (listener: (response: unknown) => void) => {
      responseListeners.add(listener);
      return { remove: () => responseListeners.delete(listener) };
    },
    getLastNotificationResponse: () => lastResponse,
    clearLastNotificationResponse: () => {
      lastResponse = null;
    },
    tap: (response: unknown) => responseListeners.forEach((listener) => listener(response)),
    launchedBy: (response: unknown) => {
      lastResponse = response;
    },
  };
});

const native = ExpoNotifications as unknown as typeof ExpoNotifications & {
  calls: string[];
  tap(response: unknown): void;
  launchedBy(response: unknown): void;
};

const response = (
  data: unknown,
  actionIdentifier = ExpoNotifications.DEFAULT_ACTION_IDENTIFIER,
) => ({
  actionIdentifier,
  notification: { request: { content: { data } } },
});

beforeEach(() => native.calls.splice(0));

describe('posting', () => {
  test('the "Task updates" channel exists before the first notice and before the prompt', async () => {
    await notifications.post({ jobId: 'job-1', text: '✓ Cafés: 12 leads in cafes.xlsx' });
    await notifications.requestPermission();
    await notifications.post({ jobId: 'job-2', text: 'Shops was cancelled' });
    expect(native.calls).toEqual(['channel task-updates', 'schedule', 'request', 'schedule']);
    expect(ExpoNotifications.setNotificationChannelAsync).toHaveBeenCalledWith('task-updates', {
      name: 'Task updates',
      importance: 3,
    });
    expect(ExpoNotifications.scheduleNotificationAsync).toHaveBeenCalledWith({
      identifier: 'task-job-1',
      content: {
        title: 'Corvane',
        body: '✓ Cafés: 12 leads in cafes.xlsx',
        data: { jobId: 'job-1' },
      },
      trigger: { channelId: 'task-updates' },
    });
  });
});

describe('opening', () => {
  test('a tap gives its job id; dismissals, foreign notices and closed subscriptions give nothing', () => {
    const opened: string[] = [];
    const stop = notifications.onOpen((jobId) => opened.push(jobId));
    native.tap(response({ jobId: 'job-7' }));
    native.tap(response({ jobId: 'job-8' }, 'expo.modules.notifications.actions.DISMISSED'));
    native.tap(response({ other: 1 }));
    native.tap(response(undefined));
    stop();
    native.tap(response({ jobId: 'job-9' }));
    expect(opened).toEqual(['job-7']);
  });

  test('the notice that launched the app is delivered once, after subscribing', async () => {
    native.launchedBy(response({ jobId: 'job-3' }));
    const first: string[] = [];
    const second: string[] = [];
    notifications.onOpen((jobId) => first.push(jobId));
    expect(first).toEqual([]);
    await Promise.resolve();
    notifications.onOpen((jobId) => second.push(jobId));
    await Promise.resolve();
    expect(first).toEqual(['job-3']);
    expect(second).toEqual([]);
  });
});
