import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { JOBS_FILE, PARTIAL_SUFFIX } from './dataFiles';
import type { JobMode } from './jobParams';
import { localIsoString, logTime } from './timestamps';

export type JobStatus = 'queued' | 'running' | 'completed' | 'failed' | 'cancelled';

// Kept in the same shape as it goes over the wire.
export interface JobRecord {
  id: string;
  title: string;
  mode: JobMode;
  status: JobStatus;
  progress: number;
  current_step: string;
  lead_count: number;
  output_file: string | null;
  error: string | null;
  created_at: string;
  completed_at: string | null;
  log_history: string[];
}

export const RESTART_ERROR = 'Server restarted before the job finished';
export const MAX_JOBS = 500;
export const MAX_LOG_LINES = 20_000;
export const LOG_CUT_NOTE = `Earlier log lines were dropped; the last ${MAX_LOG_LINES - 1} are kept`;
const SAVE_DELAY_MS = 250;
// A failed save is tried again after this, doubling up to the longest wait.
const RETRY_FIRST_MS = 250;
const RETRY_LONGEST_MS = 30_000;
const STATUSES: readonly string[] = ['queued', 'running', 'completed', 'failed', 'cancelled'];

export const isEnded = (job: JobRecord): boolean =>
  job.status === 'completed' || job.status === 'failed' || job.status === 'cancelled';

export const logLine = (message: string, at: Date = new Date()): string =>
  `[${logTime(at)}] ${message}`;

function isJobRecord(value: unknown): value is JobRecord {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const job = value as Record<string, unknown>;
  const optionalText = (key: string) => job[key] === null || typeof job[key] === 'string';
  return (
    typeof job.id === 'string' &&
    typeof job.title === 'string' &&
    typeof job.mode === 'string' &&
    typeof job.status === 'string' &&
    STATUSES.includes(job.status) &&
    typeof job.progress === 'number' &&
    typeof job.current_step === 'string' &&
    Number.isInteger(job.lead_count) &&
    optionalText('output_file') &&
    optionalText('error') &&
    typeof job.created_at === 'string' &&
    optionalText('completed_at') &&
    Array.isArray(job.log_history) &&
    job.log_history.every((line) => typeof line === 'string')
  );
}

const copy = (job: JobRecord): JobRecord => ({ ...job, log_history: [...job.log_history] });

// Keeps the newest lines under one note that the first ones are gone.
function cutLog(job: JobRecord): void {
  const lines = job.log_history;
  if (lines.length <= MAX_LOG_LINES) {
    return;
  }
  const note = lines.find((line) => line.endsWith(`] ${LOG_CUT_NOTE}`)) ?? logLine(LOG_CUT_NOTE);
  job.log_history = [note, ...lines.slice(lines.length - (MAX_LOG_LINES - 1))];
}

export class TooManyJobsError extends Error {}

// All jobs, oldest first in memory, saved to one JSON file in the data folder.
export class JobStore {
  private readonly jobs: JobRecord[] = [];
  private readonly filePath: string;
  private saveTimer: NodeJS.Timeout | null = null;
  private retryMs = RETRY_FIRST_MS;

  private constructor(
    dataDir: string,
    private readonly log: (line: string) => void,
  ) {
    this.filePath = path.join(dataDir, JOBS_FILE);
  }

  // Loads the saved jobs; those that a stop interrupted come back as failed.
  static open(dataDir: string, log: (line: string) => void): JobStore {
    const store = new JobStore(dataDir, log);
    store.load();
    const now = new Date();
    let interrupted = 0;
    for (const job of store.jobs) {
      if (!isEnded(job)) {
        job.status = 'failed';
        job.error = RESTART_ERROR;
        job.current_step = RESTART_ERROR;
        job.completed_at = localIsoString(now);
        job.log_history.push(logLine(RESTART_ERROR, now));
        interrupted += 1;
      }
    }
    if (interrupted > 0) {
      log(`Marked ${interrupted} interrupted job(s) as failed`);
    }
    store.jobs.forEach(cutLog);
    store.makeRoom(0);
    store.write();
    return store;
  }

