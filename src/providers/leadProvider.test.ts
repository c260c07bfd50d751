import {
  closedPortUrl,
  startTestServer,
  type TestResponse,
  type TestServer,
} from '../../test/httpServer';
import {
  memoryFiles,
  memoryPreferences,
  TEST_DIRECTORY,
  type MemoryPreferences,
} from '../../test/memoryPlatform';
import { fileJson, jobJson } from '../../test/serverJson';
import { FormatError } from '../models/job';
import type { JobParameters } from '../models/jobParameters';
import { ApiService, DEFAULT_SERVER_URL, ServiceError } from '../services/apiService';
import type { TaskNotice, TaskNotifier } from '../platform/notifications.types';
import {
  LeadProvider,
  POLL_INTERVAL_MS,
  type BackgroundSchedule,
  type LeadProviderOptions,
  type PollTimers,
} from './leadProvider';
import { announcedTasksKey } from './announcedTasks';
import { listNoticeText, type ListState } from './listNotice';
import { SERVER_URL_KEY, ServerList } from './serverList';

/** Preferences holding `address` as the saved server address. */
const savedAddress = (address: string): MemoryPreferences =>
  memoryPreferences({ [SERVER_URL_KEY]: address });

/** A store on `preferences`, wired as the composition root wires it. */
function storeOn(
  preferences: MemoryPreferences,
  options: LeadProviderOptions = {},
  files = memoryFiles(),
) {
  const servers = new ServerList(preferences);
  const api = new ApiService({ server: servers, files });
  return { store: new LeadProvider(api, servers, options), api };
}

/** A poll clock that fires only when the test says so. */
class ManualTimers implements PollTimers {
  readonly started: { callback: () => void; ms: number; handle: number }[] = [];
  readonly cleared: unknown[] = [];

  setInterval(callback: () => void, ms: number): unknown {
    const handle = this.started.length + 1;
    this.started.push({ callback, ms, handle });
    return handle;
  }

  clearInterval(handle: unknown): void {
    this.cleared.push(handle);
  }

  tick(): void {
    for (const timer of this.started) {
      if (!this.cleared.includes(timer.handle)) timer.callback();
    }
  }
}

// setImmediate and Date are left real under the fake clock below, so these waits work in every test.
function pause(ms: number): Promise<void> {
  const end = Date.now() + ms;
  return new Promise((resolve) => {
    const again = () => (Date.now() >= end ? resolve() : setImmediate(again));
    again();
  });
}

async function waitFor(condition: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await pause(2);
  }
}

const PARAMETERS: JobParameters = {
  mode: 'local',
  query: 'dentists',
  criteria: 'no website',
  country: 'Germany',
  cities: 'Berlin, Hamburg',
  max_results: 50,
  platforms: ['instagram', 'tiktok'],
  output_filename: 'dentists_berlin',
  nrd_source_type: 'whoisds',
};

function serve(
  server: TestServer,
  {
    health = { json: { status: 'online', version: '1.4.2' } },
    jobs = [],
    files = [],
  }: { health?: TestResponse; jobs?: unknown[]; files?: unknown[] } = {},
) {
  server.on('GET', '/api/health', health);
  server.on('GET', '/api/jobs', { json: { jobs } });
  server.on('GET', '/api/files', { json: { files } });
}

/** Holds every request of one route until the test answers it, in any order. */
function answerByHand(server: TestServer, method: string, path: string) {
  const pending: ((response: TestResponse) => void)[] = [];
  server.on(method, path, () => new Promise<TestResponse>((resolve) => pending.push(resolve)));
  return pending;
}

const count = (server: TestServer, method: string, path: string) =>
  server.requests.filter((request) => request.method === method && request.path === path).length;

/** What the screens can read, at one moment. */
const view = (store: LeadProvider) => ({
  serverUrl: store.getSnapshot().serverUrl,
  online: store.getSnapshot().isServerOnline,
  serverVersion: store.getSnapshot().serverVersion,
  checking: store.getSnapshot().isCheckingServer,
  jobs: store.getSnapshot().jobs.map((job) => `${job.id}:${job.status}`),
  files: store.getSnapshot().files.map((file) => file.filename),
  loadingJobs: store.getSnapshot().isLoadingJobs,
  loadingFiles: store.getSnapshot().isLoadingFiles,
});

let server: TestServer;
const stores: LeadProvider[] = [];

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  stores.splice(0).forEach((store) => store.dispose());
  await server.close();
});

interface RigOptions {
  /** Another run's preferences, to start the app again on them. */
  preferences?: MemoryPreferences;
  notifier?: TaskNotifier;
  background?: BackgroundSchedule;
}

// The store gets the client's preferences, as the composition root gives them.
function makeStore(address: string | undefined = server.url, options: RigOptions = {}) {
  const preferences = options.preferences ?? savedAddress(address);
  const files = memoryFiles();
  const timers = new ManualTimers();
  const logged: string[] = [];
  const { store, api } = storeOn(
    preferences,
    {
      log: (line) => void logged.push(line),
      timers,
      preferences,
      notifier: options.notifier,
      background: options.background,
    },
    files,
  );
  stores.push(store);
  const seen: ReturnType<typeof view>[] = [];
  store.subscribe(() => seen.push(view(store)));
  const started = () => waitFor(() => timers.started.length === 1, 'the poll timer');
  return { store, api, preferences, files, timers, logged, seen, started };
}

type Rig = ReturnType<typeof makeStore>;

async function startedStore(address?: string, options?: RigOptions): Promise<Rig> {
  const rig = makeStore(address, options);
  await rig.started();
  return rig;
}

/** Fires one poll tick and waits until the store shows a new read of each of `lists`. */
async function tick(rig: Rig, lists: readonly ('jobs' | 'files')[] = ['jobs']): Promise<void> {
  const before = rig.store.getSnapshot();
  rig.timers.tick();
  await waitFor(
    () => {
      const now = rig.store.getSnapshot();
      return lists.every((list) => now[`${list}ListState`] !== before[`${list}ListState`]);
    },
    `a new read of ${lists.join(' and ')}`,
  );
  await waitFor(() => !rig.store.getSnapshot().isLoadingFiles, 'the file load');
}

/** The store has read both lists and made its poll timer, on a fake clock that times nothing else. */
const startedUp = (store: LeadProvider) => {
  const { jobsListState, filesListState } = store.getSnapshot();
  const read = (state: ListState) => state.updatedAt !== undefined || state.error !== undefined;
  return read(jobsListState) && read(filesListState) && jest.getTimerCount() === 1;
};

/** Fires poll ticks that must send nothing. */
async function idleTicks(rig: Rig, ticks: number): Promise<void> {
  const requests = server.requests.length;
  const snapshot = rig.store.getSnapshot();
  for (let i = 0; i < ticks; i += 1) rig.timers.tick();
  await pause(50);
  expect(server.requests).toHaveLength(requests);
  expect(rig.store.getSnapshot()).toBe(snapshot);
}

async function rejection(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected the call to fail');
    },
    (error: unknown) => error,
  );
}

