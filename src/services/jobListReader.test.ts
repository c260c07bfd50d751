import { startTestServer, type TestServer } from '../../test/httpServer';
import { memoryFiles, testServer } from '../../test/memoryPlatform';
import { FormatError } from '../models/formatError';
import { Job } from '../models/job';
import { ApiService } from './apiService';
import { JobListReader } from './jobListReader';

let server: TestServer;
let api: ApiService;

beforeEach(async () => {
  server = await startTestServer();
  api = new ApiService({
    server: testServer(server.url),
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
      server: testServer(server.url),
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

describe('following the list by the bytes that changed', () => {
  const CONTENT_TYPE = 'application/json';

  // A missing or spoilt date reads as the time of reading, which must be the same for both reads.
  beforeEach(() => jest.useFakeTimers({ now: new Date('2026-01-01T00:00:00Z') }));
  afterEach(() => jest.useRealTimers());

  /** What a read of the whole body gives: the list, or the error. */
  function wholeRead(bytes: Uint8Array, build: (entry: Record<string, unknown>) => Job): Job[] {
    const parsed: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    const jobs = (parsed as { jobs?: unknown }).jobs ?? [];
    if (!Array.isArray(jobs)) throw new FormatError('"jobs" must be a list');
    return jobs.map((entry) => {
      if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
        throw new FormatError('an entry must be an object');
      }
      return build(entry as Record<string, unknown>);
    });
  }

  const notCalled = (): Promise<Job[]> => {
    throw new Error('the list was read whole');
  };

  function follower() {
    const reader = new JobListReader();
    let wholeReads = 0;
    const read = (bytes: Uint8Array) =>
      reader.read(bytes, CONTENT_TYPE, async () => {
        wholeReads++;
        return wholeRead(bytes, reader.build);
      });
    return { read, wholeReads: () => wholeReads };
  }

  const utf8 = (text: string) => new TextEncoder().encode(text);

  // A small seeded generator, so that a failing sequence can be replayed.
  function random(seed: number) {
    let state = seed;
    const next = () => {
      state = (state * 1103515245 + 12345) % 2 ** 31;
      return state / 2 ** 31;
    };
    const below = (n: number) => Math.floor(next() * n);
    return { below, pick: <T>(items: readonly T[]) => items[below(items.length)] };
  }

  const WORDS = [
    'Started',
    'Inspecting',
    'say "hi"',
    'back\\slash',
    'café — ∞',
    '🎉',
    '',
    '{[,:]}',
  ];

  function taskAt(index: number, rng: ReturnType<typeof random>) {
    const log = Array.from({ length: rng.below(5) }, (_, i) => `[${i}] ${rng.pick(WORDS)}`);
    return {
      id: `task-${index}`,
      title: `Search ${rng.pick(WORDS)}`,
      status: rng.pick(['running', 'completed', 'queued']),
      progress: rng.below(101),
      current_step: rng.pick(WORDS),
      created_at: '2025-03-05T14:07:00',
      ...(rng.below(6) === 0 ? {} : { log_history: log }),
    };
  }

  type Task = ReturnType<typeof taskAt>;

  const CHANGES: ((tasks: Task[], rng: ReturnType<typeof random>, next: () => number) => Task[])[] =
    [
      (tasks, rng) =>
        tasks.map((task, i) =>
          i === rng.below(tasks.length) ? { ...task, progress: rng.below(101) } : task,
        ),
      (tasks, rng) =>
        tasks.map((task, i) =>
          i === rng.below(tasks.length)
            ? { ...task, log_history: [...(task.log_history ?? []), rng.pick(WORDS)] }
            : task,
        ),
      (tasks, rng) =>
        tasks.map((task, i) =>
          i === rng.below(tasks.length) ? { ...task, current_step: rng.pick(WORDS) } : task,
        ),
      (tasks, rng, next) => [taskAt(next(), rng), ...tasks],
      (tasks, rng, next) => [...tasks, taskAt(next(), rng)],
      (tasks, rng) => tasks.filter((_, i) => i !== rng.below(tasks.length)),
      (tasks) => [...tasks].reverse(),
      (tasks) => tasks,
    ];

  /** The list as a server might write it: spacing, key order and extra members vary. */
  function write(tasks: Task[], rng: ReturnType<typeof random>): string {
    const spaced = rng.below(3) === 0;
    const list = JSON.stringify(tasks, null, spaced ? 1 : undefined);
    return rng.pick([
      `{"jobs":${list}}`,
      `{ "count": ${tasks.length}, "jobs": ${list} }\n`,
      `{"jobs":${list},"server":{"version":"2.1","jobs":[]}}`,
    ]);
  }

  async function outcome(promise: Promise<Job[]>): Promise<Job[] | string> {
    return promise.catch((error: unknown) => `fails: ${String(error)}`);
  }

  test('any run of changed lists reads as the whole body does, without reading it whole', async () => {
    for (let seed = 1; seed <= 40; seed++) {
      const rng = random(seed);
      let count = 0;
      const next = () => count++;
      let tasks = Array.from({ length: 1 + rng.below(6) }, () => taskAt(next(), rng));
      const { read, wholeReads } = follower();
      for (let poll = 0; poll < 12; poll++) {
        const bytes = utf8(write(tasks, rng));
        const jobs = await read(bytes);
        expect({ seed, poll, jobs }).toEqual({
          seed,
          poll,
          jobs: wholeRead(bytes, (entry) => Job.fromJson(entry)),
        });
        tasks = rng.pick(CHANGES)(tasks, rng, next);
      }
      expect({ seed, wholeReads: wholeReads() }).toEqual({ seed, wholeReads: 0 });
    }
  });

  test('a body spoilt anywhere reads as the whole body does, error or list', async () => {
    const BYTES = ['"', '\\', '[', ']', '{', '}', ',', ':', ' ', 'x', '0'].map((text) =>
      text.charCodeAt(0),
    );
    for (let seed = 1; seed <= 300; seed++) {
      const rng = random(seed);
      const tasks = Array.from({ length: 3 }, (_, i) => taskAt(i, rng));
      const { read } = follower();
      const good = utf8(write(tasks, rng));
      await read(good);
      const at = rng.below(good.length);
      const spoilt = rng.pick([
        // One byte put in, taken out, or replaced, or a broken UTF-8 sequence.
        () => Uint8Array.from([...good.subarray(0, at), rng.pick(BYTES), ...good.subarray(at)]),
        () => Uint8Array.from([...good.subarray(0, at), ...good.subarray(at + 1)]),
        () => Uint8Array.from([...good.subarray(0, at), rng.pick(BYTES), ...good.subarray(at + 1)]),
        () => Uint8Array.from([...good.subarray(0, at), 0xc3, ...good.subarray(at + 1)]),
      ])();
      const expected = await outcome(Promise.resolve().then(() => wholeRead(spoilt, Job.fromJson)));
      const got = await outcome(read(spoilt));
      expect({ seed, got: typeof got === 'string' ? 'fails' : got }).toEqual({
        seed,
        got: typeof expected === 'string' ? 'fails' : expected,
      });
    }
  });

  test('a task whose bytes did not change keeps its record, and a log its list', async () => {
    const rng = random(7);
    const tasks = Array.from({ length: 4 }, (_, i) => taskAt(i, rng)).map((task) => ({
      ...task,
      log_history: ['[1] Started', '[2] Inspecting'],
    }));
    const { read, wholeReads } = follower();
    const first = await read(utf8(JSON.stringify({ jobs: tasks })));
    const changed = tasks.map((task, i) => (i === 1 ? { ...task, progress: 99 } : task));
    const second = await read(utf8(JSON.stringify({ jobs: changed })));
    expect(second.map((job, i) => job === first[i])).toEqual([true, false, true, true]);
    expect(second[1].logHistory).toBe(first[1].logHistory);
    expect(second[1].progress).toBe(99);
    const logged = changed.map((task, i) =>
      i === 2 ? { ...task, log_history: [...task.log_history, '[3] Done', 7] } : task,
    );
    const third = await read(utf8(JSON.stringify({ jobs: logged })));
    expect(third.map((job, index) => job === second[index])).toEqual([true, true, false, true]);
    expect(third[2].logHistory).toEqual(['[1] Started', '[2] Inspecting', '[3] Done', '7']);
    expect(Object.isFrozen(third[2].logHistory)).toBe(true);
    expect(wholeReads()).toBe(0);
  });

  test('a read waits between tasks, the first one too, so that no frame waits for the whole list', async () => {
    const reader = new JobListReader();
    const tasks = Array.from({ length: 5 }, (_, index) => ({
      id: `t${index}`,
      log_history: ['x'],
    }));
    const waits: number[] = [];
    const read = async (jobs: unknown[]) => {
      let count = 0;
      await reader.read(utf8(JSON.stringify({ jobs })), CONTENT_TYPE, notCalled, () => {
        count++;
        return Promise.resolve();
      });
      waits.push(count);
    };
    await read(tasks);
    await read(tasks.map((task) => ({ ...task, progress: 5 })));
    // Between the five tasks of the walk, and again between the five of the reading.
    expect(waits).toEqual([8, 8]);
  });

  test.each([
    {
      shape: 'a second "jobs" member',
      body: '{"jobs":[{"id":"a"}],"jobs":[{"id":"b"}]}',
      ids: ['b'],
    },
    {
      shape: 'an escaped "jobs" after the plain one',
      body: '{"jobs":[{"id":"a"}],"jo\\u0062s":[{"id":"b"}]}',
      ids: ['b'],
    },
    {
      shape: 'an escaped "jobs" before the plain one',
      body: '{"jo\\u0062s":[{"id":"b"}],"jobs":[{"id":"a"}]}',
      ids: ['a'],
    },
    {
      shape: 'two logs in one task',
      body: '{"jobs":[{"id":"a","log_history":["x"],"log_history":["y"]}]}',
      ids: ['a'],
    },
    {
      shape: 'an escaped log key',
      body: '{"jobs":[{"id":"a","log_history":["x"],"log\\u005fhistory":["y"]}]}',
      ids: ['a'],
    },
    { shape: 'a byte order mark', body: '\ufeff{"jobs":[{"id":"a"}]}', ids: ['a'] },
    { shape: 'no list', body: '{"jobs":null}', ids: [] },
  ])('$shape reads as JSON.parse has it', async ({ body, ids }) => {
    const { read } = follower();
    const jobs = await read(utf8(body));
    expect(jobs.map((job) => job.id)).toEqual(ids);
    expect(jobs).toEqual(wholeRead(utf8(body), Job.fromJson));
  });
});
