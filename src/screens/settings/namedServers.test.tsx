import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { startTestServer, type TestServer } from '../../../test/httpServer';
import { renderScreen, testApp, type TestApp } from '../../../test/render';
import { SERVER_LIST_KEY, UNREADABLE_LIST_KEY } from '../../providers/serverList';
import { SERVER_URL_KEY } from '../../services/apiService';
import { SettingsScreen } from './settingsScreen';

let first: TestServer;
let second: TestServer;
let app: TestApp;

const job = (id: string) => ({
  id,
  title: `Task ${id}`,
  status: 'completed',
  created_at: '2024-03-01T10:15:00Z',
});

function serve(target: TestServer, jobId: string) {
  target.on('GET', '/api/health', { json: { status: 'online' } });
  target.on('GET', '/api/jobs', { json: { jobs: [job(jobId)] } });
  target.on('GET', '/api/files', { json: { files: [] } });
}

beforeEach(async () => {
  [first, second] = await Promise.all([startTestServer(), startTestServer()]);
  serve(first, 'first-job');
  serve(second, 'second-job');
});

afterEach(async () => {
  app.store.dispose();
  await Promise.all([first.close(), second.close()]);
});

const addressField = () => screen.getByLabelText('Contabo Server URL');
const keyField = () => screen.getByLabelText('Access Key');
const storedList = () => JSON.parse(app.preferences.values.get(SERVER_LIST_KEY) ?? 'null');
const bar = async () => within(await screen.findByTestId('message-bar'));

async function addServer(name: string, address: string) {
  fireEvent.press(screen.getByLabelText('Add Server'));
  fireEvent.changeText(await screen.findByLabelText('Server Name'), name);
  fireEvent.changeText(screen.getByLabelText('Server Address'), address);
  fireEvent.press(screen.getByText('Add'));
}

function start(initial: Record<string, string> = {}) {
  app = testApp(first.url);
  for (const [key, value] of Object.entries(initial)) app.preferences.values.set(key, value);
  renderScreen(<SettingsScreen />, app);
}

test("switching shows the other server's address and key, and the store reads its lists with its key", async () => {
  start();
  app.secrets.values.set(`access_key ${first.url}`, 'first-key');
  app.secrets.values.set(`access_key ${second.url}`, 'second-key');
  expect(await screen.findByText('My server')).toBeOnTheScreen();
  await addServer('Backup', second.url);
  expect(await screen.findByText('Backup')).toBeOnTheScreen();
  await waitFor(() => expect(app.store.jobs.map((j) => j.id)).toEqual(['first-job']));
  fireEvent.changeText(addressField(), 'typed but not saved');

  const health = second.hold('GET', '/api/health');
  fireEvent.press(screen.getByLabelText('Switch to Backup'));
  await act(async () => {
    await health.arrived;
  });
  // The first server's list goes at once, before the second one answers.
  expect(app.store.jobs).toEqual([]);
  expect(addressField().props.value).toBe(second.url);
  health.release({ json: { status: 'online' } });
  await waitFor(() => expect(app.store.jobs.map((j) => j.id)).toEqual(['second-job']));
  expect(keyField().props.value).toBe('second-key');
  expect(app.preferences.values.get(SERVER_URL_KEY)).toBe(second.url);
  const secondJobs = second.requests.find((r) => r.path === '/api/jobs');
  expect(secondJobs?.headers.authorization).toBe('Bearer second-key');
  expect(screen.getByLabelText('Backup, active')).toBeOnTheScreen();

  fireEvent.press(screen.getByLabelText('Switch to My server'));
  await waitFor(() => expect(app.store.jobs.map((j) => j.id)).toEqual(['first-job']));
  expect(addressField().props.value).toBe(first.url);
  await waitFor(() => expect(keyField().props.value).toBe('first-key'));
});

test('Save & Connect changes the address of the active server only', async () => {
  start();
  await screen.findByText('My server');
  await addServer('Backup', 'http://127.0.0.1:9');
  await screen.findByText('Backup');
  fireEvent.changeText(addressField(), `${second.url}/`);
  fireEvent.press(screen.getByLabelText('Save & Connect'));
  expect(await screen.findByText('✓ Connected to Contabo Server!')).toBeOnTheScreen();
  expect(storedList().servers).toEqual([
    expect.objectContaining({ name: 'My server', address: second.url }),
    expect.objectContaining({ name: 'Backup', address: 'http://127.0.0.1:9' }),
  ]);
  expect(app.preferences.values.get(SERVER_URL_KEY)).toBe(second.url);
});