describe('start-up', () => {
  test('reads the address, probes, loads both lists, and only then starts the 3-second poll', async () => {
    serve(server, { jobs: [jobJson('j1', 'completed')] });
    const filesHeld = server.hold('GET', '/api/files');
    const rig = makeStore(`${server.url}/`);

    expect(view(rig.store)).toEqual({
      serverUrl: DEFAULT_SERVER_URL,
      online: false,
      serverVersion: undefined,
      checking: false,
      jobs: [],
      files: [],
      loadingJobs: false,
      loadingFiles: false,
    });
    expect(rig.store.getSnapshot().activeJob).toBeUndefined();
    expect(rig.seen).toEqual([]);

    await filesHeld.arrived;
    await waitFor(() => rig.store.getSnapshot().jobs.length === 1, 'the task list');
    expect(rig.timers.started).toHaveLength(0);
    filesHeld.release({ json: { files: [fileJson('a.xlsx')] } });
    await rig.started();

    expect(rig.timers.started[0].ms).toBe(POLL_INTERVAL_MS);
    expect(POLL_INTERVAL_MS).toBe(3000);
    expect(server.requests[0].path).toBe('/api/health');
    expect(
      server.requests
        .slice(1)
        .map((request) => request.path)
        .sort(),
    ).toEqual(['/api/files', '/api/jobs']);
    const base = {
      serverUrl: server.url,
      online: false,
      serverVersion: undefined,
      checking: false,
      jobs: [],
      files: [],
      loadingJobs: false,
      loadingFiles: false,
    };
    const online = { ...base, online: true, serverVersion: '1.4.2' };
    expect(rig.seen).toEqual([
      base,
      { ...base, checking: true },
      online,
      { ...online, loadingJobs: true },
      { ...online, loadingJobs: true, loadingFiles: true },
      { ...online, jobs: ['j1:completed'], loadingFiles: true },
      { ...online, jobs: ['j1:completed'], files: ['a.xlsx'] },
    ]);
    expect(rig.logged).toEqual([]);
  });

  test('with the server unreachable it logs both list failures, still starts the timer, and the poll sends nothing', async () => {
    const address = await closedPortUrl();
    const rig = await startedStore(address);

    expect(view(rig.store)).toMatchObject({
      serverUrl: address,
      online: false,
      jobs: [],
      files: [],
    });
    const jobsError = String(await rejection(rig.api.getJobs()));
    const filesError = String(await rejection(rig.api.getFiles()));
    expect(jobsError).not.toMatch(/^Exception/);
    expect([...rig.logged].sort()).toEqual([
      `Error loading files: ${filesError}`,
      `Error loading jobs: ${jobsError}`,
    ]);

    const snapshot = rig.store.getSnapshot();
    for (let i = 0; i < 3; i += 1) rig.timers.tick();
    await pause(50);
    expect(rig.store.getSnapshot()).toBe(snapshot);
    expect(rig.logged).toHaveLength(2);
  });

  test('an address saved while the stored one is still being read is not overwritten by it', async () => {
    serve(server);
    const other = await startTestServer();
    try {
      serve(other);
      const preferences = savedAddress(server.url);
      const openRead = preferences.holdNextRead();
      const timers = new ManualTimers();
      const { store } = storeOn(preferences, { log: () => undefined, timers });
      stores.push(store);

      // The list takes the save after its read, so the read cannot put the old address back.
      const saved = store.updateServerUrl(other.url);
      openRead();
      await saved;
      await waitFor(() => timers.started.length === 1, 'the poll timer');

      expect(store.getSnapshot().serverUrl).toBe(other.url);
      expect(preferences.values.get(SERVER_URL_KEY)).toBe(other.url);
      expect(count(other, 'GET', '/api/jobs')).toBeGreaterThan(0);
    } finally {
      await other.close();
    }
  });
});

describe('list refreshes', () => {
  test.each([
    {
      list: 'jobs',
      failure: { status: 503, body: 'busy' },
      line: 'Error loading jobs: Exception: Failed to load jobs',
    },
    {
      list: 'jobs',
      failure: { json: { jobs: [jobJson('j2', 'running'), { id: 7 }] } },
      line: /^Error loading jobs: FormatError: Entry 2 of the task list/,
    },
    {
      list: 'files',
      failure: { status: 500, body: 'disk error' },
      line: 'Error loading files: Exception: Failed to load files',
    },
    {
      list: 'files',
      failure: { body: 'not json', headers: { 'Content-Type': 'application/json' } },
      line: /^Error loading files: FormatError: .*not valid JSON/,
    },
  ] as const)(
    'a failed $list load logs one line, keeps the old list and clears its flag ($line)',
    async ({ list, failure, line }) => {
      serve(server, { jobs: [jobJson('j1', 'completed')], files: [fileJson('a.xlsx')] });
      const rig = await startedStore();
      const before = list === 'jobs' ? rig.store.getSnapshot().jobs : rig.store.getSnapshot().files;
      server.on('GET', `/api/${list}`, failure);

      const seen = rig.seen.length;
      await (list === 'jobs' ? rig.store.refreshJobs() : rig.store.refreshFiles());

      expect(list === 'jobs' ? rig.store.getSnapshot().jobs : rig.store.getSnapshot().files).toBe(
        before,
      );
      expect(rig.store.getSnapshot().isLoadingJobs || rig.store.getSnapshot().isLoadingFiles).toBe(
        false,
      );
      const flags = rig.seen
        .slice(seen)
        .map((state) => state[`loading${list === 'jobs' ? 'Jobs' : 'Files'}`]);
      expect(flags).toEqual([true, false]);
      expect(rig.logged).toHaveLength(1);
      expect(rig.logged[0]).toEqual(typeof line === 'string' ? line : expect.stringMatching(line));
    },
  );

  test('a successful refresh replaces the list instead of editing it', async () => {
    serve(server, { jobs: [jobJson('j1', 'running')] });
    const rig = await startedStore();
    const before = rig.store.getSnapshot().jobs;
    serve(server, { jobs: [jobJson('j1', 'completed'), jobJson('j2', 'queued')] });

    await rig.store.refreshJobs();

    expect(before.map((job) => job.status)).toEqual(['running']);
    expect(view(rig.store).jobs).toEqual(['j1:completed', 'j2:queued']);
  });

  test('of two overlapping non-silent job refreshes, the first to finish clears the loading flag and the older answer is dropped', async () => {
    serve(server);
    const rig = await startedStore();
    const pending = answerByHand(server, 'GET', '/api/jobs');

    const first = rig.store.refreshJobs();
    const second = rig.store.refreshJobs();
    await waitFor(() => pending.length === 2, 'two task list requests');
    pending[1]({ json: { jobs: [jobJson('j2', 'queued')] } });
    await second;

    expect(rig.store.getSnapshot().isLoadingJobs).toBe(false);
    pending[0]({ json: { jobs: [jobJson('j1', 'queued')] } });
    await first;
    expect(view(rig.store).jobs).toEqual(['j2:queued']);
  });
});

