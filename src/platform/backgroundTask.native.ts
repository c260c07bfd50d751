import * as ExpoBackgroundTask from 'expo-background-task';
import * as TaskManager from 'expo-task-manager';

import type { BackgroundTask, DefineBackgroundCheck } from './backgroundTask.types';

const TASK_NAME = 'corvane-task-check';
// WorkManager's floor for a periodic job; the OS may run it later still.
const MINIMUM_INTERVAL_MINUTES = 15;

export const backgroundTask: BackgroundTask = {
  async setActive(active) {
    const registered = await TaskManager.isTaskRegisteredAsync(TASK_NAME);
    if (active && !registered) {
      await ExpoBackgroundTask.registerTaskAsync(TASK_NAME, {
        minimumInterval: MINIMUM_INTERVAL_MINUTES,
      });
    } else if (!active && registered) {
      await ExpoBackgroundTask.unregisterTaskAsync(TASK_NAME);
    }
  },
};

/**
 * Gives the job its body. Call it while the bundle loads, outside any component: a job the OS
 * starts with the app closed loads the bundle without drawing anything.
 */
export const defineBackgroundCheck: DefineBackgroundCheck = (check, log) => {
  TaskManager.defineTask(TASK_NAME, async () => {
    try {
      const { anyRunning } = await check();
      if (!anyRunning) await backgroundTask.setActive(false);
      return ExpoBackgroundTask.BackgroundTaskResult.Success;
    } catch (error) {
      log(`Background task check failed: ${String(error)}`);
      return ExpoBackgroundTask.BackgroundTaskResult.Failed;
    }
  });
};
