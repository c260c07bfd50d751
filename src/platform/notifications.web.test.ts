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

test('a click focuses the page, closes the notice and tells the open listeners its task path', async () => {
  browser('granted', 'hidden');
  const opened: string[] = [];
  const gone: string[] = [];
  const stopOpened = notifications.onOpen((path) => opened.push(path));
  const stop = notifications.onOpen((path) => gone.push(path));
  stop();
  await notifications.post(notice);
  made[0].onclick?.();
  stopOpened();
  expect({ opened, gone, focused, closed: made[0].closed }).toEqual({
    opened: ['/tasks/job-4'],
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

describe('a reminder', () => {
  const NOW = new Date('2026-12-20T09:00:00');
  const reminder = {
    id: 'follow-up:1',
    at: new Date('2026-12-21T10:00:00'),
    text: '📞 Follow up: Café Ñandú (cafes.xlsx)',
    path: '/sheets/cafes.xlsx?lead=p%3A1',
  };
  let inApp: string[];
  let opened: string[];
  let stops: (() => void)[];

  beforeEach(() => {
    jest.useFakeTimers({ now: NOW });
    inApp = [];
    opened = [];
    stops = [
      notifications.onDue((due) => inApp.push(due.text)),
      notifications.onOpen((path) => opened.push(path)),
    ];
  });
  afterEach(() => {
    stops.forEach((stop) => stop());
    jest.useRealTimers();
  });

  test.each([
    { permission: 'granted', visibility: 'visible', shown: 'in the app' },
    { permission: 'default', visibility: 'visible', shown: 'in the app' },
    { permission: 'granted', visibility: 'hidden', shown: 'as a notification' },
    // With no notification allowed, the page says it when the user comes back.
    { permission: 'denied', visibility: 'hidden', shown: 'in the app' },
  ] as const)(
    'with permission $permission, page $visibility, shows $shown at its time',
    async ({ permission, visibility, shown }) => {
      browser(permission, visibility);
      await notifications.schedule(reminder);
      jest.advanceTimersByTime(reminder.at.getTime() - NOW.getTime() - 1);
      expect({ inApp, made }).toEqual({ inApp: [], made: [] });
      jest.advanceTimersByTime(1);
      const notified = made.map(({ options }) => options.body);
      expect(shown === 'in the app' ? inApp : notified).toEqual([reminder.text]);
      expect(shown === 'in the app' ? notified : inApp).toEqual([]);
    },
  );

  test("a notification's click opens the lead", async () => {
    browser('granted', 'hidden');
    await notifications.schedule(reminder);
    jest.runOnlyPendingTimers();
    made[0].onclick?.();
    expect(opened).toEqual([reminder.path]);
  });

  test('moved, it rings once at the new time; cancelled, never', async () => {
    browser('granted', 'visible');
    await notifications.schedule(reminder);
    await notifications.schedule({ ...reminder, at: new Date('2026-12-24T10:00:00') });
    jest.advanceTimersByTime(2 * 24 * 3600 * 1000);
    expect(inApp).toEqual([]);
    jest.advanceTimersByTime(3 * 24 * 3600 * 1000);
    expect(inApp).toEqual([reminder.text]);
    await notifications.schedule({ ...reminder, at: new Date('2026-12-27T10:00:00') });
    await notifications.cancel(reminder.id);
    jest.advanceTimersByTime(7 * 24 * 3600 * 1000);
    expect(inApp).toEqual([reminder.text]);
  });

  // A browser would run a timeout beyond 2^31 ms at once.
  test('two months ahead, it waits the two months', async () => {
    browser('granted', 'visible');
    const day = 24 * 3600 * 1000;
    await notifications.schedule({ ...reminder, at: new Date(NOW.getTime() + 60 * day) });
    jest.advanceTimersByTime(59 * day);
    expect(inApp).toEqual([]);
    jest.advanceTimersByTime(day);
    expect(inApp).toEqual([reminder.text]);
  });
});