describe('poll', () => {
  // The React binding draws background changes as a transition and the others at once.
  test("only the poll's own changes are marked as background ones", async () => {
    serve(server, { jobs: [jobJson('j1', 'running')], files: [] });
    const rig = await startedStore();
    const changes: boolean[] = [];
    rig.store.subscribe(({ background }) => changes.push(background));

    await tick(rig);
    expect(changes).toEqual([true]);
    await rig.store.refreshJobs();
    await rig.store.refreshJobs({ silent: true });
    expect(changes).toEqual([true, false, false, true]);
  });

  test('a task queued at start is polled silently until it stops, then tasks and files load once more', async () => {
    serve(server, { jobs: [jobJson('j1', 'queued')], files: [fileJson('old.xlsx')] });
    const rig = await startedStore();
    const quiet = () => rig.seen.slice(7).every((state) => !state.loadingJobs);

    serve(server, {
      jobs: [jobJson('j1', 'running', { progress: 40 })],
      files: [fileJson('old.xlsx')],
    });
    await tick(rig);
    expect(view(rig.store).jobs).toEqual(['j1:running']);
    expect(rig.store.getSnapshot().jobs[0].progress).toBe(40);

    serve(server, {
      jobs: [jobJson('j1', 'completed', { progress: 100 })],
      files: [fileJson('old.xlsx'), fileJson('dentists_berlin.xlsx')],
    });
    await tick(rig);
    expect(view(rig.store).jobs).toEqual(['j1:completed']);
    expect(count(server, 'GET', '/api/files')).toBe(1);

    // First tick after the last task stopped: one silent task load, then one file load.
    await tick(rig, ['jobs', 'files']);
    expect(server.requests.slice(-2).map((request) => request.path)).toEqual([
      '/api/jobs',
      '/api/files',
    ]);
    expect(view(rig.store).files).toEqual(['old.xlsx', 'dentists_berlin.xlsx']);
    expect(rig.seen.slice(-2).map((state) => state.loadingFiles)).toEqual([true, false]);

    await idleTicks(rig, 3);
    expect(count(server, 'GET', '/api/jobs')).toBe(4);
    expect(count(server, 'GET', '/api/files')).toBe(2);
    expect(quiet()).toBe(true);
  });

  test('while nothing runs it sends nothing, until a refresh from elsewhere lists a running task', async () => {
    serve(server, { jobs: [jobJson('j1', 'completed'), jobJson('j2', 'cancelled')] });
    const rig = await startedStore();

    // Started from another device: not noticed by the poll.
    serve(server, { jobs: [jobJson('j1', 'completed'), jobJson('j3', 'running')] });
    await idleTicks(rig, 2);

    await rig.store.refreshJobs();
    await tick(rig);
    expect(count(server, 'GET', '/api/jobs')).toBe(3);
  });

  test.each([
    { first: 'poll', second: 'screen', answeredLast: 'older' },
    { first: 'poll', second: 'screen', answeredLast: 'newer' },
    { first: 'screen', second: 'poll', answeredLast: 'older' },
    { first: 'screen', second: 'screen', answeredLast: 'older' },
    { first: 'screen', second: 'screen', answeredLast: 'newer' },
  ] as const)(
    'overlapping $first and $second refreshes, the $answeredLast answered last: the newer read sets the list',
    async ({ first, second, answeredLast }) => {
      serve(server, { jobs: [jobJson('j1', 'running')] });
      const rig = await startedStore();
      const pending = answerByHand(server, 'GET', '/api/jobs');
      const start = (who: 'poll' | 'screen') =>
        who === 'poll' ? rig.timers.tick() : void rig.store.refreshJobs();

      start(first);
      await waitFor(() => pending.length === 1, 'the first request');
      start(second);
      await waitFor(() => pending.length === 2, 'the second request, before the first is answered');

      const answers = [
        { json: { jobs: [jobJson('j1', 'running', { progress: 10 })] } },
        { json: { jobs: [jobJson('j1', 'running', { progress: 90 })] } },
      ];
      const order = answeredLast === 'older' ? [1, 0] : [0, 1];
      const shown = rig.store.getSnapshot().jobsListState;
      pending[order[0]](answers[order[0]]);
      await waitFor(() => rig.store.getSnapshot().jobsListState !== shown, 'the first answer');
      pending[order[1]](answers[order[1]]);
      await waitFor(() => !rig.store.getSnapshot().isLoadingJobs, 'the second answer');
      await pause(20);

      expect(rig.store.getSnapshot().jobs[0].progress).toBe(90);
      expect(rig.store.getSnapshot().isLoadingJobs).toBe(false);
    },
  );

  test.each([
    {
      case: 'an older failure after a newer good read',
      older: { status: 503 },
      newer: { json: { jobs: [jobJson('j1', 'running', { progress: 90 })] } },
      error: undefined,
      progress: 90,
    },
    {
      case: 'an older good read after a newer failure',
      older: { json: { jobs: [jobJson('j1', 'running', { progress: 10 })] } },
      newer: { status: 503 },
      error: 'Exception: Failed to load jobs',
      progress: 0,
    },
  ])('$case leaves the newer outcome in place', async ({ older, newer, error, progress }) => {
    serve(server, { jobs: [jobJson('j1', 'running')] });
    const rig = await startedStore();
    const pending = answerByHand(server, 'GET', '/api/jobs');

    const first = rig.store.refreshJobs();
    await waitFor(() => pending.length === 1, 'the older request');
    const second = rig.store.refreshJobs();
    await waitFor(() => pending.length === 2, 'the newer request');
    pending[1](newer);
    await second;
    pending[0](older);
    await first;

    expect(rig.store.getSnapshot().jobsListState.error).toBe(error);
    expect(rig.store.getSnapshot().jobs[0].progress).toBe(progress);
  });

  test('a tick while the previous tick is still waiting sends nothing', async () => {
    serve(server, { jobs: [jobJson('j1', 'running')], files: [fileJson('a.xlsx')] });
    const rig = await startedStore();
    const pending = answerByHand(server, 'GET', '/api/jobs');

    rig.timers.tick();
    await waitFor(() => pending.length === 1, 'the first tick');
    for (let i = 0; i < 3; i += 1) rig.timers.tick();
    await pause(50);
    expect(pending).toHaveLength(1);

    pending[0]({ json: { jobs: [jobJson('j1', 'running', { progress: 50 })] } });
    await waitFor(() => rig.store.getSnapshot().jobs[0].progress === 50, 'the answer');
    rig.timers.tick();
    await waitFor(() => pending.length === 2, 'the next tick');
    // The last task stopping: one task load, then one file load, and the tick is busy till both are in.
    pending[1]({ json: { jobs: [jobJson('j1', 'completed')] } });
    await waitFor(
      () => rig.store.getSnapshot().jobs[0].status === 'completed',
      'the completed task',
    );
    const fileLoads = count(server, 'GET', '/api/files');
    const fileHeld = server.hold('GET', '/api/files');
    rig.timers.tick();
    await waitFor(() => pending.length === 3, 'the final task load');
    pending[2]({ json: { jobs: [jobJson('j1', 'completed')] } });
    await fileHeld.arrived;
    rig.timers.tick();
    await pause(50);
    expect(pending).toHaveLength(3);
    expect(count(server, 'GET', '/api/files')).toBe(fileLoads + 1);
    fileHeld.release({ json: { files: [] } });
    await waitFor(() => !rig.store.getSnapshot().isLoadingFiles, 'the file load');
    await idleTicks(rig, 2);
  });

  test('against a server slower than 3 seconds the default clock sends one request at a time', async () => {
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'],
    });
    try {
      serve(server, { jobs: [jobJson('j1', 'running')] });
      const { store } = storeOn(savedAddress(server.url), { log: () => undefined });
      stores.push(store);
      await waitFor(() => startedUp(store), 'the poll timer');
      // The test server's delay runs on the same fake clock.
      server.on('GET', '/api/jobs', { json: { jobs: [jobJson('j1', 'running')] }, delayMs: 4500 });

      jest.advanceTimersByTime(POLL_INTERVAL_MS);
      await waitFor(() => count(server, 'GET', '/api/jobs') === 2, 'the first tick');
      jest.advanceTimersByTime(POLL_INTERVAL_MS);
      await pause(50);
      expect(count(server, 'GET', '/api/jobs')).toBe(2);

      const shown = store.getSnapshot().jobsListState;
      jest.advanceTimersByTime(1500);
      await waitFor(() => store.getSnapshot().jobsListState !== shown, 'the slow answer');
      jest.advanceTimersByTime(1500);
      await waitFor(() => count(server, 'GET', '/api/jobs') === 3, 'the third tick');
    } finally {
      jest.useRealTimers();
    }
  });

  test('the default clock polls every 3 seconds and the default log is the console', async () => {
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'],
    });
    const consoleLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      serve(server, { jobs: [jobJson('j1', 'running')] });
      server.on('GET', '/api/files', { status: 500 });
      const { store } = storeOn(savedAddress(server.url));
      stores.push(store);
      await waitFor(() => startedUp(store), 'the poll timer');
      expect(consoleLog).toHaveBeenCalledWith(
        'Error loading files: Exception: Failed to load files',
      );

      jest.advanceTimersByTime(POLL_INTERVAL_MS - 1);
      await pause(50);
      expect(count(server, 'GET', '/api/jobs')).toBe(1);
      const shown = store.getSnapshot().jobsListState;
      jest.advanceTimersByTime(1);
      await waitFor(() => store.getSnapshot().jobsListState !== shown, 'the first tick');
      expect(count(server, 'GET', '/api/jobs')).toBe(2);

      store.dispose();
      expect(jest.getTimerCount()).toBe(0);
    } finally {
      consoleLog.mockRestore();
      jest.useRealTimers();
    }
  });
});

