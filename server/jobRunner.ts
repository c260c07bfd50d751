/*
 * Runs queued jobs one after another and writes their progress and result to the store. enqueue
 * and the end of each job both call pump, which starts the next one only when nothing is running.
 * A job's work sees only its context, whose calls are tied to an abort signal. Cancelling or
 * stopping aborts that signal, and from then on nothing the work does or returns changes the
 * record.
 */
import type { JobRecord, JobStore } from './jobStore';
import { isEnded, logLine } from './jobStore';

export interface JobOutcome {
  leadCount: number;
  outputFile: string | null;
  summary: string;
}

// What a running job may do; every call after a cancel or a stop is ignored.
export interface JobContext {
  readonly dataDir: string;
  readonly signal: AbortSignal;
  step(currentStep: string, progress: number, message?: string): void;
  log(message: string): void;
  // Sleeps for a delay scaled by the speed factor; rejects once the job is cancelled or stopped.
  wait(ms: number): Promise<void>;
  throwIfStopped(): void;
}

export type JobWork = (context: JobContext) => Promise<JobOutcome>;

/**
 * The promise in done settles once the job's work has returned or thrown, which stop waits for.
 */
interface Running {
  id: string;
  controller: AbortController;
  done: Promise<void>;
}

/**
 * Serves as the abort reason, so it is what wait and throwIfStopped throw into the job's work.
 */
class JobStopped extends Error {}

// Runs jobs one at a time in order of arrival.
export class JobRunner {
  /**
   * Holds waiting jobs only; a job leaves the queue when it starts.
   */
  private readonly queue: { id: string; work: JobWork }[] = [];
  private running: Running | null = null;
  private stopped = false;

  constructor(
    private readonly store: JobStore,
    private readonly dataDir: string,
    private readonly speed: number,
    private readonly log: (line: string) => void,
  ) {}

  enqueue(id: string, work: JobWork): void {
    this.queue.push({ id, work });
    this.pump();
  }

  // Null for an unknown id; an ended job comes back unchanged.
  cancel(id: string): JobRecord | null {
    const job = this.store.get(id);
    if (job === undefined) {
      return null;
    }
    if (isEnded(job)) {
      return job;
    }
    // A waiting job is taken out of the queue so that pump never starts it.
    const queued = this.queue.findIndex((entry) => entry.id === id);
    if (queued >= 0) {
      this.queue.splice(queued, 1);
    }
    const cancelled = this.store.update(id, (record) => {
      record.status = 'cancelled';
      record.current_step = 'Cancelled';
      record.log_history.push(
        logLine(
          job.status === 'running'
            ? 'Cancelled by user; stopping the job'
            : 'Cancelled by user before it started',
        ),
      );
    });
    // Aborting interrupts a wait at once, but work that neither waits nor checks the signal runs
    // on to its end, and the next job starts only after that.
    if (this.running?.id === id) {
      this.running.controller.abort(new JobStopped('cancelled'));
    }
    return cancelled;
  }

  // Stops the current job where it is; its record stays as it was, so a restart reports it.
  async stop(): Promise<void> {
    // Set before the abort, because the ending job calls pump, which must not start another one.
    this.stopped = true;
    // Only the queue is emptied; the records of the waiting jobs are not touched.
    this.queue.length = 0;
    const running = this.running;
    if (running !== null) {
      running.controller.abort(new JobStopped('stopped'));
      await running.done;
    }
  }

  private pump(): void {
    if (this.running !== null || this.stopped) {
      return;
    }
    const next = this.queue.shift();
    if (next === undefined) {
      return;
    }
    const controller = new AbortController();
    // The run executes up to its first await before its promise exists, so the job is registered
    // beforehand with a placeholder for done.
    const running: Running = { id: next.id, controller, done: Promise.resolve() };
    this.running = running;
    running.done = this.run(next.id, next.work, controller.signal).finally(() => {
      // Must be cleared before pump is called, which otherwise returns at once and leaves the
      // queue standing.
      this.running = null;
      this.pump();
    });
  }

  private async run(id: string, work: JobWork, signal: AbortSignal): Promise<void> {
    const active = () => !signal.aborted;
    const context: JobContext = {
      dataDir: this.dataDir,
      signal,
      step: (currentStep, progress, message) => {
        if (active()) {
          this.store.update(id, (job) => {
            job.current_step = currentStep;
            // Progress never goes back and never passes 100: at 40, a step reporting 30 leaves 40,
            // and one reporting 120 gives 100.
            job.progress = Math.max(job.progress, Math.min(100, Math.round(progress)));
            if (message !== undefined) {
              job.log_history.push(logLine(message));
            }
          });
        }
      },
      log: (message) => {
        if (active()) {
          this.store.update(id, (job) => {
            job.log_history.push(logLine(message));
          });
        }
      },
      wait: (ms) => this.wait(ms, signal),
      throwIfStopped: () => {
        if (signal.aborted) {
          throw signal.reason;
        }
      },
    };
    this.store.update(id, (job) => {
      job.status = 'running';
      job.current_step = 'Starting';
    });
    try {
      const outcome = await work(context);
      // Work may still finish normally after a cancel; its outcome is then dropped so that the
      // cancelled status stands.
      if (active()) {
        this.store.update(id, (job) => {
          job.status = 'completed';
          job.progress = 100;
          job.current_step = outcome.summary;
          job.lead_count = outcome.leadCount;
          job.output_file = outcome.outputFile;
          job.log_history.push(logLine(outcome.summary));
        });
      }
    } catch (error) {
      // After an abort the error is usually just the abort reason, so it is neither logged nor
      // recorded as a failure.
      if (active()) {
        const message = error instanceof Error ? error.message : String(error);
        this.log(`Job ${id} failed: ${message}`);
        this.store.update(id, (job) => {
          job.status = 'failed';
          job.current_step = 'Failed';
          job.error = message;
          job.log_history.push(logLine(`Failed: ${message}`));
        });
      }
    }
  }

  private wait(ms: number, signal: AbortSignal): Promise<void> {
    return new Promise((resolve, reject) => {
      // A signal that is already aborted does not fire its event again, so without this check the
      // wait would run its full time.
      if (signal.aborted) {
        reject(signal.reason);
        return;
      }
      const onAbort = () => {
        clearTimeout(timer);
        reject(signal.reason);
      };
      // The factor multiplies the delay: at speed 0.5, a wait of 2000 ms takes 1000 ms.
      const timer = setTimeout(
        () => {
          // Without this, each finished wait would leave a listener on the signal for as long as
          // the job runs.
          signal.removeEventListener('abort', onAbort);
          resolve();
        },
        Math.round(ms * this.speed),
      );
      signal.addEventListener('abort', onAbort, { once: true });
    });
  }
}
