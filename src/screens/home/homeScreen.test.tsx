import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter } from 'react-native';

import { startTestServer, type TestServer } from '../../../test/httpServer';
import { pressBack, renderApp, testApp, untilStarted, type TestApp } from '../../../test/render';

let server: TestServer;
let app: TestApp;

const job = (id: string, status: string) => ({ id, title: `Task ${id}`, status, progress: 10 });

beforeEach(async () => {
  server = await startTestServer();
  server.on('GET', '/api/health', { json: { status: 'online' } });
  server.on('GET', '/api/files', { json: { files: [] } });
});

afterEach(async () => {
  // Unmount before the awaits below, so no list batch lands outside act.
  cleanup();
  app.store.dispose();
  await server.close();
});

const badge = () => screen.queryByText(/^\d+$/, { exact: true });

test('the tasks badge and the tab name count queued and running tasks and follow silent refreshes', async () => {
  server.on('GET', '/api/jobs', {
    json: { jobs: [job('a', 'queued'), job('b', 'running'), job('c', 'completed')] },
  });
  app = testApp(server.url);
  renderApp(app);
  await waitFor(() => expect(badge()).toHaveTextContent('2'));
  expect(screen.getByRole('tab', { name: 'Tasks, 2 running' })).toBeOnTheScreen();
  // The rest of the start-up (the file lists) lands here, not after the test has ended.
  await untilStarted(app);

  server.on('GET', '/api/jobs', {
    json: { jobs: [job('a', 'completed'), job('b', 'running'), job('c', 'completed')] },
  });
  await act(() => app.store.refreshJobs({ silent: true }));
  expect(badge()).toHaveTextContent('1');
  expect(screen.getByRole('tab', { name: 'Tasks, 1 running' })).toBeOnTheScreen();

  server.on('GET', '/api/jobs', { json: { jobs: [job('b', 'cancelled')] } });
  await act(() => app.store.refreshJobs({ silent: true }));
  expect(badge()).toBeNull();
  expect(screen.getByRole('tab', { name: 'Tasks' })).toBeOnTheScreen();
});

test('all four tabs are made at start and keep their state while hidden', async () => {
  server.on('GET', '/api/jobs', { json: { jobs: [] } });
  app = testApp(server.url);
  renderApp(app);
  for (const label of ['Scraper', 'Tasks', 'Excel Files', 'Settings']) {
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
  }
  // The settings tab is made right after the first frame, before it is ever selected.
  expect(await screen.findByText('Server Settings', { includeHiddenElements: true })).toBeTruthy();
  // The start-up's answers land here, not after the test has looked.
  await untilStarted(app);

  fireEvent.press(screen.getByLabelText('Settings'));
  const field = await screen.findByLabelText('Contabo Server URL');
  await waitFor(() => expect(field.props.value).toBe(server.url));
  fireEvent.changeText(field, 'http://10.0.0.1:8000');
  fireEvent.press(screen.getByLabelText('Tasks'));
  fireEvent.press(screen.getByLabelText('Scraper'));
  await act(() => app.store.refreshJobs());
  fireEvent.press(screen.getByLabelText('Settings'));
  expect((await screen.findByLabelText('Contabo Server URL')).props.value).toBe(
    'http://10.0.0.1:8000',
  );
});

describe('Android back', () => {
  test.each([
    { label: 'Scraper' },
    { label: 'Tasks' },
    { label: 'Excel Files' },
    { label: 'Settings' },
  ])('on the $label tab leaves the app and keeps the tab', async ({ label }) => {
    server.on('GET', '/api/jobs', { json: { jobs: [] } });
    app = testApp(server.url);
    renderApp(app);
    await untilStarted(app);
    fireEvent.press(screen.getByLabelText(label));
    expect(pressBack().leftApp).toBe(true);
    expect(screen.getByLabelText(label)).toBeSelected();
  });

  test.each([
    { tab: 'Tasks', title: 'Background Tasks & Logs', open: 'View Sheet' },
    { tab: 'Excel Files', title: 'Generated Excel Sheets', open: 'View Leads of gyms.xlsx' },
  ])('on the preview returns to the $tab tab it was opened from', async ({ tab, title, open }) => {
    server.on('GET', '/api/jobs', {
      json: { jobs: [{ ...job('v', 'completed'), output_file: 'gyms.xlsx', lead_count: 2 }] },
    });
    server.on('GET', '/api/files', { json: { files: [{ filename: 'gyms.xlsx', lead_count: 2 }] } });
    server.on('GET', '/api/files/gyms.xlsx/preview', { json: { total_leads: 9, rows: [] } });
    app = testApp(server.url);
    renderApp(app);
    await untilStarted(app);
    fireEvent.press(screen.getByLabelText(tab));
    if (tab === 'Tasks') fireEvent.press(await screen.findByText('Task v'));
    fireEvent.press(await screen.findByLabelText(open));
    expect(await screen.findByText('9 Leads')).toBeOnTheScreen();

    expect(pressBack().leftApp).toBe(false);
    await waitFor(() => expect(screen.queryByText('9 Leads')).toBeNull());
    expect(screen.getByLabelText(tab)).toBeSelected();
    expect(screen.getByText(title)).toBeOnTheScreen();
    // The tab is as it was left: on the tasks tab the card is still open.
    expect(screen.getByLabelText(open)).toBeOnTheScreen();
  });
});

