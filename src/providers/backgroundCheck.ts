import type { Log } from '../platform/log.types';
import type { TaskNotifier } from '../platform/notifications.types';
import type { Preferences } from '../platform/preferences.types';
import type { ApiService } from '../services/apiService';
import { announceEndedTasks, loadNotifyOnTaskEnd } from './announcedTasks';
import { loadSavedList, SAVED_JOBS, saveList } from './savedLists';
import type { ServerList } from './serverList';

export interface BackgroundCheckDeps {
  /** The list the client takes its server from. */
  servers: ServerList;
  api: ApiService;
  /** Keeps the notice setting. */
  preferences: Preferences;
  /** Keeps the saved task list and the announced tasks. */
  kept: Preferences;
  notifier: TaskNotifier;
  log: Log;
}

/**
 * One check while the app is closed: reads the stored server's task list, announces the tasks that ended
 * since the saved copy (when the user asked for notices) and saves the new list. Never raises.
 * `anyRunning` says whether to keep checking; when the list cannot be read it is what the saved copy says,
 * so a passing outage does not end the watch.
 */
export async function runBackgroundCheck({
  servers,
  api,
  preferences,
  kept,
  notifier,
  log,
}: BackgroundCheckDeps): Promise<{ anyRunning: boolean }> {
  let previousRunning = false;
  try {
    await servers.load();
    const { address } = servers.activeServer();
    const saved = await loadSavedList(SAVED_JOBS, kept, address, log);
    const previous = saved?.items ?? [];
    previousRunning = previous.some((job) => job.isRunning);
    const jobs = await api.getJobs().catch((error: unknown) => {
      log(`Error loading jobs: ${String(error)}`);
      return undefined;
    });
    if (jobs === undefined) return { anyRunning: previousRunning };
    const readAt = new Date();
    const notify = await loadNotifyOnTaskEnd(preferences).catch((error: unknown) => {
      log(`Error loading the notice setting: ${String(error)}`);
      return false;
    });
    if (notify)
      await announceEndedTasks({ preferences: kept, notifier, log }, address, previous, jobs);
    const write = (key: string, text: string) =>
      kept
        .setString(key, text)
        .catch((error: unknown) => log(`Error saving the task list: ${String(error)}`));
    await saveList(SAVED_JOBS, address, jobs, readAt, write, log);
    return { anyRunning: jobs.some((job) => job.isRunning) };
  } catch (error) {
    log(`Error in the background task check: ${String(error)}`);
    return { anyRunning: previousRunning };
  }
}
