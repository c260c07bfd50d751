import type { Job } from '../../models/job';
import { formatTimeStamp } from '../../ui/timeStamp';

/** Same log lines, compared from the end, where a running task adds them. */
export function sameLines(a: readonly string[], b: readonly string[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = a.length - 1; i >= 0; i -= 1) {
    if (a[i] !== b[i]) return false;
  }
  return true;
}

/**
 * Whether two reads of a task draw the same card. Every refresh brings new records for every task, so cards
 * compare what they show rather than identity.
 */
export function sameCardContent(a: Job, b: Job): boolean {
  if (a === b) return true;
  return (
    a.id === b.id &&
    a.title === b.title &&
    a.status === b.status &&
    a.progress === b.progress &&
    a.currentStep === b.currentStep &&
    a.leadCount === b.leadCount &&
    a.outputFile === b.outputFile &&
    a.error === b.error &&
    formatTimeStamp(a.createdAt) === formatTimeStamp(b.createdAt) &&
    sameLines(a.logHistory, b.logHistory)
  );
}
