import type { Job } from '../models/job';
import type { Log } from '../platform/log.types';
import type { TaskNotifier } from '../platform/notifications.types';
import type { Preferences } from '../platform/preferences.types';
import { tasksToAnnounce } from './taskNotices';

/** Ids of one server's tasks already announced, oldest first, as a JSON list of texts; the address follows. */
const ANNOUNCED_PREFIX = 'announced_tasks:';
/**
 * The record of app versions that kept one list for every server. Which server an id came from was not
 * kept, so the first server to announce after the update takes the list over: the current one.
 */
const SHARED_ANNOUNCED_KEY = 'announced_tasks';
const ANNOUNCED_LIMIT = 500;

export const announcedTasksKey = (address: string) => `${ANNOUNCED_PREFIX}${address}`;

/** Whether the user wants a notice when a task ends: "true" or "false". */
export const NOTIFY_TASK_END_KEY = 'notify_task_end';

/**
 * Until the user chooses, notices are wanted: they then follow the permission alone, so a phone
 * that already allows them gets them, and one that does not posts nothing.
 */
export async function loadNotifyOnTaskEnd(preferences: Preferences): Promise<boolean> {
  return (await preferences.getString(NOTIFY_TASK_END_KEY)) !== 'false';
}

function readIds(text: string | null): string[] {
  const ids: unknown = text === null ? [] : JSON.parse(text);
  if (!Array.isArray(ids)) throw new TypeError('the saved value is not a list');
  return ids.filter((id): id is string => typeof id === 'string');
}

/** The ids announced for `address`, and whether they were taken over from the shared record. */
async function loadAnnounced(
  preferences: Preferences,
  address: string,
  log: Log,
): Promise<{ ids: string[]; takenOver: boolean }> {
  try {
    const own = await preferences.getString(announcedTasksKey(address));
    if (own !== null) return { ids: readIds(own), takenOver: false };
    const shared = readIds(await preferences.getString(SHARED_ANNOUNCED_KEY));
    return { ids: shared, takenOver: shared.length > 0 };
  } catch (error) {
    log(`Error loading announced tasks: ${String(error)}`);
    return { ids: [], takenOver: false };
  }
}

export interface AnnounceDeps {
  preferences: Preferences;
  notifier: TaskNotifier;
  log: Log;
}

/**
 * Posts a notice for each task of the server at `address` that ended between the two lists and was not
 * announced for that server before, and records it as announced first, so a crash between the two cannot
 * repeat it. A failing post is logged.
 */
export async function announceEndedTasks(
  { preferences, notifier, log }: AnnounceDeps,
  address: string,
  previous: readonly Job[],
  next: readonly Job[],
): Promise<void> {
  // Most reads end nothing; they cost no preferences read.
  if (tasksToAnnounce(previous, next, new Set()).length === 0) return;
  const announced = await loadAnnounced(preferences, address, log);
  const notices = tasksToAnnounce(previous, next, new Set(announced.ids));
  if (notices.length === 0) return;
  const ids = [...announced.ids, ...notices.map((notice) => notice.jobId)].slice(-ANNOUNCED_LIMIT);
  try {
    await preferences.setString(announcedTasksKey(address), JSON.stringify(ids));
    // Emptied only once this server holds the ids, so none is lost; another server takes none over.
    if (announced.takenOver) await preferences.setString(SHARED_ANNOUNCED_KEY, '[]');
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
