import { startTestServer, type TestServer } from '../../test/httpServer';
import { memoryFiles, memoryPreferences } from '../../test/memoryPlatform';
import { FormatError } from '../models/formatError';
import { Job } from '../models/job';
import { ApiService, SERVER_URL_KEY } from './apiService';

let server: TestServer;
let api: ApiService;

beforeEach(async () => {
  server = await startTestServer();
  api = new ApiService({
    preferences: memoryPreferences({ [SERVER_URL_KEY]: server.url }),
    files: memoryFiles(),
  });
});

afterEach(() => server.close());

const task = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  status: 'running',
  progress: 40,
  created_at: '2025-03-05T14:07:00',
  log_history: ['[14:07:00] Started', '[14:07:03] Inspecting 1/10'],
  ...fields,
});

async function poll(jobs: unknown[], headers?: Record<string, string>): Promise<Job[]> {
  server.on(
    'GET',
    '/api/jobs',
    headers ? { body: JSON.stringify({ jobs }), headers } : { json: { jobs } },
  );
  return api.getJobs();
}

describe('reading the task list again', () => {
  test('the same body gives the same list, though it is fetched again', async () => {
    const first = await poll([task('a'), task('b')]);
    const second = await poll([task('a'), task('b')]);
    expect(second).toBe(first);
    expect(server.requests).toHaveLength(2);
  });

  test('a changed body keeps what did not change, by identity, and reads the rest afresh', async () => {
    const log = task('x').log_history;
    const before = [
      task('same'),
      task('progress'),
      task('logged'),
      task('error', { error: 'Timed out' }),
      task('moved'),
    ];
    const after = [
      task('moved'),
      task('same'),
      task('progress', { progress: 41 }),
      task('logged', { log_history: [...log, '[14:07:06] Inspecting 2/10'] }),
      task('error'),
      task('new'),
    ];
    const first = await poll(before);
    const second = await poll(after);
    const was = (id: string) => first.find((job) => job.id === id)!;

    expect(second).toEqual(after.map((entry) => Job.fromJson(entry)));
    expect(second.map((job) => job === was(job.id))).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
    ]);
    // Only other fields changed: the log list is the one the screen already shows.
    expect(second[2].logHistory).toBe(was('progress').logHistory);
    expect(second[3].logHistory).not.toBe(was('logged').logHistory);
    expect(second[4].error).toBeUndefined();
  });

  test('a body that fails is read again next time, and the last good list is still shared', async () => {
    const good = await poll([task('a')]);
    const bad = [task('b', { lead_count: '3' }), task('a')];
    for (let attempt = 0; attempt < 2; attempt++) {
      await expect(poll(bad)).rejects.toThrow(FormatError);
    }
    const again = await poll([task('a', { progress: 50 }), task('b')]);
    expect(again[0].logHistory).toBe(good[0].logHistory);
    expect(await poll([task('a', { progress: 50 }), task('b')])).toBe(again);
  });

  test('two reads at once share records as if one came after the other', async () => {
    // Long enough to be read in several tasks, which is where two reads could interleave.
    const long = task('long', { log_history: Array.from({ length: 8000 }, (_, i) => `line ${i}`) });
    // Waits long enough that the other answer surely comes in while one read waits.
    api = new ApiService({
      preferences: memoryPreferences({ [SERVER_URL_KEY]: server.url }),
      files: memoryFiles(),
      nextTask: () => new Promise((resolve) => setTimeout(resolve, 20)),
    });
    await poll([task('a'), task('b'), long]);
    const firstHeld = server.hold('GET', '/api/jobs');
    const first = api.getJobs();
    await firstHeld.arrived;
    const secondHeld = server.hold('GET', '/api/jobs');
    const second = api.getJobs();
    await secondHeld.arrived;
    firstHeld.release({ json: { jobs: [task('a', { progress: 41 }), task('b'), long] } });
    secondHeld.release({
      json: { jobs: [task('a', { progress: 41 }), task('b', { progress: 50 }), long] },
    });
    const [one, other] = await Promise.all([first, second]);
    // Whichever is read second shares the other's unchanged task.
    expect(one[0]).toBe(other[0]);
  });

  test('the same bytes under another character set are read afresh', async () => {
    const utf8 = await poll([task('café')], { 'Content-Type': 'application/json; charset=utf-8' });
    const latin1 = await poll([task('café')], {
      'Content-Type': 'application/json; charset=iso-8859-1',
    });
    expect([utf8[0].id, latin1[0].id]).toEqual(['café', 'cafÃ©']);
  });
});
