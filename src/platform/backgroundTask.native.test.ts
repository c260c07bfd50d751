import * as ExpoBackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import { backgroundTask, defineBackgroundCheck } from './backgroundTask.native';

// WorkManager as expo-task-manager and expo-background-task present it: named jobs and bodies.
jest.mock('expo-task-manager', () => {
  const registered = new Map<string, unknown>();
  const bodies = new Map<string, () => Promise<unknown>>();
  return {
    registered,
    bodies,
    defineTask: (name: string, body: () => Promise<unknown>) => bodies.set(name, body),
    isTaskRegisteredAsync: async (name: string) => registered.has(name),
  };
});
jest.mock('expo-background-task', () => {
  const { registered } = jest.requireMock('expo-task-manager');
  return {
    BackgroundTaskResult: { Success: 1, Failed: 2 },
    registerTaskAsync: jest.fn(async (name: string, options: unknown) =>
      registered.set(name, options),
    ),
    unregisterTaskAsync: jest.fn(async (name: string) => registered.delete(name)),
  };
});

const manager = TaskManager as unknown as {
  registered: Map<string, unknown>;
  bodies: Map<string, () => Promise<unknown>>;
};

beforeEach(() => {
  manager.registered.clear();
  jest.clearAllMocks();
});

test('setActive registers one 15-minute job while tasks run and removes it when none does', async () => {
  await backgroundTask.setActive(true);
  await backgroundTask.setActive(true);
  expect(ExpoBackgroundTask.registerTaskAsync).toHaveBeenCalledTimes(1);
  expect([...manager.registered.values()]).toEqual([{ minimumInterval: 15 }]);
  await backgroundTask.setActive(false);
  await backgroundTask.setActive(false);
  expect(ExpoBackgroundTask.unregisterTaskAsync).toHaveBeenCalledTimes(1);
  expect(manager.registered.size).toBe(0);
});

describe('the job body', () => {
  const lines: string[] = [];
  let answer: () => Promise<{ anyRunning: boolean }>;
  defineBackgroundCheck(
    () => answer(),
    (line) => void lines.push(line),
  );
  const runJob = () => [...manager.bodies.values()][0]();

  beforeEach(async () => {
    lines.splice(0);
    await backgroundTask.setActive(true);
  });

  test.each([
    { what: 'a task still runs', anyRunning: true, stillRegistered: true },
    { what: 'nothing runs any more', anyRunning: false, stillRegistered: false },
  ])('$what: registered afterwards $stillRegistered', async ({ anyRunning, stillRegistered }) => {
    answer = async () => ({ anyRunning });
    expect(await runJob()).toBe(ExpoBackgroundTask.BackgroundTaskResult.Success);
    expect(manager.registered.size === 1).toBe(stillRegistered);
  });

  test('a failed check keeps the job for the next run and logs why', async () => {
    answer = async () => {
      throw new TypeError('Network request failed');
    };
    expect(await runJob()).toBe(ExpoBackgroundTask.BackgroundTaskResult.Failed);
    expect(manager.registered.size).toBe(1);
    expect(lines).toEqual(['Background task check failed: TypeError: Network request failed']);
  });
});
