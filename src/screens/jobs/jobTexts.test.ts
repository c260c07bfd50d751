import { Job } from '../../models/job';
import { lightTheme } from '../../theme/theme';
import { palette } from '../../theme/palette';
import { sameCardContent } from './cardEquality';
import {
  cardHeaderLabel,
  errorLine,
  jobAction,
  offersRunAgain,
  progressFill,
  progressText,
  resultLine,
  statusChipText,
  statusLook,
} from './jobTexts';
import { listKeys } from './listKeys';

const job = (json: Record<string, unknown>) =>
  Job.fromJson({ id: 'j1', created_at: '2025-03-05T14:07:00', ...json });

describe('cardHeaderLabel', () => {
  test.each([
    { fields: { status: 'running', progress: 5.4 }, label: 'Crawl, running, 5 %' },
    { fields: { status: 'queued', progress: 0 }, label: 'Crawl, queued' },
    { fields: { status: 'completed', progress: 100 }, label: 'Crawl, completed' },
  ])('$fields reads $label', ({ fields, label }) => {
    expect(cardHeaderLabel(job({ title: 'Crawl', ...fields }))).toBe(label);
  });
});

describe('progressText', () => {
  // The server's number is shown as it came, never rounded or clamped, so odd values stay visible.
  test.each([
    { progress: 0, text: '0.0%' },
    { progress: 45, text: '45.0%' },
    { progress: 100, text: '100.0%' },
    { progress: 12.5, text: '12.5%' },
    { progress: 33.3, text: '33.3%' },
    { progress: -5, text: '-5.0%' },
    { progress: 0.0000005, text: '5e-7%' },
    { progress: 0.000001, text: '0.000001%' },
    { progress: 150, text: '150.0%' },
    { progress: 0.1 + 0.2, text: '0.30000000000000004%' },
    { progress: 1e20, text: '100000000000000000000.0%' },
    { progress: 1e21, text: '1e+21%' },
    { progress: Infinity, text: 'Infinity%' },
  ])('$progress shows as $text', ({ progress, text }) => {
    expect(progressText(progress)).toBe(text);
  });
});

describe('progressFill', () => {
  test.each([
    { progress: 0, fill: null },
    { progress: -5, fill: null },
    { progress: 45, fill: 0.45 },
    { progress: 100, fill: 1 },
    { progress: 150, fill: 1 },
    { progress: 0.0000005, fill: 5e-9 },
  ])('$progress fills $fill', ({ progress, fill }) => {
    expect(progressFill(progress)).toBe(fill);
  });
});

describe('status presentation', () => {
  const cancel = { kind: 'cancel' };
  test.each([
    { status: 'queued', color: palette.orange, icon: 'hourglass', chip: 'QUEUED', action: cancel },
    {
      status: 'running',
      color: palette.orange,
      icon: 'hourglass',
      chip: 'RUNNING',
      action: cancel,
    },
    {
      status: 'completed',
      color: palette.green,
      icon: 'check_circle',
      chip: 'COMPLETED',
      action: { kind: 'viewSheet', filename: 'a.xlsx' },
    },
    { status: 'failed', color: palette.red, icon: 'error', chip: 'FAILED', action: null },
    {
      status: 'cancelled',
      color: lightTheme.colors.status.cancelled,
      icon: 'cancel',
      chip: 'CANCELLED',
      action: null,
    },
    { status: 'paused', color: palette.orange, icon: 'hourglass', chip: 'PAUSED', action: null },
    // Statuses compare exactly: the server's lower-case words are the only known ones.
    {
      status: 'Completed',
      color: palette.orange,
      icon: 'hourglass',
      chip: 'COMPLETED',
      action: null,
    },
  ])('$status: colour, icon, chip and action', ({ status, color, icon, chip, action }) => {
    const task = job({ status, output_file: 'a.xlsx' });
    expect(statusLook(task, lightTheme.colors)).toEqual({ color, icon });
    expect(statusChipText(task)).toBe(chip);
    expect(jobAction(task)).toEqual(action);
  });

  test('a completed task without a sheet offers no action', () => {
    expect(jobAction(job({ status: 'completed' }))).toBeNull();
  });
});

describe('resultLine', () => {
  test.each([
    { fields: { lead_count: 1 }, text: '✓ Found 1 leads in sheet', color: palette.green },
    {
      fields: { lead_count: 12, output_file: 'dentists.xlsx' },
      text: '✓ Found 12 leads in dentists.xlsx',
      color: palette.green,
    },
    {
      fields: { lead_count: 0, output_file: 'x.xlsx' },
      text: '⚠️ 0 leads found for query in x.xlsx',
      color: palette.orange,
    },
    // The warning always says 0, whatever negative count the server sent.
    {
      fields: { lead_count: -3 },
      text: '⚠️ 0 leads found for query in sheet',
      color: palette.orange,
    },
  ])('completed with $fields', ({ fields, text, color }) => {
    expect(resultLine(job({ status: 'completed', ...fields }), lightTheme.colors)).toEqual({
      text,
      color,
    });
  });

  test.each(['running', 'failed', 'cancelled', 'paused'])('%s has no result line', (status) => {
    expect(resultLine(job({ status, lead_count: 5 }), lightTheme.colors)).toBeNull();
  });
});

describe('errorLine', () => {
  test.each([
    { status: 'completed', error: 'late warning', line: 'Error: late warning' },
    { status: 'failed', error: 'Proxy refused', line: 'Error: Proxy refused' },
    { status: 'running', error: '', line: 'Error: ' },
    // Only the bidi controls go: the card shows the rest as the server wrote it.
    { status: 'failed', error: 'a\u202Ecba\n b', line: 'Error: acba\n b' },
  ])('$status with error $error', ({ status, error, line }) => {
    expect(errorLine(job({ status, error }))).toBe(line);
  });

  test('no error, no line', () => {
    expect(errorLine(job({ status: 'failed' }))).toBeNull();
  });
});

describe('offersRunAgain', () => {
  const body = {
    mode: 'local',
    query: 'q',
    criteria: 'c',
    country: 'Nepal',
    cities: 'Pokhara',
    max_results: 10,
    platforms: [],
    output_filename: 'o.xlsx',
    nrd_source_type: 'whoisds',
  };
  test.each([
    { status: 'completed', kept: true, offered: true },
    { status: 'failed', kept: true, offered: true },
    { status: 'cancelled', kept: true, offered: true },
    { status: 'queued', kept: true, offered: false },
    { status: 'running', kept: true, offered: false },
    // A status this app does not know may still be under way.
    { status: 'paused', kept: true, offered: false },
    { status: 'completed', kept: false, offered: false },
  ])('$status, body kept: $kept → $offered', ({ status, kept, offered }) => {
    expect(offersRunAgain(job({ id: 'j1', status }), kept ? body : undefined)).toBe(offered);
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
    { field: 'id', change: { id: 'j2' } },
    { field: 'title', change: { title: 'Plumbers' } },
    { field: 'status', change: { status: 'completed' } },
    { field: 'progress', change: { progress: 41 } },
    { field: 'current step', change: { current_step: 'Saving' } },
    { field: 'lead count', change: { lead_count: 4 } },
    { field: 'output file', change: { output_file: null } },
    { field: 'error', change: { error: 'other' } },
    { field: 'creation minute', change: { created_at: '2025-03-05T14:08:00' } },
    { field: 'log line count', change: { log_history: ['a', 'b', 'c', 'd'] } },
    { field: 'first log line', change: { log_history: ['x', 'b', 'c'] } },
  ])('a changed $field redraws', ({ change }) => {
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