test('Save & Connect with the address of another server in the list says so and stores nothing', async () => {
  start();
  await screen.findByText('My server');
  await addServer('Backup', second.url);
  await screen.findByText('Backup');
  const before = storedList();
  fireEvent.changeText(addressField(), second.url);
  fireEvent.press(screen.getByLabelText('Save & Connect'));
  expect(
    (await bar()).getByText(`"Backup" already has the address ${second.url}.`),
  ).toBeOnTheScreen();
  expect(storedList()).toEqual(before);
  expect(app.preferences.values.get(SERVER_URL_KEY)).toBe(first.url);
});

test('a duplicate name is refused in the dialog, which keeps what was typed', async () => {
  start();
  await screen.findByText('My server');
  await addServer(' my SERVER ', second.url);
  expect(await screen.findByText('There is already a server named "My server".')).toBeOnTheScreen();
  expect(screen.getByLabelText('Server Address').props.value).toBe(second.url);
  expect(storedList().servers).toHaveLength(1);

  fireEvent.changeText(screen.getByLabelText('Server Name'), 'Backup');
  fireEvent.press(screen.getByText('Add'));
  expect(await screen.findByText('Backup')).toBeOnTheScreen();
  expect(screen.queryByText('There is already a server named "My server".')).toBeNull();
});

test('rename: a taken name is refused inline, a free one is stored', async () => {
  start();
  await screen.findByText('My server');
  await addServer('Backup', second.url);
  await screen.findByText('Backup');
  fireEvent.press(screen.getByLabelText('Rename Backup'));
  fireEvent.changeText(await screen.findByLabelText('Server Name'), 'My Server');
  fireEvent.press(screen.getByText('Save'));
  expect(await screen.findByText('There is already a server named "My server".')).toBeOnTheScreen();
  fireEvent.changeText(screen.getByLabelText('Server Name'), 'Spare');
  fireEvent.press(screen.getByText('Save'));
  expect(await screen.findByText('Spare')).toBeOnTheScreen();
  expect(storedList().servers.map((s: { name: string }) => s.name)).toEqual(['My server', 'Spare']);
});

test('delete asks first: Cancel keeps the server, Delete removes it', async () => {
  start();
  await screen.findByText('My server');
  await addServer('Backup', second.url);
  await screen.findByText('Backup');
  fireEvent.press(screen.getByLabelText('Delete Backup'));
  expect(
    await screen.findByText(`Delete "Backup" (${second.url}) from the list of servers?`),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Cancel'));
  await waitFor(() => expect(screen.queryByText('Delete Server?')).toBeNull());
  expect(storedList().servers).toHaveLength(2);

  fireEvent.press(screen.getByLabelText('Delete Backup'));
  fireEvent.press(await screen.findByRole('button', { name: 'Delete' }));
  await waitFor(() =>
    expect(storedList().servers.map((s: { name: string }) => s.name)).toEqual(['My server']),
  );
  await waitFor(() => expect(screen.queryByText('Backup')).toBeNull());
});

test('deleting the active server is refused with the way out', async () => {
  start();
  await screen.findByText('My server');
  fireEvent.press(screen.getByLabelText('Delete My server'));
  expect(
    (await bar()).getByText(
      '"My server" is the active server and cannot be deleted. Switch to another server first.',
    ),
  ).toBeOnTheScreen();
  expect(screen.queryByText('Delete Server?')).toBeNull();
  expect(storedList().servers).toHaveLength(1);
});

test('a saved list that cannot be read is kept aside, said so, and the list starts again from the address', async () => {
  start({ [SERVER_LIST_KEY]: '{"servers": [' });
  expect(
    await screen.findByText(
      `The saved server list could not be read (${jsonError('{"servers": [')}). It was kept under "${UNREADABLE_LIST_KEY}" and the list was made again from the active address.`,
    ),
  ).toBeOnTheScreen();
  expect(screen.getByText('My server')).toBeOnTheScreen();
  expect(app.preferences.values.get(UNREADABLE_LIST_KEY)).toBe('{"servers": [');
});

test('preferences that cannot be read at all: the list says so and Save & Connect still connects', async () => {
  app = testApp(first.url);
  const read = app.preferences.getString;
  app.preferences.getString = async (key) => {
    if (key === SERVER_LIST_KEY) throw new Error('storage is locked');
    return read(key);
  };
  renderScreen(<SettingsScreen />, app);
  expect(
    await screen.findByText('The server list could not be read: storage is locked'),
  ).toBeOnTheScreen();
  fireEvent.changeText(addressField(), second.url);
  fireEvent.press(screen.getByLabelText('Save & Connect'));
  expect(await screen.findByText('✓ Connected to Contabo Server!')).toBeOnTheScreen();
  expect(app.preferences.values.get(SERVER_URL_KEY)).toBe(second.url);
});

function jsonError(text: string): string {
  try {
    JSON.parse(text);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('the text is valid JSON');
}
