import { MaterialIcons } from '@expo/vector-icons';
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { startTestServer, type TestServer } from '../../../test/httpServer';
import {
  pressBack,
  renderApp,
  renderScreen,
  settleLists,
  testApp,
  untilArrived,
  untilIdle,
  type TestApp,
} from '../../../test/render';
import { Job } from '../../models/job';
import { SAVED_JOBS, savedListKey, savedListText } from '../../providers/savedLists';
import { lightTheme, textColor, textTones } from '../../theme/theme';
import { palette } from '../../theme/palette';
import { JobsScreen } from './jobsScreen';
import { statusLook } from './jobTexts';

// Counts card drawings: every drawn card looks up its status once.
jest.mock('./jobTexts', () => {
  const actual = jest.requireActual('./jobTexts');
  return { ...actual, statusLook: jest.fn(actual.statusLook) };
});
const drawnCards = () => (statusLook as jest.Mock).mock.calls.map(([job]) => job.id);

let server: TestServer;
let app: TestApp;
let onOpenFile: jest.Mock;

const task = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  title: `Task ${id}`,
  status: 'running',
  progress: 45,
  current_step: `Step of ${id}`,
  lead_count: 0,
  created_at: '2025-03-05T14:07:00',
  log_history: [`${id} started`],
  ...fields,
});

const answerJobs = (jobs: unknown[]) => server.on('GET', '/api/jobs', { json: { jobs } });

beforeEach(async () => {
  server = await startTestServer();
  server.on('GET', '/api/health', { json: { status: 'online' } });
  server.on('GET', '/api/files', { json: { files: [] } });
  answerJobs([]);
  onOpenFile = jest.fn();
  app = testApp(server.url);
});

afterEach(async () => {
  // Unmount before the awaits below, so no list batch lands outside act.
  cleanup();
  app.store.dispose();
  await server.close();
});

async function showTasks(jobs: unknown[]) {
  answerJobs(jobs);
  renderScreen(<JobsScreen onOpenFile={onOpenFile} />, app);
  await screen.findByTestId(`job-card-${(jobs[0] as { id: string }).id}`);
  await settleLists();
}

async function poll() {
  await act(() => app.store.refreshJobs({ silent: true }));
  await settleLists();
}

const card = (id: string) => within(screen.getByTestId(`job-card-${id}`));
async function expand(id: string) {
  fireEvent.press(card(id).getByText(`Task ${id}`));
  await settleLists();
}
const iconOf = (id: string) => card(id).UNSAFE_getAllByType(MaterialIcons)[0].props.name;

describe('status rows', () => {
  const primary = lightTheme.colors.primary;
  const divider = lightTheme.colors.divider;
  const running = { outline: primary, width: 2, icon: 'hourglass-empty', progressRows: true };
  const ended = { outline: divider, width: 1, progressRows: false };
  test.each([
    { status: 'queued', ...running, colour: palette.orange, action: 'Cancel Task' },
    { status: 'running', ...running, colour: palette.orange, action: 'Cancel Task' },
    {
      status: 'completed',
      ...ended,
      icon: 'check-circle',
      colour: palette.green,
      action: 'View Sheet',
    },
    { status: 'failed', ...ended, icon: 'error', colour: palette.red, action: null },
    {
      status: 'cancelled',
      ...ended,
      icon: 'cancel',
      colour: lightTheme.colors.status.cancelled,
      action: null,
    },
    { status: 'paused', ...ended, icon: 'hourglass-empty', colour: palette.orange, action: null },
  ])('$status', async ({ status, outline, width, icon, colour, progressRows, action }) => {
    await showTasks([task('t', { status, output_file: 'leads.xlsx', lead_count: 3 })]);
    expect(screen.getByTestId('job-card-t')).toHaveStyle({
      borderColor: outline,
      borderWidth: width,
    });
    expect(iconOf('t')).toBe(icon);
    expect(card('t').getByText(status.toUpperCase())).toHaveStyle({
      color: textColor(lightTheme.colors, colour),
    });
    expect(card('t').getByText('Mar 05, 2025 • 02:07 PM')).toBeOnTheScreen();
    expect(card('t').queryByText('Step of t') !== null).toBe(progressRows);
    expect(card('t').queryByText('45.0%') !== null).toBe(progressRows);
    expect(card('t').queryByRole('progressbar') !== null).toBe(progressRows);
    expect(card('t').queryByText('✓ Found 3 leads in leads.xlsx') !== null).toBe(
      status === 'completed',
    );

    expect(card('t').queryByText('Live Server Logs')).toBeNull();
    await expand('t');
    expect(card('t').getByText('Live Server Logs')).toBeOnTheScreen();
    expect(card('t').getByText('t started')).toBeOnTheScreen();
    const buttons = ['Cancel Task', 'View Sheet'].filter((label) =>
      card('t').queryByLabelText(label),
    );
    expect(buttons).toEqual(action ? [action] : []);
  });
});

