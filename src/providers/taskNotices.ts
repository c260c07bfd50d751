import type { Job } from '../models/job';
import { noticeLine } from '../models/serverText';
import type { TaskNotice } from '../platform/notifications.types';

/** The notice for a task that has ended, or undefined while it has not; server texts as plain lines. */
function taskNoticeText(job: Job): string | undefined {
  const title = noticeLine(job.title);
  switch (job.status) {
    case 'completed':
      // Same fallback as the task card's result line.
      return `✓ ${title}: ${job.leadCount} leads in ${noticeLine(job.outputFile ?? 'sheet')}`;
    case 'failed':
      return job.error === undefined
        ? `✗ ${title} failed`
        : `✗ ${title} failed: ${noticeLine(job.error)}`;
    case 'cancelled':
      return `${title} was cancelled`;
    default:
      return undefined;
  }
}

/**
 * The notices for tasks seen queued or running in `previous` that have ended in `next`, in the order of
 * `next`. Tasks in `announced`, tasks absent from `next` and tasks never seen running get none.
 */
export function tasksToAnnounce(
  previous: readonly Job[],
  next: readonly Job[],
  announced: ReadonlySet<string>,
): TaskNotice[] {
  const watched = new Set(previous.filter((job) => job.isRunning).map((job) => job.id));
  const notices: TaskNotice[] = [];
  for (const job of next) {
    if (!watched.has(job.id) || announced.has(job.id)) continue;
    const text = taskNoticeText(job);
    if (text === undefined) continue;
    // A server listing one id twice still gets one notice.
    watched.delete(job.id);
    notices.push({ jobId: job.id, text });
  }
  return notices;
}
