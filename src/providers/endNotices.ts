import type { Job } from '../models/job';
import type { Log } from '../platform/log.types';
import type { TaskNotifier } from '../platform/notifications.types';
import type { Preferences } from '../platform/preferences.types';
import { announceEndedTasks, loadNotifyOnTaskEnd, NOTIFY_TASK_END_KEY } from './announcedTasks';

/** Set once the launcher has asked for the notice permission, so that it asks only once. */
const NOTICE_ASKED_KEY = 'notice_permission_asked';

/** The notices of ended tasks: the user's choice, the permission asked once, and the announcing. */
export class EndNotices {
  private saves = 0;
  private announcing: Promise<void> = Promise.resolve();

  constructor(
    private readonly preferences: Preferences,
    /** Where the announced tasks are kept. */
    private readonly kept: Preferences,
    private readonly notifier: TaskNotifier | undefined,
    private readonly log: Log,
  ) {}

  /** The kept choice; undefined when it cannot be read or the user chose meanwhile. */
  async load(): Promise<boolean | undefined> {
    const savesBefore = this.saves;
    try {
      const on = await loadNotifyOnTaskEnd(this.preferences);
      return savesBefore === this.saves ? on : undefined;
    } catch (error) {
      this.log(`Error loading the notice setting: ${String(error)}`);
      return undefined;
    }
  }

  /** A refused write reaches the caller. */
  async save(on: boolean): Promise<void> {
    await this.preferences.setString(NOTIFY_TASK_END_KEY, String(on));
    this.saves += 1;
  }

  async askedBefore(): Promise<boolean> {
    return (await this.preferences.getString(NOTICE_ASKED_KEY)) === 'true';
  }

  async markAsked(): Promise<void> {
    await this.preferences.setString(NOTICE_ASKED_KEY, 'true');
  }

  /** Announces the tasks of the server at `address` that ended between the two lists. */
  announce(address: string, previous: readonly Job[], jobs: readonly Job[]): void {
    const notifier = this.notifier;
    if (!notifier) return;
    const deps = { preferences: this.kept, notifier, log: this.log };
    // One at a time, so two reads cannot both miss the other's record of what was announced.
    this.announcing = this.announcing.then(() => announceEndedTasks(deps, address, previous, jobs));
  }
}