test('cards keep the server order and show UTC times on their own clock', async () => {
  await showTasks([
    task('b', { created_at: '2024-12-31T00:05:00Z' }),
    task('a', { created_at: '2025-06-01T12:30:00+02:00' }),
  ]);
  const ids = screen.getAllByTestId(/^job-card-/).map((node) => node.props.testID);
  expect(ids).toEqual(['job-card-b', 'job-card-a']);
  expect(card('b').getByText('Dec 31, 2024 • 12:05 AM')).toBeOnTheScreen();
  expect(card('a').getByText('Jun 01, 2025 • 10:30 AM')).toBeOnTheScreen();
});

test.each([
  { progress: 0, text: '0.0%', bar: {} },
  { progress: 45, text: '45.0%', bar: { min: 0, max: 100, now: 45 } },
  { progress: 150, text: '150.0%', bar: { min: 0, max: 100, now: 100 } },
  { progress: -5, text: '-5.0%', bar: {} },
])('progress $progress shows $text with bar $bar', async ({ progress, text, bar }) => {
  await showTasks([task('p', { progress })]);
  expect(card('p').getByText(text)).toBeOnTheScreen();
  expect(card('p').getByRole('progressbar').props.accessibilityValue).toEqual(bar);
});

describe('result line', () => {
  test.each([
    { fields: { lead_count: 1 }, text: '✓ Found 1 leads in sheet', colour: palette.green },
    {
      fields: { lead_count: 0, output_file: 'x.xlsx' },
      text: '⚠️ 0 leads found for query in x.xlsx',
      colour: palette.orange,
    },
    {
      fields: { lead_count: -2 },
      text: '⚠️ 0 leads found for query in sheet',
      colour: palette.orange,
    },
  ])('$fields reads $text', async ({ fields, text, colour }) => {
    await showTasks([task('r', { status: 'completed', ...fields })]);
    expect(card('r').getByText(text)).toHaveStyle({
      color: textColor(lightTheme.colors, colour),
      fontWeight: 'bold',
    });
  });

  test('a completed task without a sheet has no View Sheet', async () => {
    await showTasks([task('r', { status: 'completed', lead_count: 1 })]);
    await expand('r');
    expect(card('r').getByText('Live Server Logs')).toBeOnTheScreen();
    expect(card('r').queryByLabelText('View Sheet')).toBeNull();
  });
});

test.each(['failed', 'completed', 'running'])(
  'a %s task shows the error line, red and at most two lines',
  async (status) => {
    const error = 'Proxy pool exhausted after 3 retries; '.repeat(6);
    await showTasks([task('e', { status, error })]);
    const line = card('e').getByText(`Error: ${error}`);
    expect(line).toHaveStyle({ color: textColor(lightTheme.colors, palette.red) });
    expect(line.props.numberOfLines).toBe(2);
  },
);

test('a title and error with bidi controls show without them, and otherwise as sent', async () => {
  await showTasks([
    task('b', {
      status: 'failed',
      title: 'Report \u202Excod.exe',
      error: 'line one\nline\u2066 two',
    }),
  ]);
  expect(card('b').getByText('Report xcod.exe')).toBeOnTheScreen();
  expect(card('b').getByText('Error: line one\nline two')).toBeOnTheScreen();
});

test('an empty error text shows "Error: " alone; no error shows no line', async () => {
  await showTasks([task('e', { status: 'failed', error: '' }), task('f', { status: 'failed' })]);
  expect(card('e').getByText('Error:')).toBeOnTheScreen();
  expect(card('f').queryByText(/^Error:/)).toBeNull();
});