describe('operations', () => {
  test('startScraperJob posts the parameters, records the active job, refreshes, and keeps it current', async () => {
    serve(server);
    const rig = await startedStore();
    server.on('POST', '/api/jobs/start', {
      json: { message: 'Job started', job: jobJson('j9', 'queued') },
    });
    server.on('GET', '/api/jobs', {
      json: { jobs: [jobJson('j1', 'completed'), jobJson('j9', 'running', { progress: 5 })] },
    });

    const seen = rig.seen.length;
    const job = await rig.store.startScraperJob(PARAMETERS);

    const post = server.requests.find((request) => request.path === '/api/jobs/start')!;
    expect(JSON.parse(post.body)).toEqual(PARAMETERS);
    expect(job).toMatchObject({ id: 'j9', status: 'queued' });
    expect(rig.store.getSnapshot().activeJob).toBe(rig.store.getSnapshot().jobs[1]);
    expect(rig.store.getSnapshot().activeJob?.status).toBe('running');
    expect(rig.seen.slice(seen).map((state) => state.loadingJobs)).toEqual([true, false]);

    const current = rig.store.getSnapshot().activeJob;
    server.on('GET', '/api/jobs', { json: { jobs: [jobJson('j1', 'completed')] } });
    await rig.store.refreshJobs();
    expect(rig.store.getSnapshot().activeJob).toBe(current);
  });

  test('triggerWhatsAppBlast sends filename and delay, refreshes tasks and leaves the active job alone', async () => {
    serve(server);
    const rig = await startedStore();
    server.on('POST', '/api/whatsapp/send', { json: { message: 'Blast queued' } });
    server.on('GET', '/api/jobs', { json: { jobs: [jobJson('w1', 'queued')] } });

    await rig.store.triggerWhatsAppBlast('leads.xlsx', 30);

    const post = server.requests.find((request) => request.path === '/api/whatsapp/send')!;
    expect(post.body).toBe('{"filename":"leads.xlsx","delay_seconds":30}');
    expect(view(rig.store).jobs).toEqual(['w1:queued']);
    expect(rig.store.getSnapshot().activeJob).toBeUndefined();
  });

  test('cancelJob answered with the cancelled task refreshes the task list', async () => {
    serve(server, { jobs: [jobJson('j1', 'running')] });
    const rig = await startedStore();
    server.on('POST', '/api/jobs/j1/cancel', { json: { job: jobJson('j1', 'cancelled') } });
    server.on('GET', '/api/jobs', { json: { jobs: [jobJson('j1', 'cancelled')] } });

    await rig.store.cancelJob('j1');

    expect(count(server, 'POST', '/api/jobs/j1/cancel')).toBe(1);
    expect(view(rig.store).jobs).toEqual(['j1:cancelled']);
  });

  test('previewFile and downloadFile hand back the result and change nothing', async () => {
    serve(server);
    const rig = await startedStore();
    server.on('GET', '/api/files/leads.xlsx/preview', {
      json: {
        filename: 'leads.xlsx',
        total_leads: 250,
        columns: ['Name'],
        rows: [{ Name: 'Ada' }],
      },
    });
    server.on('GET', '/api/files/leads.xlsx/download', { body: new Uint8Array([80, 75, 3, 4]) });
    const snapshot = rig.store.getSnapshot();

    const preview = await rig.store.previewFile('leads.xlsx');
    const path = await rig.store.downloadFile('leads.xlsx');

    expect(preview).toMatchObject({ totalLeads: 250, rows: [{ Name: 'Ada' }] });
    expect(path).toBe(`${TEST_DIRECTORY}/leads.xlsx`);
    expect([...rig.files.written.get(path)!]).toEqual([80, 75, 3, 4]);
    expect(rig.store.getSnapshot()).toBe(snapshot);
  });

  test.each([
    {
      call: 'startScraperJob',
      route: ['POST', '/api/jobs/start'],
      answer: { status: 500, body: 'crawler down' },
      run: (store: LeadProvider) => store.startScraperJob(PARAMETERS),
      kind: ServiceError,
      text: 'Exception: Failed to start job: crawler down',
    },
    {
      call: 'startScraperJob',
      route: ['POST', '/api/jobs/start'],
      answer: { json: { job: { id: 'j5', lead_count: 'many' } } },
      run: (store: LeadProvider) => store.startScraperJob(PARAMETERS),
      kind: FormatError,
      text: /lead_count/,
    },
    {
      call: 'triggerWhatsAppBlast',
      route: ['POST', '/api/whatsapp/send'],
      answer: { status: 400, body: 'no such file' },
      run: (store: LeadProvider) => store.triggerWhatsAppBlast('gone.xlsx', 10),
      kind: ServiceError,
      text: 'Exception: Failed to trigger WhatsApp blast: no such file',
    },
    {
      call: 'cancelJob',
      route: ['POST', '/api/jobs/j1/cancel'],
      answer: { status: 500, body: 'database is locked' },
      run: (store: LeadProvider) => store.cancelJob('j1'),
      kind: ServiceError,
      text: 'Exception: Failed to cancel job: database is locked',
    },
    {
      call: 'cancelJob',
      route: ['POST', '/api/jobs/j1/cancel'],
      answer: { json: { ok: true } },
      run: (store: LeadProvider) => store.cancelJob('j1'),
      kind: FormatError,
      text: /cancel request without a task object/,
    },
    {
      call: 'previewFile',
      route: ['GET', '/api/files/gone.xlsx/preview'],
      answer: { status: 404, body: '{"detail":"File not found"}' },
      run: (store: LeadProvider) => store.previewFile('gone.xlsx'),
      kind: ServiceError,
      text: 'Exception: Failed to preview Excel sheet: {"detail":"File not found"}',
    },
    {
      call: 'downloadFile',
      route: ['GET', '/api/files/gone.xlsx/download'],
      answer: { status: 404, body: 'missing' },
      run: (store: LeadProvider) => store.downloadFile('gone.xlsx'),
      kind: ServiceError,
      text: 'Exception: Download failed with status 404',
    },
  ] as const)(
    '$call passes "$text" on and leaves the store as it was',
    async ({ route, answer, run, kind, text }) => {
      serve(server, { jobs: [jobJson('j1', 'running')] });
      server.on('POST', '/api/jobs/start', { json: { job: jobJson('j1', 'queued') } });
      const rig = await startedStore();
      await rig.store.startScraperJob(PARAMETERS);
      const before = {
        jobs: rig.store.getSnapshot().jobs,
        active: rig.store.getSnapshot().activeJob,
        snapshot: rig.store.getSnapshot(),
      };
      const taskLoads = count(server, 'GET', '/api/jobs');
      server.on(route[0], route[1], answer);

      const error = await rejection(run(rig.store));

      expect(error).toBeInstanceOf(kind);
      expect(String(error)).toEqual(typeof text === 'string' ? text : expect.stringMatching(text));
      expect(rig.store.getSnapshot().jobs).toBe(before.jobs);
      expect(rig.store.getSnapshot().activeJob).toBe(before.active);
      expect(rig.store.getSnapshot()).toBe(before.snapshot);
      expect(count(server, 'GET', '/api/jobs')).toBe(taskLoads);
    },
  );

  test('cancelJob raises a transport failure and does not refresh', async () => {
    const rig = await startedStore(await closedPortUrl());
    const logged = rig.logged.length;
    const snapshot = rig.store.getSnapshot();

    const error = await rejection(rig.store.cancelJob('j1'));

    expect(error).not.toBeInstanceOf(ServiceError);
    expect(String(error)).toBe(String(await rejection(rig.api.cancelJob('j1'))));
    expect(rig.store.getSnapshot()).toBe(snapshot);
    expect(rig.logged).toHaveLength(logged);
  });
});

describe('health probe', () => {
  test.each([
    { answer: { json: { status: 'online', version: '2.0.1' } }, online: true, version: '2.0.1' },
    { answer: { json: { status: 'online' } }, online: true, version: undefined },
    { answer: { json: { status: 'online', version: null } }, online: true, version: undefined },
    { answer: { json: { status: 'online', version: 2 } }, online: false, version: '0.9' },
    { answer: { json: { status: 'online', version: ['2'] } }, online: false, version: '0.9' },
    { answer: { json: { status: 'Online', version: '2.0.1' } }, online: false, version: '2.0.1' },
    { answer: { json: { status: 1, version: '2.0.1' } }, online: false, version: '2.0.1' },
    { answer: { status: 500 }, online: false, version: undefined },
    { answer: { json: ['online'] }, online: false, version: undefined },
  ])(
    'answer $answer gives online $online and version $version',
    async ({ answer, online, version }) => {
      serve(server, { health: { json: { status: 'online', version: '0.9' } } });
      const rig = await startedStore();
      expect(rig.store.getSnapshot().serverVersion).toBe('0.9');
      server.on('GET', '/api/health', answer);
      const seen = rig.seen.length;

      await rig.store.checkServerHealth();

      expect(rig.store.getSnapshot().isServerOnline).toBe(online);
      expect(rig.store.getSnapshot().serverVersion).toBe(version);
      expect(rig.seen.slice(seen).map((state) => state.checking)).toEqual([true, false]);
    },
  );
});

