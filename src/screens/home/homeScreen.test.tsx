import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startTestServer, type TestServer } from '../../../test/httpServer';
import { renderApp, testApp, type TestApp } from '../../../test/render';

let server: TestServer;
let app: TestApp;

const job = (id: string, status: string) => ({ id, title: `Task ${id}`, status, progress: 10 });

beforeEach(async () => {
  server = await startTestServer();
  server.on('GET', '/api/health', { json: { status: 'online' } });
  server.on('GET', '/api/files', { json: { files: [] } });
});

afterEach(async () => {
  app.store.dispose();
  await server.close();
});

const badge = () => screen.queryByText(/^\d+$/, { exact: true });

test('the tasks badge counts queued and running tasks and follows silent refreshes', async () => {
  server.on('GET', '/api/jobs', {
    json: { jobs: [job('a', 'queued'), job('b', 'running'), job('c', 'completed')] },
  });
  app = testApp(server.url);
  renderApp(app);
  await waitFor(() => expect(badge()).toHaveTextContent('2'));

  server.on('GET', '/api/jobs', {
    json: { jobs: [job('a', 'completed'), job('b', 'running'), job('c', 'completed')] },
  });
  await act(() => app.store.refreshJobs({ silent: true }));
  expect(badge()).toHaveTextContent('1');

  server.on('GET', '/api/jobs', { json: { jobs: [job('b', 'cancelled')] } });
  await act(() => app.store.refreshJobs({ silent: true }));
  expect(badge()).toBeNull();
});

test('all four tabs are made at once and keep their state while hidden', async () => {
  server.on('GET', '/api/jobs', { json: { jobs: [] } });
  app = testApp(server.url);
  renderApp(app);
  for (const label of ['Scraper', 'Tasks', 'Excel Files', 'Settings']) {
    expect(screen.getByLabelText(label)).toBeOnTheScreen();
  }
  // The settings tab exists before it is ever selected.
  expect(screen.getByText('Server Settings', { includeHiddenElements: true })).toBeTruthy();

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
