import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { startTestServer, type TestServer } from '../../../test/httpServer';
import { renderScreen, testApp, untilIdle, untilStarted, type TestApp } from '../../../test/render';
import { SERVER_LIST_KEY, SERVER_URL_KEY, UNREADABLE_LIST_KEY } from '../../providers/serverList';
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

/** Renders the tab and waits until the store's start-up and the server list have been drawn. */
async function start(initial: Record<string, string> = {}, secrets: Record<string, string> = {}) {
  app = testApp(first.url);
  for (const [key, value] of Object.entries(initial)) app.preferences.values.set(key, value);
  for (const [key, value] of Object.entries(secrets)) app.secrets.values.set(key, value);
  renderScreen(<SettingsScreen />, app);
  await untilStarted(app);
  await screen.findByText('My server');
}

test("switching shows the other server's address and key, and the store reads its lists with its key", async () => {
  await start(
    {},
    { [`access_key ${first.url}`]: 'first-key', [`access_key ${second.url}`]: 'second-key' },
  );
  await addServer('Backup', second.url);
  expect(await screen.findByText('Backup')).toBeOnTheScreen();
  expect(app.store.getSnapshot().jobs.map((j) => j.id)).toEqual(['first-job']);
  expect(keyField().props.value).toBe('first-key');
  fireEvent.changeText(addressField(), 'typed but not saved');

  const health = second.hold('GET', '/api/health');
  fireEvent.press(screen.getByLabelText('Switch to Backup'));
  await act(async () => {
    await health.arrived;
  });
  // The first server's list goes at once, before the second one answers.
  expect(app.store.getSnapshot().jobs).toEqual([]);
  expect(addressField().props.value).toBe(second.url);
  health.release({ json: { status: 'online' } });
  // Both lists are asked for together, so once one is in the other's call is there to wait for.
  await waitFor(() =>
    expect(app.store.getSnapshot().jobs.map((j) => j.id)).toEqual(['second-job']),
  );
  await untilIdle(app);
  expect(keyField().props.value).toBe('second-key');
  expect(app.preferences.values.get(SERVER_URL_KEY)).toBe(second.url);
  const secondJobs = second.requests.find((r) => r.path === '/api/jobs');
  expect(secondJobs?.headers.authorization).toBe('Bearer second-key');
  expect(screen.getByLabelText('Backup, active')).toBeOnTheScreen();

  fireEvent.press(screen.getByLabelText('Switch to My server'));
  await waitFor(() => expect(app.store.getSnapshot().jobs.map((j) => j.id)).toEqual(['first-job']));
  await untilIdle(app);
  expect(addressField().props.value).toBe(first.url);
  expect(keyField().props.value).toBe('first-key');
});

test('Save & Connect changes the address of the active server only', async () => {
  await start();
  await addServer('Backup', 'http://127.0.0.1:9');
  await screen.findByText('Backup');
  fireEvent.changeText(addressField(), `${second.url}/`);
  fireEvent.press(screen.getByLabelText('Save & Connect'));
  expect(await screen.findByText('✓ Connected to Contabo Server!')).toBeOnTheScreen();
  await untilIdle(app);
  expect(storedList().servers).toEqual([
    expect.objectContaining({ name: 'My server', address: second.url }),
    expect.objectContaining({ name: 'Backup', address: 'http://127.0.0.1:9' }),
  ]);
  expect(app.preferences.values.get(SERVER_URL_KEY)).toBe(second.url);
});

test('Save & Connect with the address of another server in the list says so and stores nothing', async () => {
  await start();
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
  await start();
  await addServer(' my SERVER ', second.url);
  expect(await screen.findByText('There is already a server named "My server".')).toBeOnTheScreen();
  expect(screen.getByLabelText('Server Address').props.value).toBe(second.url);
  expect(storedList().servers).toHaveLength(1);

  fireEvent.changeText(screen.getByLabelText('Server Name'), 'Backup');
  fireEvent.press(screen.getByText('Add'));
  expect(await screen.findByText('Backup')).toBeOnTheScreen();
  expect(screen.queryByText('There is already a server named "My server".')).toBeNull();
});

test.each([
  {
    case: 'the client cannot use',
    address: 'ftp://10.0.0.9',
    text: 'The server address "ftp://10.0.0.9" is not a valid http or https URL: the scheme "ftp" is not supported. Correct it in Settings.',
  },
  { case: 'that is blank', address: '  ', text: 'Give the server an address.' },
])(
  'the add dialog refuses an address $case and keeps what was typed',
  async ({ address, text }) => {
    await start();
    await addServer('Spare', address);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.getByLabelText('Server Address').props.value).toBe(address);
    expect(storedList().servers).toHaveLength(1);

    fireEvent.changeText(screen.getByLabelText('Server Address'), second.url);
    fireEvent.press(screen.getByText('Add'));
    expect(await screen.findByText('Spare')).toBeOnTheScreen();
    expect(storedList().servers[1]).toMatchObject({ name: 'Spare', address: second.url });
  },
);

test('rename: a taken name is refused inline, a free one is stored', async () => {
  await start();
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
  await start();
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
  await start();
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
  await start({ [SERVER_LIST_KEY]: '{"servers": [' });
  expect(
    screen.getByText(
      `The saved server list could not be read (${jsonError('{"servers": [')}). It was kept under "${UNREADABLE_LIST_KEY}" and the list was made again from the active address.`,
    ),
  ).toBeOnTheScreen();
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
  await untilStarted(app);
  expect(
    await screen.findByText('The server list could not be read: storage is locked'),
  ).toBeOnTheScreen();
  fireEvent.changeText(addressField(), second.url);
  fireEvent.press(screen.getByLabelText('Save & Connect'));
  expect(await screen.findByText('✓ Connected to Contabo Server!')).toBeOnTheScreen();
  await untilIdle(app);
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