describe('updateServerUrl', () => {
  test('stores the trimmed form, shows the address as given, then probes and reloads from the new server', async () => {
    serve(server);
    const rig = await startedStore();
    const other = await startTestServer();
    try {
      serve(other, {
        health: { json: { status: 'online', version: '3.0.0' } },
        files: [fileJson('b.xlsx')],
      });
      const requestsBefore = server.requests.length;
      const seen = rig.seen.length;

      await rig.store.updateServerUrl(`${other.url}/`);

      expect(rig.store.getSnapshot().serverUrl).toBe(`${other.url}/`);
      expect(rig.preferences.values.get(SERVER_URL_KEY)).toBe(other.url);
      expect(other.requests.map((request) => request.path)[0]).toBe('/api/health');
      expect(other.requests.map((request) => request.path).sort()).toEqual([
        '/api/files',
        '/api/health',
        '/api/jobs',
      ]);
      expect(server.requests).toHaveLength(requestsBefore);
      const after = rig.seen.slice(seen);
      expect(after).toHaveLength(7);
      expect(after[0]).toMatchObject({ serverUrl: `${other.url}/`, checking: false });
      expect(after[1].checking).toBe(true);
      expect(after.at(-1)).toMatchObject({ serverVersion: '3.0.0', files: ['b.xlsx'] });
      expect(rig.timers.started).toHaveLength(1);
      expect(rig.timers.cleared).toEqual([]);
    } finally {
      await other.close();
    }
  });

  test('a refused write reaches the caller and changes nothing', async () => {
    serve(server);
    const rig = await startedStore();
    const refusal = new Error('Preferences are read-only');
    rig.preferences.writeError = refusal;
    const requests = server.requests.length;
    const snapshot = rig.store.getSnapshot();

    const error = await rejection(rig.store.updateServerUrl('http://127.0.0.1:1'));

    expect(error).toBe(refusal);
    expect(rig.store.getSnapshot().serverUrl).toBe(server.url);
    expect(rig.store.getSnapshot()).toBe(snapshot);
    await pause(20);
    expect(server.requests).toHaveLength(requests);
  });
});

describe('dispose', () => {
  test('cancels the poll timer and stops notifying', async () => {
    serve(server, { jobs: [jobJson('j1', 'running')] });
    const rig = await startedStore();
    const notified = rig.seen.length;

    rig.store.dispose();
    await rig.store.refreshJobs();

    expect(rig.timers.cleared).toEqual([rig.timers.started[0].handle]);
    expect(rig.seen).toHaveLength(notified);
  });

  test.each([
    { held: '/api/health', answer: { json: { status: 'online' } }, sent: ['/api/health'] },
    {
      held: '/api/files',
      answer: { json: { files: [] } },
      sent: ['/api/files', '/api/health', '/api/jobs'],
    },
  ])(
    'while start-up waits for $held, no later step runs and no timer is made',
    async ({ held, answer, sent }) => {
      serve(server);
      const request = server.hold('GET', held);
      const rig = makeStore();
      await request.arrived;

      rig.store.dispose();
      request.release(answer);
      await waitFor(
        () => !rig.store.getSnapshot().isCheckingServer && !rig.store.getSnapshot().isLoadingFiles,
        'the pending step to finish',
      );
      await pause(50);

      expect(rig.timers.started).toHaveLength(0);
      expect(server.requests.map((r) => r.path).sort()).toEqual(sent);
    },
  );
});

/** Another test server for the length of one test; `stop` closes it early. */
async function withOtherServer(
  body: (other: TestServer, stop: () => Promise<void>) => Promise<void>,
): Promise<void> {
  const other = await startTestServer();
  let open = true;
  const stop = async () => {
    open = false;
    await other.close();
  };
  try {
    await body(other, stop);
  } finally {
    if (open) await other.close();
  }
}

const savedJson = (rig: Rig, key: string): Record<string, unknown[]> =>
  JSON.parse(rig.preferences.values.get(key) ?? 'null');

const savedTo = (rig: Rig, key: string) =>
  waitFor(() => rig.preferences.values.has(key), `the saved copy under ${key}`);