  private load(): void {
    if (!existsSync(this.filePath)) {
      return;
    }
    const text = readFileSync(this.filePath, 'utf8');
    let jobs: unknown;
    try {
      const parsed: unknown = JSON.parse(text);
      jobs = (parsed as { jobs?: unknown } | null)?.jobs;
    } catch (error) {
      jobs = (error as Error).message;
    }
    if (!Array.isArray(jobs) || !jobs.every(isJobRecord)) {
      // Keep the unreadable file for inspection instead of overwriting it.
      const aside = `${this.filePath}.unreadable-${Date.now()}`;
      renameSync(this.filePath, aside);
      this.log(
        `Could not read ${JOBS_FILE}; moved it to ${path.basename(aside)} and started empty`,
      );
      return;
    }
    this.jobs.push(...jobs);
  }

  list(): JobRecord[] {
    return this.jobs.map(copy).reverse();
  }

  get(id: string): JobRecord | undefined {
    const job = this.jobs.find((candidate) => candidate.id === id);
    return job === undefined ? undefined : copy(job);
  }

  // Drops the oldest ended jobs until `free` more fit; false when only unfinished ones are left.
  private makeRoom(free: number): boolean {
    while (this.jobs.length + free > MAX_JOBS) {
      const oldest = this.jobs.findIndex(isEnded);
      if (oldest < 0) {
        return false;
      }
      this.jobs.splice(oldest, 1);
    }
    return true;
  }

  create(title: string, mode: JobMode, firstLine: string): JobRecord {
    if (!this.makeRoom(1)) {
      throw new TooManyJobsError(
        `The server already holds ${MAX_JOBS} tasks that have not finished; cancel some or wait for them`,
      );
    }
    let id = randomBytes(6).toString('hex');
    while (this.jobs.some((job) => job.id === id)) {
      id = randomBytes(6).toString('hex');
    }
    const now = new Date();
    const job: JobRecord = {
      id,
      title,
      mode,
      status: 'queued',
      progress: 0,
      current_step: 'Waiting in the queue',
      lead_count: 0,
      output_file: null,
      error: null,
      created_at: localIsoString(now),
      completed_at: null,
      log_history: [logLine(firstLine, now)],
    };
    this.jobs.push(job);
    this.flush();
    return copy(job);
  }

  // Applies a change; a new status is saved at once, progress and log lines shortly after.
  update(id: string, change: (job: JobRecord) => void): JobRecord {
    const job = this.jobs.find((candidate) => candidate.id === id);
    if (job === undefined) {
      throw new Error(`Unknown job ${id}`);
    }
    const status = job.status;
    change(job);
    cutLog(job);
    if (isEnded(job) && job.completed_at === null) {
      job.completed_at = localIsoString(new Date());
    }
    if (job.status !== status) {
      this.flush();
    } else {
      this.scheduleSave();
    }
    return copy(job);
  }

  private scheduleSave(): void {
    if (this.saveTimer === null) {
      this.saveTimer = setTimeout(() => this.flush(), SAVE_DELAY_MS);
      this.saveTimer.unref();
    }
  }

  // Saves now; a failed save is logged and tried again on a timer, the jobs stay in memory.
  flush(): void {
    if (this.saveTimer !== null) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
    }
    try {
      this.write();
      this.retryMs = RETRY_FIRST_MS;
    } catch (error) {
      this.log(
        `Could not save ${JOBS_FILE}: ${(error as Error).message}; trying again in ${this.retryMs} ms`,
      );
      this.saveTimer = setTimeout(() => this.flush(), this.retryMs);
      this.saveTimer.unref();
      this.retryMs = Math.min(this.retryMs * 2, RETRY_LONGEST_MS);
    }
  }

  // The last save before the server stops; no retry is left behind.
  close(): void {
    this.flush();
    if (this.saveTimer !== null) {
      clearTimeout(this.saveTimer);
      this.saveTimer = null;
      this.log(`The task list of this run could not be saved to ${JOBS_FILE}`);
    }
  }

  // A temporary file renamed over the old one, so a crash never leaves half a file.
  private write(): void {
    const partial = path.join(
      path.dirname(this.filePath),
      `.${JOBS_FILE}.${process.pid}${PARTIAL_SUFFIX}`,
    );
    writeFileSync(partial, JSON.stringify({ jobs: this.jobs }, null, 2));
    renameSync(partial, this.filePath);
  }
}
