import type { Job } from '../models/job';
import type { Log } from '../platform/log.types';

/** Keeps a check of the task list running while the app is closed. */
export interface BackgroundSchedule {
  setActive(active: boolean): Promise<void>;
}

/** Turns the closed-app check on while any task runs, and off once none does. */
export class BackgroundFollow {
  private active: boolean | undefined = undefined;
  private running: ReadonlySet<string> = new Set();
  private calls: Promise<void> = Promise.resolve();

  constructor(
    private readonly schedule: BackgroundSchedule | undefined,
    private readonly log: Log,
  ) {}

  /**
   * A newly running task asks again even when the schedule is on already: the closed-app job
   * removes itself once it finds nothing running, which the app does not hear of.
   */
  follow(jobs: readonly Job[]): void {
    const running = new Set(jobs.filter((job) => job.isRunning).map((job) => job.id));
    const started = [...running].some((id) => !this.running.has(id));
    this.running = running;
    const active = running.size > 0;
    const schedule = this.schedule;
    if (!schedule || (this.active === active && !started)) return;
    this.active = active;
    this.calls = this.calls
      .then(() => schedule.setActive(active))
      .catch((error: unknown) =>
        this.log(`Error scheduling the background check: ${String(error)}`),
      );
  }
}