describe('list state', () => {
  test.each([
    {
      list: 'tasks',
      failure: { json: { jobs: [jobJson('j1', 'running'), { id: 'j2', lead_count: 'many' }] } },
      reason: /^FormatError: Entry 2 of the task list from .*"lead_count"/,
    },
    { list: 'files', failure: { status: 500 }, reason: /^Exception: Failed to load files$/ },
  ] as const)(
    'an unreadable $list read keeps the list and its time and says why, until a good read',
    async ({ list, failure, reason }) => {
      serve(server, { jobs: [jobJson('j1', 'running')], files: [fileJson('a.xlsx')] });
      const before = new Date();
      const rig = await startedStore();
      const { store } = rig;
      const state = () =>
        list === 'tasks' ? store.getSnapshot().jobsListState : store.getSnapshot().filesListState;
      const refresh = () => (list === 'tasks' ? store.refreshJobs() : store.refreshFiles());
      const shown = list === 'tasks' ? store.getSnapshot().jobs : store.getSnapshot().files;
      const readAt = state().updatedAt!;
      expect(readAt.getTime()).toBeGreaterThanOrEqual(before.getTime());
      expect(state()).toEqual({ unreachable: false, updatedAt: readAt });
      server.on('GET', list === 'tasks' ? '/api/jobs' : '/api/files', failure);

      await refresh();

      const error =
        list === 'tasks'
          ? store.getSnapshot().jobsListState.error
          : store.getSnapshot().filesListState.error;
      expect(error).toMatch(reason);
      expect(rig.logged.at(-1)).toContain(error);
      expect(list === 'tasks' ? store.getSnapshot().jobs : store.getSnapshot().files).toBe(shown);
      expect(
        list === 'tasks'
          ? store.getSnapshot().jobsListState.updatedAt
          : store.getSnapshot().filesListState.updatedAt,
      ).toBe(readAt);
      const time = `${String(readAt.getHours()).padStart(2, '0')}:${String(readAt.getMinutes()).padStart(2, '0')}`;
      const name = list === 'tasks' ? 'task list' : 'file list';
      expect(listNoticeText(state(), list)).toBe(
        `⚠️ Couldn't read the server's ${name}: ${error!.replace(/\.$/, '')}. Showing the list from ${time}.`,
      );

      serve(server, { jobs: [jobJson('j1', 'running')], files: [fileJson('a.xlsx')] });
      await refresh();
      expect(state().error).toBeUndefined();
      expect(state().updatedAt!.getTime()).toBeGreaterThanOrEqual(readAt.getTime());
      expect(listNoticeText(state(), list)).toBeUndefined();
    },
  );

  test('a server that stopped answering marks both lists unreachable', async () => {
    await withOtherServer(async (other, stop) => {
      serve(other, { jobs: [jobJson('j1', 'completed')], files: [fileJson('a.xlsx')] });
      const rig = await startedStore(other.url);
      await stop();

      await rig.store.refreshAll();

      expect(rig.store.getSnapshot().jobsListState).toMatchObject({
        unreachable: true,
        error: expect.stringMatching(/^ConnectionError/),
      });
      expect(rig.store.getSnapshot().filesListState.unreachable).toBe(true);
      expect(listNoticeText(rig.store.getSnapshot().jobsListState, 'tasks')).toMatch(
        /^⚠️ Server unreachable\. Showing the list from \d\d:\d\d\.$/,
      );
      expect(view(rig.store).jobs).toEqual(['j1:completed']);
    });
  });

  test('a read that times out counts as unreachable', async () => {
    jest.useFakeTimers({
      doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'Date', 'hrtime', 'performance'],
    });
    try {
      serve(server);
      const { store } = storeOn(savedAddress(server.url), { log: () => undefined });
      stores.push(store);
      await waitFor(() => startedUp(store), 'start-up');
      server.on('GET', '/api/jobs', { json: { jobs: [] }, delayMs: 60_000 });

      const refreshed = store.refreshJobs();
      await waitFor(() => count(server, 'GET', '/api/jobs') === 2, 'the request');
      jest.advanceTimersByTime(10_000);
      await refreshed;

      expect(store.getSnapshot().jobsListState).toMatchObject({
        unreachable: true,
        error: expect.stringMatching(/^TimeoutError/),
      });
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('saved lists', () => {
  test('a task list read again unchanged is not saved again; a changed one is', async () => {
    serve(server, { jobs: [jobJson('j1', 'running')], files: [] });
    const rig = await startedStore();
    const key = `saved_jobs:${server.url}`;
    await savedTo(rig, key);
    rig.preferences.values.delete(key);

    await rig.store.refreshJobs();
    await pause(50);
    expect(rig.preferences.values.has(key)).toBe(false);

    serve(server, { jobs: [jobJson('j1', 'running', { progress: 60 })], files: [] });
    await rig.store.refreshJobs();
    await savedTo(rig, key);
    expect(savedJson(rig, key).jobs).toEqual([expect.objectContaining({ progress: 60 })]);
  });
  test('a restart shows the lists saved for this server at once, marked, until the live reads replace them', async () => {
    const lines = Array.from({ length: 250 }, (_, i) => `line ${i + 1}`);
    serve(server, {
      jobs: [jobJson('j1', 'completed', { log_history: lines })],
      files: [fileJson('a.xlsx')],
    });
    const first = await startedStore();
    await savedTo(first, `saved_jobs:${server.url}`);
    await savedTo(first, `saved_files:${server.url}`);
    expect(savedJson(first, `saved_jobs:${server.url}`).jobs).toEqual([
      expect.objectContaining({ id: 'j1', log_history: lines.slice(50) }),
    ]);
    const readAt = first.store.getSnapshot().jobsListState.updatedAt!;
    first.store.dispose();

    serve(server, { jobs: [jobJson('j1', 'completed'), jobJson('j2', 'queued')], files: [] });
    const health = server.hold('GET', '/api/health');
    const requests = server.requests.length;
    const rig = makeStore(undefined, { preferences: first.preferences });
    await health.arrived;

    expect(view(rig.store)).toMatchObject({ jobs: ['j1:completed'], files: ['a.xlsx'] });
    expect(rig.store.getSnapshot().jobs[0].logHistory).toHaveLength(200);
    expect(rig.store.getSnapshot().jobsListState.savedAt).toEqual(readAt);
    expect(rig.store.getSnapshot().filesListState.savedAt).toBeDefined();
    expect(rig.store.getSnapshot().jobsListState.updatedAt).toEqual(readAt);
    expect(listNoticeText(rig.store.getSnapshot().jobsListState, 'tasks')).toMatch(
      /^Last seen \d\d:\d\d$/,
    );
    expect(server.requests.slice(requests).map((request) => request.path)).toEqual(['/api/health']);

    health.release({ json: { status: 'online' } });
    await rig.started();

    expect(view(rig.store)).toMatchObject({ jobs: ['j1:completed', 'j2:queued'], files: [] });
    expect(rig.store.getSnapshot().jobsListState.savedAt).toBeUndefined();
    expect(rig.store.getSnapshot().filesListState.savedAt).toBeUndefined();
    expect(listNoticeText(rig.store.getSnapshot().jobsListState, 'tasks')).toBeUndefined();
    expect(listNoticeText(rig.store.getSnapshot().filesListState, 'files')).toBeUndefined();
    expect(
      server.requests
        .slice(requests + 1)
        .map((request) => request.path)
        .sort(),
    ).toEqual(['/api/files', '/api/jobs']);
  });

  test.each([
    {
      outage: 'unreachable',
      notice: /^⚠️ Server unreachable\. Showing the list from \d\d:\d\d\.$/,
    },
    {
      outage: 'unreadable',
      notice:
        /^⚠️ Couldn't read the server's task list: Exception: Failed to load jobs\. Showing the list from \d\d:\d\d\.$/,
    },
  ] as const)(
    'a saved running task on a server now $outage stays marked and does not wake the poll',
    async ({ outage, notice }) => {
      await withOtherServer(async (other, stop) => {
        serve(other, { jobs: [jobJson('j1', 'running')] });
        const first = await startedStore(other.url);
        await savedTo(first, `saved_jobs:${other.url}`);
        first.store.dispose();
        if (outage === 'unreachable') await stop();
        else other.on('GET', '/api/jobs', { status: 503 });
        const requests = other.requests.length;
        const calls: boolean[] = [];
        const background = { setActive: async (active: boolean) => void calls.push(active) };

        const rig = await startedStore(undefined, { preferences: first.preferences, background });

        expect(view(rig.store).jobs).toEqual(['j1:running']);
        expect(rig.store.getSnapshot().jobsListState.savedAt).toBeDefined();
        expect(listNoticeText(rig.store.getSnapshot().jobsListState, 'tasks')).toMatch(notice);
        const snapshot = rig.store.getSnapshot();
        for (let i = 0; i < 3; i += 1) rig.timers.tick();
        await pause(50);
        expect(rig.store.getSnapshot()).toBe(snapshot);
        expect(calls).toEqual([]);
        if (outage === 'unreachable') return;
        expect(other.requests.length - requests).toBe(3);

        other.on('GET', '/api/jobs', { json: { jobs: [jobJson('j1', 'running')] } });
        await rig.store.refreshJobs();
        expect(rig.store.getSnapshot().jobsListState.savedAt).toBeUndefined();
        expect(calls).toEqual([true]);
        const before = count(other, 'GET', '/api/jobs');
        rig.timers.tick();
        await waitFor(() => count(other, 'GET', '/api/jobs') === before + 1, 'a poll request');
      });
    },
  );

  test('a saved copy that cannot be read is logged and left out', async () => {
    serve(server, { jobs: [jobJson('j1', 'queued')] });
    const preferences = savedAddress(server.url);
    preferences.values.set(
      `saved_jobs:${server.url}`,
      '{"read_at":"2024-03-01T10:00:00Z","jobs":[{"id":7}]}',
    );

    const rig = await startedStore(undefined, { preferences });

    expect(rig.logged).toEqual([
      expect.stringMatching(/^Error loading the saved task list: FormatError: .*"id"/),
    ]);
    expect(rig.store.getSnapshot().jobsListState.savedAt).toBeUndefined();
    expect(view(rig.store).jobs).toEqual(['j1:queued']);
  });
});

describe('switching servers', () => {
  test("a new address drops the old server's lists and errors at once and ignores its answers still out", async () => {
    serve(server, { jobs: [jobJson('j1', 'running')] });
    server.on('GET', '/api/files', { status: 500 });
    const rig = await startedStore();
    expect(rig.store.getSnapshot().filesListState.error).toBeDefined();
    await withOtherServer(async (other) => {
      serve(other, { jobs: [jobJson('k1', 'completed')], files: [fileJson('k.xlsx')] });
      const otherHealth = other.hold('GET', '/api/health');
      const oldJobs = answerByHand(server, 'GET', '/api/jobs');
      void rig.store.refreshJobs({ silent: true });
      await waitFor(() => oldJobs.length === 1, 'a task list request to the old server');

      const switched = rig.store.updateServerUrl(other.url);
      await otherHealth.arrived;
      expect(view(rig.store)).toMatchObject({ serverUrl: other.url, jobs: [], files: [] });
      expect(rig.store.getSnapshot().jobsListState).toEqual({ unreachable: false });
      expect(rig.store.getSnapshot().filesListState).toEqual({ unreachable: false });

      oldJobs[0]({ json: { jobs: [jobJson('j9', 'running')] } });
      await waitFor(() => rig.seen.at(-1)?.jobs.length === 0, 'the old answer');
      await pause(30);
      expect(view(rig.store).jobs).toEqual([]);

      otherHealth.release({ json: { status: 'online' } });
      await switched;
      expect(view(rig.store)).toMatchObject({ jobs: ['k1:completed'], files: ['k.xlsx'] });
      await savedTo(rig, `saved_jobs:${other.url}`);
      expect(savedJson(rig, `saved_jobs:${server.url}`).jobs).toEqual([
        expect.objectContaining({ id: 'j1' }),
      ]);
    });
  });

  test("the old server's health answer landing after the new one's is dropped", async () => {
    serve(server);
    const oldHealth = server.hold('GET', '/api/health');
    const rig = makeStore();
    await oldHealth.arrived;
    await withOtherServer(async (other) => {
      serve(other, { health: { json: { status: 'online', version: '3.0' } } });
      await rig.store.updateServerUrl(other.url);
      expect(view(rig.store)).toMatchObject({
        online: true,
        serverVersion: '3.0',
        checking: false,
      });

      oldHealth.release({ status: 401, json: { error: 'access key required' } });
      await rig.started();
      expect(view(rig.store)).toMatchObject({
        online: true,
        serverVersion: '3.0',
        checking: false,
      });
      expect(rig.store.getSnapshot().serverProblem).toBeUndefined();
    });
  });

  test("switching back shows the first server's saved copy, marked, until its live read", async () => {
    serve(server, { jobs: [jobJson('j1', 'completed')], files: [fileJson('a.xlsx')] });
    const rig = await startedStore();
    await savedTo(rig, `saved_files:${server.url}`);
    await withOtherServer(async (other) => {
      serve(other);
      await rig.store.updateServerUrl(other.url);
      expect(view(rig.store)).toMatchObject({ jobs: [], files: [] });

      const health = server.hold('GET', '/api/health');
      const back = rig.store.updateServerUrl(`${server.url}/`);
      await health.arrived;
      expect(view(rig.store)).toMatchObject({ jobs: ['j1:completed'], files: ['a.xlsx'] });
      expect(rig.store.getSnapshot().jobsListState.savedAt).toBeDefined();
      expect(rig.store.getSnapshot().filesListState.savedAt).toBeDefined();
      health.release({ json: { status: 'online' } });
      await back;
      expect(rig.store.getSnapshot().jobsListState.savedAt).toBeUndefined();
    });
  });

  test('saving the same address again keeps the lists', async () => {
    serve(server, { jobs: [jobJson('j1', 'completed')] });
    const rig = await startedStore();
    const health = server.hold('GET', '/api/health');

    const again = rig.store.updateServerUrl(` ${server.url}/`);
    await health.arrived;
    expect(view(rig.store).jobs).toEqual(['j1:completed']);
    health.release({ json: { status: 'online' } });
    await again;
  });
});

/** A notifier that records what it is given, and can refuse. */
function recordingNotifier() {
  const posted: TaskNotice[] = [];
  const notifier = {
    refuse: false,
    posted,
    async post(notice: TaskNotice) {
      if (notifier.refuse) throw new Error('notifications are blocked');
      posted.push(notice);
    },
  };
  return notifier;
}

describe('task-end notices', () => {
  test('with notices on, a task seen running that ends is announced once, and the idle poll sends nothing', async () => {
    serve(server, { jobs: [jobJson('j1', 'running'), jobJson('j2', 'completed')] });
    const notifier = recordingNotifier();
    const rig = await startedStore(undefined, { notifier });
    // Never chosen: wanted, so that the permission alone decides.
    expect(rig.store.getSnapshot().notifyOnTaskEnd).toBe(true);
    await rig.store.setNotifyOnTaskEnd(true);
    expect(rig.preferences.values.get('notify_task_end')).toBe('true');

    serve(server, {
      jobs: [
        jobJson('j1', 'completed', { lead_count: 7, output_file: 'dentists.xlsx' }),
        jobJson('j2', 'completed'),
      ],
    });
    await tick(rig);
    await waitFor(() => notifier.posted.length === 1, 'the notice');
    await tick(rig, ['jobs', 'files']);
    await rig.store.refreshJobs();
    await pause(30);

    expect(notifier.posted).toEqual([{ jobId: 'j1', text: '✓ Task j1: 7 leads in dentists.xlsx' }]);
    expect(JSON.parse(rig.preferences.values.get(announcedTasksKey(server.url))!)).toEqual(['j1']);
    await idleTicks(rig, 3);
  });

  test.each([
    {
      case: 'notices are turned off',
      on: false,
      answer: { json: { jobs: [jobJson('j1', 'cancelled')] } },
    },
    {
      case: 'the list cannot be read',
      on: true,
      answer: { json: { jobs: [{ id: 'j1', status: 4 }] } },
    },
  ])('nothing is announced when $case', async ({ on, answer }) => {
    serve(server, { jobs: [jobJson('j1', 'running')] });
    const notifier = recordingNotifier();
    const rig = await startedStore(undefined, { notifier });
    await rig.store.setNotifyOnTaskEnd(on);
    server.on('GET', '/api/jobs', answer);

    await rig.store.refreshJobs();
    await pause(30);

    expect(notifier.posted).toEqual([]);
    expect(rig.preferences.values.has(announcedTasksKey(server.url))).toBe(false);
  });

  test('two servers each with a task "1": each one ending is announced', async () => {
    serve(server, { jobs: [jobJson('1', 'running', { title: 'On A' })] });
    const notifier = recordingNotifier();
    const rig = await startedStore(undefined, { notifier });
    await rig.store.setNotifyOnTaskEnd(true);
    serve(server, { jobs: [jobJson('1', 'completed', { title: 'On A' })] });
    await rig.store.refreshJobs();
    await waitFor(() => notifier.posted.length === 1, "A's notice");

    await withOtherServer(async (other) => {
      serve(other, { jobs: [jobJson('1', 'running', { title: 'On B' })] });
      await rig.store.updateServerUrl(other.url);
      serve(other, { jobs: [jobJson('1', 'cancelled', { title: 'On B' })] });
      await rig.store.refreshJobs();
      await waitFor(() => notifier.posted.length === 2, "B's notice");
      expect(JSON.parse(rig.preferences.values.get(announcedTasksKey(other.url))!)).toEqual(['1']);
    });

    expect(notifier.posted.map((notice) => notice.text)).toEqual([
      '✓ On A: 0 leads in sheet',
      'On B was cancelled',
    ]);
    expect(JSON.parse(rig.preferences.values.get(announcedTasksKey(server.url))!)).toEqual(['1']);
  });

  test('a refused notice is logged and the store goes on', async () => {
    serve(server, { jobs: [jobJson('j1', 'running')] });
    const notifier = recordingNotifier();
    notifier.refuse = true;
    const rig = await startedStore(undefined, { notifier });
    await rig.store.setNotifyOnTaskEnd(true);
    server.on('GET', '/api/jobs', {
      json: { jobs: [jobJson('j1', 'failed', { error: 'Proxy refused' })] },
    });

    await rig.store.refreshJobs();
    await waitFor(() => rig.logged.length === 1, 'the log line');

    expect(rig.logged).toEqual([
      'Error posting the notice for task j1: Error: notifications are blocked',
    ]);
    expect(view(rig.store).jobs).toEqual(['j1:failed']);
  });

  test.each([
    {
      case: 'the saved copy counts as seen running',
      announcedBefore: [],
      posted: ['j1 was cancelled'],
    },
    {
      case: 'an id announced by an earlier run is not announced again',
      announcedBefore: ['j1'],
      posted: [],
    },
  ])('after a restart, $case', async ({ announcedBefore, posted }) => {
    serve(server, { jobs: [jobJson('j1', 'running', { title: 'j1' })] });
    const first = await startedStore();
    await first.store.setNotifyOnTaskEnd(true);
    await savedTo(first, `saved_jobs:${server.url}`);
    first.store.dispose();
    if (announcedBefore.length)
      first.preferences.values.set(announcedTasksKey(server.url), JSON.stringify(announcedBefore));
    serve(server, { jobs: [jobJson('j1', 'cancelled', { title: 'j1' })] });
    const notifier = recordingNotifier();

    const rig = await startedStore(undefined, { preferences: first.preferences, notifier });
    expect(rig.store.getSnapshot().notifyOnTaskEnd).toBe(true);
    await pause(30);

    expect(notifier.posted.map((notice) => notice.text)).toEqual(posted);
  });

  test('the announced ids keep the last 500', async () => {
    serve(server, { jobs: [jobJson('j1', 'running')] });
    const preferences = savedAddress(server.url);
    const earlier = Array.from({ length: 500 }, (_, i) => `old${i}`);
    preferences.values.set(announcedTasksKey(server.url), JSON.stringify(earlier));
    preferences.values.set('notify_task_end', 'true');
    const notifier = recordingNotifier();
    const rig = await startedStore(undefined, { preferences, notifier });
    server.on('GET', '/api/jobs', { json: { jobs: [jobJson('j1', 'completed')] } });

    await rig.store.refreshJobs();
    await waitFor(() => notifier.posted.length === 1, 'the notice');

    expect(JSON.parse(preferences.values.get(announcedTasksKey(server.url))!)).toEqual([
      ...earlier.slice(1),
      'j1',
    ]);
  });

  test('a refused write of the setting reaches the caller and changes nothing', async () => {
    serve(server);
    const rig = await startedStore();
    rig.preferences.writeError = new Error('read-only');
    const snapshot = rig.store.getSnapshot();

    await expect(rig.store.setNotifyOnTaskEnd(false)).rejects.toThrow('read-only');

    expect(rig.store.getSnapshot().notifyOnTaskEnd).toBe(true);
    expect(rig.store.getSnapshot()).toBe(snapshot);
  });

  test('the background schedule hears each change of "anything running", and a refusal is logged', async () => {
    serve(server, { jobs: [jobJson('j1', 'queued')] });
    const calls: boolean[] = [];
    let refuse = false;
    const background = {
      setActive: async (active: boolean) => {
        calls.push(active);
        if (refuse) throw new Error('not allowed');
      },
    };
    const rig = await startedStore(undefined, { background });
    await tick(rig);
    expect(calls).toEqual([true]);
    // A task that starts later asks again: the closed-app job may have removed itself meanwhile.
    serve(server, { jobs: [jobJson('j1', 'running'), jobJson('j2', 'queued')] });
    await rig.store.refreshJobs();
    await rig.store.refreshJobs();
    expect(calls).toEqual([true, true]);

    refuse = true;
    serve(server, { jobs: [jobJson('j1', 'completed')] });
    await rig.store.refreshJobs();
    await rig.store.refreshJobs();
    await waitFor(() => rig.logged.length === 1, 'the log line');

    expect(calls).toEqual([true, true, false]);
    expect(rig.logged).toEqual(['Error scheduling the background check: Error: not allowed']);
  });
});

test('the notice permission request is remembered across a restart', async () => {
  serve(server);
  const rig = await startedStore();
  expect(await rig.store.noticeAskedBefore()).toBe(false);
  await rig.store.markNoticeAsked();
  rig.store.dispose();

  const again = await startedStore(undefined, { preferences: rig.preferences });
  expect(await again.store.noticeAskedBefore()).toBe(true);
});

describe('launch bodies', () => {
  test('a launched crawl keeps its body by task id, the last 200, across a restart', async () => {
    serve(server);
    server.on('POST', '/api/jobs/start', { json: { job: jobJson('j9', 'queued') } });
    const preferences = savedAddress(server.url);
    const earlier = Array.from({ length: 200 }, (_, i) => ({
      server: server.url,
      job_id: `t${i}`,
      body: { ...PARAMETERS, query: `q${i}` },
    }));
    preferences.values.set('launch_bodies', JSON.stringify(earlier));
    const rig = await startedStore(undefined, { preferences });

    await rig.store.startScraperJob(PARAMETERS);

    expect(rig.store.launchBodyFor('j9')).toEqual(PARAMETERS);
    expect(rig.store.launchBodyFor('t0')).toBeUndefined();
    expect(rig.store.launchBodyFor('t1')).toEqual({ ...PARAMETERS, query: 'q1' });
    expect(rig.store.launchBodyFor('started-elsewhere')).toBeUndefined();
    rig.store.launchBodyFor('j9')!.platforms.push('changed');
    expect(rig.store.launchBodyFor('j9')).toEqual(PARAMETERS);
    await waitFor(
      () => rig.preferences.values.get('launch_bodies')!.includes('"j9"'),
      'the saved bodies',
    );
    expect(JSON.parse(preferences.values.get('launch_bodies')!)).toHaveLength(200);
    rig.store.dispose();

    const again = makeStore(undefined, { preferences });
    await again.started();
    expect(again.store.launchBodyFor('j9')).toEqual(PARAMETERS);
  });

  test('saved entries that are not complete bodies are left out', async () => {
    serve(server);
    const preferences = savedAddress(server.url);
    const withoutLimit: Partial<JobParameters> = { ...PARAMETERS };
    delete withoutLimit.max_results;
    preferences.values.set(
      'launch_bodies',
      JSON.stringify([
        { server: server.url, job_id: 'a', body: withoutLimit },
        { server: server.url, job_id: 'b', body: { ...PARAMETERS, platforms: 'instagram' } },
        { server: server.url, job_id: 'c', body: { ...PARAMETERS, max_results: 2.5 } },
        { server: server.url, job_id: 7, body: PARAMETERS },
        { job_id: 'no-server', body: PARAMETERS },
        { server: server.url, job_id: 'ok', body: PARAMETERS },
      ]),
    );

    const rig = await startedStore(undefined, { preferences });

    expect(
      ['a', 'b', 'c', '7', 'no-server', 'ok'].map(
        (id) => rig.store.launchBodyFor(id) !== undefined,
      ),
    ).toEqual([false, false, false, false, false, true]);
  });

  test("another server's task of the same id has no body of this one's", async () => {
    serve(server);
    const preferences = savedAddress(server.url);
    preferences.values.set(
      'launch_bodies',
      JSON.stringify([{ server: 'http://10.0.0.9:8000', job_id: 'j1', body: PARAMETERS }]),
    );
    const rig = await startedStore(undefined, { preferences });
    expect(rig.store.launchBodyFor('j1')).toBeUndefined();
  });
});

describe('a refused access key', () => {
  const REFUSED_401 = 'The server refused the access key (401). Check it in Settings.';
  const REFUSED_403 = 'The server refused the access key (403). Check it in Settings.';

  test.each([
    { case: 'probe and lists refused', health: 401, lists: 401, problem: REFUSED_401 },
    // Health answers without a key on the demo server and behind the README's proxy.
    { case: 'open health, lists refused', health: 200, lists: 403, problem: REFUSED_403 },
    { case: 'probe refused, lists read', health: 401, lists: 200, problem: undefined },
    { case: 'all answered', health: 200, lists: 200, problem: undefined },
    { case: 'lists failing otherwise', health: 200, lists: 500, problem: undefined },
  ])('$case: serverProblem is $problem', async ({ health, lists, problem }) => {
    const answer = (status: number, json: unknown): TestResponse =>
      status === 200 ? { json } : { status, json: { error: 'access key required' } };
    server.on('GET', '/api/health', answer(health, { status: 'online' }));
    server.on('GET', '/api/jobs', answer(lists, { jobs: [] }));
    server.on('GET', '/api/files', answer(lists, { files: [] }));
    const rig = await startedStore();
    expect(rig.store.getSnapshot().serverProblem).toBe(problem);
    expect(rig.store.getSnapshot().isServerOnline).toBe(health === 200);
  });

  test('it stays through an open health probe, and goes with a new save or an unreachable server', async () => {
    serve(server);
    server.on('GET', '/api/jobs', { status: 401 });
    server.on('GET', '/api/files', { status: 401 });
    const rig = await startedStore();
    expect(rig.store.getSnapshot().serverProblem).toBe(REFUSED_401);

    await rig.store.checkServerHealth();
    expect(rig.store.getSnapshot().serverProblem).toBe(REFUSED_401);

    const health = server.hold('GET', '/api/health');
    const saved = rig.store.updateServerUrl(server.url);
    await health.arrived;
    expect(rig.store.getSnapshot().serverProblem).toBeUndefined();
    health.release({ json: { status: 'online' } });
    await saved;
    expect(rig.store.getSnapshot().serverProblem).toBe(REFUSED_401);

    await rig.store.updateServerUrl(await closedPortUrl());
    expect(rig.store.getSnapshot().serverProblem).toBeUndefined();
  });
});
