import { cleanup, screen } from '@testing-library/react-native';

import { startTestServer, type TestServer } from '../../../test/httpServer';
import type { TestApp } from '../../../test/render';

// Records when the module of each screen hidden at start runs. The app is imported inside the test,
// after this list exists; and the test is alone in its file, since a module runs once per file.
const mockLoaded: string[] = [];
const mockRecord = (name: string, path: string) => {
  mockLoaded.push(name);
  return jest.requireActual(path);
};
jest.mock('../jobs/jobsScreen', () => mockRecord('tasks', '../jobs/jobsScreen'));
jest.mock('../files/filesScreen', () => mockRecord('files', '../files/filesScreen'));
jest.mock('../settings/settingsScreen', () => mockRecord('settings', '../settings/settingsScreen'));
jest.mock('../preview/leadPreviewScreen', () =>
  mockRecord('preview', '../preview/leadPreviewScreen'),
);

let server: TestServer;
let app: TestApp;

afterEach(async () => {
  cleanup();
  app.store.dispose();
  await server.close();
});

test('the hidden tabs’ code runs after the first frame, and the preview’s only when a sheet opens', async () => {
  const { renderApp, testApp, untilStarted } =
    jest.requireActual<typeof import('../../../test/render')>('../../../test/render');
  server = await startTestServer();
  server.on('GET', '/api/health', { json: { status: 'online' } });
  server.on('GET', '/api/files', { json: { files: [] } });
  server.on('GET', '/api/jobs', { json: { jobs: [] } });
  app = testApp(server.url);
  renderApp(app);
  expect(screen.getByText('Corvane')).toBeOnTheScreen();
  expect(mockLoaded).toEqual([]);

  expect(await screen.findByText('Server Settings', { includeHiddenElements: true })).toBeTruthy();
  expect([...mockLoaded].sort()).toEqual(['files', 'settings', 'tasks']);
  await untilStarted(app);
});
