import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { closedPortUrl, startTestServer, type TestServer } from '../../../test/httpServer';
import {
  renderScreen,
  testApp,
  untilArrived,
  untilIdle,
  untilStarted,
  type TestApp,
} from '../../../test/render';
import { darkTheme, lightTheme } from '../../theme/theme';
import { palette } from '../../theme/palette';
import { SERVER_URL_KEY, USER_INFO_REFUSAL } from '../../providers/serverList';
import { SettingsScreen } from './settingsScreen';

let server: TestServer;
let app: TestApp;

beforeEach(async () => {
  server = await startTestServer();
  server.on('GET', '/api/health', { json: { status: 'online', version: '3.1.4' } });
  server.on('GET', '/api/jobs', { json: { jobs: [] } });
  server.on('GET', '/api/files', { json: { files: [] } });
  app = testApp(server.url);
});

afterEach(async () => {
  // Unmount before the awaits below, so no list batch lands outside act.
  cleanup();
  app.store.dispose();
  await server.close();
});

/** Renders the tab and lets the store's start-up and the server list finish, connected. */
async function openSettings() {
  renderScreen(<SettingsScreen />, app);
  await untilStarted(app);
  await screen.findByText('My server');
  expect(screen.getByText('Contabo Server Connected')).toBeOnTheScreen();
}

const field = () => screen.getByLabelText('Contabo Server URL');
const healthChecks = () => server.requests.filter((r) => r.path === '/api/health').length;

test('the status card follows the probe and the field takes over the stored address', async () => {
  renderScreen(<SettingsScreen />, app);
  expect(screen.getByText('Contabo Server Offline')).toBeOnTheScreen();
  expect(await screen.findByText('Contabo Server Connected')).toBeOnTheScreen();
  expect(screen.getByText('API v3.1.4 • Ready for 24/7 scraping')).toBeOnTheScreen();
  expect(field().props.value).toBe(server.url);
  await untilStarted(app);
  await screen.findByText('My server');
});

test('an online server without a version reads API v2.0.0', async () => {
  server.on('GET', '/api/health', { json: { status: 'online' } });
  renderScreen(<SettingsScreen />, app);
  expect(await screen.findByText('API v2.0.0 • Ready for 24/7 scraping')).toBeOnTheScreen();
  await untilStarted(app);
  await screen.findByText('My server');
});

test('a blank address stores nothing and shows nothing', async () => {
  await openSettings();
  const before = healthChecks();
  const save = jest.spyOn(app.store, 'updateServerUrl');
  fireEvent.changeText(field(), '   ');
  fireEvent.press(screen.getByLabelText('Save & Connect'));
  expect(save).not.toHaveBeenCalled();
  expect(app.preferences.values.get(SERVER_URL_KEY)).toBe(server.url);
  expect(healthChecks()).toBe(before);
  expect(screen.queryByTestId('message-bar')).toBeNull();
});

test('a save the device refuses says why in a red bar and keeps the old address', async () => {
  await openSettings();
  app.preferences.writeError = new Error('Storage is full');
  fireEvent.changeText(field(), 'http://10.0.0.9:8000');
  fireEvent.press(screen.getByLabelText('Save & Connect'));
  expect(await screen.findByText('Save failed: Error: Storage is full')).toBeOnTheScreen();
  expect(screen.getByTestId('message-bar')).toHaveStyle({ backgroundColor: palette.red });
  expect(app.store.getSnapshot().serverUrl).toBe(server.url);
});

test('the check button has its tooltip; Save & Connect reads on-primary in both themes', async () => {
  for (const [dark, theme] of [
    [false, lightTheme],
    [true, darkTheme],
  ] as const) {
    renderScreen(<SettingsScreen />, app, { dark });
    await untilStarted(app);
    await screen.findByText('My server');
    fireEvent(screen.getByLabelText('Check Connection'), 'longPress');
    expect(await screen.findByText('Check Connection')).toBeOnTheScreen();
    expect(screen.getByText('Save & Connect')).toHaveStyle({ color: theme.colors.onPrimary });
    screen.unmount();
  }
});

// The field keeps the user's own text; only the stored address is trimmed.
test('saving a reachable address connects, and the field keeps what was typed', async () => {
  await openSettings();
  const typed = ` ${server.url}/`;
  fireEvent.changeText(field(), typed);
  fireEvent.press(screen.getByLabelText('Save & Connect'));
  expect(await screen.findByText('✓ Connected to Contabo Server!')).toBeOnTheScreen();
  await untilIdle(app);
  expect(app.preferences.values.get(SERVER_URL_KEY)).toBe(server.url);
  expect(field().props.value).toBe(typed);
});

