import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startTestServer, type TestServer } from '../../../test/httpServer';
import { renderScreen, testApp, untilIdle, untilStarted, type TestApp } from '../../../test/render';
import { NEWER_LINK_TEXT, readPairingLink } from '../../providers/pairingLink';
import { SERVER_LIST_KEY, SERVER_URL_KEY } from '../../providers/serverList';
import { NOT_ENCRYPTED_LINE } from './connectionLine';
import { CAMERA_REASON, PairServerDialog } from './pairServer';
import { SettingsScreen } from './settingsScreen';

let first: TestServer;
let paired: TestServer;
let app: TestApp;

const KEY = 'Xq3-9vT_0aZ8kLmN2pQrS4tUvWxYz1AbCdEfGhIjKlM';

function serve(target: TestServer, jobId: string) {
  target.on('GET', '/api/health', { json: { status: 'online' } });
  target.on('GET', '/api/jobs', {
    json: { jobs: [{ id: jobId, title: `Task ${jobId}`, status: 'completed' }] },
  });
  target.on('GET', '/api/files', { json: { files: [] } });
}

const link = (values: Record<string, string>) =>
  `corvane://connect?${new URLSearchParams({ v: '1', ...values }).toString()}`;

beforeEach(async () => {
  [first, paired] = await Promise.all([startTestServer(), startTestServer()]);
  serve(first, 'first-job');
  serve(paired, 'paired-job');
});

afterEach(async () => {
  app.store.dispose();
  await Promise.all([first.close(), paired.close()]);
});

const storedNames = () =>
  (
    JSON.parse(app.preferences.values.get(SERVER_LIST_KEY) ?? '{"servers":[]}').servers as {
      name: string;
    }[]
  ).map((entry) => entry.name);

async function openSettings() {
  app = testApp(first.url);
  renderScreen(<SettingsScreen />, app);
  await untilStarted(app);
  await screen.findByText('My server');
}

async function choose(way: 'Scan code' | 'Paste link') {
  fireEvent.press(screen.getByLabelText('Add Server'));
  const button = await screen.findByLabelText(way);
  // The camera's answer comes as the dialog is drawn.
  await act(async () => {
    fireEvent.press(button);
  });
}

async function paste(text: string) {
  await choose('Paste link');
  fireEvent.changeText(await screen.findByLabelText('Pairing link'), text);
  fireEvent.press(screen.getByLabelText('Read link'));
}

/** Nothing of the paired server is stored and the server has not been asked anything. */
function expectNothingPaired() {
  expect(storedNames()).toEqual(['My server']);
  expect(app.preferences.values.get(SERVER_URL_KEY)).toBe(first.url);
  expect(app.secrets.values.size).toBe(0);
  expect(paired.requests).toEqual([]);
}

test('a pasted link is asked about, stored with its key, made active and connected only after "Add"', async () => {
  await openSettings();
  await paste(link({ name: 'Office', url: paired.url, key: KEY }));
  expect(
    await screen.findByText(`Add server Office at ${paired.url} with an access key?`),
  ).toBeOnTheScreen();
  // A loopback address stays on the phone: no warning.
  expect(screen.queryByText(NOT_ENCRYPTED_LINE)).toBeNull();
  expectNothingPaired();

  fireEvent.press(screen.getByLabelText('Add Office'));
  await waitFor(() =>
    expect(app.store.getSnapshot().jobs.map((job) => job.id)).toEqual(['paired-job']),
  );
  await untilIdle(app);
  expect(storedNames()).toEqual(['My server', 'Office']);
  expect(app.preferences.values.get(SERVER_URL_KEY)).toBe(paired.url);
  expect(app.secrets.values.get(`access_key ${paired.url}`)).toBe(KEY);
  expect(paired.requests.find((r) => r.path === '/api/jobs')?.headers.authorization).toBe(
    `Bearer ${KEY}`,
  );
  expect(screen.getByLabelText('Office, active')).toBeOnTheScreen();
  expect(screen.getByLabelText('Contabo Server URL').props.value).toBe(paired.url);
  expect(screen.queryByText(/^Add server Office/)).toBeNull();
});

