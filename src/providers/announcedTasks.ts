import type { Job } from '../models/job';
import type { Log } from '../platform/log.types';
import type { TaskNotifier } from '../platform/notifications.types';
import type { Preferences } from '../platform/preferences.types';
import { tasksToAnnounce } from './taskNotices';

/** Ids of tasks already announced, oldest first, as a JSON list of texts. */
const ANNOUNCED_TASKS_KEY = 'announced_tasks';
const ANNOUNCED_LIMIT = 500;

/** Whether the user wants a notice when a task ends: "true" or "false". */
export const NOTIFY_TASK_END_KEY = 'notify_task_end';

/**
 * Until the user chooses, notices are wanted: they then follow the permission alone, so a phone
 * that already allows them gets them, and one that does not posts nothing.
 */
export async function loadNotifyOnTaskEnd(preferences: Preferences): Promise<boolean> {
  return (await preferences.getString(NOTIFY_TASK_END_KEY)) !== 'false';
}

async function loadAnnounced(preferences: Preferences, log: Log): Promise<string[]> {
  try {
    const text = await preferences.getString(ANNOUNCED_TASKS_KEY);
    const ids: unknown = text === null ? [] : JSON.parse(text);
    if (!Array.isArray(ids)) throw new TypeError('the saved value is not a list');
    return ids.filter((id): id is string => typeof id === 'string');
  } catch (error) {
    log(`Error loading announced tasks: ${String(error)}`);
    return [];
  }
}

export interface AnnounceDeps {
  preferences: Preferences;
  notifier: TaskNotifier;
  log: Log;
}

/**
 * Posts a notice for each task that ended between the two lists and was not announced before, and records
 * it as announced first, so a crash between the two cannot repeat it. A failing post is logged.
 */
export async function announceEndedTasks(
  { preferences, notifier, log }: AnnounceDeps,
  previous: readonly Job[],
  next: readonly Job[],
): Promise<void> {
  // Most reads end nothing; they cost no preferences read.
  if (tasksToAnnounce(previous, next, new Set()).length === 0) return;
  const announced = await loadAnnounced(preferences, log);
  const notices = tasksToAnnounce(previous, next, new Set(announced));
  if (notices.length === 0) return;
  const ids = [...announced, ...notices.map((notice) => notice.jobId)].slice(-ANNOUNCED_LIMIT);
  try {
    await preferences.setString(ANNOUNCED_TASKS_KEY, JSON.stringify(ids));
  } catch (error) {
    log(`Error saving announced tasks: ${String(error)}`);
  }
  for (const notice of notices) {
    try {
      await notifier.post(notice);
    } catch (error) {
      log(`Error posting the notice for task ${notice.jobId}: ${String(error)}`);
    }
  }
}
