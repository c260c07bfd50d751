import type { NoticePermission, Notifications } from './notifications.types';

const NOTICE_TITLE = 'Corvane';

const listeners = new Set<(jobId: string) => void>();

// A page has no alarm of its own: a reminder fires only while the page is open.
const timers = new Map<string, ReturnType<typeof setTimeout>>();

const supported = () => typeof window !== 'undefined' && 'Notification' in window;

export const notifications: Notifications = {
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
    if (document.visibilityState !== 'hidden') return;
    if (!supported() || window.Notification.permission !== 'granted') return;
    const notice = new window.Notification(NOTICE_TITLE, { body: text, tag: `task-${jobId}` });
    notice.onclick = () => {
      window.focus();
      notice.close();
      for (const listener of listeners) listener(jobId);
    };
  },

  async schedule({ id, at, text }) {
    clearTimeout(timers.get(id));
    timers.set(
      id,
      setTimeout(
        () => {
          timers.delete(id);
          if (!supported() || window.Notification.permission !== 'granted') return;
          new window.Notification(NOTICE_TITLE, { body: text, tag: id });
        },
        Math.max(0, at.getTime() - Date.now()),
      ),
    );
  },

  async cancel(id) {
    clearTimeout(timers.get(id));
    timers.delete(id);
  },

  onOpen(listener) {
    const own = (jobId: string) => listener(jobId);
    listeners.add(own);
    return () => void listeners.delete(own);
  },
};
