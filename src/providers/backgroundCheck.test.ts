/*
 * Runs the background check against a local HTTP server, with preferences in memory standing for
 * what an earlier run saved. A test sets the server's answer, prepares the saved task list and
 * notice setting, and starts the check. It then compares the result, the notices, the log and the
 * newly saved list. The real server list and API service are used, so requests and the parsing of
 * answers are covered too.
 */
import { startTestServer, type TestServer } from '../../test/httpServer';
import { memoryFiles, memoryPreferences, type MemoryPreferences } from '../../test/memoryPlatform';
import { jobJson } from '../../test/serverJson';
import { Job } from '../models/job';
import type { TaskNotice } from '../platform/notifications.types';
import { ApiService } from '../services/apiService';
import { announcedTasksKey } from './announcedTasks';
import { runBackgroundCheck } from './backgroundCheck';
import { readSavedList, SAVED_JOBS, savedListText } from './savedLists';
import { SERVER_URL_KEY, ServerList } from './serverList';

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});

afterEach(async () => {
  await server.close();
});

/** The preferences an earlier run left: this server, its saved task list, and the notice setting. */
function leftBehind(saved: Record<string, unknown>[] | undefined, notify = 'true') {
  // The address is read at call time, so this works only inside a test, after the server has
  // started.
  const preferences = memoryPreferences({ [SERVER_URL_KEY]: server.url, notify_task_end: notify });
  if (saved) {
    const jobs = saved.map((json) => Job.fromJson(json));
    // The key carries the server's address, and no list is written when saved is undefined, which
    // is the state of a first run.
    preferences.values.set(
      `saved_jobs:${server.url}`,
      savedListText(SAVED_JOBS, jobs, new Date(0))!,
    );
  }
  return preferences;
}

/**
 * Returns while the check is still running: await the result before reading posted or logged,
 * which fill up as it goes.
 */
function check(preferences: MemoryPreferences, refuse = false) {
  const posted: TaskNotice[] = [];
  const logged: string[] = [];
  const notifier = {
    async post(notice: TaskNotice) {
      // Thrown before the push, so a refused notice does not show up in posted.
      if (refuse) throw new Error('blocked');
      posted.push(notice);
    },
  };
  // Takes the server from the same preferences, through the address stored by leftBehind.
  const servers = new ServerList(preferences);
  const api = new ApiService({ server: servers, files: memoryFiles() });
  const result = runBackgroundCheck({
    servers,
    api,
    preferences,
    kept: preferences,
    notifier,
    log: (line) => void logged.push(line),
  });
  return { result, posted, logged };
}

/**
 * Reads the list back through the real parser, so the saved text must also be loadable.
 */
const savedIds = (preferences: MemoryPreferences) =>
  readSavedList(SAVED_JOBS, preferences.values.get(`saved_jobs:${server.url}`)!).items.map(
    (job) => `${job.id}:${job.status}`,
  );

describe('runBackgroundCheck', () => {
  test('announces the tasks that ended since the saved list, saves the new list and says what still runs', async () => {
    server.on('GET', '/api/jobs', {
      json: {
        jobs: [
          jobJson('a', 'completed', { lead_count: 3, output_file: 'a.xlsx' }),
          jobJson('b', 'running'),
          jobJson('c', 'failed', { error: 'Blocked' }),
        ],
      },
    });
    // Three cases at once: a goes from running to completed, b still runs, and c had ended before,
    // so its change to failed is no new ending.
    const preferences = leftBehind([
      jobJson('a', 'running'),
      jobJson('b', 'queued'),
      jobJson('c', 'completed'),
    ]);

    const { result, posted, logged } = check(preferences);

    // Task b alone keeps this true.
    expect(await result).toEqual({ anyRunning: true });
    expect(posted).toEqual([{ jobId: 'a', text: '✓ Task a: 3 leads in a.xlsx' }]);
    expect(savedIds(preferences)).toEqual(['a:completed', 'b:running', 'c:failed']);
    expect(JSON.parse(preferences.values.get(announcedTasksKey(server.url))!)).toEqual(['a']);
    expect(logged).toEqual([]);
    // One request is enough for the whole check; the details in the notice come from the list
    // itself.
    expect(server.requests.map((request) => request.path)).toEqual(['/api/jobs']);
  });

  // A cancelled task counts as ended, so the last row posts one notice; the other two rows each
  // remove one condition for it.
  test.each([
    { case: 'notices are off', notify: 'false', announced: [] as string[], posted: 0 },
    { case: 'the task was announced already', notify: 'true', announced: ['a'], posted: 0 },
    { case: 'notices are on', notify: 'true', announced: [], posted: 1 },
  ])(
    'when $case it posts $posted notices and still saves the list',
    async ({ notify, announced, posted }) => {
      server.on('GET', '/api/jobs', { json: { jobs: [jobJson('a', 'cancelled')] } });
      const preferences = leftBehind([jobJson('a', 'running')], notify);
      // Written even when empty, so the server has a record of its own in each row.
      preferences.values.set(announcedTasksKey(server.url), JSON.stringify(announced));

      const run = check(preferences);

      expect(await run.result).toEqual({ anyRunning: false });
      expect(run.posted).toHaveLength(posted);
      expect(savedIds(preferences)).toEqual(['a:cancelled']);
    },
  );

  test('with no saved list it announces nothing and saves the first one', async () => {
    server.on('GET', '/api/jobs', { json: { jobs: [jobJson('a', 'completed')] } });
    // Without an earlier list there is no running state to compare with, so a completed task is
    // not taken as newly ended.
    const preferences = leftBehind(undefined);

    const run = check(preferences);

    expect(await run.result).toEqual({ anyRunning: false });
    expect(run.posted).toEqual([]);
    expect(savedIds(preferences)).toEqual(['a:completed']);
  });

  test.each([
    {
      case: 'an unreadable list',
      answer: { json: { jobs: [{ id: 1 }] } },
      line: /^Error loading jobs: FormatError/,
    },
    {
      case: 'a server error',
      answer: { status: 502 },
      line: /^Error loading jobs: Exception: Failed to load jobs$/,
    },
  ])('$case keeps the saved list and the watch, and is logged', async ({ answer, line }) => {
    server.on('GET', '/api/jobs', answer);
    const preferences = leftBehind([jobJson('a', 'running')]);
    // Kept as raw text, so the comparison at the end would notice even a rewrite with the same
    // tasks.
    const before = preferences.values.get(`saved_jobs:${server.url}`);

    const run = check(preferences);

    // The failed read says nothing new about task a, so it still counts as running.
    expect(await run.result).toEqual({ anyRunning: true });
    expect(run.posted).toEqual([]);
    expect(run.logged).toEqual([expect.stringMatching(line)]);
    expect(preferences.values.get(`saved_jobs:${server.url}`)).toBe(before);
  });

  test('a refused notice is logged, never raised', async () => {
    server.on('GET', '/api/jobs', { json: { jobs: [jobJson('a', 'failed', { error: 'x' })] } });
    // Task a goes from running to failed, so a post is attempted and the notifier's refusal is
    // reached.
    const preferences = leftBehind([jobJson('a', 'running')]);

    const run = check(preferences, true);

    // The check still resolves, and false is right because the only task has ended, whether or not
    // its notice got through.
    expect(await run.result).toEqual({ anyRunning: false });
    expect(run.logged).toEqual(['Error posting the notice for task a: Error: blocked']);
  });
});
