import type { Job } from '../models/job';
import type { TaskNotice } from '../platform/notifications.types';

/** The notice for a task that has ended, or undefined while it has not. */
function taskNoticeText(job: Job): string | undefined {
  switch (job.status) {
    case 'completed':
      // Same fallback as the task card's result line.
      return `✓ ${job.title}: ${job.leadCount} leads in ${job.outputFile ?? 'sheet'}`;
    case 'failed':
      return job.error === undefined
        ? `✗ ${job.title} failed`
        : `✗ ${job.title} failed: ${job.error}`;
    case 'cancelled':
      return `${job.title} was cancelled`;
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
