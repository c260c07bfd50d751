/**
 * Screens rendered with the app's own providers and page stack over a real store and client.
 *
 *   const server = await startTestServer();
 *   const app = testApp(server.url);            // store + fake share/clipboard/log
 *   const view = renderScreen(<SettingsScreen />, app);
 *   await screen.findByText('Contabo Server Connected');
 *   app.store.dispose();
 *
 * Both render functions take `{ insets }` to draw under a status bar and a navigation bar,
 * `pressBack()` sends the Android system back, and `app.links` starts the app from a `corvane://`
 * link or sends one to it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { BackHandler, DeviceEventEmitter } from 'react-native';
import type { EdgeInsets, Metrics } from 'react-native-safe-area-context';

import { AppNavigator, AppProviders, CorvaneApp } from '../src/corvaneApp';
import type { AppLinks } from '../src/platform/appLinks.types';
import { AppLock } from '../src/providers/appLock';
import { LeadOutcomes } from '../src/providers/leadOutcomes';
import { LeadWork } from '../src/providers/leadWork';
import { leadPath } from '../src/navigation';
import { LeadProvider } from '../src/providers/leadProvider';
import { MessageTemplates } from '../src/providers/messageTemplates';
import { SERVER_URL_KEY, ServerList } from '../src/providers/serverList';
import { ApiService, storedServerAddress } from '../src/services/apiService';
import { TestDeviceLock, TestQrScanner } from './fakeDevices';
import { startTestServer, type HeldRequest, type TestServer } from './httpServer';
import {
  memoryFiles,
  memoryPreferences,
  memorySecrets,
  type MemoryPreferences,
} from './memoryPlatform';
import { nodeDatabase, type NodeDatabase } from './nodeDatabase';
import { LeadBook } from '../src/providers/book/leadBook';
import { SaveProblems } from '../src/providers/saveProblems';
import type { ScreenPlatform } from '../src/ui/platformContext';
import type {
  NoticePermission,
  Notifications,
  Reminder,
} from '../src/platform/notifications.types';

export interface TestApp {
  store: LeadProvider;
  /** The store's start-up sequence (address, health probe, both lists). */
  started: Promise<void>;
  /** Every call the store made on its client so far, as the client answered it. */
  calls: Promise<unknown>[];
  api: ApiService;
  preferences: MemoryPreferences;
  files: ReturnType<typeof memoryFiles>;
  secrets: ReturnType<typeof memorySecrets>;
  links: RecordingLinks;
  /** The app's database, in memory at the current schema. */
  database: NodeDatabase;
  platform: ScreenPlatform & {
    shared: { path: string; message?: string }[];
    copied: string[];
    logged: string[];
    opened: string[];
    exported: { name: string; text: string; mimeType: string }[];
    notifications: RecordingNotifications;
    qrScanner: TestQrScanner;
    /** The device lock under `appLock`. */
    deviceLock: TestDeviceLock;
    picked: { name: string; text: string } | null;
    /** What the day and time choosers are set to; null dismisses them. */
    pickedTime: Date | null;
  };
}

export { TEST_DIRECTORY } from './memoryPlatform';

// Screens wait for what the server answers, never for the clock: a cold worker's first request can
// outlast a call's own limit, so every call gets this one, far beyond any test's wait.
const SCREEN_TIME_LIMIT_MS = 10 * 60 * 1000;

