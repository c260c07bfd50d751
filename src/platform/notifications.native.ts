import * as ExpoNotifications from 'expo-notifications';

import type { NoticePermission, Notifications } from './notifications.types';

const CHANNEL_ID = 'task-updates';
const NOTICE_TITLE = 'Corvane';

let channel: Promise<unknown> | undefined;

// Android 13 shows no permission prompt and posts nothing until a channel exists.
function ensureChannel(): Promise<unknown> {
  channel ??= ExpoNotifications.setNotificationChannelAsync(CHANNEL_ID, {
    name: 'Task updates',
    importance: ExpoNotifications.AndroidImportance.DEFAULT,
  }).catch((error: unknown) => {
    channel = undefined;
    throw error;
  });
  return channel;
}

function tappedJobId(response: ExpoNotifications.NotificationResponse): string | null {
  if (response.actionIdentifier !== ExpoNotifications.DEFAULT_ACTION_IDENTIFIER) return null;
  const jobId = response.notification.request.content.data?.jobId;
  return typeof jobId === 'string' ? jobId : null;
}

// No foreground handler is set, so a notice posted while the app is open is not shown: the open
// app shows the ended task itself, as the web page does.
export const notifications: Notifications = {
  async permission(): Promise<NoticePermission> {
    return (await ExpoNotifications.getPermissionsAsync()).status;
  },

  async requestPermission() {
    await ensureChannel();
    return (await ExpoNotifications.requestPermissionsAsync()).granted;
  },

  async post({ jobId, text }) {
    await ensureChannel();
    await ExpoNotifications.scheduleNotificationAsync({
      // One notice per task: a second post for the same task replaces the first.
      identifier: `task-${jobId}`,
      content: { title: NOTICE_TITLE, body: text, data: { jobId } },
      trigger: { channelId: CHANNEL_ID },
    });
  },

  async schedule({ id, at, text, path }) {
    await ensureChannel();
    await ExpoNotifications.scheduleNotificationAsync({
      identifier: id,
      content: { title: NOTICE_TITLE, body: text, data: { path } },
      trigger: {
        type: ExpoNotifications.SchedulableTriggerInputTypes.DATE,
        date: at,
        channelId: CHANNEL_ID,
      },
    });
  },

  async cancel(id) {
    await ExpoNotifications.cancelScheduledNotificationAsync(id);
  },

  onOpen(listener) {
    let open = true;
    const deliver = (response: ExpoNotifications.NotificationResponse | null) => {
      const jobId = response && tappedJobId(response);
      if (open && jobId) listener(jobId);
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
};
