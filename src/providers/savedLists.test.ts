import { FileItem, Job } from '../models/job';
import type { Preferences } from '../platform/preferences.types';
import { PreferenceWriter } from './preferenceWriter';
import {
  readSavedList,
  SAVED_FILES,
  SAVED_JOBS,
  SAVED_LIST_MAX_CHARS,
  savedListText,
} from './savedLists';

describe('saved lists', () => {
  test.each([
    {
      case: 'a UTC task with every field',
      json: {
        id: 'j1',
        title: 'Dentists',
        mode: 'social',
        status: 'failed',
        progress: 37.5,
        current_step: 'Scoring',
        lead_count: 4,
        output_file: 'd.xlsx',
        error: 'Proxy refused',
        created_at: '2024-03-01T10:15:00.250+02:00',
        completed_at: '2024-03-01T10:20:00Z',
        log_history: ['one', 'two'],
      },
    },
    {
      case: 'a local time and absent fields',
      json: { id: 'j2', created_at: '2024-12-31T23:59:59' },
    },
  ])('a task reads back as it was read: $case', ({ json }) => {
    const job = Job.fromJson(json);
    const readAt = new Date('2024-03-01T11:00:00Z');

    const saved = readSavedList(SAVED_JOBS, savedListText(SAVED_JOBS, [job], readAt)!);

    expect(saved.readAt).toEqual(readAt);
    expect(saved.items).toEqual([job]);
    expect(saved.items[0].isFailed).toBe(job.isFailed);
  });

  test('a task keeps only its last 200 log lines', () => {
    const lines = Array.from({ length: 250 }, (_, i) => `line ${i + 1}`);
    const job = Job.fromJson({ id: 'j1', log_history: lines });

    const [saved] = readSavedList(SAVED_JOBS, savedListText(SAVED_JOBS, [job], new Date())!).items;

    expect(saved.logHistory).toEqual(lines.slice(50));
  });

  test.each([
    { case: 'a list that fits', tasks: 10, lines: 200 },
    { case: 'long logs', tasks: 300, lines: 20 },
    { case: 'very many tasks', tasks: 2500, lines: 0 },
    { case: 'too many tasks to keep at all', tasks: 6000, lines: undefined },
  ])('a copy stays under the size limit: $case keeps $lines log lines', ({ tasks, lines }) => {
    const log = Array.from(
      { length: 250 },
      (_, i) => `${String(i).padStart(3, '0')} ${'x'.repeat(95)}`,
    );
    const jobs = Array.from({ length: tasks }, (_, i) =>
      Job.fromJson({
        id: `j${i}`,
        title: 'Dentists in Berlin without a website',
        log_history: log,
      }),
    );

    const text = savedListText(SAVED_JOBS, jobs, new Date());

    if (lines === undefined) return expect(text).toBeUndefined();
    expect(text!.length).toBeLessThanOrEqual(SAVED_LIST_MAX_CHARS);
    const saved = readSavedList(SAVED_JOBS, text!);
    expect(saved.items).toHaveLength(tasks);
    expect(saved.items[0].logHistory).toEqual(lines === 0 ? [] : log.slice(-lines));
  });

  test('a copy whose log lines alone pass the limit is never written out', () => {
    const log = Array.from({ length: 200 }, (_, i) => `${i} ${'x'.repeat(96)}`);
    const jobs = Array.from({ length: 300 }, (_, i) =>
      Job.fromJson({ id: `j${i}`, log_history: log }),
    );
    const tried: number[] = [];
    const counting = {
      ...SAVED_JOBS,
      toJson: (job: Job, logLines: number) => {
        tried.push(logLines);
        return SAVED_JOBS.toJson(job, logLines);
      },
    };

    savedListText(counting, jobs, new Date());

    expect(new Set(tried)).toEqual(new Set([20]));
  });

  test('a file reads back as it was read', () => {
    const file = FileItem.fromJson({
      filename: 'a.xlsx',
      size_bytes: 2048,
      size_formatted: '2 KB',
      lead_count: 3,
      created_at: '2024-03-01T10:20:00Z',
      download_url: '/api/files/a.xlsx/download',
    });

    const saved = readSavedList(SAVED_FILES, savedListText(SAVED_FILES, [file], new Date())!);

    expect(saved.items).toEqual([file]);
  });

  test.each([
    { case: 'not JSON', text: '{', error: SyntaxError },
    { case: 'no read time', text: '{"jobs":[]}', error: /no read time/ },
    { case: 'a bad read time', text: '{"read_at":"soon","jobs":[]}', error: /no read time/ },
    { case: 'no list', text: '{"read_at":"2024-03-01T10:00:00Z"}', error: /no list/ },
    {
      case: 'a bad entry',
      text: '{"read_at":"2024-03-01T10:00:00Z","jobs":[{"id":7}]}',
      error: /"id"/,
    },
  ])('a saved copy with $case is refused', ({ text, error }) => {
    expect(() => readSavedList(SAVED_JOBS, text)).toThrow(error);
  });
});

describe('PreferenceWriter', () => {
  test('a slow store gets the first value and then only the newest', async () => {
    const written: string[] = [];
    const finishes: (() => void)[] = [];
    const slow: Preferences = {
      getString: async () => null,
      setString: (key, value) =>
        new Promise<void>((resolve) => {
          written.push(`${key}=${value}`);
          finishes.push(resolve);
        }),
    };
    const writer = new PreferenceWriter(slow, () => undefined);

    const first = writer.write('k', 'a');
    void writer.write('k', 'b');
    const last = writer.write('k', 'c');
    expect(written).toEqual(['k=a']);
    finishes[0]();
    while (finishes.length < 2) await new Promise(setImmediate);
    finishes[1]();
    await Promise.all([first, last]);

    expect(written).toEqual(['k=a', 'k=c']);
  });

  test('a refused write is logged and later writes still happen', async () => {
    const logged: string[] = [];
    let refuse = true;
    const values = new Map<string, string>();
    const writer = new PreferenceWriter(
      {
        getString: async () => null,
        setString: async (key, value) => {
          if (refuse) throw new Error('quota exceeded');
          values.set(key, value);
        },
      },
      (line) => void logged.push(line),
    );

    await writer.write('k', 'a');
    refuse = false;
    await writer.write('k', 'b');

    expect(logged).toEqual(['Error saving k: Error: quota exceeded']);
    expect(values.get('k')).toBe('b');
  });
});
