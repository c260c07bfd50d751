/*
 * Drives the settings screen against real local test servers and checks where an access key is
 * shown, stored and sent. Each test starts with a new server and a new app whose storage can be
 * read directly, and the servers record their requests, so an assertion can compare what was
 * drawn, what was kept and what went over the wire. Tests that need a key stored beforehand
 * dispose of the prepared app and build another before rendering. Waiting for the store to go idle
 * comes before assertions about the full set of requests.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { closedPortUrl, startTestServer, type TestServer } from '../../../test/httpServer';
import {
  pressBack,
  renderScreen,
  testApp,
  untilIdle,
  untilStarted,
  type TestApp,
} from '../../../test/render';
import { SERVER_URL_KEY } from '../../providers/serverList';
import { SettingsScreen } from './settingsScreen';

const KEY = 'k3y-For.Crawler_1';
/**
 * Shown in the screen itself and again in the message bar after a failed save, which is why one
 * lookup below is limited to the bar.
 */
const REFUSED = 'The server refused the access key (401). Check it in Settings.';

/**
 * Assigned anew for each test; a test that replaces `app` disposes of the old store first, and the
 * cleanup then handles the replacement.
 */
let server: TestServer;
let app: TestApp;

// Like the demo server: health is open, every other route wants the key.
function serveWithKey(target: TestServer, key: string) {
  // Returns a handler, so the header is compared on each request and the same server can refuse
  // first and accept later.
  const guarded = (json: unknown) => (request: { headers: Record<string, unknown> }) =>
    request.headers.authorization === `Bearer ${key}`
      ? { json }
      : { status: 401, json: { error: 'access key required' } };
  // Health answers without a key, so a probe alone succeeds and the refusal has to come from the
  // two lists.
  target.on('GET', '/api/health', { json: { status: 'online', version: '3.1.4' } });
  target.on('GET', '/api/jobs', guarded({ jobs: [] }));
  target.on('GET', '/api/files', guarded({ files: [] }));
}

beforeEach(async () => {
  server = await startTestServer();
  serveWithKey(server, KEY);
  app = testApp(server.url);
});

afterEach(async () => {
  // The store stops before its server goes away.
  app.store.dispose();
  await server.close();
});

/**
 * A function and not a stored element: each call queries the current tree, so props read after an
 * edit are the new ones.
 */
const keyField = () => screen.getByLabelText('Access Key');
const save = () => fireEvent.press(screen.getByLabelText('Save & Connect'));
/** Renders the tab and waits until the store's start-up and the server list have been drawn. */
async function openSettings() {
  renderScreen(<SettingsScreen />, app);
  await untilStarted(app);
  await screen.findByText('My server');
}

