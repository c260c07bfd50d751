/*
 * Exercises the job store against a real temporary folder: the cap on jobs, the cap on log lines
 * per job, and the repeated attempts to save after a failed write. Each test gets a fresh folder
 * and store, and the store's log lines are collected in an array that the tests can search.
 */
import { promises as fs } from 'node:fs';
import path from 'node:path';

import { JobStore, LOG_CUT_NOTE, MAX_JOBS, MAX_LOG_LINES, TooManyJobsError } from './jobStore';
import { makeTempDir } from './testClient';

let dataDir: string;
let lines: string[];
let store: JobStore;

beforeEach(async () => {
  dataDir = await makeTempDir();
  lines = [];
  store = JobStore.open(dataDir, (line) => lines.push(line));
});

afterEach(async () => {
  // The store is closed before its folder is removed, so that it is not left working on a folder
  // that is gone.
  store.close();
  await fs.rm(dataDir, { recursive: true, force: true });
});

/**
 * Returns the jobs in order of creation, so index 0 is the oldest. None of them is finished.
 */
const fill = (count: number) =>
  Array.from({ length: count }, (_, index) => store.create(`Job ${index}`, 'local', 'Queued'));

const end = (id: string) => store.update(id, (job) => void (job.status = 'completed'));

const savedIds = async (): Promise<string[]> =>
  JSON.parse(await fs.readFile(path.join(dataDir, 'jobs.json'), 'utf8')).jobs.map(
    (job: { id: string }) => job.id,
  );

/**
 * Checks every 20 ms for up to 10 s. On a timeout the error includes the store's log lines, which
 * show what it was doing.
 */
async function waitFor(check: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await check())) {
    if (Date.now() > deadline) {
      throw new Error(`Still not ${what} after 10 s; log: ${lines.join(' | ')}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe(`at most ${MAX_JOBS} tasks`, () => {
  test('a new task pushes out the oldest finished one, not an older unfinished one', () => {
    const jobs = fill(MAX_JOBS);
    // Jobs 3 and 7 are the only finished ones. Job 3 has to go as the older of the two, while job
    // 0, older still but unfinished, must remain.
    end(jobs[3]!.id);
    end(jobs[7]!.id);
    const added = store.create('One more', 'local', 'Queued');
    const ids = store.list().map((job) => job.id);
    expect(ids).toHaveLength(MAX_JOBS);
    expect(ids).not.toContain(jobs[3]!.id);
    expect(ids).toContain(jobs[0]!.id);
    expect(ids).toContain(jobs[7]!.id);
    expect(ids[0]).toBe(added.id);
  });

  test('with none finished a new task is refused and nothing is dropped', () => {
    const jobs = fill(MAX_JOBS);
    expect(() => store.create('One more', 'local', 'Queued')).toThrow(TooManyJobsError);
    // The list runs from newest to oldest, hence the reversed comparison; it also proves that the
    // refused task left no trace.
    expect(store.list().map((job) => job.id)).toEqual(jobs.map((job) => job.id).reverse());
  });

  test('a saved list over the limit is cut at the next start', async () => {
    const jobs = fill(MAX_JOBS);
    store.close();
    const file = path.join(dataDir, 'jobs.json');
    const saved = JSON.parse(await fs.readFile(file, 'utf8'));
    // Twenty copies with new ids at the end of the file put it 20 over the limit. The first 20
    // entries, jobs 0 to 19, must therefore go, and job 20 is the oldest original left.
    saved.jobs.push(
      ...saved.jobs
        .slice(0, 20)
        .map((job: object, index: number) => ({ ...job, id: `extra-${index}` })),
    );
    await fs.writeFile(file, JSON.stringify(saved));
    store = JobStore.open(dataDir, (line) => lines.push(line));
    const ids = store.list().map((job) => job.id);
    expect(ids).toHaveLength(MAX_JOBS);
    expect(ids).not.toContain(jobs[19]!.id);
    expect(ids).toContain(jobs[20]!.id);
  });
});

describe(`at most ${MAX_LOG_LINES} log lines per task`, () => {
  test('the newest lines are kept under one note saying the first ones are gone', () => {
    const job = store.create('Chatty', 'whatsapp', 'Queued');
    const many = (from: number, count: number) =>
      Array.from({ length: count }, (_, index) => `line ${from + index}`);
    // Exceeds the limit in a single update, so the second update below has to cut a log that
    // already starts with the note.
    store.update(job.id, (record) => record.log_history.push(...many(1, MAX_LOG_LINES + 10)));
    const once = store.update(job.id, (record) => record.log_history.push('the last line'));
    expect(once.log_history).toHaveLength(MAX_LOG_LINES);
    expect(once.log_history[0]).toMatch(new RegExp(`^\\[[\\d:]+\\] ${LOG_CUT_NOTE}$`));
    // A second cut must not stack a second note on the first.
    expect(once.log_history.filter((line) => line.includes(LOG_CUT_NOTE))).toHaveLength(1);
    expect(once.log_history[1]).toBe(`line ${MAX_LOG_LINES + 10 - (MAX_LOG_LINES - 3)}`);
    expect(once.log_history.at(-1)).toBe('the last line');
  });
});

test('a failed save of the task file is tried again until it works', async () => {
  const job = store.create('Saved late', 'local', 'Queued');
  // A folder where the temporary file should go makes every write fail, even as root.
  const blocker = path.join(dataDir, `.jobs.json.${process.pid}.partial`);
  // The name must match the temporary file the store writes to, including the process id, or the
  // save would succeed.
  await fs.mkdir(blocker);
  end(job.id);
  expect(lines.join('\n')).toMatch(/Could not save jobs\.json: .*; trying again in 250 ms/);
  // The file still holds the earlier state: a failed save must not damage what was saved before.
  expect(
    JSON.parse(await fs.readFile(path.join(dataDir, 'jobs.json'), 'utf8')).jobs[0].status,
  ).toBe('queued');
  // A second failure message proves that the store tried again by itself, as no further update is
  // made.
  await waitFor(
    async () => lines.filter((line) => line.startsWith('Could not save')).length >= 2,
    'retried',
  );
  // With the folder gone the next attempt can succeed, and the finished status must reach the file
  // without another change to the job.
  await fs.rmdir(blocker);
  await waitFor(
    async () =>
      JSON.parse(await fs.readFile(path.join(dataDir, 'jobs.json'), 'utf8')).jobs[0].status ===
      'completed',
    'saved',
  );
  expect(await savedIds()).toEqual([job.id]);
});