test('"Cancel" keeps nothing; a plain HTTP address off the local network is warned about', async () => {
  await openSettings();
  await paste(link({ name: 'VPS', url: 'http://203.0.113.7:8000' }));
  expect(await screen.findByText('Add server VPS at http://203.0.113.7:8000?')).toBeOnTheScreen();
  expect(screen.getByText(NOT_ENCRYPTED_LINE)).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Cancel'));
  await waitFor(() => expect(screen.queryByText(/^Add server VPS/)).toBeNull());
  expectNothingPaired();
});

test('a name already in the list is refused, and the question stays to answer again', async () => {
  await openSettings();
  await paste(link({ name: 'my server', url: paired.url, key: KEY }));
  fireEvent.press(await screen.findByLabelText('Add my server'));
  expect(await screen.findByText('There is already a server named "My server".')).toBeOnTheScreen();
  expect(
    screen.getByText(`Add server my server at ${paired.url} with an access key?`),
  ).toBeOnTheScreen();
  expectNothingPaired();
});

test.each([
  {
    case: 'a newer version',
    text: link({ v: '2', name: 'Office', url: 'https://crawler.example.com' }),
    reason: NEWER_LINK_TEXT,
  },
  {
    case: 'a key an HTTP header cannot carry',
    text: link({ name: 'Office', url: 'https://crawler.example.com', key: 'two words' }),
    reason:
      'This is not a Corvane pairing link: its access key contains a space, which an HTTP header cannot carry.',
  },
])('a pasted link with $case shows its reason and keeps the text', async ({ text, reason }) => {
  await openSettings();
  await paste(text);
  expect(await screen.findByText(reason)).toBeOnTheScreen();
  expect(screen.getByLabelText('Pairing link').props.value).toBe(text);
  expectNothingPaired();
});

test('"Paste from clipboard" reads the link the clipboard holds', async () => {
  await openSettings();
  await app.platform.clipboard.setText(link({ name: 'Office', url: paired.url }));
  await choose('Paste link');
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Paste from clipboard'));
  });
  expect(await screen.findByText(`Add server Office at ${paired.url}?`)).toBeOnTheScreen();
  expectNothingPaired();
});

describe('Scan code', () => {
  test('asks for the camera only then, saying why, and a code it reads leads to the question', async () => {
    await openSettings();
    expect(app.platform.qrScanner.requests).toBe(0);
    await choose('Scan code');
    expect(await screen.findByText(CAMERA_REASON)).toBeOnTheScreen();
    await screen.findByTestId('qr-camera');
    expect(app.platform.qrScanner.requests).toBe(1);

    app.platform.qrScanner.show('https://example.com/menu');
    expect(
      await screen.findByText(
        'This is not a Corvane pairing link: its path is "/menu", not "/connect".',
      ),
    ).toBeOnTheScreen();
    app.platform.qrScanner.show(link({ name: 'Office', url: paired.url }));
    expect(await screen.findByText(`Add server Office at ${paired.url}?`)).toBeOnTheScreen();
    expectNothingPaired();
  });

  test.each([
    {
      access: 'denied' as const,
      text: 'Corvane may not use the camera. Allow it in the system settings, or paste the link instead.',
    },
    {
      access: 'unavailable' as const,
      text: 'This device cannot read a code with its camera here. Paste the link instead.',
    },
  ])('camera $access: says so and offers the link instead', async ({ access, text }) => {
    await openSettings();
    app.platform.qrScanner.access = access;
    await choose('Scan code');
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId('qr-camera')).toBeNull();
    fireEvent.press(screen.getByText('Paste link'));
    expect(await screen.findByLabelText('Pairing link')).toBeOnTheScreen();
  });
});

test('a link opened from elsewhere that is refused shows its reason and closes', async () => {
  app = testApp(first.url);
  const onClose = jest.fn();
  renderScreen(
    <PairServerDialog start={readPairingLink('corvane://connect?url=x')} onClose={onClose} />,
    app,
  );
  await untilStarted(app);
  expect(
    await screen.findByText('This is not a Corvane pairing link: it has no version (v=).'),
  ).toBeOnTheScreen();
  fireEvent.press(screen.getByLabelText('Close'));
  expect(onClose).toHaveBeenCalled();
});
