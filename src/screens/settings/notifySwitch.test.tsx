import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { PaperProvider } from 'react-native-paper';

import type { NoticePermission, Notifications } from '../../platform/notifications.types';
import { lightTheme } from '../../theme/theme';
import { MessageBarProvider } from '../../ui/messageBars';
import { startTestServer } from '../../../test/httpServer';
import { renderScreen, testApp, untilStarted } from '../../../test/render';
import { NotifySwitch } from './notifySwitch';
import { SettingsScreen } from './settingsScreen';

const LABEL = 'Notify me when a task ends';

/** A platform whose prompt gives `answer` once asked. */
function platformNotices(initial: NoticePermission, answer: 'granted' | 'denied' = 'granted') {
  let permission = initial;
  const notices = {
    requests: 0,
    async permission() {
      return permission;
    },
    async requestPermission() {
      notices.requests++;
      if (permission === 'undetermined') permission = answer;
      return permission === 'granted';
    },
    async post() {},
    async schedule() {},
    async cancel() {},
    onOpen: () => () => {},
    onDue: () => () => {},
    lostOnExit: false,
  } satisfies Notifications & { requests: number };
  return notices;
}

function renderSwitch(
  notifications: Notifications,
  options: { wanted?: boolean; store?: (on: boolean) => Promise<void> } = {},
) {
  const { wanted = true, store = async () => {} } = options;
  const choices: boolean[] = [];
  function Row() {
    const [value, setValue] = useState(wanted);
    return (
      <NotifySwitch
        value={value}
        notifications={notifications}
        onChange={async (on) => {
          await store(on);
          choices.push(on);
          setValue(on);
        }}
      />
    );
  }
  render(
    <PaperProvider theme={lightTheme}>
      <MessageBarProvider>
        <Row />
      </MessageBarProvider>
    </PaperProvider>,
  );
  return choices;
}

// Android's switch is a native view that the query by role does not know; its label finds it, and it
// draws itself from its `on` prop.
const toggle = () => screen.getByLabelText(LABEL);
const isOn = () => toggle().props.on as boolean;

test('already allowed and wanted: on, and turning it off stores the choice without asking', async () => {
  const notices = platformNotices('granted');
  const choices = renderSwitch(notices);
  await waitFor(() => expect(isOn()).toBe(true));
  fireEvent(toggle(), 'valueChange', false);
  await waitFor(() => expect(isOn()).toBe(false));
  expect(choices).toEqual([false]);
  expect(notices.requests).toBe(0);
});

test('wanted but never asked: off until the prompt is allowed, then on', async () => {
  const notices = platformNotices('undetermined', 'granted');
  const choices = renderSwitch(notices);
  expect(isOn()).toBe(false);
  fireEvent(toggle(), 'valueChange', true);
  await waitFor(() => expect(isOn()).toBe(true));
  expect(notices.requests).toBe(1);
  expect(choices).toEqual([true]);
});

test('a refused prompt leaves it off, stores nothing and says where to allow notices', async () => {
  const notices = platformNotices('undetermined', 'denied');
  const choices = renderSwitch(notices, { wanted: false });
  fireEvent(toggle(), 'valueChange', true);
  expect(
    await screen.findByText(
      'Allow notifications for Corvane in the system settings to turn this on.',
    ),
  ).toBeOnTheScreen();
  expect(isOn()).toBe(false);
  expect(choices).toEqual([]);
});

test('a choice that cannot be stored is shown and the switch stays as it was', async () => {
  const notices = platformNotices('granted');
  renderSwitch(notices, {
    wanted: false,
    store: async () => {
      throw new Error('QuotaExceededError: storage is full');
    },
  });
  fireEvent(toggle(), 'valueChange', true);
  expect(
    await screen.findByText('Error: Error: QuotaExceededError: storage is full'),
  ).toBeOnTheScreen();
  expect(isOn()).toBe(false);
});

describe('in Settings', () => {
  test("allowed before the first launch, the switch starts on and turns the store's notices off and on", async () => {
    const server = await startTestServer();
    server.on('GET', '/api/health', { json: { status: 'online' } });
    server.on('GET', '/api/jobs', { json: { jobs: [] } });
    server.on('GET', '/api/files', { json: { files: [] } });
    const app = testApp(server.url);
    app.platform.notifications.state = 'granted';
    try {
      renderScreen(<SettingsScreen />, app);
      await untilStarted(app);
      await screen.findByText('My server');
      await waitFor(() => expect(isOn()).toBe(true));
      expect(app.store.getSnapshot().notifyOnTaskEnd).toBe(true);
      fireEvent(toggle(), 'valueChange', false);
      await waitFor(() => expect(isOn()).toBe(false));
      expect(app.preferences.values.get('notify_task_end')).toBe('false');
      fireEvent(toggle(), 'valueChange', true);
      await waitFor(() => expect(app.store.getSnapshot().notifyOnTaskEnd).toBe(true));
      expect(app.platform.notifications.requests).toBe(0);
    } finally {
      app.store.dispose();
      await server.close();
    }
  });
});
