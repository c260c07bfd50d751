import { act, cleanup, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { LeadSnapshot } from '../src/providers/leadProvider';
import { useLeadSnapshot } from '../src/providers/useLeadProvider';
import { endScreenTest, renderScreen, startScreenTest, untilStarted } from './render';
import { jobJson } from './serverJson';

let run: Awaited<ReturnType<typeof startScreenTest>>;

beforeEach(async () => {
  run = await startScreenTest();
});

afterEach(async () => {
  cleanup();
  await endScreenTest(run);
});

const online = (snapshot: LeadSnapshot) => snapshot.isServerOnline;
const taskCount = (snapshot: LeadSnapshot) => snapshot.jobs.length;

test('a value read alone redraws when it changes, and not at the changes around it', async () => {
  let draws = 0;
  function OnlineProbe() {
    draws += 1;
    return <Text>{useLeadSnapshot(online) ? 'online' : 'offline'}</Text>;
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

// The poll's changes skip useSyncExternalStore's own redraw and go through a transition instead.
test("a poll's change reaches the screen as well as the user's", async () => {
  function TaskCount() {
    return <Text>{`${useLeadSnapshot(taskCount)} tasks`}</Text>;
  }
  renderScreen(<TaskCount />, run.app);
  await untilStarted(run.app);
  expect(screen.getByText('0 tasks')).toBeOnTheScreen();

  run.server.on('GET', '/api/jobs', { json: { jobs: [jobJson('j1', 'running')] } });
  await act(() => run.app.store.refreshJobs({ silent: true }));
  expect(await screen.findByText('1 tasks')).toBeOnTheScreen();

  run.server.on('GET', '/api/jobs', { json: { jobs: [] } });
  await act(() => run.app.store.refreshJobs());
  expect(screen.getByText('0 tasks')).toBeOnTheScreen();
});

test('the whole snapshot is one value that keeps its identity until something in it changes', async () => {
  const drawn: LeadSnapshot[] = [];
  function Whole() {
    const snapshot = useLeadSnapshot();
    drawn.push(snapshot);
    return <Text>{snapshot.serverUrl}</Text>;
  }
  renderScreen(<Whole />, run.app);
  await untilStarted(run.app);
  const shown = run.app.store.getSnapshot();
  expect(drawn.at(-1)).toBe(shown);
  expect(Object.isFrozen(shown)).toBe(true);

  run.server.on('GET', '/api/health', { status: 503, json: {} });
  await act(() => run.app.store.checkServerHealth());
  expect(run.app.store.getSnapshot()).not.toBe(shown);
  expect(shown.isServerOnline).toBe(true);
  expect(drawn.at(-1)).toBe(run.app.store.getSnapshot());
});
