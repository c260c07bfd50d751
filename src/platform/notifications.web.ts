import { taskPath } from '../navigation';
import type { NoticePermission, Notifications, Reminder } from './notifications.types';

const NOTICE_TITLE = 'Corvane';

const openListeners = new Set<(path: string) => void>();
const dueListeners = new Set<(reminder: Reminder) => void>();

// A page has no alarm of its own: a reminder fires only while the page is open.
const timers = new Map<string, ReturnType<typeof setTimeout>>();

// A browser runs a longer timeout at once; a later reminder waits in steps of this.
const LONGEST_TIMEOUT_MS = 2 ** 31 - 1;

const supported = () => typeof window !== 'undefined' && 'Notification' in window;
const allowed = () => supported() && window.Notification.permission === 'granted';

function systemNotice(text: string, tag: string, path: string) {
  const notice = new window.Notification(NOTICE_TITLE, { body: text, tag });
  notice.onclick = () => {
    window.focus();
    notice.close();
    for (const listener of openListeners) listener(path);
  };
}

/** A due reminder: in the page while it is seen, else as the system's notice where allowed. */
function remind(reminder: Reminder) {
  const seen = document.visibilityState !== 'hidden';
  if ((seen || !allowed()) && dueListeners.size > 0) {
    for (const listener of dueListeners) listener(reminder);
  } else if (allowed()) {
    systemNotice(reminder.text, reminder.id, reminder.path);
  }
}

function wait(reminder: Reminder) {
  const left = reminder.at.getTime() - Date.now();
  timers.set(
    reminder.id,
    setTimeout(
      () => {
        if (left > LONGEST_TIMEOUT_MS) return wait(reminder);
        timers.delete(reminder.id);
        remind(reminder);
      },
      Math.max(0, Math.min(left, LONGEST_TIMEOUT_MS)),
    ),
  );
}

export const notifications: Notifications = {
  lostOnExit: true,

  async permission(): Promise<NoticePermission> {
    if (!supported()) return 'denied';
    const state = window.Notification.permission;
    return state === 'default' ? 'undetermined' : state;
  },

  async requestPermission() {
    if (!supported()) return false;
    return (await window.Notification.requestPermission()) === 'granted';
  },

  async post({ jobId, text }) {
    // A visible page shows the ended task itself.
    if (document.visibilityState !== 'hidden' || !allowed()) return;
    systemNotice(text, `task-${jobId}`, taskPath(jobId));
  },

  async schedule(reminder) {
    clearTimeout(timers.get(reminder.id));
    wait(reminder);
  },

  async cancel(id) {
    clearTimeout(timers.get(id));
    timers.delete(id);
  },

  onOpen(listener) {
    const own = (path: string) => listener(path);
    openListeners.add(own);
    return () => void openListeners.delete(own);
  },

  onDue(listener) {
    const own = (reminder: Reminder) => listener(reminder);
    dueListeners.add(own);
    return () => void dueListeners.delete(own);
  },
};