test('Cancel Task asks the store at once and shows nothing; the card follows the reloaded list', async () => {
  await showTasks([task('c1')]);
  const cancel = jest.spyOn(app.store, 'cancelJob');
  server.on('POST', '/api/jobs/c1/cancel', { json: { job: task('c1', { status: 'cancelled' }) } });
  await expand('c1');
  answerJobs([task('c1', { status: 'cancelled' })]);
  fireEvent.press(card('c1').getByLabelText('Cancel Task'));
  expect(cancel).toHaveBeenCalledWith('c1');
  expect(await card('c1').findByText('CANCELLED')).toBeOnTheScreen();
  expect(server.requests.some((r) => r.method === 'POST' && r.path === '/api/jobs/c1/cancel')).toBe(
    true,
  );
  expect(card('c1').queryByLabelText('Cancel Task')).toBeNull();
  expect(screen.queryByTestId('message-bar')).toBeNull();
});

test.each([
  {
    case: 'a connection that breaks off',
    answer: { headers: { 'Content-Length': '100' }, body: '{' },
    bar: /^Cancel failed: ConnectionError: The connection to .* broke off during the cancel request/,
  },
  {
    case: 'a 500',
    answer: { status: 500, body: 'database is locked' },
    bar: 'Cancel failed: Exception: Failed to cancel job: database is locked',
  },
  {
    case: 'a 200 that is not the task',
    answer: { json: { ok: true } },
    bar: /^Cancel failed: FormatError: .* answered the cancel request without a task object/,
  },
])(
  'a cancel refused by $case leaves the card and says why in a red bar',
  async ({ answer, bar }) => {
    await showTasks([task('c1')]);
    if (answer) server.on('POST', '/api/jobs/c1/cancel', answer);
    else await server.close();
    await expand('c1');
    fireEvent.press(card('c1').getByLabelText('Cancel Task'));
    expect(await screen.findByText(bar)).toBeOnTheScreen();
    expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: palette.red });
    expect(card('c1').getByText('RUNNING')).toBeOnTheScreen();
    expect(card('c1').getByLabelText('Cancel Task')).toBeOnTheScreen();
  },
);

test('View Sheet opens the task’s spreadsheet', async () => {
  await showTasks([
    task('v', { status: 'completed', lead_count: 4, output_file: 'gyms_berlin.xlsx' }),
  ]);
  await expand('v');
  fireEvent.press(card('v').getByLabelText('View Sheet'));
  expect(onOpenFile).toHaveBeenCalledWith('gyms_berlin.xlsx');
});

test('a centred spinner shows only while the first load is under way, then the empty state', async () => {
  const held = server.hold('GET', '/api/jobs');
  renderScreen(<JobsScreen onOpenFile={onOpenFile} />, app);
  await act(async () => {
    await held.arrived;
  });
  expect(screen.getByLabelText('Loading tasks')).toBeOnTheScreen();
  expect(screen.queryByText('No active or past crawler jobs.')).toBeNull();

  await act(async () => held.release({ json: { jobs: [] } }));
  expect(await screen.findByText('No active or past crawler jobs.')).toHaveStyle({
    fontWeight: 'bold',
  });
  expect(screen.getByText('Start a new search from the Scraper tab.')).toHaveStyle({
    color: textTones(lightTheme.colors).muted,
  });
  expect(screen.queryByLabelText('Loading tasks')).toBeNull();
  expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
});

