// Stand-in so that this branch type-checks; the store branch brings the real file of this name.
import type { Log } from '../platform/log.types';
import type { TaskNotifier } from '../platform/notifications.types';
import type { Preferences } from '../platform/preferences.types';
import type { ApiService } from '../services/apiService';

export async function runBackgroundCheck(deps: {
  api: ApiService;
  preferences: Preferences;
  notifier: TaskNotifier;
  log: Log;
}): Promise<{ anyRunning: boolean }> {
  void deps;
  throw new Error('runBackgroundCheck comes with the store branch');
}
