import * as ExpoNotifications from 'expo-notifications';

import { taskPath } from '../navigation';
import type { NoticePermission, Notifications } from './notifications.types';

const TASK_CHANNEL = 'task-updates';
const FOLLOW_UP_CHANNEL = 'follow-ups';
const NOTICE_TITLE = 'Corvane';

const channels = new Map<string, Promise<unknown>>();

// Android 13 shows no permission prompt and posts nothing until a channel exists.
function ensureChannel(id: string, channel: ExpoNotifications.NotificationChannelInput) {
  let made = channels.get(id);
  if (!made) {
    made = ExpoNotifications.setNotificationChannelAsync(id, channel).catch((error: unknown) => {
      channels.delete(id);
      throw error;
    });
    channels.set(id, made);
  }
  return made;
}

const taskChannel = () =>
  ensureChannel(TASK_CHANNEL, {
    name: 'Task updates',
    importance: ExpoNotifications.AndroidImportance.DEFAULT,
  });

// A reminder is asked for at a time, so it may sound and peek over what is on screen.
const followUpChannel = () =>
  ensureChannel(FOLLOW_UP_CHANNEL, {
    name: 'Follow-ups',
    importance: ExpoNotifications.AndroidImportance.HIGH,
  });

type NoticeData = Record<string, unknown> | undefined;

const isReminder = (data: NoticeData) => data?.kind === 'reminder' && typeof data.path === 'string';

/** The app path a notice opens: a reminder names its lead's, a task notice its job. */
function noticePath(data: NoticeData): string | null {
  if (isReminder(data)) return data!.path as string;
  return typeof data?.jobId === 'string' ? taskPath(data.jobId) : null;
}

function tappedPath(response: ExpoNotifications.NotificationResponse): string | null {
  if (response.actionIdentifier !== ExpoNotifications.DEFAULT_ACTION_IDENTIFIER) return null;
  return noticePath(response.notification.request.content.data);
}

const SHOWN: ExpoNotifications.NotificationBehavior = {
  shouldShowBanner: true,
  shouldShowList: true,
  shouldPlaySound: true,
  shouldSetBadge: false,
};
const HIDDEN: ExpoNotifications.NotificationBehavior = {
  shouldShowBanner: false,
  shouldShowList: false,
  shouldPlaySound: false,
  shouldSetBadge: false,
};

// In the foreground a task notice stays hidden, as the open app shows the ended task itself; a
// reminder is asked for at its time and shows whatever the app is showing.
ExpoNotifications.setNotificationHandler({
  handleNotification: async (notice) => (isReminder(notice.request.content.data) ? SHOWN : HIDDEN),
});

export const notifications: Notifications = {
  lostOnExit: false,

  async permission(): Promise<NoticePermission> {
    return (await ExpoNotifications.getPermissionsAsync()).status;
  },

  async requestPermission() {
    await taskChannel();
    await followUpChannel();
    return (await ExpoNotifications.requestPermissionsAsync()).granted;
  },

  async post({ jobId, text }) {
    await taskChannel();
    await ExpoNotifications.scheduleNotificationAsync({
      // One notice per task: a second post for the same task replaces the first.
      identifier: `task-${jobId}`,
      content: { title: NOTICE_TITLE, body: text, data: { jobId } },
      trigger: { channelId: TASK_CHANNEL },
    });
  },

  async schedule({ id, at, text, path }) {
    await followUpChannel();
    // The same identifier replaces the earlier schedule, so a moved follow-up rings once.
    await ExpoNotifications.scheduleNotificationAsync({
      identifier: id,
      content: { title: NOTICE_TITLE, body: text, data: { kind: 'reminder', path } },
      trigger: {
        type: ExpoNotifications.SchedulableTriggerInputTypes.DATE,
        date: at,
        channelId: FOLLOW_UP_CHANNEL,
      },
    });
  },

  async cancel(id) {
    await ExpoNotifications.cancelScheduledNotificationAsync(id);
  },

  onOpen(listener) {
    let open = true;
    const deliver = (response: ExpoNotifications.NotificationResponse | null) => {
      const path = response && tappedPath(response);
      if (open && path) listener(path);
    };
    const subscription = ExpoNotifications.addNotificationResponseReceivedListener(deliver);
    // The tap that launched the app came before anyone listened; cleared so that it is handled once.
    const launching = ExpoNotifications.getLastNotificationResponse();
    if (launching) {
      ExpoNotifications.clearLastNotificationResponse();
      void Promise.resolve(launching).then(deliver);
    }
    return () => {
      open = false;
      subscription.remove();
    };
  },

  // The system shows a due reminder itself, also over the open app.
  onDue() {
    return () => undefined;
  },
};