test('saving an address where nothing answers warns and turns the card offline', async () => {
  await openSettings();
  const nowhere = await closedPortUrl();
  fireEvent.changeText(field(), nowhere);
  fireEvent.press(screen.getByLabelText('Save & Connect'));
  expect(
    await screen.findByText('⚠️ Saved, but server is offline or unreachable.'),
  ).toBeOnTheScreen();
  await untilIdle(app);
  expect(screen.getByText('Contabo Server Offline')).toBeOnTheScreen();
  expect(app.preferences.values.get(SERVER_URL_KEY)).toBe(nowhere);
});

// The field is not checked: what the client cannot use is kept, to be corrected in the same field.
test.each([
  { case: 'no scheme', typed: ' 10.0.0.9:8000 ', stored: '10.0.0.9:8000' },
  { case: 'an ftp address', typed: 'ftp://10.0.0.9/', stored: 'ftp://10.0.0.9' },
  { case: 'a space in the host', typed: 'http://10.0.0 .9:8000', stored: 'http://10.0.0 .9:8000' },
])('an address with $case is stored all the same and ends offline', async ({ typed, stored }) => {
  await openSettings();
  fireEvent.changeText(field(), typed);
  fireEvent.press(screen.getByLabelText('Save & Connect'));
  expect(
    await screen.findByText('⚠️ Saved, but server is offline or unreachable.'),
  ).toBeOnTheScreen();
  await untilIdle(app);
  expect(screen.getByText('Contabo Server Offline')).toBeOnTheScreen();
  expect(app.preferences.values.get(SERVER_URL_KEY)).toBe(stored);
  expect(screen.getByText(stored)).toBeOnTheScreen();
  expect(field().props.value).toBe(typed);
});

test('the check button probes again, showing a spinner while it waits', async () => {
  await openSettings();
  const held = server.hold('GET', '/api/health');
  fireEvent.press(screen.getByLabelText('Check Connection'));
  await untilArrived(held);
  expect(screen.getByRole('progressbar')).toBeOnTheScreen();
  held.release({ json: { status: 'offline-ish' } });
  await waitFor(() => expect(screen.getByText('Contabo Server Offline')).toBeOnTheScreen());
  expect(screen.queryByRole('progressbar')).toBeNull();
});

describe('an address with a user name and password', () => {
  const withSecret = () => server.url.replace('http://', 'http://user:secret@');

  test.each([
    {
      path: 'Save & Connect',
      enter: () => {
        fireEvent.changeText(field(), withSecret());
        fireEvent.press(screen.getByLabelText('Save & Connect'));
      },
    },
    {
      path: 'Add Server',
      enter: async () => {
        fireEvent.press(screen.getByLabelText('Add Server'));
        fireEvent.changeText(await screen.findByLabelText('Server Name'), 'Lab');
        fireEvent.changeText(screen.getByLabelText('Server Address'), withSecret());
        fireEvent.press(screen.getByText('Add'));
      },
    },
  ])('is refused by $path, and the secret is never echoed', async ({ enter }) => {
    await openSettings();
    const requests = server.requests.length;
    await enter();
    expect(await screen.findByText(USER_INFO_REFUSAL)).toBeOnTheScreen();
    await untilIdle(app);
    // The field keeps what was typed; no text drawn, logged or stored has the secret.
    expect(screen.queryByText(/secret/)).toBeNull();
    expect(app.platform.logged.filter((line) => line.includes('secret'))).toEqual([]);
    expect(
      [...app.preferences.values.values()].filter((value) => value.includes('secret')),
    ).toEqual([]);
    expect(app.secrets.values.size).toBe(0);
    expect(app.preferences.values.get(SERVER_URL_KEY)).toBe(server.url);
    expect(server.requests).toHaveLength(requests);
  });
});

describe('while the server refuses the key', () => {
  const REFUSED = 'The server refused the access key (401). Check it in Settings.';
  const refused = { status: 401, json: { error: 'access key required' } };

  test.each([
    { case: 'only its lists', health: { json: { status: 'online', version: '3.1.4' } } },
    { case: 'its health as well', health: refused },
  ])('refusing $case, the card says so in orange', async ({ health }) => {
    server.on('GET', '/api/health', health);
    server.on('GET', '/api/jobs', refused);
    server.on('GET', '/api/files', refused);
    renderScreen(<SettingsScreen />, app);
    await untilStarted(app);
    expect(await screen.findByText('Contabo Server Refused the Key')).toBeOnTheScreen();
    expect(screen.getByText('The server answers but refused the access key')).toBeOnTheScreen();
    expect(screen.getByText(REFUSED)).toBeOnTheScreen();
    expect(screen.queryByText('Contabo Server Connected')).toBeNull();
    expect(screen.queryByText('Contabo Server Offline')).toBeNull();
    expect(screen.getByTestId('server-status-outline')).toHaveStyle({
      borderColor: lightTheme.colors.tone.warning,
    });
    await screen.findByText('My server');
  });
});