/** A store talking to `serverUrl`, with recording stand-ins for share, clipboard and log. */
export function testApp(
  serverUrl: string,
  options: {
    files?: ReturnType<typeof memoryFiles>;
    /** The access keys stored before the app starts, by secure-store key. */
    keys?: Record<string, string>;
  } = {},
): TestApp {
  const preferences = memoryPreferences({ [SERVER_URL_KEY]: serverUrl });
  const files = options.files ?? memoryFiles();
  const secrets = memorySecrets(options.keys);
  const serverList = new ServerList(preferences, { secrets });
  const api = new ApiService({ server: serverList, files, timeLimitMs: SCREEN_TIME_LIMIT_MS });
  const database = nodeDatabase();
  const saveProblems = new SaveProblems();
  const leadBook = new LeadBook(database, preferences, async () => storedServerAddress(serverUrl));
  const calls = recordCalls(api);
  const shared: { path: string; message?: string }[] = [];
  const copied: string[] = [];
  const logged: string[] = [];
  const opened: string[] = [];
  const exported: { name: string; text: string; mimeType: string }[] = [];
  const log = (line: string) => void logged.push(line);
  const deviceLock = new TestDeviceLock();
  const notifications = new RecordingNotifications();
  const appLock = new AppLock({ preferences, device: deviceLock, log });
  const platform = {
    shared,
    copied,
    logged,
    opened,
    exported,
    log,
    share: {
      shareFile: jest.fn(
        async (path: string, message?: string) => void shared.push({ path, message }),
      ),
    },
    clipboard: {
      setText: jest.fn(async (text: string) => void copied.push(text)),
      // The clipboard holds what was copied last.
      getText: jest.fn(async () => copied.at(-1) ?? ''),
    },
    linking: { openUrl: jest.fn(async (url: string) => void opened.push(url)) },
    exportFile: {
      shareText: jest.fn(
        async (name: string, text: string, mimeType: string) =>
          void exported.push({ name, text, mimeType }),
      ),
    },
    outcomes: new LeadOutcomes(() => leadBook.open()),
    work: new LeadWork({
      database: () => leadBook.open(),
      reminders: notifications,
      leadPath,
      hidesNames: () => appLock.getSnapshot().enabled,
    }),
    leadBook,
    saveProblems,
    // Set `picked` to what the user chooses in the file chooser; null closes it.
    picked: null as { name: string; text: string } | null,
    pickFile: {
      pickText: jest.fn(
        async (): Promise<{ name: string; text: string } | null> => platform.picked,
      ),
    },
    // Set `pickedTime` to what the user sets the day and time choosers to; null dismisses them.
    pickedTime: null as Date | null,
    pickDateTime: {
      pick: jest.fn(async (): Promise<Date | null> => platform.pickedTime),
    },
    notifications,
    serverList,
    appInfo: { version: '1.0.0', build: '7', platform: 'Android 14 (API 34)' },
    qrScanner: new TestQrScanner(),
    deviceLock,
    appLock,
    messageTemplates: new MessageTemplates(preferences, log, saveProblems.report),
  };
  const init = jest.spyOn(LeadProvider.prototype, 'init');
  const store = new LeadProvider(api, serverList, {
    log: platform.log,
    preferences,
    onSaveFailed: saveProblems.report,
  });
  const started = init.mock.results[0].value as Promise<void>;
  init.mockRestore();
  return {
    store,
    started,
    calls,
    api,
    preferences,
    files,
    secrets,
    database,
    links: new RecordingLinks(),
    platform,
  };
}

/** A test server answering the store's start-up (online, no tasks and no files) and an app on it. */
export async function startScreenTest(): Promise<{ server: TestServer; app: TestApp }> {
  const server = await startTestServer();
  server.on('GET', '/api/health', { json: { status: 'online' } });
  server.on('GET', '/api/jobs', { json: { jobs: [] } });
  server.on('GET', '/api/files', { json: { files: [] } });
  return { server, app: testApp(server.url) };
}

/** Ends what `startScreenTest` began, and puts back the real timers a test may have faked. */
export async function endScreenTest({ server, app }: { server: TestServer; app: TestApp }) {
  jest.useRealTimers();
  app.store.dispose();
  await server.close();
}

/**
 * Notifications whose permission a test sets (`state`, and `grant` for the answer to a request); it
 * counts requests, `tap(path)` opens a notice as the user would and `due(reminder)` rings one in the app.
 */
class RecordingNotifications implements Notifications {
  state: NoticePermission = 'undetermined';
  grant = true;
  requests = 0;
  /** As on the web, so that the app sets the stored follow-ups' reminders at start. */
  lostOnExit = true;
  private readonly listeners = new Set<(path: string) => void>();
  private readonly dueListeners = new Set<(reminder: Reminder) => void>();

  async permission() {
    return this.state;
  }

  async requestPermission() {
    this.requests += 1;
    this.state = this.grant ? 'granted' : 'denied';
    return this.grant;
  }

  async post() {}

  /** The reminders scheduled and not cancelled, by id. */
  readonly scheduled = new Map<string, Reminder>();

  async schedule(reminder: Reminder) {
    this.scheduled.set(reminder.id, reminder);
  }

  async cancel(id: string) {
    this.scheduled.delete(id);
  }

  onOpen(listener: (path: string) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  tap(path: string) {
    this.listeners.forEach((listener) => listener(path));
  }

  onDue(listener: (reminder: Reminder) => void) {
    this.dueListeners.add(listener);
    return () => void this.dueListeners.delete(listener);
  }

  due(reminder: Reminder) {
    this.dueListeners.forEach((listener) => listener(reminder));
  }
}

/** The app's links: `initial` is the one the app starts from, `open(url)` sends one to the running app. */
class RecordingLinks implements AppLinks {
  initial: string | null = null;
  private readonly listeners = new Set<(url: string) => void>();

