import { Job } from '../../models/job';
import { palette } from '../../ui/colors';
import { sameCardContent } from './cardEquality';
import {
  errorLine,
  jobAction,
  progressFill,
  progressText,
  resultLine,
  statusChipText,
  statusLook,
} from './jobTexts';
import { listKeys } from './listKeys';

const job = (json: Record<string, unknown>) =>
  Job.fromJson({ id: 'j1', created_at: '2025-03-05T14:07:00', ...json });

describe('progressText', () => {
  test.each([
    [0, '0.0%'],
    [45, '45.0%'],
    [100, '100.0%'],
    [12.5, '12.5%'],
    [33.3, '33.3%'],
    [-5, '-5.0%'],
    [0.0000005, '5e-7%'],
    [0.000001, '0.000001%'],
    [150, '150.0%'],
    [0.1 + 0.2, '0.30000000000000004%'],
    [1e20, '100000000000000000000.0%'],
    [1e21, '1e+21%'],
    [Infinity, 'Infinity%'],
  ])('%p shows as %s', (value, expected) => {
    expect(progressText(value)).toBe(expected);
  });
});

describe('progressFill', () => {
  test.each([
    [0, null],
    [-5, null],
    [45, 0.45],
    [100, 1],
    [150, 1],
    [0.0000005, 5e-9],
  ])('%p fills %p', (value, expected) => {
    expect(progressFill(value)).toBe(expected);
  });
});

describe('status presentation', () => {
  test.each([
    ['queued', palette.orange, 'hourglass', 'QUEUED', { kind: 'cancel' }],
    ['running', palette.orange, 'hourglass', 'RUNNING', { kind: 'cancel' }],
    [
      'completed',
      palette.green,
      'check_circle',
      'COMPLETED',
      { kind: 'viewSheet', filename: 'a.xlsx' },
    ],
    ['failed', palette.red, 'error', 'FAILED', null],
    ['cancelled', palette.grey, 'cancel', 'CANCELLED', null],
    ['paused', palette.orange, 'hourglass', 'PAUSED', null],
    ['Completed', palette.orange, 'hourglass', 'COMPLETED', null],
  ])('%s: colour, icon, chip and action', (status, color, icon, chip, action) => {
    const task = job({ status, output_file: 'a.xlsx' });
    expect(statusLook(task)).toEqual({ color, icon });
    expect(statusChipText(task)).toBe(chip);
    expect(jobAction(task)).toEqual(action);
  });

  test('a completed task without a sheet offers no action', () => {
    expect(jobAction(job({ status: 'completed' }))).toBeNull();
  });
});

describe('resultLine', () => {
  test.each([
    [{ lead_count: 1 }, { text: '✓ Found 1 leads in sheet', color: palette.green }],
    [
      { lead_count: 12, output_file: 'dentists.xlsx' },
      { text: '✓ Found 12 leads in dentists.xlsx', color: palette.green },
    ],
    [
      { lead_count: 0, output_file: 'x.xlsx' },
      { text: '⚠️ 0 leads found for query in x.xlsx', color: palette.orange },
    ],
    [{ lead_count: -3 }, { text: '⚠️ 0 leads found for query in sheet', color: palette.orange }],
  ])('completed with %j', (fields, expected) => {
    expect(resultLine(job({ status: 'completed', ...fields }))).toEqual(expected);
  });

  test.each(['running', 'failed', 'cancelled', 'paused'])('%s has no result line', (status) => {
    expect(resultLine(job({ status, lead_count: 5 }))).toBeNull();
  });
});

describe('errorLine', () => {
  test.each([
    ['completed', 'late warning', 'Error: late warning'],
    ['failed', 'Proxy refused', 'Error: Proxy refused'],
    ['running', '', 'Error: '],
  ])('%s with error %p', (status, error, expected) => {
    expect(errorLine(job({ status, error }))).toBe(expected);
  });

  test('no error, no line', () => {
    expect(errorLine(job({ status: 'failed' }))).toBeNull();
  });
});

describe('sameCardContent', () => {
  const base = {
    id: 'j1',
    title: 'Dentists',
    status: 'running',
    progress: 40,
    current_step: 'Crawling',
    lead_count: 3,
    output_file: 'd.xlsx',
    error: 'warn',
    log_history: ['a', 'b', 'c'],
  };

  test('a fresh read of an unchanged task draws the same card', () => {
    expect(sameCardContent(job(base), job(base))).toBe(true);
  });

  test.each([
    ['id', { id: 'j2' }],
    ['title', { title: 'Plumbers' }],
    ['status', { status: 'completed' }],
    ['progress', { progress: 41 }],
    ['current step', { current_step: 'Saving' }],
    ['lead count', { lead_count: 4 }],
    ['output file', { output_file: null }],
    ['error', { error: 'other' }],
    ['creation minute', { created_at: '2025-03-05T14:08:00' }],
    ['log line count', { log_history: ['a', 'b', 'c', 'd'] }],
    ['first log line', { log_history: ['x', 'b', 'c'] }],
  ])('a changed %s redraws', (_name, change) => {
    expect(sameCardContent(job(base), job({ ...base, ...change }))).toBe(false);
  });

  test('a change the card does not show (seconds, mode) keeps it', () => {
    const later = job({ ...base, created_at: '2025-03-05T14:07:42', mode: 'nrd' });
    expect(sameCardContent(job(base), later)).toBe(true);
  });
});

describe('listKeys', () => {
  test('keys follow ids and stay unique for repeated ids', () => {
    const keys = listKeys([job({ id: 'a' }), job({ id: '' }), job({ id: 'a' }), job({ id: '' })]);
    expect(keys.slice(0, 2)).toEqual(['a', '']);
    expect(new Set(keys).size).toBe(4);
  });
});
