import { notifications } from './notifications.web';

interface Made {
  title: string;
  options: NotificationOptions;
  closed: boolean;
  onclick: (() => void) | null;
}

let made: Made[];
let focused: number;

// A browser with the Notification API in `permission` state, its page `visibility`.
function browser(permission: NotificationPermission, visibility: DocumentVisibilityState) {
  made = [];
  focused = 0;
  class RecordedNotification {
    static permission = permission;
    static requestPermission = async () => permission;
    entry: Made;
    constructor(title: string, options: NotificationOptions) {
      this.entry = { title, options, closed: false, onclick: null };
      made.push(this.entry);
    }
    set onclick(handler: () => void) {
      this.entry.onclick = handler;
    }
    close() {
      this.entry.closed = true;
    }
  }
  const page = { Notification: RecordedNotification, focus: () => void focused++ };
  Object.defineProperty(globalThis, 'window', { value: page, configurable: true });
  Object.defineProperty(globalThis, 'document', {
    value: { visibilityState: visibility },
    configurable: true,
  });
}

const notice = { jobId: 'job-4', text: '✗ Gyms failed: Proxy refused' };

test.each([
  { permission: 'granted', visibility: 'hidden', posted: 1 },
  // A visible page shows the ended task on its own.
  { permission: 'granted', visibility: 'visible', posted: 0 },
  { permission: 'default', visibility: 'hidden', posted: 0 },
  { permission: 'denied', visibility: 'hidden', posted: 0 },
] as const)(
  'permission $permission, page $visibility: posts $posted',
  async ({ permission, visibility, posted }) => {
    browser(permission, visibility);
    await notifications.post(notice);
    expect(made.map(({ title, options }) => [title, options.body])).toEqual(
      posted ? [['Corvane', '✗ Gyms failed: Proxy refused']] : [],
    );
  },
);

test('a click focuses the page, closes the notice and tells the open listeners its job', async () => {
  browser('granted', 'hidden');
  const opened: string[] = [];
  const gone: string[] = [];
  notifications.onOpen((jobId) => opened.push(jobId));
  const stop = notifications.onOpen((jobId) => gone.push(jobId));
  stop();
  await notifications.post(notice);
  made[0].onclick?.();
  expect({ opened, gone, focused, closed: made[0].closed }).toEqual({
    opened: ['job-4'],
    gone: [],
    focused: 1,
    closed: true,
  });
});

test.each([
  { state: 'default', permission: 'undetermined' },
  { state: 'granted', permission: 'granted' },
  { state: 'denied', permission: 'denied' },
] as const)('browser state $state reads as $permission', async ({ state, permission }) => {
  browser(state, 'visible');
  expect(await notifications.permission()).toBe(permission);
});