  initialUrl() {
    return this.initial;
  }

  subscribe(listener: (url: string) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  open(url: string) {
    this.listeners.forEach((listener) => listener(url));
  }
}

/** Wraps each client method so the promise of every call lands in the returned list. */
function recordCalls(api: ApiService): Promise<unknown>[] {
  const calls: Promise<unknown>[] = [];
  const methods = api as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const name of Object.getOwnPropertyNames(ApiService.prototype)) {
    const method = Object.getOwnPropertyDescriptor(ApiService.prototype, name)?.value;
    if (name === 'constructor' || typeof method !== 'function') continue;
    methods[name] = (...args: unknown[]) => {
      const result = method.apply(api, args);
      if (result instanceof Promise) calls.push(result);
      return result;
    };
  }
  return calls;
}

interface RenderOptions {
  dark?: boolean;
  /** Safe-area insets of the device, e.g. `{ top: 24, bottom: 48, left: 0, right: 0 }`; none by default. */
  insets?: EdgeInsets;
}

const NO_INSETS: EdgeInsets = { top: 0, bottom: 0, left: 0, right: 0 };

function metrics(insets: EdgeInsets = NO_INSETS): Metrics {
  return { frame: { x: 0, y: 0, width: 412, height: 915 }, insets };
}

/** One screen as the home page of the app's navigator (which can push the preview), under every app provider. */
export function renderScreen(ui: ReactElement, app: TestApp, options: RenderOptions = {}) {
  const Home = () => ui;
  return render(
    <AppProviders
      createStore={() => app.store}
      platform={app.platform}
      dark={options.dark ?? false}
      initialMetrics={metrics(options.insets)}
    >
      <AppNavigator home={Home} links={app.links} />
    </AppProviders>,
  );
}

/** The whole app frame, as `main` shows it, with its tab bar laid out so that it takes taps. */
export function renderApp(app: TestApp, options: Pick<RenderOptions, 'insets'> = {}) {
  const view = render(
    <CorvaneApp
      createStore={() => app.store}
      platform={app.platform}
      links={app.links}
      initialMetrics={metrics(options.insets)}
    />,
  );
  const barHeight = 80 + (options.insets?.bottom ?? 0);
  const layout = {
    nativeEvent: { layout: { x: 0, y: 915 - barHeight, width: 412, height: barHeight } },
  };
  // The kit's bar takes taps once it knows its size; the frame around it lifts the message bars.
  // A link may have opened a page over it.
  for (const testID of ['tab-bar-frame', 'tab-bar']) {
    fireEvent(screen.getByTestId(testID, { includeHiddenElements: true }), 'layout', layout);
  }
  return view;
}

/** Sends the Android system back; says whether no page took it, so that the app was left. */
export function pressBack(): { leftApp: boolean } {
  const exitApp = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
  try {
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    return { leftApp: exitApp.mock.calls.length > 0 };
  } finally {
    exitApp.mockRestore();
  }
}

/** Waits, inside act, until a held route has its request, so whatever the app draws meanwhile is applied. */
export async function untilArrived(held: HeldRequest): Promise<void> {
  await act(async () => {
    await held.arrived;
  });
}

/**
 * Waits, inside act, until every call the store made on its client has been answered and applied, also
 * calls made meanwhile. Not while a held route is still unreleased.
 */
export async function untilIdle(app: TestApp): Promise<void> {
  await act(async () => {
    for (let seen = -1; seen !== app.calls.length;) {
      seen = app.calls.length;
      await Promise.allSettled(app.calls);
    }
  });
}

/** Waits, inside act, for the tabs not shown, which the home page makes right after its first frame. */
function untilTabsMade(): Promise<void> {
  return act(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))),
  );
}

/**
 * Waits, inside act, for the store's start-up, the tabs made after the first frame and the list loads
 * under way with them (the files tab's first one).
 */
export async function untilStarted(app: TestApp): Promise<void> {
  await act(() => app.started);
  await untilTabsMade();
  // Settings' templates are read as the tabs are made, beside the store's start.
  await act(() => app.platform.messageTemplates.load());
  await untilIdle(app);
}

/**
 * Lists fill in their rows in timed batches after a change, with nothing new to see; this lets those
 * batches land inside act. Only for that: anything visible is waited for by its text.
 */
export function settleLists(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, 80)));
}
