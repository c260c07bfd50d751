import { cleanup, fireEvent, screen } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import type { TestServer } from '../../../test/httpServer';
import {
  endScreenTest,
  renderScreen,
  startScreenTest,
  untilIdle,
  untilStarted,
  type TestApp,
} from '../../../test/render';
import { useMessageBar } from '../../ui/messageBars';
import { SettingsScreen } from './settingsScreen';

const KEY = 'q3Zx8_Lr0-VbN5tYc2WmK7pHs4DjF1aE9uGoIiRlTwA';
const FAILURES = [
  `Failed to load files: http://admin:hunter2@203.0.113.7:8000/api/files?key=${KEY}`,
  `Save failed: the server refused Authorization: Bearer ${KEY}`,
];

/** Shows the failures in red bars, as any screen of the app does. */
function FailingScreen() {
  const messages = useMessageBar();
  return (
    <Button onPress={() => FAILURES.forEach((text) => messages.notify('danger', text))}>
      Fail twice
    </Button>
  );
}

let setup: { server: TestServer; app: TestApp };
let app: TestApp;

beforeEach(async () => {
  setup = await startScreenTest();
  app = setup.app;
  renderScreen(
    <>
      <FailingScreen />
      <SettingsScreen />
    </>,
    app,
  );
  await untilStarted(app);
  await screen.findByText('Contabo Server Connected');
});

afterEach(async () => {
  cleanup();
  await endScreenTest(setup);
});

test('the footer names version and build, and the copied report holds no key and no full address', async () => {
  expect(screen.getByText('Corvane 1.0.0 (7)')).toBeOnTheScreen();
  setup.server.on('GET', '/api/health', { json: { status: 'online', version: '3.1.4' } });
  fireEvent.press(screen.getByLabelText('Check Connection'));
  await untilIdle(app);
  expect(await screen.findByText('API v3.1.4 • Ready for 24/7 scraping')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Fail twice'));
  fireEvent.press(screen.getByLabelText('Copy diagnostics'));
  expect(await screen.findByText('✓ Copied diagnostics to clipboard!')).toBeOnTheScreen();

  const [report] = app.platform.copied;
  expect(report.split('\n').slice(0, 4)).toEqual([
    'Corvane 1.0.0 (7)',
    'Platform: Android 14 (API 34)',
    'Server version: 3.1.4',
    'Recent errors (2, oldest first):',
  ]);
  expect(report).toContain('Failed to load files: 203.0.113.7:8000');
  expect(report).toContain('Save failed: the server refused Authorization: [hidden]');
  expect(report).not.toContain(KEY);
  expect(report).not.toMatch(/hunter2|admin|\/api\/files|key=/);
});

test('a clipboard that refuses says so in red, and that failure joins the next report', async () => {
  app.platform.clipboard.setText = jest
    .fn()
    .mockRejectedValueOnce(new Error('clipboard unavailable'))
    .mockImplementation(async (text: string) => void app.platform.copied.push(text));
  fireEvent.press(screen.getByLabelText('Copy diagnostics'));
  expect(await screen.findByText('Copy failed: Error: clipboard unavailable')).toBeOnTheScreen();

  fireEvent.press(screen.getByLabelText('Copy diagnostics'));
  await screen.findByText('✓ Copied diagnostics to clipboard!');
  expect(app.platform.copied[0]).toContain('- Copy failed: Error: clipboard unavailable');
});