test('the bar refresh works on the empty state and keeps a listed task on screen while loading', async () => {
  renderScreen(<JobsScreen onOpenFile={onOpenFile} />, app);
  expect(await screen.findByText('No active or past crawler jobs.')).toBeOnTheScreen();
  // Let the start-up load finish first: its end would clear the shared loading flag.
  await waitFor(() => expect(server.requests.some((r) => r.path === '/api/jobs')).toBe(true));
  await waitFor(() => expect(app.store.getSnapshot().isLoadingJobs).toBe(false));
  answerJobs([task('n')]);
  fireEvent.press(screen.getByLabelText('Refresh Tasks'));
  expect(await screen.findByTestId('job-card-n')).toBeOnTheScreen();

  const held = server.hold('GET', '/api/jobs');
  fireEvent.press(screen.getByLabelText('Refresh Tasks'));
  await act(async () => {
    await held.arrived;
  });
  expect(app.store.getSnapshot().isLoadingJobs).toBe(true);
  expect(screen.getByTestId('job-card-n')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Loading tasks')).toBeNull();
  await act(async () => held.release({ json: { jobs: [task('n')] } }));
  await waitFor(() => expect(app.store.getSnapshot().isLoadingJobs).toBe(false));
});

test('pull-to-refresh shows its spinner until the refresh has finished', async () => {
  await showTasks([task('p')]);
  const held = server.hold('GET', '/api/jobs');
  const control = () => screen.UNSAFE_getByType(RefreshControl);
  expect(control().props.refreshing).toBe(false);
  await act(async () => {
    control().props.onRefresh();
    await held.arrived;
  });
  expect(control().props.refreshing).toBe(true);
  await act(async () => held.release({ json: { jobs: [task('p', { progress: 80 })] } }));
  await waitFor(() => expect(control().props.refreshing).toBe(false));
  expect(card('p').getByText('80.0%')).toBeOnTheScreen();
});

const notice = () => screen.queryByTestId('list-notice');

test('after a failed read the list stays under the reason, and pulling it reads again', async () => {
  await showTasks([task('p')]);
  server.on('GET', '/api/jobs', { status: 500, body: 'database locked' });
  await poll();
  expect(card('p').getByText('45.0%')).toBeOnTheScreen();
  expect(notice()).toHaveTextContent(
    /^⚠️ Couldn't read the server's task list: Exception: Failed to load jobs\. Showing the list from \d\d:\d\d\.$/,
  );

  answerJobs([task('p', { progress: 80 })]);
  const control = () => screen.UNSAFE_getByType(RefreshControl);
  await act(async () => control().props.onRefresh());
  expect(await card('p').findByText('80.0%')).toBeOnTheScreen();
  await waitFor(() => expect(control().props.refreshing).toBe(false));
  expect(notice()).toBeNull();
});

test('a list saved by an earlier run shows at once as "Last seen HH:MM" until the live read', async () => {
  app.store.dispose();
  app = testApp(server.url);
  const readAt = new Date(2026, 0, 2, 9, 5);
  app.preferences.values.set(
    savedListKey(SAVED_JOBS, server.url),
    savedListText(SAVED_JOBS, [Job.fromJson(task('old', { status: 'completed' }))], readAt)!,
  );
  const held = server.hold('GET', '/api/jobs');
  renderScreen(<JobsScreen onOpenFile={onOpenFile} />, app);
  expect(await screen.findByText('Task old')).toBeOnTheScreen();
  expect(notice()).toHaveTextContent('Last seen 09:05');

  await untilArrived(held);
  await act(async () => held.release({ json: { jobs: [task('live')] } }));
  expect(await screen.findByText('Task live')).toBeOnTheScreen();
  expect(screen.queryByText('Task old')).toBeNull();
  expect(notice()).toBeNull();
  await settleLists();
});

test('an expanded card follows its task through a poll that reorders the list', async () => {
  await showTasks([task('a'), task('b'), task('c')]);
  await expand('b');
  expect(card('b').getByText('Live Server Logs')).toBeOnTheScreen();

  answerJobs([
    task('c'),
    task('a'),
    task('b', { progress: 90, log_history: ['b started', 'b crawling'] }),
  ]);
  await poll();

  const ids = screen.getAllByTestId(/^job-card-/).map((node) => node.props.testID);
  expect(ids).toEqual(['job-card-c', 'job-card-a', 'job-card-b']);
  expect(card('b').getByText('Live Server Logs')).toBeOnTheScreen();
  expect(card('b').getByText('b crawling')).toBeOnTheScreen();
  expect(card('b').getByText('90.0%')).toBeOnTheScreen();
  expect(card('a').queryByText('Live Server Logs')).toBeNull();
  expect(card('c').queryByText('Live Server Logs')).toBeNull();

  await expand('b');
  expect(card('b').queryByText('Live Server Logs')).toBeNull();
});

test('a poll redraws only the cards whose shown content changed', async () => {
  const tasks = ['a', 'b', 'c', 'd'].map((id) => task(id));
  await showTasks(tasks);
  await expand('c');
  (statusLook as jest.Mock).mockClear();

  answerJobs([...tasks.slice(0, 3), task('d', { progress: 50 })]);
  await poll();
  expect(drawnCards()).toEqual(['d']);
  expect(card('d').getByText('50.0%')).toBeOnTheScreen();

  (statusLook as jest.Mock).mockClear();
  answerJobs([
    ...tasks.slice(0, 2),
    task('c', { log_history: ['c started', 'c saved'] }),
    task('d', { progress: 50 }),
  ]);
  await poll();
  expect(drawnCards()).toEqual(['c']);
  expect(card('c').getByText('c saved')).toBeOnTheScreen();
});

test('a log of 20,000 lines builds only the first rows of its panel', async () => {
  const lines = Array.from({ length: 20000 }, (_, i) => `[crawler] line ${i}`);
  await showTasks([task('big', { log_history: lines })]);
  await expand('big');
  const panel = screen.getByTestId('job-log-big');
  expect(panel).toHaveStyle({ height: 140, fontFamily: undefined });
  expect(within(panel).getByText('[crawler] line 0')).toHaveStyle({
    fontFamily: 'monospace',
    color: palette.greenAccent,
  });
  const built = within(panel).getAllByText(/^\[crawler\] line /).length;
  expect(built).toBeLessThan(100);
  expect(within(panel).queryByText('[crawler] line 19999')).toBeNull();
});

test('the log panel scrolls on its own and builds the lines it scrolls to', async () => {
  const lines = Array.from({ length: 20000 }, (_, i) => `[crawler] line ${i}`);
  await showTasks([task('big', { log_history: lines })]);
  await expand('big');
  const panel = screen.getByTestId('job-log-big');
  const size = { width: 360, height: 140 };
  fireEvent(panel, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
  fireEvent(panel, 'contentSizeChange', 360, 16 * lines.length);
  within(panel)
    .getAllByText(/^\[crawler\] line /)
    .forEach((line, index) =>
      fireEvent(line.parent!, 'layout', {
        nativeEvent: { layout: { x: 0, y: index * 16, width: 344, height: 16 } },
      }),
    );
  fireEvent.scroll(panel, {
    nativeEvent: {
      contentOffset: { x: 0, y: 16 * 10000 },
      contentSize: { width: 360, height: 16 * lines.length },
      layoutMeasurement: size,
    },
  });
  await settleLists();
  expect(within(panel).getByText('[crawler] line 10000')).toBeOnTheScreen();
  expect(within(panel).getAllByText(/^\[crawler\] line /).length).toBeLessThan(150);
  // Rows here never report a size, so the panel keeps filling in timed batches until it is gone.
  screen.unmount();
});

describe('Run Again', () => {
  const sent = {
    mode: 'editor',
    query: 'gaming',
    criteria: 'c',
    country: 'India',
    cities: 'Pune',
    max_results: 25,
    platforms: ['tiktok'],
    output_filename: 'gaming.xlsx',
    nrd_source_type: 'whoisds',
  };
  const starts = () => server.requests.filter((r) => r.path === '/api/jobs/start');
  const tab = (label: string) => screen.getByLabelText(label);
  afterEach(() => jest.restoreAllMocks());
  const valueOf = (label: string) => screen.getByLabelText(label).props.value;

  test.each([
    { status: 'completed', offered: true },
    { status: 'failed', offered: true },
    { status: 'cancelled', offered: true },
    { status: 'running', offered: false },
  ])('a $status task launched here offers it: $offered', async ({ status, offered }) => {
    server.on('POST', '/api/jobs/start', { json: { job: task('mine', { status: 'queued' }) } });
    answerJobs([task('mine', { status }), task('elsewhere', { status })]);
    await untilIdle(app);
    await act(() => app.store.startScraperJob(sent));
    renderScreen(<JobsScreen onOpenFile={onOpenFile} />, app);
    await screen.findByTestId('job-card-mine');
    await settleLists();
    await expand('mine');
    await expand('elsewhere');
    expect(card('mine').queryByRole('button', { name: 'Run Again' }) !== null).toBe(offered);
    expect(card('elsewhere').queryByRole('button', { name: 'Run Again' })).toBeNull();
  });

  test('fills the launcher with that mode and those values and shows it, without launching', async () => {
    // Animation frames stay still: the mode cards' blend would redraw outside act in this renderer.
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation(() => 0);
    server.on('POST', '/api/jobs/start', { json: { job: task('mine', { status: 'queued' }) } });
    answerJobs([task('mine', { status: 'failed', error: 'quota' })]);
    renderApp(app);
    await screen.findByText('Contabo Online');
    fireEvent.changeText(screen.getByLabelText('Output Excel Filename'), 'other.xlsx');
    await act(() => app.store.startScraperJob(sent));
    fireEvent.press(tab('Tasks'));
    await screen.findByTestId('job-card-mine');
    await expand('mine');

    fireEvent.press(card('mine').getByRole('button', { name: 'Run Again' }));
    await waitFor(() => expect(tab('Scraper')).toBeSelected());
    expect(screen.getByRole('tab', { name: 'B2B Video Editor Prospector' })).toBeSelected();
    expect(valueOf('YouTube Niche / Search Query')).toBe('gaming');
    expect(valueOf('Output Excel Filename')).toBe('gaming.xlsx');
    expect(screen.getByText('25 leads')).toBeOnTheScreen();
    expect(starts()).toHaveLength(1);

    fireEvent.press(screen.getByTestId('launch-button'));
    await waitFor(() => expect(starts()).toHaveLength(2));
    expect(JSON.parse(starts()[1].body)).toEqual(sent);
    await waitFor(() => expect(tab('Tasks')).toBeSelected());
    await untilIdle(app);
  });

  test('a kept body the launcher has no mode for says so and leaves the launcher as it was', async () => {
    server.on('POST', '/api/jobs/start', { json: { job: task('odd', { status: 'queued' }) } });
    answerJobs([task('odd', { status: 'completed' })]);
    renderApp(app);
    await screen.findByText('Contabo Online');
    await act(() => app.store.startScraperJob({ ...sent, mode: 'maps' }));
    fireEvent.press(tab('Tasks'));
    await screen.findByTestId('job-card-odd');
    await expand('odd');

    fireEvent.press(card('odd').getByRole('button', { name: 'Run Again' }));
    expect(
      await screen.findByText("This task's settings can't be put back in the launcher."),
    ).toBeOnTheScreen();
    expect(tab('Scraper')).toBeSelected();
    expect(screen.getByRole('tab', { name: 'Local Business Scraper' })).toBeSelected();
    expect(valueOf('Output Excel Filename')).toBe('schools_leads.xlsx');
  });
});

test('a tapped notice opens the Tasks tab with that card expanded', async () => {
  answerJobs([task('a', { status: 'completed' }), task('b', { status: 'completed' })]);
  renderApp(app);
  await screen.findByText('Contabo Online');
  fireEvent.press(screen.getByLabelText('Settings'));

  act(() => app.platform.notifications.tap('/tasks/b'));
  await waitFor(() => expect(screen.getByLabelText('Tasks')).toBeSelected());
  await screen.findByTestId('job-card-b');
  expect(await card('b').findByText('Live Server Logs')).toBeOnTheScreen();
  expect(card('a').queryByText('Live Server Logs')).toBeNull();

  // Collapsed by hand, the same notice opens it again.
  await expand('b');
  expect(card('b').queryByText('Live Server Logs')).toBeNull();
  act(() => app.platform.notifications.tap('/tasks/b'));
  expect(await card('b').findByText('Live Server Logs')).toBeOnTheScreen();
  await settleLists();
});

test('a notice tapped while a sheet is open closes it and opens that task', async () => {
  answerJobs([
    task('a', { status: 'completed', output_file: 'gyms.xlsx', lead_count: 2 }),
    task('b', { status: 'completed' }),
  ]);
  server.on('GET', '/api/files/gyms.xlsx/preview', { json: { total_leads: 9, rows: [] } });
  renderApp(app);
  await screen.findByText('Contabo Online');
  fireEvent.press(screen.getByLabelText('Tasks'));
  await screen.findByTestId('job-card-a');
  await expand('a');
  fireEvent.press(card('a').getByRole('button', { name: 'View Sheet' }));
  expect(await screen.findByText('9 Leads')).toBeOnTheScreen();

  act(() => app.platform.notifications.tap('/tasks/b'));
  await waitFor(() => expect(screen.queryByText('9 Leads')).toBeNull());
  expect(await card('b').findByText('Live Server Logs')).toBeOnTheScreen();
  expect(screen.getByLabelText('Tasks')).toBeSelected();
  // Closed, not covered: the system back now leaves the app.
  expect(pressBack().leftApp).toBe(true);
  await settleLists();
});

test('the notice that launched the app opens its task as the app starts', async () => {
  answerJobs([task('a', { status: 'completed' }), task('b', { status: 'completed' })]);
  const { notifications } = app.platform;
  const listen = notifications.onOpen;
  // Delivered the moment the app listens, before anything else was drawn.
  notifications.onOpen = (listener) => {
    listener('/tasks/b');
    return listen.call(notifications, listener);
  };
  renderApp(app);
  await waitFor(() => expect(screen.getByLabelText('Tasks')).toBeSelected());
  await screen.findByTestId('job-card-b');
  expect(await card('b').findByText('Live Server Logs')).toBeOnTheScreen();
  expect(card('a').queryByText('Live Server Logs')).toBeNull();
  await settleLists();
});
