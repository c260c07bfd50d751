import type { Job } from '../../models/job';
import type { JobParameters } from '../../models/jobParameters';
import { withoutBidiControls } from '../../models/serverText';
import type { AppColors } from '../../theme/theme';
import type { IconName } from '../../ui/iconRegistry';
import { formatTimeStamp } from '../../ui/timeStamp';

interface StatusLook {
  color: string;
  icon: IconName;
}

/** Colour and icon of a task's status; first match wins, unknown statuses look like a waiting task. */
export function statusLook(job: Job, { status }: AppColors): StatusLook {
  if (job.status === 'completed') return { color: status.completed, icon: 'check_circle' };
  if (job.isFailed) return { color: status.failed, icon: 'error' };
  if (job.status === 'cancelled') return { color: status.cancelled, icon: 'cancel' };
  return { color: status.running, icon: 'hourglass' };
}

export function statusChipText(job: Job): string {
  return job.status.toUpperCase();
}

/**
 * The percent as the shortest decimal that reads back as the same number, always with a fraction part
 * (45 → "45.0%"), exponent form below 1e-6 and from 1e21 on. Neither rounded nor clamped.
 */
export function progressText(progress: number): string {
  const digits = String(progress);
  const needsFraction = Number.isFinite(progress) && !/[.e]/.test(digits);
  return `${digits}${needsFraction ? '.0' : ''}%`;
}

/**
 * What a screen reader says for a card's header, shorter than all its texts: "<title>, running, 5 %";
 * the percent only while the task runs and has made progress.
 */
export function cardHeaderLabel(job: Job): string {
  const parts = [job.title, job.status.toLowerCase()];
  if (job.isRunning && progressFill(job.progress) !== null) {
    parts.push(`${Math.round(job.progress)} %`);
  }
  return parts.join(', ');
}

/** The bar's fill in [0, 1], or null for a moving (indeterminate) bar while nothing is done yet. */
export function progressFill(progress: number): number | null {
  if (!(progress > 0)) return null;
  return Math.min(1, progress / 100);
}

interface ResultLine {
  text: string;
  color: string;
}

/** The outcome line of a completed task; other statuses have none. */
export function resultLine(job: Job, { tone }: AppColors): ResultLine | null {
  if (job.status !== 'completed') return null;
  const sheet = job.outputFile ?? 'sheet';
  return job.leadCount >= 1
    ? { text: `✓ Found ${job.leadCount} leads in ${sheet}`, color: tone.success }
    : { text: `⚠️ 0 leads found for query in ${sheet}`, color: tone.warning };
}

/** As the server wrote it, but no bidi control may reorder what is drawn. */
export function titleText(job: Job): string {
  return withoutBidiControls(job.title);
}

/** Shown whenever the server sent an error text, in every status. */
export function errorLine(job: Job): string | null {
  return job.error === undefined ? null : `Error: ${withoutBidiControls(job.error)}`;
}

type JobAction = { kind: 'cancel' } | { kind: 'viewSheet'; filename: string } | null;

const FINISHED = new Set(['completed', 'failed', 'cancelled']);

/** Run Again is offered on a finished task this app launched, whose body it kept. */
export function offersRunAgain(job: Job, launchBody: JobParameters | undefined): boolean {
  return launchBody !== undefined && FINISHED.has(job.status);
}

/** The one action beside the log title: cancel while running, open the sheet once completed. */
export function jobAction(job: Job): JobAction {
  if (job.isRunning) return { kind: 'cancel' };
  if (job.isCompleted && job.outputFile !== undefined)
    return { kind: 'viewSheet', filename: job.outputFile };
  return null;
}

export function createdAtText(job: Job): string {
  return formatTimeStamp(job.createdAt);
}
