import { act, cleanup, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { LeadProvider } from '../src/providers/leadProvider';
import { useLeadProviderValue } from '../src/providers/useLeadProvider';
import { endScreenTest, renderScreen, startScreenTest, untilStarted } from './render';

let run: Awaited<ReturnType<typeof startScreenTest>>;

beforeEach(async () => {
  run = await startScreenTest();
});

afterEach(async () => {
  cleanup();
  await endScreenTest(run);
});

const online = (store: LeadProvider) => store.isServerOnline;

test('a value read alone redraws when it changes, and not at the changes around it', async () => {
  let draws = 0;
  function OnlineProbe() {
    draws += 1;
    return <Text>{useLeadProviderValue(online) ? 'online' : 'offline'}</Text>;
  }
  renderScreen(<OnlineProbe />, run.app);
  await untilStarted(run.app);
  expect(screen.getByText('online')).toBeOnTheScreen();

  const before = draws;
  await act(() => run.app.store.refreshAll());
  await act(() => run.app.store.refreshJobs({ silent: true }));
  expect(draws).toBe(before);

  run.server.on('GET', '/api/health', { status: 503, json: {} });
  await act(() => run.app.store.checkServerHealth());
  expect(screen.getByText('offline')).toBeOnTheScreen();
  expect(draws).toBe(before + 1);
});
