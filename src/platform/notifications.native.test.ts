import * as ExpoNotifications from 'expo-notifications';

import { notifications } from './notifications.native';

// The native side of expo-notifications, as far as the adapter uses it.
jest.mock('expo-notifications', () => {
  const calls: string[] = [];
  const handler: { current: unknown } = { current: null };
  const responseListeners = new Set<(response: unknown) => void>();
  let lastResponse: unknown = null;
  return {
    calls,
    handler,
    AndroidImportance: { DEFAULT: 3, HIGH: 4 },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    setNotificationHandler: (given: unknown) => {
      handler.current = given;
    },
    DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
    setNotificationChannelAsync: jest.fn(async (id: string) => void calls.push(`channel ${id}`)),
    scheduleNotificationAsync: jest.fn(async () => void calls.push('schedule')),
    cancelScheduledNotificationAsync: jest.fn(
      async (id: string) => void calls.push(`cancel ${id}`),
    ),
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
  handler: { current: ExpoNotifications.NotificationHandler | null };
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
    expect(native.calls).toEqual([
      'channel task-updates',
      'schedule',
      'channel follow-ups',
      'request',
      'schedule',
    ]);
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
  test('a tap gives the path it opens; dismissals, foreign notices and closed subscriptions give nothing', () => {
    const opened: string[] = [];
    const stop = notifications.onOpen((path) => opened.push(path));
    native.tap(response({ jobId: 'job-7' }));
    native.tap(response({ kind: 'reminder', path: '/sheets/cafes.xlsx?lead=p%3A1' }));
    native.tap(response({ jobId: 'job-8' }, 'expo.modules.notifications.actions.DISMISSED'));
    native.tap(response({ other: 1 }));
    native.tap(response(undefined));
    stop();
    native.tap(response({ jobId: 'job-9' }));
    expect(opened).toEqual(['/tasks/job-7', '/sheets/cafes.xlsx?lead=p%3A1']);
  });

  test('the notice that launched the app is delivered once, after subscribing', async () => {
    native.launchedBy(response({ jobId: 'job-3' }));
    const first: string[] = [];
    const second: string[] = [];
    notifications.onOpen((path) => first.push(path));
    expect(first).toEqual([]);
    await Promise.resolve();
    notifications.onOpen((path) => second.push(path));
    await Promise.resolve();
    expect(first).toEqual(['/tasks/job-3']);
    expect(second).toEqual([]);
  });
});

describe('reminders', () => {
  const at = new Date('2026-12-21T10:00:00');
  const reminder = {
    id: 'follow-up:["https://crawler.example.com","cafes.xlsx","p:1"]',
    at,
    text: '📞 Follow up: Café Ñandú (cafes.xlsx)',
    path: '/sheets/cafes.xlsx?lead=p%3A1',
  };

  test('ring at their time on the "Follow-ups" channel, carrying the path their tap opens', async () => {
    await notifications.schedule(reminder);
    expect(ExpoNotifications.setNotificationChannelAsync).toHaveBeenCalledWith('follow-ups', {
      name: 'Follow-ups',
      importance: 4,
    });
    expect(ExpoNotifications.scheduleNotificationAsync).toHaveBeenLastCalledWith({
      identifier: reminder.id,
      content: {
        title: 'Corvane',
        body: '📞 Follow up: Café Ñandú (cafes.xlsx)',
        data: { kind: 'reminder', path: reminder.path },
      },
      trigger: { type: 'date', date: at, channelId: 'follow-ups' },
    });
  });

  test('a moved reminder keeps its identifier, so that it replaces the earlier one; a cancel names it', async () => {
    const later = new Date('2026-12-24T10:00:00');
    await notifications.schedule(reminder);
    await notifications.schedule({ ...reminder, at: later });
    await notifications.cancel(reminder.id);
    const scheduled = jest.mocked(ExpoNotifications.scheduleNotificationAsync).mock.calls.slice(-2);
    expect(scheduled.map(([request]) => [request.identifier, request.trigger])).toEqual([
      [reminder.id, { type: 'date', date: at, channelId: 'follow-ups' }],
      [reminder.id, { type: 'date', date: later, channelId: 'follow-ups' }],
    ]);
    expect(native.calls.at(-1)).toBe(`cancel ${reminder.id}`);
  });

  test.each([
    { notice: 'a reminder', data: { kind: 'reminder', path: reminder.path }, shown: true },
    // The open app shows the ended task itself.
    { notice: 'a task notice', data: { jobId: 'job-1' }, shown: false },
  ])('in the foreground, $notice shows: $shown', async ({ data, shown }) => {
    const behaviour = await native.handler.current!.handleNotification({
      request: { content: { data } },
    } as unknown as ExpoNotifications.Notification);
    expect(behaviour).toMatchObject({
      shouldShowBanner: shown,
      shouldShowList: shown,
      shouldPlaySound: shown,
    });
  });
});