/**
 * For assertions that something did not happen, there is no event to wait for; 100 ms gives a
 * wrongly started save time to show itself.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 100)));

test('the key is hidden until the eye is tapped, and hidden again by the other eye', async () => {
  await openSettings();
  fireEvent.changeText(keyField(), KEY);
  expect(keyField().props.secureTextEntry).toBe(true);
  fireEvent.press(screen.getByLabelText('Show access key'));
  expect(keyField().props.secureTextEntry).toBe(false);
  fireEvent.press(screen.getByLabelText('Hide access key'));
  expect(keyField().props.secureTextEntry).toBe(true);
});

// The success bar may take up to 8 seconds to appear, longer than Jest's default limit of 5, hence
// the test's own limit of 15.
test('refused without the key; saved with it, the server lets the lists through and the refusal goes', async () => {
  await openSettings();
  expect(screen.getByText(REFUSED)).toBeOnTheScreen();

  save();
  // The screen already holds the same text, so only a search within the bar proves that this save
  // was answered.
  expect(within(await screen.findByTestId('message-bar')).getByText(REFUSED)).toBeOnTheScreen();

  // The surrounding spaces are dropped from what is stored and sent, but the field keeps them as
  // typed.
  fireEvent.changeText(keyField(), ` ${KEY} `);
  save();
  // Bars queue: this one waits until the refusal's bar has had its 4 seconds.
  expect(
    await screen.findByText('✓ Connected to Contabo Server!', {}, { timeout: 8000 }),
  ).toBeOnTheScreen();
  expect(screen.queryByText(REFUSED)).toBeNull();
  expect(app.secrets.values.get(`access_key ${server.url}`)).toBe(KEY);
  // The key belongs in secret storage alone; a copy inside any plain preference value fails here.
  expect([...app.preferences.values.values()].some((value) => value.includes(KEY))).toBe(false);
  // The last probe is the one to look at, since earlier ones ran before the key was saved.
  const lastHealth = server.requests.filter((r) => r.path === '/api/health').at(-1);
  expect(lastHealth?.headers.authorization).toBe(`Bearer ${KEY}`);
  expect(keyField().props.value).toBe(` ${KEY} `);
}, 15_000);

test('the key goes with the address being saved, before its probe', async () => {
  const other = await startTestServer();
  try {
    serveWithKey(other, 'other-key');
    await openSettings();
    expect(screen.getByText(REFUSED)).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Contabo Server URL'), other.url);
    fireEvent.changeText(keyField(), 'other-key');
    save();
    expect(await screen.findByText('✓ Connected to Contabo Server!')).toBeOnTheScreen();
    await untilIdle(app);
    // The very first request counts: a probe sent before the key was stored would arrive without
    // the header.
    expect(other.requests[0]).toMatchObject({
      path: '/api/health',
      headers: expect.objectContaining({ authorization: 'Bearer other-key' }),
    });
    expect(app.secrets.values.get(`access_key ${other.url}`)).toBe('other-key');
    // The key is filed under the new address only, not under the one that was active while it was
    // typed.
    expect(app.secrets.values.has(`access_key ${server.url}`)).toBe(false);
  } finally {
    await other.close();
  }
});

// The expected text names the offending character; one that cannot be printed is given by its code
// point, as in U+0007.
test.each([
  { case: 'a space inside', key: 'two words', text: 'contains a space' },
  { case: 'a letter outside ASCII', key: 'schlüssel', text: 'contains "ü"' },
  { case: 'a control character', key: 'a\u0007b', text: 'contains U+0007' },
])('a key with $case: a red bar says why, and nothing is stored', async ({ key, text }) => {
  app.store.dispose();
  app = testApp(server.url, { keys: { [`access_key ${server.url}`]: KEY } });
  await openSettings();
  expect(screen.getByDisplayValue(KEY)).toBeOnTheScreen();
  // Counted after start-up has finished, so any later increase would come from the refused save.
  const requests = server.requests.length;
  // The address is changed along with the key, so saving one without the other would show up in
  // the preferences below.
  fireEvent.changeText(screen.getByLabelText('Contabo Server URL'), await closedPortUrl());
  fireEvent.changeText(keyField(), key);
  save();
  expect(
    within(await screen.findByTestId('message-bar')).getByText(text, { exact: false }),
  ).toBeOnTheScreen();
  await settle();
  expect(app.preferences.values.get(SERVER_URL_KEY)).toBe(server.url);
  // Comparing the whole map shows both that the old key survived and that no entry was added for
  // the new address.
  expect([...app.secrets.values]).toEqual([[`access_key ${server.url}`, KEY]]);
  expect(server.requests).toHaveLength(requests);
});

test('the field shows the stored key of the server, and an https address is marked encrypted', async () => {
  // Nothing needs to answer at this address: the encryption line and the stored key are expected
  // without a connection.
  const secure = (await closedPortUrl()).replace('http:', 'https:');
  app.store.dispose();
  app = testApp(secure, { keys: { [`access_key ${secure}`]: KEY } });
  await openSettings();
  expect(screen.getByText('🔒 Encrypted (HTTPS)')).toBeOnTheScreen();
  expect(screen.getByDisplayValue(KEY)).toBeOnTheScreen();
});

describe('the stored key and a new host', () => {
  let other: TestServer;
  // Keyed by the `answer` column of the table below. Going back is a third way to answer and has
  // to act like a refusal.
  const answers = {
    send: () => fireEvent.press(screen.getByLabelText('Send the access key')),
    "don't send": () => fireEvent.press(screen.getByLabelText("Don't send the access key")),
    back: () => pressBack(),
  };

  beforeEach(async () => {
    // Takes any key or none, so only the headers it saw tell what was sent.
    other = await startTestServer();
    other.on('GET', '/api/health', { json: { status: 'online' } });
    other.on('GET', '/api/jobs', { json: { jobs: [] } });
    other.on('GET', '/api/files', { json: { files: [] } });
    // Runs after the outer set-up, so the app built there is replaced by one that already holds a
    // key for the first server.
    app.store.dispose();
    app = testApp(server.url, { keys: { [`access_key ${server.url}`]: KEY } });
  });

  afterEach(() => other.close());

  test.each([
    { answer: 'send', gets: 'the key', sent: `Bearer ${KEY}`, kept: KEY },
    { answer: "don't send", gets: 'no key', sent: undefined, kept: undefined },
    { answer: 'back', gets: 'no key', sent: undefined, kept: undefined },
  ] as const)(
    'asked first; after "$answer" the new host gets $gets',
    async ({ answer, sent, kept }) => {
      await openSettings();
      fireEvent.changeText(screen.getByLabelText('Contabo Server URL'), other.url);
      save();
      // The question names host and port without the scheme.
      const host = other.url.slice('http://'.length);
      expect(await screen.findByText(`Send the access key to ${host}?`)).toBeOnTheScreen();
      // While the question is open, the new host has not been contacted and the old address is
      // still the saved one.
      expect(other.requests).toHaveLength(0);
      expect(app.preferences.values.get(SERVER_URL_KEY)).toBe(server.url);

      answers[answer]();
      expect(await screen.findByText('✓ Connected to Contabo Server!')).toBeOnTheScreen();
      await untilIdle(app);
      expect(screen.queryByText(`Send the access key to ${host}?`)).toBeNull();
      // Health, jobs and files make three. Without this minimum, the comparison below would also
      // pass on an empty list.
      expect(other.requests.length).toBeGreaterThanOrEqual(3);
      // Builds an expected list of equal length, so a single request with a different header
      // fails, not just the first.
      expect(other.requests.map((request) => request.headers.authorization)).toEqual(
        other.requests.map(() => sent),
      );
      expect(app.preferences.values.get(SERVER_URL_KEY)).toBe(other.url);
      // `undefined` here means that no entry exists for the new host, which differs from an empty
      // key being stored.
      expect(app.secrets.values.get(`access_key ${other.url}`)).toBe(kept);
      expect(app.secrets.values.get(`access_key ${server.url}`)).toBe(KEY);
      expect(keyField().props.value).toBe(kept ?? '');
    },
  );

  test('a key typed with the new address goes with it, unasked', async () => {
    await openSettings();
    fireEvent.changeText(screen.getByLabelText('Contabo Server URL'), other.url);
    fireEvent.changeText(keyField(), 'other-key');
    save();
    expect(await screen.findByText('✓ Connected to Contabo Server!')).toBeOnTheScreen();
    await untilIdle(app);
    expect(screen.queryByText(/Send the access key to/)).toBeNull();
    expect(other.requests[0]).toMatchObject({ path: '/api/health' });
    // The set shrinks to one element only if all requests carried the same header, the typed key
    // and not the stored one.
    expect(new Set(other.requests.map((request) => request.headers.authorization))).toEqual(
      new Set(['Bearer other-key']),
    );
    expect(app.secrets.values.get(`access_key ${other.url}`)).toBe('other-key');
    expect(app.secrets.values.get(`access_key ${server.url}`)).toBe(KEY);
  });
});