describe('system bars', () => {
  const insets = { top: 32, bottom: 48, left: 0, right: 0 };

  test('the top bars and the tab bar keep clear of the status and navigation bars', async () => {
    app = testApp(server.url);
    renderApp(app, { insets });
    await untilStarted(app);
    const topBars = screen.getAllByTestId('top-bar', {
      includeHiddenElements: true,
    });
    expect(topBars).toHaveLength(4);
    for (const bar of topBars) expect(bar).toHaveStyle({ paddingTop: insets.top });
    expect(screen.getByTestId('tab-bar-content-wrapper')).toHaveStyle({
      marginBottom: insets.bottom,
    });
  });

  test('a message bar sits above the tab bar on the home page and above the navigation bar elsewhere', async () => {
    server.on('GET', '/api/jobs', { json: { jobs: [] } });
    server.on('GET', '/api/files', { json: { files: [{ filename: 'gyms.xlsx', lead_count: 1 }] } });
    server.on('GET', '/api/files/gyms.xlsx/download', {
      body: new Uint8Array([0x50, 0x4b, 0x03, 0x04, 0]),
    });
    server.on('GET', '/api/files/gyms.xlsx/preview', { json: { total_leads: 1, rows: [] } });
    app = testApp(server.url);
    renderApp(app, { insets });
    await untilStarted(app);
    fireEvent.press(screen.getByLabelText('Excel Files'));
    fireEvent.press(await screen.findByRole('button', { name: 'Download gyms.xlsx' }));
    await screen.findByText(/^✓ Downloaded to device storage:/);
    // renderApp lays the tab bar out 80 high plus its padding for the navigation bar.
    expect(screen.getByTestId('message-bar-host')).toHaveStyle({ bottom: 80 + insets.bottom });

    fireEvent.press(screen.getByRole('button', { name: 'View Leads of gyms.xlsx' }));
    expect(await screen.findByText('1 Leads', { exact: true })).toBeOnTheScreen();
    await waitFor(() =>
      expect(screen.getByTestId('message-bar-host')).toHaveStyle({ bottom: insets.bottom }),
    );
  });
});

describe('the tab bar', () => {
  const tab = (label: string) => screen.getByLabelText(label);

  beforeEach(() => server.on('GET', '/api/jobs', { json: { jobs: [] } }));

  test('four labelled tabs in order, the shown one selected, a tap shows its tab', async () => {
    app = testApp(server.url);
    renderApp(app);
    await untilStarted(app);
    const labels = within(screen.getByTestId('tab-bar'))
      .getAllByRole('tab')
      .map((element) => element.props.accessibilityLabel);
    expect(labels).toEqual(['Scraper', 'Tasks', 'Excel Files', 'Settings']);
    expect(tab('Scraper')).toBeSelected();

    fireEvent.press(tab('Excel Files'));
    expect(tab('Excel Files')).toBeSelected();
    expect(tab('Scraper')).not.toBeSelected();
    expect(screen.getByText('Generated Excel Sheets')).toBeOnTheScreen();

    // The shown tab tapped again stays as it is.
    fireEvent.press(tab('Excel Files'));
    expect(tab('Excel Files')).toBeSelected();
    expect(screen.getByText('Generated Excel Sheets')).toBeOnTheScreen();
  });

  test('on Android it slides down under the keyboard, takes no taps there, and comes back', async () => {
    app = testApp(server.url);
    renderApp(app);
    await untilStarted(app);
    expect(screen.getByTestId('tab-bar').props.pointerEvents).toBe('auto');

    act(() => DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));
    expect(screen.getByTestId('tab-bar').props.pointerEvents).toBe('none');

    act(() => DeviceEventEmitter.emit('keyboardDidHide', null));
    await waitFor(() => expect(screen.getByTestId('tab-bar').props.pointerEvents).toBe('auto'));
  });
});
