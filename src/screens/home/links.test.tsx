import { act, screen, waitFor, within } from '@testing-library/react-native';

import type { TestServer } from '../../../test/httpServer';
import {
  endScreenTest,
  pressBack,
  renderApp,
  settleLists,
  startScreenTest,
  untilStarted,
  type TestApp,
} from '../../../test/render';

let server: TestServer;
let app: TestApp;

// A name that is one path segment only once encoded: spaces, "#" and letters beyond ASCII.
const SHEET = 'Cafés #2 Pokhara ☕.xlsx';
const SHEET_LINK = `corvane://sheets/${encodeURIComponent(SHEET)}`;

const task = (id: string) => ({ id, title: `Task ${id}`, status: 'completed', progress: 100 });

beforeEach(async () => {
  ({ server, app } = await startScreenTest());
  server.on('GET', '/api/jobs', { json: { jobs: [task('a'), task('b')] } });
  server.on('GET', '/api/files', { json: { files: [{ filename: SHEET, lead_count: 4 }] } });
  server.on('GET', `/api/files/${encodeURIComponent(SHEET)}/preview`, {
    json: { total_leads: 4, rows: [] },
  });
});

afterEach(() => endScreenTest({ server, app }));

const card = (id: string) => within(screen.getByTestId(`job-card-${id}`));
const tab = (label: string) => screen.getByLabelText(label);

describe('a task link', () => {
  test('that started the app opens Tasks with that card expanded', async () => {
    app.links.initial = 'corvane://tasks/b';
    renderApp(app);
    // The first frame already shows the page the link names.
    expect(tab('Tasks')).toBeSelected();
    await screen.findByTestId('job-card-b');
    expect(await card('b').findByText('Live Server Logs')).toBeOnTheScreen();
    expect(card('a').queryByText('Live Server Logs')).toBeNull();
    await untilStarted(app);
    expect(screen.queryByText(/^Not found on this server/)).toBeNull();
  });

  test('to the running app opens Tasks with that card expanded, also from a sheet', async () => {
    renderApp(app);
    await untilStarted(app);
    act(() => app.links.open(SHEET_LINK));
    expect(await screen.findByText('4 Leads')).toBeOnTheScreen();

    act(() => app.links.open('corvane://tasks/a'));
    expect(await card('a').findByText('Live Server Logs')).toBeOnTheScreen();
    expect(tab('Tasks')).toBeSelected();
    expect(screen.queryByText('4 Leads')).toBeNull();
    await settleLists();
  });
});

describe('a sheet link', () => {
  test('that started the app previews the sheet, and back shows the home page', async () => {
    app.links.initial = SHEET_LINK;
    renderApp(app);
    expect(await screen.findByText('4 Leads')).toBeOnTheScreen();
    expect(screen.getByText(SHEET)).toBeOnTheScreen();
    await untilStarted(app);
    expect(screen.queryByText(/^Not found on this server/)).toBeNull();

    expect(pressBack().leftApp).toBe(false);
    await waitFor(() => expect(screen.queryByText('4 Leads')).toBeNull());
    expect(tab('Scraper')).toBeSelected();
  });
});

describe('a link to what the server does not list', () => {
  test.each([
    { what: 'task', link: 'corvane://tasks/gone', name: 'gone', shows: 'Tasks' },
    {
      what: 'sheet',
      link: `corvane://sheets/${encodeURIComponent('old #1.xlsx')}`,
      name: 'old #1.xlsx',
      shows: 'Excel Files',
    },
  ])('a $what: its tab and the message, once the list is read', async ({ link, name, shows }) => {
    server.on('GET', `/api/files/${encodeURIComponent(name)}/preview`, {
      status: 404,
      json: { error: 'not found' },
    });
    const held = server.hold('GET', '/api/jobs');
    const heldFiles = server.hold('GET', '/api/files');
    app.links.initial = link;
    renderApp(app);
    await act(async () => {
      await held.arrived;
      await heldFiles.arrived;
    });
    expect(screen.queryByText(`Not found on this server: ${name}`)).toBeNull();

    held.release({ json: { jobs: [task('a')] } });
    heldFiles.release({ json: { files: [{ filename: SHEET, lead_count: 4 }] } });
    expect(await screen.findByText(`Not found on this server: ${name}`)).toBeOnTheScreen();
    await waitFor(() => expect(tab(shows)).toBeSelected());
    await untilStarted(app);
  });

  test('to the running app reads the list again before it says so', async () => {
    renderApp(app);
    await untilStarted(app);
    const reads = () => server.requests.filter((request) => request.path === '/api/jobs').length;
    const before = reads();
    server.on('GET', '/api/jobs', { json: { jobs: [task('a'), task('b'), task('new')] } });

    act(() => app.links.open('corvane://tasks/new'));
    await screen.findByTestId('job-card-new');
    expect(await card('new').findByText('Live Server Logs')).toBeOnTheScreen();
    await untilStarted(app);
    expect(reads()).toBe(before + 1);
    expect(screen.queryByText(/^Not found on this server/)).toBeNull();

    act(() => app.links.open('corvane://tasks/other'));
    expect(await screen.findByText('Not found on this server: other')).toBeOnTheScreen();
  });
});
